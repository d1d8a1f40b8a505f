// Bench sections for delivery: each figure beside the one it is judged against, measured in the same run
// under 4x CPU slowdown and a 150 ms, 1.6 Mbps link. Figures, never pass or fail.
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { ROOT, VIEWPORT, type LoginRecord, type TestServer } from '../e2e/harness'

/**
 * The protocol takes bytes per second, so the bit rates are divided by 8: 1.6 Mbps becomes 200000
 * and 750 kbps becomes 93750. `| 0` keeps them whole, and the latency is in milliseconds.
 */
export const LINK = { latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 }
const CPU_SLOWDOWN = 4

/**
 * `runs` must be at least 1, since the median of no values is NaN.
 */
export interface BenchRun {
  browser: Browser
  server: TestServer
  login: LoginRecord
  runs: number
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's array keeps its order, and compares as numbers because the
  // default sort compares as text. For 30, 10, 20, 40 the middle index is 2 and the result is (20
  // + 30) / 2 = 25.
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const ms = (n: number): string => `${n.toFixed(0)} ms`
const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}x`

/** A cold phone-sized context (no service worker: every run is a first visit over the link). */
async function throttledPage(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  // Gives each document a global `__name` that hands back the function it is given, unless one is
  // already there. It is registered before the page is created so that the first document has it
  // too.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((fn) => fn)' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // The limits belong to this page's session and are in force before its first navigation. Callers
  // get the session back so they can lift and restore the link, and they have to close the context
  // themselves.
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINK })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, cdp }
}

/** Seals a login record into a context's secure storage through the app, before any throttling. */
async function holdLogin(page: Page, url: string, login: LoginRecord): Promise<void> {
  await page.goto(`${url}/#/pages/launch/index`)
  // The app puts this object on the window while starting up, so the call below has to wait for
  // it.
  await page.waitForFunction(() => Boolean((window as unknown as { __quillora?: unknown }).__quillora))
  await page.evaluate(async (record) => {
    await (window as unknown as { __quillora: { setSecure(k: string, v: unknown): Promise<void> } }).__quillora.setSecure('user', record)
  }, login)
  // Leaves the app. The addresses visited next differ from this one only after the `#`, so without
  // this step the next `goto` would merely change the hash in the running app instead of loading
  // it afresh.
  await page.goto('about:blank')
}

/**
 * `buffered` also delivers paints from before the observer existed, and the last entry is the
 * largest so far. Its `startTime` counts from the start of the navigation. With no such paint the
 * promise stays pending.
 */
const LCP_SCRIPT = `new Promise((resolve) => new PerformanceObserver((list) => {
  const entries = list.getEntries(); resolve(entries[entries.length - 1].startTime)
}).observe({ type: 'largest-contentful-paint', buffered: true }))`

/** The launch screen's content as one static page: what the launch could be at best on this link. */
function staticLaunchPage(): http.Server {
  const picture = readFileSync(path.join(ROOT, 'src/static/launch.svg'))
  const html = Buffer.from(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quillora</title><style>body{margin:0;font-family:sans-serif}main{display:flex;flex-direction:column;align-items:center;justify-content:center;min-height:100vh}
h1{font-size:48px;margin:0}img{width:100%;height:316px;object-fit:contain;margin:24px 0 32px}button{width:295px;height:58px;border:none;border-radius:29px;background:#fecc4c;font-size:17px;font-weight:600}</style></head>
<body><main><h1>Quillora</h1><img src="/launch.svg" alt=""><button type="button">开始体验</button></main></body></html>`)
  // Both bodies are compressed once, up front, so no request spends time on it. The keys are
  // matched against the whole request address, so anything else, such as an icon the browser asks
  // for, gets a 404.
  const files: Record<string, { body: Buffer; type: string }> = {
    '/': { body: brotliCompressSync(html), type: 'text/html; charset=utf-8' },
    '/launch.svg': { body: brotliCompressSync(picture), type: 'image/svg+xml' },
  }
  return http.createServer((req, res) => {
    const file = files[req.url ?? '']
    if (!file) return res.writeHead(404).end()
    res.writeHead(200, { 'content-type': file.type, 'content-encoding': 'br', 'cache-control': 'no-cache' }).end(file.body)
  })
}

async function listen(server: http.Server): Promise<string> {
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before reading the address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
}

/** Navigation to the largest paint, and to the load event, of a cold page over the link. */
async function pageLoad(browser: Browser, url: string, shown: string): Promise<{ lcp: number; load: number }> {
  const { context, page } = await throttledPage(browser)
  try {
    await page.goto(url, { waitUntil: 'load' })
    // The load event can come before the app has drawn its screen, so the text must be visible
    // before the largest paint is read.
    await page.getByText(shown).waitFor({ state: 'visible' })
    const lcp = Number(await page.evaluate(LCP_SCRIPT))
    // The duration of the navigation entry is 0 until the load event has ended; the time since
    // navigation start then takes its place.
    const load = await page.evaluate(() => performance.getEntriesByType('navigation')[0].duration || performance.now())
    return { lcp, load }
  } finally {
    await context.close()
  }
}

/** The app's launch LCP beside a static page of the same content, and a plain page load for the screen visit below. */
export async function reportLaunchLcp({ browser, server, runs }: BenchRun): Promise<number> {
  const staticServer = staticLaunchPage()
  const staticUrl = await listen(staticServer)
  const app: number[] = []
  const plain: number[] = []
  const plainLoad: number[] = []
  try {
    // The app and the static page take turns within each run, so a machine that slows down along
    // the way affects both medians alike.
    for (let i = 0; i < runs; i++) {
      app.push((await pageLoad(browser, `${server.url}/#/pages/launch/index`, '开始体验')).lcp)
      const s = await pageLoad(browser, `${staticUrl}/`, '开始体验')
      plain.push(s.lcp)
      plainLoad.push(s.load)
    }
  } finally {
    staticServer.close()
  }
  console.log(
    `launch LCP: app ${ms(median(app))}, static page of the same content ${ms(median(plain))} (${ratio(median(app), median(plain))}), median of ${runs}`,
  )
  // The static page's load time, not its LCP: this is what `reportFirstScreenVisit` takes as
  // `plainLoad`.
  return median(plainLoad)
}

