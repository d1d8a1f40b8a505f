// `npm run bench`: medians over several runs in headless Chromium. A benchmark, not a test: it prints, never fails on time.
import type { Browser } from 'playwright-core'
import { ensureBuilt } from './build-state'
import { launchBrowser, newContext, startServer } from '../e2e/harness'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Navigation start to a launch screen whose button answers a click, under 4x CPU slowdown. */
async function launchToInteractive(browser: Browser, url: string): Promise<number> {
  const context = await newContext(browser)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(`${url}/#/pages/launch/index`, { waitUntil: 'commit' })
  await page.getByText('开始体验').waitFor({ state: 'visible' })
  // Interactive: the main thread is free to run a task right after the button shows.
  const ms = await page.evaluate(
    () => new Promise<number>((resolve) => setTimeout(() => resolve(performance.now()), 0)),
  )
  await context.close()
  return ms
}

/** A tap on "开始体验" to the next screen on screen, its chunk loaded. */
async function screenChange(browser: Browser, url: string): Promise<number> {
  const context = await newContext(browser)
  const page = await context.newPage()
  await page.goto(`${url}/#/pages/launch/index`)
  await page.getByText('开始体验').waitFor({ state: 'visible' })
  const ms = await page.evaluate(async () => {
    const start = performance.now()
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('开始体验'))
    button?.click()
    await new Promise<void>((resolve) => {
      const check = (): void => {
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

async function main(): Promise<void> {
  ensureBuilt()
  const [server, browser] = await Promise.all([startServer(), launchBrowser()])
  try {
    const launch: number[] = []
    const change: number[] = []
    for (let i = 0; i < RUNS; i++) {
      launch.push(await launchToInteractive(browser, server.url))
      change.push(await screenChange(browser, server.url))
    }
    console.log(`launch to interactive launch screen (4x CPU slowdown): median ${median(launch).toFixed(0)} ms over ${RUNS} runs`)
    console.log(`screen change to a loaded chunk: median ${median(change).toFixed(0)} ms over ${RUNS} runs`)
  } finally {
    await browser.close()
    await server.stop()
  }
}

void main()
