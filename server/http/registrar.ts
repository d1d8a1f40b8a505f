import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { assertHasPlatform, authenticate } from '../auth/guard'
import type { Db } from '../db'
import type { ServerDeps } from '../deps'
import type { HostRow } from '../hosts/repo'
import { API_BASES } from './bases'
import { ApiError, CODE, envelope, sendEnvelope } from './envelope'
import { asInput, type Input } from './fields'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface OpContext {
  /** The query for GET, the JSON body otherwise, as a record ({} when it is none). */
  input: Input
  /** The same data as sent (a list body stays a list). */
  payload: unknown
  params: Record<string, string>
  req: FastifyRequest
  db: Db
  deps: ServerDeps
}

export interface AuthedContext extends OpContext {
  /** The session's host: every query of an authed operation filters by its id. */
  host: HostRow
  token: string
}

type Handler<C> = (ctx: C) => unknown

/** An operation anyone may call. */
export interface OpenOperation {
  method: Method
  path: string
  auth: false
  /** Calls from one client address are capped per minute (login and SMS: each call costs a hash or a message). */
  burstLimited?: boolean
  handler: Handler<OpContext>
}

/** An operation of a logged-in host. */
export interface AuthedOperation {
  method: Method
  path: string
  auth: true
  /** Answers 100022 while the session's host has no live-platform record; business operations keep it on. */
  needsPlatform: boolean
  handler: Handler<AuthedContext>
}

export type Operation = OpenOperation | AuthedOperation

/** An area: the operations of one server area, registered together. */
export type Area = readonly Operation[]

export interface AuthedOptions {
  auth?: true
  /** false for account, identity and platform operations: a host must reach them before it has a platform record. */
  needsPlatform?: false
}

export function op(method: Method, path: string, opts: { auth: false; burstLimited?: boolean }, handler: Handler<OpContext>): Operation
export function op(method: Method, path: string, opts: AuthedOptions, handler: Handler<AuthedContext>): Operation
export function op(
  method: Method,
  path: string,
  opts: { auth?: boolean; needsPlatform?: boolean; burstLimited?: boolean },
  handler: Handler<OpContext> | Handler<AuthedContext>,
): Operation {
  if (opts.auth === false) return { method, path, auth: false, burstLimited: opts.burstLimited === true, handler: handler as Handler<OpContext> }
  return { method, path, auth: true, needsPlatform: opts.needsPlatform !== false, handler: handler as Handler<AuthedContext> }
}

/** The same operations with the platform check off: for an area that is all account operations. */
export function withoutPlatformCheck(area: Area): Area {
  return area.map((operation) => (operation.auth ? { ...operation, needsPlatform: false } : operation))
}

/** Login first (401, then 20004 for a disabled host), then the platform record (100022), then the handler. */
export async function runOperation(operation: Operation, ctx: OpContext): Promise<unknown> {
  if (!operation.auth) return operation.handler(ctx)
  const session = authenticate(ctx.db, ctx.req)
  if (operation.needsPlatform) assertHasPlatform(ctx.db, session.host)
  return operation.handler({ ...ctx, ...session })
}

/** Answers a handler's result as {code 0, data} and an ApiError as its code and msg (HTTP 200 both). */
export async function answer(reply: FastifyReply, work: () => unknown): Promise<FastifyReply> {
  try {
    const data = await work()
    return sendEnvelope(reply, envelope(CODE.ok, '', data ?? null))
  } catch (err) {
    if (err instanceof ApiError) return sendEnvelope(reply, envelope(err.code, err.message))
    throw err
  }
}

export function registerAreas(app: FastifyInstance, deps: ServerDeps, areas: readonly Area[]): void {
  for (const base of API_BASES) {
    for (const operation of areas.flat()) {
      const burst = !operation.auth && operation.burstLimited
      app.route({
        method: operation.method,
        url: base + operation.path,
        ...(burst ? { config: { rateLimit: { max: deps.settings.limits.burstPerMinute, timeWindow: 60_000 } } } : {}),
        handler: (req, reply) => {
          const payload = operation.method === 'GET' ? req.query : req.body
          const ctx: OpContext = {
            input: asInput(payload),
            payload: payload ?? {},
            params: (req.params ?? {}) as Record<string, string>,
            req,
            db: deps.db,
            deps,
          }
          return answer(reply, () => runOperation(operation, ctx))
        },
      })
    }
  }
}
