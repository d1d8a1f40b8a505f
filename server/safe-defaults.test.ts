// What a fresh start gives away: where it listens, who reaches the sandboxes, where links point, what a host may store.
import type { FastifyInstance } from 'fastify'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { networkInterfaces, tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { INCOMING_DIR } from './files/uploads'
import { UPLOAD_MSG } from './files/routes'
import { start } from './main'
import { SANDBOX_MSG } from './http/sandbox'
import { multipart, startTestServer, type TestServer } from './test/helpers'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/**
 * Paths start from this module, so the picture is found whatever the working directory is.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url))
/**
 * The picture's length also sets the quota in the stored files test.
 */
const PNG = readFileSync(path.join(HERE, 'assets/demo-avatar.png'))

/** An IPv4 address of this machine other than loopback. */
function otherAddress(): string | undefined {
  // Gives undefined on a machine with only loopback addresses, which skips the test that needs
  // one.
  return Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry?.family === 'IPv4' && !entry.internal)?.address
}

/**
 * Resolves to false on failure instead of rejecting, so refused and accepted connections can be
 * compared as plain booleans.
 */
function reachable(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port, timeout: 2000 })
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
    // A socket timeout only reports idleness and leaves the socket open, so it has to be destroyed
    // here.
    socket.once('timeout', () => {
      socket.destroy()
      resolve(false)
    })
  })
}

