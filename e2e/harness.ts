// Browser-test harness: a fresh stand-in server per suite, the system Chromium at 375x812, screenshots.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { findChromium } from '../scripts/chromium'

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const SCREENSHOTS = path.join(ROOT, 'e2e', 'screenshots')
export const VIEWPORT = { width: 375, height: 812 }
export const API_BASE = '/api/app'

export interface TestServer {
  url: string
  port: number
  /** The server's database file: for a bench that fills it beyond the demo rows, or a test that sets up rows no operation makes. */
  dbFile: string
  stop(): Promise<void>
  /** Starts the same server again on the same port and database file (after `stop`). */
  restart(): Promise<void>
  /** Raw API call below the base, e.g. ('POST', '/liveUser/login', body). */
  call<T = unknown>(method: string, apiPath: string, body?: unknown, token?: string): Promise<Envelope<T>>
  devSms(phone: string, type: number): Promise<string>
  /** The stored status of a share record. */
  shareStatus(shareId: number | string): Promise<number>
  force(rule: { path: string; code?: number; msg?: string; status?: number; body?: unknown; times?: number }): Promise<void>
  /** Logs the demo host in by password; answers the login record. */
  loginDemo(): Promise<{ token: string; userDetail: Record<string, unknown> }>
}

export interface Envelope<T> {
  code: number
  msg: string
  data: T
}

export const DEMO_PHONE = '13800000000'
export const DEMO_PASSWORD = process.env.QUILLORA_DEMO_PASSWORD ?? 'demo1234'

function spawnServer(port: number, dbFile: string, filesDir: string): Promise<{ child: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    // One process (tsx as a loader, not its wrapper CLI), so a kill reaches the server itself
    // and no orphan keeps the port answering.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/main.ts')], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        QUILLORA_DB: dbFile,
        QUILLORA_FILES: filesDir,
        QUILLORA_DEV_HOOKS: '1',
        QUILLORA_QUIET: '1',
        // The machine's zone is not the service zone: the server must date everything by its setting.
        TZ: 'UTC',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 30000)
    const onData = (chunk: Buffer): void => {
      out += chunk.toString()
      const m = /listening on http:\/\/[^:]+:(\d+)/.exec(out)
      if (m) {
        clearTimeout(timer)
        child.stdout?.off('data', onData)
        resolve({ child, port: Number(m[1]) })
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', (c: Buffer) => {
      out += c.toString()
    })
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`server exited (${code}):\n${out}`))
    })
  })
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve()
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
    setTimeout(() => child.kill('SIGKILL'), 3000).unref()
  })
}

/** A fresh stand-in server with its own database file and file store. */
export async function startServer(): Promise<TestServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'quillora-e2e-'))
  const dbFile = path.join(dir, 'test.db')
  const filesDir = path.join(dir, 'files')
  let { child, port } = await spawnServer(0, dbFile, filesDir)
  const url = `http://localhost:${port}`

  const call = async <T>(method: string, apiPath: string, body?: unknown, token?: string): Promise<Envelope<T>> => {
    const headers: Record<string, string> = { Accept: 'application/json' }
    if (token) headers.token = token
    let target = `${url}${API_BASE}${apiPath}`
    const init: RequestInit = { method, headers }
    if (method === 'GET' && body && typeof body === 'object') {
      const qs = new URLSearchParams(Object.entries(body as Record<string, unknown>).map(([k, v]) => [k, String(v)]))
      target += `?${qs}`
    } else if (body !== undefined) {
      headers['Content-Type'] = 'application/json;charset=UTF-8'
      init.body = JSON.stringify(body)
    }
    const res = await fetch(target, init)
    return (await res.json()) as Envelope<T>
  }

  const server: TestServer = {
    url,
    port,
    dbFile,
    async stop() {
      await stopChild(child)
    },
    async restart() {
      ;({ child } = await spawnServer(port, dbFile, filesDir))
    },
    call,
    async shareStatus(shareId) {
      const res = await fetch(`${url}/__dev/share?shareId=${shareId}`)
      const env = (await res.json()) as Envelope<{ status: number }>
      if (env.code !== 0) throw new Error(env.msg)
      return env.data.status
    },
    async devSms(phone, type) {
      // The app's send may still be on its way when a test asks right after the tap: wait for the code.
      const until = Date.now() + 10_000
      for (;;) {
        const res = await fetch(`${url}/__dev/sms?phone=${phone}&type=${type}`)
        const env = (await res.json()) as Envelope<{ code: string } | null>
        if (env.data?.code) return env.data.code
        if (Date.now() > until) throw new Error(`no SMS code was sent to ${phone} (type ${type})`)
        await new Promise((resolve) => setTimeout(resolve, 100))
      }
    },
    async force(rule) {
      await fetch(`${url}/__dev/force`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(rule),
      })
    },
    async loginDemo() {
      const env = await call<{ token: string; userDetail: Record<string, unknown> }>('POST', '/liveUser/login', {
        type: 3,
        loginName: DEMO_PHONE,
        password: DEMO_PASSWORD,
      })
      if (env.code !== 0) throw new Error(`demo login failed: ${env.msg}`)
      return env.data
    },
  }
  const stopAndClean = server.stop
  server.stop = async () => {
    await stopAndClean()
  }
  process.once('exit', () => {
    child.kill('SIGKILL')
    rmSync(dir, { recursive: true, force: true })
  })
  return server
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium()
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export interface OpenOptions {
  /** Page path with its query, e.g. "pages/webview/index?href=..."; the entry screen when absent. */
  path?: string
  platform?: 'android' | 'ios'
  installedApps?: string[]
  /** A login record to hold in secure storage before the app starts. */
  login?: { token: string; userDetail: Record<string, unknown> } | ''
  /** Let the app's service worker install (blocked by default, so no test gets a build another one cached). */
  serviceWorkers?: 'allow' | 'block'
  /** Runs on the new page before anything is opened (init scripts that must see every document). */
  prepare?: (page: Page) => Promise<void>
}

