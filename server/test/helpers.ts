// Shared fixture for server tests: a fresh server on an in-memory database and a temporary file store.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { buildServer, type BuildOptions } from '../app'
import type { Db } from '../db'
import { DEFAULT_DEMO_PASSWORD, DEMO_PHONE } from '../db/seed'
import type { Envelope } from '../http/envelope'

export { DEMO_PHONE, DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD }
export const BASE = '/api/app'
export const HOST_HEADER = 'quillora.test:8080'

export interface LoginRecord {
  token: string
  userDetail: Record<string, unknown>
}

export interface TestServer {
  app: FastifyInstance
  filesDir: string
  sms: string[]
  /** An API call below the base; GET sends `data` as the query, other methods as JSON. */
  call<T = unknown>(method: string, apiPath: string, data?: Record<string, unknown>, token?: string): Promise<Envelope<T>>
  raw(opts: InjectOptions): Promise<LightMyRequestResponse>
  devCode(phone: string, type: number): Promise<string>
  /** Sends a code of `type` to `phone` (a refusal throws) and answers it. */
  sendCode(phone: string, type: number): Promise<string>
  loginBySms(phone: string): Promise<LoginRecord>
  loginDemo(): Promise<LoginRecord>
  close(): Promise<void>
}

export async function startTestServer(overrides: Partial<BuildOptions> = {}): Promise<TestServer> {
  const filesDir = mkdtempSync(path.join(tmpdir(), 'quillora-files-'))
  const sms: string[] = []
  const app = await buildServer({
    dbFile: ':memory:',
    filesDir,
    devHooks: true,
    smsOut: (line) => sms.push(line),
    ...overrides,
    settings: { publicOrigin: `http://${HOST_HEADER}`, ...overrides.settings },
  })

  const raw = (opts: InjectOptions): Promise<LightMyRequestResponse> => app.inject({ ...opts, headers: { host: HOST_HEADER, ...opts.headers } })

  const call = async <T>(method: string, apiPath: string, data: Record<string, unknown> = {}, token?: string): Promise<Envelope<T>> => {
    const headers: Record<string, string> = token ? { token } : {}
    const res =
      method === 'GET'
        ? await raw({ method, url: BASE + apiPath, query: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])), headers })
        : await raw({ method: method as InjectOptions['method'], url: BASE + apiPath, payload: data, headers })
    return res.json<Envelope<T>>()
  }

  const devCode = async (phone: string, type: number): Promise<string> =>
    (await raw({ method: 'GET', url: `/__dev/sms?phone=${phone}&type=${type}` })).json<Envelope<{ code: string }>>().data!.code

  const sendCode = async (phone: string, type: number): Promise<string> => {
    const sent = await call('POST', '/sms/send', { phone, type })
    if (sent.code !== 0) throw new Error(sent.msg)
    return devCode(phone, type)
  }

  const server: TestServer = {
    app,
    filesDir,
    sms,
    call,
    raw,
    devCode,
    sendCode,
    async loginBySms(phone) {
      const env = await call<LoginRecord>('POST', '/liveUser/login', loginForm({ type: 2, loginName: phone, smsCode: await sendCode(phone, 5) }))
      if (env.code !== 0) throw new Error(env.msg)
      return env.data!
    },
    async loginDemo() {
      const env = await call<LoginRecord>('POST', '/liveUser/login', loginForm({ type: 3, loginName: DEMO_PHONE, password: DEFAULT_DEMO_PASSWORD }))
      if (env.code !== 0) throw new Error(env.msg)
      return env.data!
    },
    async close() {
      await app.close()
      rmSync(filesDir, { recursive: true, force: true })
    },
  }
  return server
}

/**
 * Gives the tests of the file (or of the describe block it is called in) a fresh server each, or with
 * 'shared' one server for all of them; it is closed after. Answers a stand-in that reaches the current one.
 */
export function useTestServer(lifetime: 'each' | 'shared' = 'each'): TestServer {
  const [setUp, tearDown] = lifetime === 'each' ? [beforeEach, afterEach] : [beforeAll, afterAll]
  let current: TestServer | undefined
  setUp(async () => {
    current = await startTestServer()
  })
  tearDown(async () => {
    await current?.close()
    current = undefined
  })
  const server = (): TestServer => {
    if (!current) throw new Error('the test server runs only inside hooks and tests')
    return current
  }
  return {
    get app() {
      return server().app
    },
    get filesDir() {
      return server().filesDir
    },
    get sms() {
      return server().sms
    },
    call: <T>(method: string, apiPath: string, data?: Record<string, unknown>, token?: string) => server().call<T>(method, apiPath, data, token),
    raw: (opts) => server().raw(opts),
    devCode: (phone, type) => server().devCode(phone, type),
    sendCode: (phone, type) => server().sendCode(phone, type),
    loginBySms: (phone) => server().loginBySms(phone),
    loginDemo: () => server().loginDemo(),
    close: () => server().close(),
  }
}

/** The demo host logged in, and the database of the server it is logged in on. */
export async function demoSession(server: Pick<TestServer, 'app' | 'loginDemo'>): Promise<{ token: string; db: Db }> {
  return { token: (await server.loginDemo()).token, db: server.app.db }
}

/** Runs an INSERT and answers the new row's id. */
export function insertRow(db: Db, sql: string, ...params: unknown[]): number {
  return Number(db.prepare(sql).run(...params).lastInsertRowid)
}

/** A second host, straight in the database, for the rows a host must not reach; answers its id. */
export function addStrangerHost(db: Db): number {
  return insertRow(db, "INSERT INTO hosts (phone, nick_name, created_at) VALUES ('13911112222', '别人', 0)")
}

/** A WeChat identity as the app's sheet hands it over: the sandbox's user info with the credential beside it. */
export interface WechatIdentity {
  openId: string
  unionId: string
  nickName: string
  avatarUrl: string
  wxCredential: string
}

/** Authorizes an account in the WeChat sandbox: a known one by `{ unionId }`, a new one by its nickname and avatar. */
export async function authorizeWechat(server: Pick<TestServer, 'call'>, body: Record<string, unknown>): Promise<WechatIdentity> {
  const env = await server.call<{ credential: string; userInfo: Omit<WechatIdentity, 'wxCredential'> }>('POST', '/wechatSandbox/authorize', body)
  if (env.code !== 0) throw new Error(env.msg)
  return { ...env.data!.userInfo, wxCredential: env.data!.credential }
}

/** The whole login form, as the app sends it for every type. */
export function loginForm(fields: Record<string, unknown>): Record<string, unknown> {
  return { type: 3, loginName: '', password: '', smsCode: null, header: null, unionId: null, ...fields }
}

/** A multipart body with the given parts, for upload requests. */
export function multipart(parts: { field: string; filename: string; content: Buffer; type?: string }[]): {
  payload: Buffer
  headers: Record<string, string>
} {
  const boundary = '----quillora-test-boundary'
  const chunks: Buffer[] = []
  for (const p of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${p.field}"; filename="${p.filename}"\r\nContent-Type: ${p.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      p.content,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
