import type { FastifyRequest } from 'fastify'

declare module 'fastify' {
  interface FastifyInstance {
    /** Where the server is reached from outside: links are built from this, never from a request's Host header. */
    site: { origin: string }
  }
}

/** The configured public origin (scheme, host and port) that links we hand out start with. */
export function originOf(req: FastifyRequest): string {
  return req.server.site.origin
}

/** Turns a path on this origin ("/files/a.png") into an absolute URL; other values pass as they are. */
export function absoluteUrl(req: FastifyRequest, value: string): string {
  return value.startsWith('/') && !value.startsWith('//') ? originOf(req) + value : value
}
