import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { activeHost, assertHasPlatform, sessionOf } from '../auth/guard'
import type { Db } from '../db'
import { dataGeneration } from '../db/generation'
import type { ServerDeps } from '../deps'
import type { HostRow } from '../hosts/repo'
import { API_BASES } from './bases'
import { ApiError, CODE, envelope, sendEnvelope, sendEnvelopeText } from './envelope'
import { asInput, type Input } from './fields'
import { GenerationMemo } from './generation-memo'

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
  /**
   * Says that this call's answer depends on the clock: a cacheable operation keeps it only while
   * `stillHolds()` answers true (checked before each send again), and without `stillHolds` not at all.
   */
  clockBound: (stillHolds?: () => boolean) => void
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
  /**
   * The answer depends on nothing but the host, the input and the stored data (no clock, no request origin,
   * no other header), or the handler says otherwise for the call (`clockBound`): it is kept and sent again
   * until any data changes.
   */
  cacheable: boolean
  handler: Handler<AuthedContext>
}

export type Operation = OpenOperation | AuthedOperation

/** An area: the operations of one server area, registered together. */
export type Area = readonly Operation[]

export interface AuthedOptions {
  auth?: true
  /** false for account, identity and platform operations: a host must reach them before it has a platform record. */
  needsPlatform?: false
  /** See AuthedOperation.cacheable. */
  cacheable?: true
}

export function op(method: Method, path: string, opts: { auth: false; burstLimited?: boolean }, handler: Handler<OpContext>): Operation
export function op(method: Method, path: string, opts: AuthedOptions, handler: Handler<AuthedContext>): Operation
export function op(
  method: Method,
  path: string,
  opts: { auth?: boolean; needsPlatform?: boolean; burstLimited?: boolean; cacheable?: boolean },
  handler: Handler<OpContext> | Handler<AuthedContext>,
): Operation {
  if (opts.auth === false) return { method, path, auth: false, burstLimited: opts.burstLimited === true, handler: handler as Handler<OpContext> }
  return {
    method,
    path,
    auth: true,
    needsPlatform: opts.needsPlatform !== false,
    cacheable: opts.cacheable === true,
    handler: handler as Handler<AuthedContext>,
  }
}

/** The same operations with the platform check off: for an area that is all account operations. */
export function withoutPlatformCheck(area: Area): Area {
  return area.map((operation) => (operation.auth ? { ...operation, needsPlatform: false } : operation))
}

/** An answer's text, and while the clock allows it when it depends on the clock. */
interface KeptAnswer {
  text: string
  stillHolds?: () => boolean
}

/** What cacheable operations keep while the data holds: answers by host and URL, hosts that passed their checks. */
interface Kept {
  answers: GenerationMemo<KeptAnswer>
  hosts: GenerationMemo<HostRow>
}

/**
 * Login first (401, then 20004 for a disabled host), then the platform record (100022). The session is
 * checked on every call; with `kept`, a host's checks made at the same data generation are taken as they were.
 */
function authorize(
  operation: AuthedOperation,
  ctx: OpContext,
  kept?: { hosts: GenerationMemo<HostRow>; generation: string },
): { host: HostRow; token: string } {
  const { hostId, token } = sessionOf(ctx.db, ctx.req)
  const key = `${hostId} ${operation.needsPlatform}`
  let host = kept?.hosts.get(key, kept.generation)
  if (!host) {
    host = activeHost(ctx.db, hostId)
    if (operation.needsPlatform) assertHasPlatform(ctx.db, host)
    kept?.hosts.set(key, kept.generation, host)
  }
  return { host, token }
}

/** The checks of `authorize`, then the handler. */
export async function runOperation(operation: Operation, ctx: OpContext): Promise<unknown> {
  if (!operation.auth) return operation.handler(ctx)
  return operation.handler({ ...ctx, ...authorize(operation, ctx), clockBound: noop })
}

function noop(): void {}

/** An ApiError as its code and msg (HTTP 200); anything else goes on to the error handler. */
function sendRefusal(reply: FastifyReply, err: unknown): FastifyReply {
  if (err instanceof ApiError) return sendEnvelope(reply, envelope(err.code, err.message))
  throw err
}

/** Answers a handler's result as {code 0, data} and an ApiError as its code and msg (HTTP 200 both). */
export async function answer(reply: FastifyReply, work: () => unknown): Promise<FastifyReply> {
  try {
    const data = await work()
    return sendEnvelope(reply, envelope(CODE.ok, '', data ?? null))
  } catch (err) {
    return sendRefusal(reply, err)
  }
}

/**
 * A cacheable operation: the checks of every call first, then the answer kept for this host and URL while
 * the data is as it was, else a fresh one, kept when it was made from one state of the data outside a
 * transaction.
 */
async function answerKept(reply: FastifyReply, operation: AuthedOperation, ctx: OpContext, kept: Kept): Promise<FastifyReply> {
  let text: string
  try {
    // Inside a transaction the data read may not stay: nothing is served from, or kept for, that state.
    const generation = ctx.db.inTransaction ? null : dataGeneration(ctx.db)
    const session = authorize(operation, ctx, generation === null ? undefined : { hosts: kept.hosts, generation })
    const key = `${session.host.id} ${ctx.req.url}`
    const keptAnswer = generation === null ? undefined : kept.answers.get(key, generation)
    if (keptAnswer && (!keptAnswer.stillHolds || keptAnswer.stillHolds())) return sendEnvelopeText(reply, keptAnswer.text)
    let keepable = true
    let stillHolds: (() => boolean) | undefined
    const data = await operation.handler({
      ...ctx,
      ...session,
      clockBound: (holds) => {
        if (!holds) keepable = false
        else if (stillHolds) {
          const before = stillHolds
          stillHolds = () => before() && holds()
        } else stillHolds = holds
      },
    })
    text = JSON.stringify(envelope(CODE.ok, '', data ?? null))
    if (keepable && generation !== null && !ctx.db.inTransaction && dataGeneration(ctx.db) === generation) {
      kept.answers.set(key, generation, stillHolds ? { text, stillHolds } : { text })
    }
  } catch (err) {
    return sendRefusal(reply, err)
  }
  return sendEnvelopeText(reply, text)
}

export function registerAreas(app: FastifyInstance, deps: ServerDeps, areas: readonly Area[]): void {
  const kept: Kept = { answers: new GenerationMemo(200), hosts: new GenerationMemo(1000) }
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
          if (operation.auth && operation.cacheable) return answerKept(reply, operation, ctx, kept)
          return answer(reply, () => runOperation(operation, ctx))
        },
      })
    }
  }
}
