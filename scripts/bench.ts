// `npm run bench`: medians over several runs in headless Chromium. A benchmark, not a test: it prints, never fails on time.
import type { Browser, BrowserContext } from 'playwright-core'
import { ensureBuilt } from './build-state'
import { launchBrowser, newContext, startServer, type TestServer } from '../e2e/harness'
import QRCode from 'qrcode'
import { startPosterHost } from '../e2e/poster-host/serve'
import type { PosterHost, PosterKind } from '../e2e/poster-host/protocol'
import { buildFixtures, openFixture } from '../e2e/fixtures/serve'
import { reportHome } from './bench-home'
import { reportLoginBurst } from './bench-login'
import { reportFirstScreenVisit, reportLaunchLcp, reportListFrame, reportListPath, type BenchRun } from './bench-delivery'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const SECTIONS = ['interactive', 'posters', 'list-append', 'home', 'login-burst', 'launch', 'first-visit', 'list-frame', 'list-path'] as const
type Section = (typeof SECTIONS)[number]

/**
 * `npm run bench -- --only list-frame,list-path` runs just those sections; no switch runs them all.
 * `launch` is the app's launch LCP beside the static page's; `interactive` the launch to a usable screen.
 */
function selectedSections(argv: string[]): Set<Section> {
  const at = argv.indexOf('--only')
  if (at < 0) return new Set(SECTIONS)
  const names = (argv[at + 1] ?? '').split(',').filter(Boolean)
  const unknown = names.filter((n) => !(SECTIONS as readonly string[]).includes(n))
  if (!names.length || unknown.length) throw new Error(`--only takes a comma-separated list of: ${SECTIONS.join(', ')}`)
  return new Set(names as Section[])
}

// tsx keeps function names by wrapping them in `__name(...)`, which the page's copy of a callback lacks.
async function benchContext(browser: Browser): Promise<BrowserContext> {
  const context = await newContext(browser)
  // An identity function is enough, as the wrapper only has to hand the callback back. Init
  // scripts run in each new document before its own scripts, so this has to be added before a page
  // navigates.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((fn) => fn)' })
  return context
}

/**
 * Sorts a copy, so the caller's array keeps its order. The comparator is needed because the
 * default sort compares numbers as text. [30, 10, 20] gives 20, and [10, 20, 30, 40] gives (20 +
 * 30) / 2 = 25.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Navigation start to a launch screen whose button answers a click, under 4x CPU slowdown. */
async function launchToInteractive(browser: Browser, url: string): Promise<number> {
  const context = await benchContext(browser)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(`${url}/#/pages/launch/index`, { waitUntil: 'commit' })
  await page.getByText('开始体验').waitFor({ state: 'visible' })
  // Interactive: the main thread is free to run a task right after the button shows.
  const ms = await page.evaluate(() => new Promise<number>((resolve) => setTimeout(() => resolve(performance.now()), 0)))
  await context.close()
  return ms
}

/** A tap on "开始体验" to the next screen on screen, its chunk loaded. */
async function screenChange(browser: Browser, url: string): Promise<number> {
  const context = await benchContext(browser)
  const page = await context.newPage()
  // Waits for the load event by default, so the launch screen's own loading stays out of the
  // measured time.
  await page.goto(`${url}/#/pages/launch/index`)
  await page.getByText('开始体验').waitFor({ state: 'visible' })
  // Clock, click and check all run inside the page, which keeps the round trips between the test
  // process and the browser out of the result.
  const ms = await page.evaluate(async () => {
    const start = performance.now()
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('开始体验'))
    button?.click()
    await new Promise<void>((resolve) => {
      const check = (): void => {
        // Both conditions are needed: the hash can change while the chunk is still loading, and
        // the screen counts as shown only when it has text. The check repeats once per frame, so
        // the result is accurate to about one frame.
        if (location.hash.includes('pages/auth/login') && document.querySelector('[data-route="pages/auth/login"]')?.textContent?.trim()) resolve()
        else requestAnimationFrame(check)
      }
      check()
    })
    return performance.now() - start
  })
  await context.close()
  return ms
}

/**
 * Printed beside the median and not subtracted from it: a card median of 420 ms would include 300
 * ms of pause.
 */
const POSTER_RENDER_PAUSE_MS: Record<PosterKind, number> = { card: 300, live: 200, dynamic: 200, activity: 200, invite: 200 }