describe('npm start', () => {
  let app: FastifyInstance | undefined
  // Closes the server a failed assertion left running. The tests clear `app` after their own
  // close, so it isn't closed twice.
  afterEach(async () => {
    await app?.close()
    app = undefined
  })
  // PORT '0' is a non-empty string, so portOf keeps it instead of falling back to 8080, and the
  // system picks a free port. Values in `extra` win over these.
  const env = (extra: NodeJS.ProcessEnv): NodeJS.ProcessEnv => ({
    PORT: '0',
    QUILLORA_DB: ':memory:',
    QUILLORA_QUIET: '1',
    QUILLORA_DIST: '/nonexistent',
    ...extra,
  })
  // Worked out while the tests are being declared, because runIf needs its condition then.
  const address = otherAddress()

  it.runIf(address)('with no settings is reached from this machine only; with HOST=0.0.0.0 from its other addresses too', async () => {
    const results: Record<string, boolean[]> = {}
    for (const [name, extra] of [
      ['no settings', {}],
      ['HOST=0.0.0.0', { HOST: '0.0.0.0' }],
    ] as const) {
      const started = await start(env(extra))
      app = started.app
      // The port asked for was 0, so the real one has to be read from the listening socket.
      const port = (app.server.address() as { port: number }).port
      // Loopback first, then the network address: [true, false] means reached from this machine
      // only.
      results[name] = [await reachable('127.0.0.1', port), await reachable(address!, port)]
      await app.close()
      app = undefined
    }
    expect(results).toEqual({ 'no settings': [true, false], 'HOST=0.0.0.0': [true, true] })
  })

  it('hands out links of its listening address, or of the public origin when one is set', async () => {
    for (const [extra, expected] of [
      [{}, /^http:\/\/localhost:\d+\/#\/pages\/launch\/index$/],
      [{ QUILLORA_PUBLIC_ORIGIN: 'https://quillora.example/ignored/path' }, /^https:\/\/quillora\.example\/#\/pages\/launch\/index$/],
    ] as const) {
      app = (await start(env(extra))).app
      // The foreign Host header must not show up in the link, which is built from the server's own
      // origin.
      const res = await app.inject({ method: 'GET', url: '/api/app/config/getRiceInfo?riceKey=invite_qrcode_url', headers: { host: 'evil.example' } })
      expect(res.json().data).toMatch(expected)
      await app.close()
      app = undefined
    }
  })
})

describe('the WeChat and payment sandboxes', () => {
  let s: TestServer
  afterEach(async () => {
    await s.close()
  })
  const SANDBOX_CALLS = [
    ['GET', '/api/app/wechatSandbox/accounts'],
    ['POST', '/api/app/wechatSandbox/authorize'],
    ['POST', '/api/app/paySandbox/notify'],
    ['GET', '/api/app/paySandbox/appleProducts'],
    ['POST', '/api/app/paySandbox/appleReceipt'],
  ] as const

  it.each(SANDBOX_CALLS)('refuse %s %s from another address, and serve this machine', async (method, url) => {
    s = await startTestServer()
    // The guard decides by the socket's remote address, so that is what the two calls vary.
    const away = await s.raw({ method, url, payload: method === 'POST' ? {} : undefined, remoteAddress: '192.168.1.20' })
    expect(away.statusCode).toBe(403)
    expect(away.json()).toMatchObject({ code: 403, msg: SANDBOX_MSG.loopbackOnly, data: null })
    const here = await s.raw({ method, url, payload: method === 'POST' ? {} : undefined, remoteAddress: '127.0.0.1' })
    // Only the HTTP status is checked: an ApiError is also sent with status 200, so an empty
    // payload may still be turned down in the envelope.
    expect(here.statusCode).toBe(200)
  })

  it('serve other addresses when the setting opens them', async () => {
    // With sandboxOpen set, guardSandboxes returns before adding its hook, so no address is
    // checked.
    s = await startTestServer({ settings: { sandboxOpen: true } })
    const away = await s.raw({ method: 'GET', url: '/api/app/wechatSandbox/accounts', remoteAddress: '192.168.1.20' })
    expect(away.json()).toMatchObject({ code: 0 })
  })
})

describe('stored files', () => {
  let s: TestServer
  afterEach(async () => {
    await s.close()
  })
  const upload = async (token: string) => {
    const body = multipart([{ field: 'file', filename: 'a.png', content: PNG }])
    return (await s.raw({ method: 'POST', url: '/api/app/file/upload', payload: body.payload, headers: { ...body.headers, token } })).json<{
      code: number
      msg: string
    }>()
  }

  it('are capped per host by the quota; another host still stores', async () => {
    // Room for two copies and 10 bytes more: with a 1000-byte picture the quota would be 2010, and
    // a third copy would need 3000.
    s = await startTestServer({ settings: { uploadQuotaBytes: PNG.length * 2 + 10 } })
    const { token } = await s.loginBySms('13700000044')
    const count = () => s.app.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()
    const answers = [await upload(token), await upload(token)]
    // Counted after the two accepted uploads, so the later comparison shows whether the refused
    // one added a row.
    const before = count()
    answers.push(await upload(token))
    expect(answers.map((a) => a.code)).toEqual([0, 0, 1])
    expect(answers[2].msg).toBe(UPLOAD_MSG.quotaFull(0))
    expect(count()).toBe(before)
    // A refused upload must not leave its partly received file behind either.
    expect(readdirSync(path.join(s.filesDir, INCOMING_DIR))).toEqual([])
    // A second host storing the same picture shows that the quota is counted per host, not over
    // the whole server.
    const other = await s.loginBySms('13700000055')
    expect((await upload(other.token)).code).toBe(0)
  })

  it('half received before a crash are cleared at the next start', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'quillora-incoming-'))
    try {
      const incoming = path.join(dir, 'files', INCOMING_DIR)
      mkdirSync(incoming, { recursive: true })
      // The leftover has to be in place before buildServer runs, since clearing belongs to
      // start-up. The server is built and closed without ever listening.
      writeFileSync(path.join(incoming, 'deadbeef'), 'half a picture')
      const app = await buildServer({ dbFile: ':memory:', filesDir: path.join(dir, 'files'), devHooks: false, smsOut: () => {} })
      await app.close()
      expect(existsSync(path.join(incoming, 'deadbeef'))).toBe(false)
    } finally {
      // Runs even when an assertion fails, so the temporary directory doesn't outlive the test.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
