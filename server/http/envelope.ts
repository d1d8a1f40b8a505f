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

export function sendEnvelope(reply: FastifyReply, env: Envelope, status = 200): FastifyReply {
  // Clients read the text of a non-200 answer from `message`.
  const body = status === 200 ? env : { ...env, message: env.msg }
  return reply.code(status).header('cache-control', 'no-store').type('application/json; charset=utf-8').send(body)
}
