// Starts the stand-in server from the environment: PORT, QUILLORA_DB, QUILLORA_FILES, QUILLORA_DEV_HOOKS, QUILLORA_DEMO_PASSWORD.
import type { FastifyInstance } from 'fastify'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { buildServer } from './app'

/**
 * The parent of this module's folder, so default paths do not depend on the directory the process
 * was started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Relative values resolve against ROOT and absolute ones pass through; unset or empty takes the
 * fallback. ':memory:' must return first, or path.resolve would turn it into a file path.
 */
function fromRoot(value: string | undefined, fallback: string): string {
  if (value === ':memory:') return value
  return path.resolve(ROOT, value || fallback)
}

/**
 * Unset or empty means 8080, while the string '0' is truthy and stays 0, which lets the system
 * pick a free port.
 */
function portOf(value: string | undefined): number {
  const port = Number(value || 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be 0..65535, got ${value}`)
  return port
}

export async function start(env: NodeJS.ProcessEnv = process.env): Promise<{ app: FastifyInstance; url: string }> {
  const port = portOf(env.PORT)
  const app = await buildServer({
    dbFile: fromRoot(env.QUILLORA_DB, 'data/quillora.db'),
    filesDir: fromRoot(env.QUILLORA_FILES, 'data/files'),
    devHooks: env.QUILLORA_DEV_HOOKS === '1',
    distDir: env.QUILLORA_DIST ? path.resolve(env.QUILLORA_DIST) : path.join(ROOT, 'dist'),
    logger: env.QUILLORA_QUIET !== '1',
    demoPassword: env.QUILLORA_DEMO_PASSWORD || undefined,
  })
  await app.listen({ host: '0.0.0.0', port })
  // With PORT=0 only the bound address knows the real port.
  const address = app.server.address()
  const url = `http://localhost:${typeof address === 'object' && address ? address.port : port}`
  // The browser-test harness reads the port from this line.
  console.log(`listening on ${url}`)

  // Exits only once close settles, with 1 if closing failed.
  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  return { app, url }
}

// True only when this module is the script being run; importing it starts nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  start().catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