export interface AppSession {
  context: BrowserContext
  page: Page
  close(): Promise<void>
}

/** The zone of the app's market, which is also the service zone; the server itself runs in UTC. */
export const PHONE_TIME_ZONE = 'Asia/Shanghai'

export async function newContext(browser: Browser, serviceWorkers: 'allow' | 'block' = 'block'): Promise<BrowserContext> {
  return browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: PHONE_TIME_ZONE,
    serviceWorkers,
  })
}

/** Opens the app in a fresh context (empty storage) at 375x812. */
export async function openApp(browser: Browser, server: { url: string }, opts: OpenOptions = {}): Promise<AppSession> {
  const context = await newContext(browser, opts.serviceWorkers)
  const page = await context.newPage()
  await opts.prepare?.(page)
  await page.addInitScript(
    ({ platform, installed }) => {
      if (platform) localStorage.setItem('quillora:platform', platform)
      if (installed) localStorage.setItem('quillora:installed-apps', JSON.stringify(installed))
    },
    { platform: opts.platform ?? 'android', installed: opts.installedApps ?? null },
  )
  if (opts.login !== undefined) {
    // Secure storage lives in IndexedDB under a key the page makes; seed it through the app itself.
    await page.goto(`${server.url}/#/pages/launch/index`)
    await page.waitForFunction(() => Boolean((window as unknown as { __quillora?: unknown }).__quillora))
    await page.evaluate(async (record) => {
      const hooks = (window as unknown as { __quillora: { setSecure(k: string, v: unknown): Promise<void> } }).__quillora
      await hooks.setSecure('user', record)
    }, opts.login)
    // Leave the app first: a hash change alone would reach the screen in the running app, which holds no login.
    await page.goto('about:blank')
  }
  await page.goto(`${server.url}/${opts.path ? `#/${opts.path.replace(/^\//, '')}` : ''}`)
  return {
    context,
    page,
    close: () => context.close(),
  }
}

/** Waits until the top screen has entered: a screen opened by a navigation takes no touch before. */
export async function screenEntered(page: Page): Promise<void> {
  await page.locator('.q-page__entering').waitFor({ state: 'detached' })
}

/** A horizontal finger swipe across the middle of an element, sent as real touches (the gestures listen to touches). */
export async function touchSwipe(page: Page, target: Locator, dx: number): Promise<void> {
  await screenEntered(page)
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to swipe')
  const y = box.y + box.height / 2
  const x0 = box.x + box.width / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] })
  const steps = 10
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / steps, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Full-screen screenshot at 375x812 with animations off, saved under e2e/screenshots/. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true })
  const file = path.join(SCREENSHOTS, `${name}.png`)
  await page.screenshot({ path: file, animations: 'disabled' })
  return file
}

/** RGBA of the given points of a PNG, read in the browser. */
export function pixelsOf(page: Page, png: Buffer, points: [number, number][]): Promise<number[][]> {
  return page.evaluate(
    async ([base64, at]) => {
      const img = new Image()
      img.src = `data:image/png;base64,${base64}`
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      return at.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data))
    },
    [png.toString('base64'), points] as const,
  )
}

/** Width and height of a PNG, from its header. */
export function pngSize(png: Buffer): [number, number] {
  return [png.readUInt32BE(16), png.readUInt32BE(20)]
}

/** The page stack as the app sees it (routes, bottom first). */
export async function pageStack(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __quillora: { stack(): string[] } }).__quillora.stack())
}

export function distExists(): boolean {
  return existsSync(path.join(ROOT, 'dist', 'index.html'))
}

export interface LoginRecord {
  token: string
  userDetail: Record<string, unknown>
}

export interface SuiteOptions {
  /** Logs the demo host in once the server is up; `demoLogin` holds the record. */
  loginDemo?: boolean
  /** More set-up to run beside the server's and the browser's start (a fixture build, another server). */
  alongside?: () => Promise<void>
}

/** What a test file's suite shares; each part is there from the first hook or test on. */
export interface Suite {
  readonly server: TestServer
  readonly browser: Browser
  readonly demoLogin: LoginRecord
  /** Opens the app as `openApp` does; the suite closes the session after the test. */
  open(opts?: OpenOptions): Promise<AppSession>
}

function ready<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not set up yet: use it in a hook or a test`)
  return value
}

/**
 * The set-up of a browser-test file: a fresh stand-in server and a browser before its first test, the
 * session a test opened closed after it, the browser and server stopped after the last test.
 */
export function useSuite(options: SuiteOptions = {}): Suite {
  let server: TestServer | undefined
  let browser: Browser | undefined
  let demoLogin: LoginRecord | undefined
  let session: AppSession | undefined

  beforeAll(async () => {
    ;[server, browser] = await Promise.all([startServer(), launchBrowser(), options.alongside?.()])
    if (options.loginDemo) demoLogin = await server.loginDemo()
  })
  afterEach(async () => {
    await session?.close()
    session = undefined
  })
  afterAll(async () => {
    await browser?.close()
    await server?.stop()
  })

  const suite: Suite = {
    get server() {
      return ready(server, 'the server')
    },
    get browser() {
      return ready(browser, 'the browser')
    },
    get demoLogin() {
      return ready(demoLogin, 'the demo login (useSuite({ loginDemo: true }))')
    },
    async open(opts = {}) {
      session = await openApp(suite.browser, suite.server, opts)
      return session
    },
  }
  return suite
}
