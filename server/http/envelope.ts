import type { FastifyReply } from 'fastify'
import { CODE } from './codes'

/** The body of every API answer. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T | null
}

export { CODE }

/** A refusal: the helper answers it as an envelope with HTTP 200 and changes nothing. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: number = CODE.failure,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export function envelope<T>(code: number, msg: string, data: T | null = null): Envelope<T> {
  return { code, msg, data }
}

const asJson = (reply: FastifyReply, status: number): FastifyReply =>
  reply.code(status).header('cache-control', 'no-store').type('application/json; charset=utf-8')

export function sendEnvelope(reply: FastifyReply, env: Envelope, status = 200): FastifyReply {
  // Clients read the text of a non-200 answer from `message`.
  const body = status === 200 ? env : { ...env, message: env.msg }
  return asJson(reply, status).send(body)
}

/** An envelope already written as JSON, answered as `sendEnvelope` answers one (HTTP 200). */
export function sendEnvelopeText(reply: FastifyReply, text: string): FastifyReply {
  return asJson(reply, 200).send(text)
}
