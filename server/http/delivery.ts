import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import path from 'node:path'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'
/** Smallest answer worth compressing on the fly: below it the headers cost more than they save. */
export const COMPRESS_THRESHOLD = 1024

/** Built files under assets/ carry their content hash in the name: a name never changes content. */
export function cacheControlFor(distDir: string, file: string): string {
  const rel = path.relative(distDir, file).split(path.sep)
  return rel.length > 1 && rel[0] === 'assets' ? IMMUTABLE : REVALIDATE
}

/** On-the-fly brotli or gzip for what is not prebuilt: API answers above the threshold, other static pages. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { global: true, threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'] })
}

/**
 * The built app: the build's brotli and gzip twins picked by Accept-Encoding, hashed files cached for a
 * year, index.html, the service worker and the other unhashed files revalidated on every use.
 */
export async function registerBuiltApp(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', cacheControlFor(distDir, file))
    },
  })
}
