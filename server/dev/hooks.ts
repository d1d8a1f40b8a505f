/*
 * Gives browser tests a side door into the running server: they can read the last SMS code or a
 * share's status, disable a host, reset the data, and make API paths fail on demand. Forced
 * answers travel through `deps.forced`, which the force endpoint fills and the onRequest hook
 * empties, so a forced call never reaches its real handler. The endpoints run inside `answer` and
 * signal bad input by throwing ApiError. The demo list and fan participation endpoints are
 * registered along with them.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { shareStatus } from '../db/tables/shares'
import type { ServerDeps } from '../deps'
import { apiSubPath, DEV_BASE } from '../http/bases'
import { ApiError, envelope, sendEnvelope } from '../http/envelope'
import { asInput, boolField, intField, textField } from '../http/fields'
import { answer } from '../http/registrar'
import { hostByPhone, setHostDisabled } from '../hosts/repo'
import { lastCode } from '../sms/codes'
import type { ForcedAnswer } from './force'
import { registerDemoList } from './demo-list'
import { registerParticipation } from './participation'

/**
 * `status` wins over `code` when both are given. A raw answer without a body gets an empty text.
 */
function forcedFrom(body: Record<string, unknown>): ForcedAnswer {
  const status = intField(body, 'status')
  if (status !== null) {
    if (status < 100 || status > 599) throw new ApiError('status须为100到599之间的HTTP状态码')
    return { kind: 'raw', status, body: body.body ?? '' }
  }
  const code = intField(body, 'code')
  if (code === null) throw new ApiError('须给出code或status')
  return { kind: 'envelope', code, msg: textField(body, 'msg') }
}

/** A path as the tests write it: below the base, though a full API path is taken too. */
function forcedPath(raw: string): string {
  if (!raw.startsWith('/')) throw new ApiError('path须以/开头')
  // The result has to equal the key the onRequest hook looks up, so the query string is dropped:
  // "/a/b?x=1" is kept as "/a/b".
  return apiSubPath(raw) ?? raw.split('?')[0]
}

export function sendForced(reply: FastifyReply, forced: ForcedAnswer): FastifyReply {
  if (forced.kind === 'envelope') return sendEnvelope(reply, envelope(forced.code, forced.msg))
  reply.code(forced.status).header('cache-control', 'no-store')
  // Text goes out unchanged, which lets a test send something that is not JSON; other values are
  // serialized below.
  if (typeof forced.body === 'string') return reply.type('text/plain; charset=utf-8').send(forced.body)
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(forced.body))
}

/** Test-only endpoints; registered only when the dev hooks are switched on. */
export function registerDevHooks(app: FastifyInstance, deps: ServerDeps, reset: () => Promise<void>): void {
  app.addHook('onRequest', (req, reply, done) => {
    const sub = apiSubPath(req.url)
    // take() uses up one of the rule's calls. The rule is found by path alone, so a request of any
    // method counts.
    const forced = sub === null ? null : deps.forced.take(sub)
    if (forced) {
      sendForced(reply, forced)
      // done() is not called because the reply is already sent; calling it would let the request
      // go on to its route.
      return
    }
    done()
  })

  app.get(`${DEV_BASE}/sms`, (req, reply) =>
    answer(reply, () => {
      const input = asInput(req.query)
      const type = intField(input, 'type')
      // A missing type and a phone without a code end in the same refusal below.
      const code = type === null ? null : lastCode(deps.db, textField(input, 'phone').trim(), type)
      if (code === null) throw new ApiError('该手机号没有这一类型的验证码')
      return { code }
    }),
  )

  app.get(`${DEV_BASE}/share`, (req, reply) =>
    answer(reply, () => {
      const shareId = intField(asInput(req.query), 'shareId')
      const status = shareId === null ? undefined : shareStatus(deps.db, shareId)
      if (status === undefined) throw new ApiError('没有该分享记录')
      return { status }
    }),
  )

  app.post(`${DEV_BASE}/force`, (req, reply) =>
    answer(reply, () => {
      const body = asInput(req.body)
      const path = forcedPath(textField(body, 'path'))
      // Only an absent `times` means one call; a value that cannot be read as a whole number is
      // refused.
      const times = body.times === undefined ? 1 : intField(body, 'times')
      if (times === null || times < 1) throw new ApiError('times须为正整数')
      // forcedFrom runs before set(), so a malformed answer throws and leaves an earlier rule for
      // the path in place. A valid one replaces that rule and its remaining count.
      deps.forced.set(path, forcedFrom(body), times)
      return { path, times }
    }),
  )

  app.post(`${DEV_BASE}/host`, (req, reply) =>
    answer(reply, () => {
      const body = asInput(req.body)
      const host = hostByPhone(deps.db, textField(body, 'phone').trim())
      if (!host) throw new ApiError('没有该手机号的主播')
      const disabled = boolField(body, 'disabled')
      if (disabled === null) throw new ApiError('disabled须为true或false')
      setHostDisabled(deps.db, host.id, disabled)
      return { phone: host.phone, disabled }
    }),
  )

  app.post(`${DEV_BASE}/reset`, (_req, reply) =>
    answer(reply, async () => {
      // The answer waits for the reset, so a test may go on as soon as it has the reply.
      await reset()
      return null
    }),
  )
  registerDemoList(app, deps)
  registerParticipation(app, deps)
}