/** A first visit to the settings screen, from the mine tab of a running app, beside a plain page load. */
export async function reportFirstScreenVisit({ browser, server, login, runs }: BenchRun, plainLoad: number): Promise<void> {
  const visits: number[] = []
  for (let i = 0; i < runs; i++) {
    const { context, page, cdp } = await throttledPage(browser)
    try {
      // Lifts the link limits (-1 means no limit) while the login is stored, as that is
      // preparation. They are back before the mine tab loads, and the CPU slowdown stays on
      // throughout.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
      await holdLogin(page, server.url, login)
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINK })
      // Waiting for a quiet network keeps requests left over from the start-up from sharing the
      // link with the visit being timed.
      await page.goto(`${server.url}/#/pages/mine/index`, { waitUntil: 'networkidle' })
      await page.locator('[data-route="pages/mine/index"] .mine-bar__gear').waitFor()
      // Timed inside the page, so the round trips between test process and browser are not in the
      // figure. The hash change starts the visit, and the text is looked for once per frame until
      // the screen shows it.
      const visit = await page.evaluate<number>(`(async () => {
        const start = performance.now()
        location.hash = '#/pages/mine/setting'
        await new Promise((resolve) => {
          const check = () => (document.querySelector('[data-route="pages/mine/setting"]')?.textContent?.includes('退出登录') ? resolve() : requestAnimationFrame(check))
          check()
        })
        return performance.now() - start
      })()`)
      visits.push(visit)
    } finally {
      await context.close()
    }
  }
  console.log(
    `first visit to the settings screen: ${ms(median(visits))}, a plain page load ${ms(plainLoad)} (${ratio(median(visits), plainLoad)}), median of ${runs}`,
  )
}