/** Mounting a poster with all its inputs to its `success` event: pictures loaded, the pause, render, export, thumbnail. */
async function reportPosters(browser: Browser, server: TestServer): Promise<void> {
  const [host, login] = await Promise.all([startPosterHost(), server.loginDemo()])
  const context = await benchContext(browser)
  try {
    const page = await context.newPage()
    await page.goto(host.url)
    await page.waitForFunction(() => '__posterHost' in window)
    const picture = String(login.userDetail.header)
    const qrcodeUrl = await QRCode.toDataURL('pages/share/resolve?shareId=1', { width: 216, margin: 1 })
    const foot = { nickName: 'Quillora', info: '抖音直播间：88886666', qrcodeUrl }
    const inputs: Record<PosterKind, Record<string, unknown>> = {
      card: { ...foot, bgUrl: picture },
      live: { ...foot, bgUrl: picture, title: '周末连麦专场', time: '05月20日 20:00开播', status: '直播中' },
      dynamic: { avatar: picture, nickName: 'Quillora', cover: picture, title: '今晚八点开播', isVideo: true },
      activity: { cover: '/static/activity_signin@2x.png', title: '每日签到领积分', desc: '连续签到7天', name: 'Quillora', info: '抖音直播间：88886666' },
      invite: { qrcodeUrl },
    }
    for (const kind of Object.keys(inputs) as PosterKind[]) {
      const times: number[] = []
      for (let i = 0; i < RUNS; i++) {
        await page.evaluate(([k, p]) => (window as unknown as { __posterHost: PosterHost }).__posterHost.mount(k, p), [kind, inputs[kind]] as const)
        const ms = await page.waitForFunction(
          () => {
            const run = (window as unknown as { __posterHost: PosterHost }).__posterHost.runs().at(-1)
            return run && run.results.length > 0 ? run.results[0].at - run.startedAt : null
          },
          undefined,
          { timeout: 10_000 },
        )
        times.push(Number(await ms.jsonValue()))
      }
      const pause = POSTER_RENDER_PAUSE_MS[kind]
      console.log(`poster ${kind} drawn and exported: median ${median(times).toFixed(0)} ms over ${RUNS} runs (${pause} ms of it the render pause)`)
    }
  } finally {
    await context.close()
    await host.stop()
  }
}

/** Reaching the bottom of a 20-row list to its next 20 rows on screen (request, answer, render). */
async function reportListAppend(browser: Browser, server: TestServer): Promise<void> {
  const [fixtures, login] = await Promise.all([buildFixtures(), server.loginDemo()])
  // With 45 rows, the first page of 20 is followed by another full 20, with 5 left over. The
  // seeding comes before the loop, as each run only reads the list.
  await server.call('POST', '/__dev/demoList/seed', { count: 45 }, login.token)
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    // A new session puts the list back to its first page, which the next run needs.
    const session = await openFixture(browser, server, fixtures, 'pages/fixtures/list', { login })
    const { page } = session
    // The clock may start only when the first page is complete and nothing has been appended to
    // it.
    await page.waitForFunction(() => document.querySelectorAll('.fixture-row').length === 20)
    // A string, so that no bundler-added helper has to exist in the page.
    const ms = await page.evaluate<number>(`(async () => {
      const start = performance.now()
      const rows = document.querySelectorAll('.fixture-row')
      rows[rows.length - 1].scrollIntoView({ block: 'end' })
      document.querySelector('.q-page__scroll')?.dispatchEvent(new Event('scroll'))
      await new Promise((resolve) => {
        const check = () => (document.querySelectorAll('.fixture-row').length >= 40 ? resolve() : requestAnimationFrame(check))
        check()
      })
      return performance.now() - start
    })()`)
    times.push(ms)
    await session.close()
  }
  console.log(`a list page of 20 rows appended: median ${median(times).toFixed(0)} ms over ${RUNS} runs`)
}

/** Delivery over a slow phone link: launch (with a first screen visit), a list page's frame, the list path's rate. */
async function reportDelivery(browser: Browser, server: TestServer, only: Set<Section>): Promise<void> {
  const run: BenchRun = { browser, server, login: await server.loginDemo(), runs: Math.min(RUNS, 5) }
  if (only.has('launch') || only.has('first-visit')) {
    const plainLoad = await reportLaunchLcp(run)
    if (only.has('first-visit')) await reportFirstScreenVisit(run, plainLoad)
  }
  if (only.has('list-frame')) await reportListFrame(run)
  if (only.has('list-path')) await reportListPath(run)
}

async function main(): Promise<void> {
  const only = selectedSections(process.argv.slice(2))
  ensureBuilt()
  const [server, browser] = await Promise.all([startServer(), launchBrowser()])
  try {
    if (only.has('interactive')) {
      const launch: number[] = []
      const change: number[] = []
      for (let i = 0; i < RUNS; i++) {
        launch.push(await launchToInteractive(browser, server.url))
        change.push(await screenChange(browser, server.url))
      }
      console.log(`launch to interactive launch screen (4x CPU slowdown): median ${median(launch).toFixed(0)} ms over ${RUNS} runs`)
      console.log(`screen change to a loaded chunk: median ${median(change).toFixed(0)} ms over ${RUNS} runs`)
    }
    if (only.has('posters')) await reportPosters(browser, server)
    if (only.has('list-append')) await reportListAppend(browser, server)
    if (only.has('home')) await reportHome(browser, server, RUNS)
    if (only.has('login-burst')) await reportLoginBurst(server)
    await reportDelivery(browser, server, only)
  } finally {
    await browser.close()
    await server.stop()
  }
}

void main()
