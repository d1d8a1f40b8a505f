// Starts the stand-in server from the environment: HOST, PORT, QUILLORA_DB, QUILLORA_FILES, QUILLORA_DEV_HOOKS,
// QUILLORA_DEMO_PASSWORD, QUILLORA_LOG_LEVEL (info by default; debug logs every request) and the settings of
// server/settings.ts (public origin, sandboxes, sessions, quota).
import type { FastifyInstance } from 'fastify'
import path from 'node:path'
import { networkInterfaces } from 'node:os'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { buildServer } from './app'
import { settingsFromEnv } from './settings'
import { readableLogStream, smsLine } from './http/log-format'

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

/** Only this machine by default; `HOST=0.0.0.0` opens the server to the network. */
export const DEFAULT_HOST = '127.0.0.1'

function isWildcard(host: string): boolean {
  return host === '0.0.0.0' || host === '::'
}

/** An address of this machine on the network, for links that must work from a phone beside it. */
function networkAddress(): string | undefined {
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) if (entry.family === 'IPv4' && !entry.internal) return entry.address
  }
  return undefined
}

/** The listening address as a link origin: localhost for this machine, the network address for every interface. */
export function listeningOrigin(host: string, port: number): string {
  const loopback = host === DEFAULT_HOST || host === 'localhost' || host === '::1'
  const name = loopback ? 'localhost' : isWildcard(host) ? (networkAddress() ?? 'localhost') : host
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`
}

export async function start(env: NodeJS.ProcessEnv = process.env): Promise<{ app: FastifyInstance; url: string }> {
  const port = portOf(env.PORT)
  const host = env.HOST || DEFAULT_HOST
  const devHooks = env.QUILLORA_DEV_HOOKS === '1'
  const settings = settingsFromEnv(env, devHooks)
  const app = await buildServer({
    dbFile: fromRoot(env.QUILLORA_DB, 'data/quillora.db'),
    filesDir: fromRoot(env.QUILLORA_FILES, 'data/files'),
    devHooks,
    distDir: env.QUILLORA_DIST ? path.resolve(env.QUILLORA_DIST) : path.join(ROOT, 'dist'),
    logger: env.QUILLORA_QUIET !== '1',
    // A person at a terminal reads lines; anything else (a file, a collector) gets JSON.
    log: { level: env.QUILLORA_LOG_LEVEL || 'info', stream: process.stdout.isTTY ? readableLogStream(process.stdout) : undefined },
    smsOut: (line) => console.log(smsLine(line, Boolean(process.stdout.isTTY))),
    demoPassword: env.QUILLORA_DEMO_PASSWORD || undefined,
    settings,
  })
  await app.listen({ host, port })
  const address = app.server.address()
  const url = listeningOrigin(host, typeof address === 'object' && address ? address.port : port)
  if (!settings.publicOrigin) app.site.origin = url
  // The browser-test harness reads the port from this line.
  console.log(`listening on ${url}`)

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