/** Gives the demo host `count` more orders, copies of its own, so the order list has full pages. */
export function addOrders(dbFile: string, count: number): void {
  const db = new Database(dbFile)
  try {
    // The columns are read from the table itself, so a new one is copied without a change here.
    // `id` is left out so that the database assigns a fresh one.
    const columns = (db.prepare('PRAGMA table_info(orders)').all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id')
    // The number gets a suffix and the creation time moves back, which puts two placeholders into
    // the column list. They are bound by position, so `order_no` has to come before `created_at`
    // in the table to match the arguments of `copy.run`.
    const picked = columns.map((c) => (c === 'order_no' ? `order_no || '-b' || ?` : c === 'created_at' ? 'created_at - ?' : c))
    const copy = db.prepare(
      `INSERT INTO orders (${columns.join(', ')}) SELECT ${picked.join(', ')} FROM orders WHERE id = (SELECT id FROM orders ORDER BY id LIMIT 1 OFFSET ?)`,
    )
    // Counted before anything is inserted, so the copies cycle through the original orders. With 7
    // orders, copy 9 takes the one at offset 2, gets the suffix "-b9" and a creation time lowered
    // by 9000.
    const total = db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number
    // One transaction: either all copies are written or none, and the file is committed once
    // instead of per row.
    db.transaction(() => {
      for (let i = 0; i < count; i++) copy.run(i, i * 1000, i % total)
    })()
  } finally {
    db.close()
  }
}

/** The longest frame while the order list appends its next 20 rows, and the script time in it. */
export async function reportListFrame({ browser, server, login, runs }: BenchRun): Promise<void> {
  // Done once for all runs. Together with the first page it gives the list at least another 20
  // rows to append.
  addOrders(server.dbFile, 60)
  const frames: number[] = []
  const scripts: number[] = []
  for (let i = 0; i < runs; i++) {
    const { context, page, cdp } = await throttledPage(browser)
    try {
      // The link stays unlimited for the whole run: this figure is about drawing under the slowed
      // CPU, not about waiting for data.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
      await holdLogin(page, server.url, login)
      await page.goto(`${server.url}/#/pages/order/index`, { waitUntil: 'networkidle' })
      await page.waitForFunction(() => document.querySelectorAll('[data-route="pages/order/index"] .order-item').length >= 20)
      // The frame figure is the longest gap between two animation frames from just before the
      // scroll until the rows are in. Two more frames and 100 ms let the last frame and its record
      // arrive. The script figure adds up the scripts within each long frame and keeps the largest
      // sum: frames with 30 + 12 and 25 give 42, and no long frame gives 0.
      const result = await page.evaluate<{ frame: number; script: number }>(`(async () => {
        const rows = () => document.querySelectorAll('[data-route="pages/order/index"] .order-item').length
        const before = rows()
        const loafs = []
        new PerformanceObserver((list) => loafs.push(...list.getEntries())).observe({ type: 'long-animation-frame' })
        let last = performance.now(), longest = 0, running = true
        const tick = (t) => { longest = Math.max(longest, t - last); last = t; if (running) requestAnimationFrame(tick) }
        requestAnimationFrame((t) => { last = t; requestAnimationFrame(tick) })
        await new Promise((r) => setTimeout(r, 100))
        const scroller = document.querySelector('[data-route="pages/order/index"] .q-page__scroll')
        scroller.scrollTop = scroller.scrollHeight
        scroller.dispatchEvent(new Event('scroll'))
        await new Promise((resolve) => { const check = () => (rows() >= before + 20 ? resolve() : setTimeout(check, 5)); check() })
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
        await new Promise((r) => setTimeout(r, 100))
        running = false
        const script = loafs.reduce((m, f) => Math.max(m, f.scripts.reduce((s, x) => s + x.duration, 0)), 0)
        return { frame: longest, script }
      })()`)
      frames.push(result.frame)
      scripts.push(result.script)
    } finally {
      await context.close()
    }
  }
  console.log(
    `order list, 20 rows appended: longest frame ${ms(median(frames))} (script in long frames ${ms(median(scripts))}) against a 50 ms frame, median of ${runs}`,
  )
}

function spawnListening(script: string, env: NodeJS.ProcessEnv = {}): Promise<{ url: string; stop(): void }> {
  return new Promise((resolve, reject) => {
    // Runs the TypeScript file with the same Node binary through tsx. Its output is piped because
    // the address is read from it, while errors go straight to the bench's own console.
    const child = spawn(process.execPath, ['--import', 'tsx', script], { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] })
    child.stdout?.on('data', (chunk: Buffer) => {
      const m = /listening on (http:\/\/\S+)/.exec(chunk.toString())
      if (m) resolve({ url: m[1], stop: () => child.kill('SIGTERM') })
    })
    // Matters only before the address has been seen, when it turns an early exit into an error.
    // After that the promise is settled, so the exit caused by `stop` changes nothing.
    child.once('exit', (code) => reject(new Error(`${script} exited (${code})`)))
  })
}

async function load(url: string, headers: Record<string, string> = {}): Promise<{ rate: number; p99: number; failed: number }> {
  const result = await autocannon({ url, connections: 100, duration: Number(process.env.BENCH_LOAD_SECONDS ?? 8), headers })
  // Counts answers outside 2xx and connection errors. An answer with status 200 whose body carries
  // an error code still counts as a success.
  return { rate: result.requests.average, p99: result.latency.p99, failed: result.non2xx + result.errors }
}

/** The authenticated list paths, first page of 20, each measured like the bare route. */
const LIST_PATHS: readonly { name: string; path: string }[] = [
  { name: 'order list', path: '/liveOrder/searchOrderList?pageNum=1&pageSize=20' },
  { name: 'fans list', path: '/fansLabel/detail?labelId=&pageNum=1&pageSize=20' },
  { name: 'bills', path: '/liveUserBill/getLiveUserBillList?pageNum=1&pageSize=20' },
  { name: 'activities', path: '/activity/selectLiveUserActivityList?pageNum=1&pageSize=20' },
]

/** The list paths beside a bare Fastify route, 100 connections each, one after the other. */
export async function reportListPath({ server, login }: Pick<BenchRun, 'server' | 'login'>, only?: string): Promise<void> {
  // A process of its own keeps the bare route from sharing an event loop with the load generator
  // here.
  const bare = await spawnListening(path.join(ROOT, 'scripts/bench-bare-route.ts'))
  try {
    const base = await load(`${bare.url}/bare`)
    console.log(`bare Fastify route: ${base.rate.toFixed(0)} req/s, p99 ${ms(base.p99)}`)
    // `only` is matched against the start of the name, so "order" measures just the order list;
    // left out or empty, all paths are measured.
    for (const list of LIST_PATHS.filter((l) => !only || l.name.startsWith(only))) {
      const got = await load(`${server.url}/api/app${list.path}`, { token: login.token })
      // Here the ratio compares rates, so higher is better: 0.50x means half as many requests per
      // second as the bare route.
      console.log(
        `  ${list.name} path: ${got.rate.toFixed(0)} req/s, p99 ${ms(got.p99)} (${ratio(got.rate, base.rate)} of the bare route)` +
          (got.failed ? `; ${got.failed} failed answers` : ''),
      )
    }
  } finally {
    bare.stop()
  }
}
