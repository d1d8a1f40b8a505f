import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { authenticate } from '../auth/guard'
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

export interface Operation {
  method: Method
  path: string
  auth: boolean
  run(ctx: OpContext): Promise<unknown>
}

/** An area: the operations of one server area, registered together. */
export type Area = readonly Operation[]

export function op(method: Method, path: string, opts: { auth: false }, handler: Handler<OpContext>): Operation
export function op(method: Method, path: string, opts: { auth?: true }, handler: Handler<AuthedContext>): Operation
export function op(method: Method, path: string, opts: { auth?: boolean }, handler: Handler<OpContext> | Handler<AuthedContext>): Operation {
  const auth = opts.auth !== false
  return {
    method,
    path,
    auth,
    async run(ctx) {
      if (!auth) return (handler as Handler<OpContext>)(ctx)
      const session = authenticate(ctx.db, ctx.req)
      return (handler as Handler<AuthedContext>)({ ...ctx, ...session })
    },
  }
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
      app.route({
        method: operation.method,
        url: base + operation.path,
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
          return answer(reply, () => operation.run(ctx))
        },
      })
    }
  }
}
