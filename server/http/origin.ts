import type { FastifyRequest } from 'fastify'

/** The origin the caller reached us by, so that links we hand out work from where it stands. */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

/** Turns a path on this origin ("/files/a.png") into an absolute URL; other values pass as they are. */
export function absoluteUrl(req: FastifyRequest, value: string): string {
  return value.startsWith('/') && !value.startsWith('//') ? originOf(req) + value : value
}
