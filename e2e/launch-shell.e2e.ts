/*
 * Checks the static first frame that index.html shows before the app has started. The main test
 * holds back the app's entry script, takes a picture of the bare frame, lets the script go and
 * compares the app's own launch screen with it byte for byte, also watching for layout shifts and
 * errors. The other tests plant an observer before the page loads and then read whether the frame
 * ever appeared, for different logins and start addresses.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { distDir } from '../scripts/build-state'
import { newContext, pageStack, shot, useSuite, type OpenOptions } from './harness'

const suite = useSuite({ loginDemo: true })

/**
 * A selector for locators; watchShell cuts off the leading # because it compares bare element ids.
 */
const SHELL = '#launch-shell-view'

/**
 * Looks up the name the build gave the entry script, so the test can hold back that one request
 * whatever the file is called.
 */
function entryFile(): string {
  const manifest = JSON.parse(readFileSync(path.join(distDir(), '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>
  return manifest['index.html'].file
}

/** Records, per document, whether index.html ever put up its first frame of the launch screen. */
async function watchShell(page: Page): Promise<void> {
  // An init script runs before the page's own content is parsed, so the observer is in place in
  // time. The flag stays set even if the app removes the frame straight afterwards.
  await page.addInitScript((id) => {
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if ((n as Element).id === id) (window as unknown as { __shellShown: boolean }).__shellShown = true
    }).observe(document, { childList: true, subtree: true })
  }, SHELL.slice(1))
}

const shellShown = (page: Page): Promise<boolean> => page.evaluate(() => Boolean((window as unknown as { __shellShown?: boolean }).__shellShown))

describe("the launch screen's first frame from index.html", () => {
  it('stands in for the launch screen until the app draws it, with no pixel changing and no shift', async () => {
    const context = await newContext(suite.browser)
    const page = await context.newPage()
    const errors: string[] = []
    // Both listeners are attached before the page is opened, so errors during startup count too.
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())))
    page.on('pageerror', (e) => errors.push(e.message))
    await page.addInitScript(() => {
      const w = window as unknown as { __shift: number }
      w.__shift = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__shift += (e as PerformanceEntry & { value: number }).value
      }).observe({ type: 'layout-shift', buffered: true })
    })
    // A do-nothing placeholder until the promise on the next line, whose callback runs at once,
    // puts its resolve function here.
    let release = (): void => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(`**/${entryFile()}`, async (route) => {
      await held
      await route.continue()
    })
    // Waiting for the load event would hang, as that event waits for the entry script the test is
    // holding back.
    await page.goto(`${suite.server.url}/`, { waitUntil: 'commit' })
    await page.locator(SHELL).waitFor({ state: 'visible' })
    await page.evaluate(() => document.fonts.ready.then(() => undefined))
    // A picture only: no query, and so no test or tap, finds its button.
    expect(await page.getByText('开始体验').count()).toBe(0)
    const before = readFileSync(await shot(page, 'launch-shell'))

    release()
    await page.locator('[data-route="pages/launch/index"]').getByText('开始体验').waitFor()
    expect(await page.locator(SHELL).count()).toBe(0)
    await page.evaluate(() => document.fonts.ready.then(() => undefined))
    const after = readFileSync(await shot(page, 'launch-shell-app'))
    // The image files are compared as raw bytes, so both pictures must be taken with their fonts
    // ready.
    expect(before.equals(after), 'the app draws the launch screen exactly as the first frame did').toBe(true)
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it.each<[string, boolean, OpenOptions]>([
    ['a logged-out start at the entry address', true, {}],
    ['a start with the record a logout leaves', true, { login: '' }],
    ['a start at another screen', false, { path: 'pages/auth/login' }],
  ])('%s: shown %s', async (_name, shown, opts) => {
    const { page } = await suite.open({ ...opts, prepare: watchShell })
    // Reading the stack can fail while the document is still starting; the failure counts as an
    // empty stack and the poll tries again.
    await expect.poll(() => pageStack(page).catch(() => [])).toEqual([opts.path ?? 'pages/launch/index'])
    expect(await shellShown(page)).toBe(shown)
  })

  it('never shows to a held login, which goes on to the home tab', async () => {
    const { page } = await suite.open({ login: suite.demoLogin, prepare: watchShell })
    await expect.poll(() => pageStack(page).catch(() => [])).toEqual(['pages/home/index'])
    // Read only after the home tab has opened, so the flag covers the whole start.
    expect(await shellShown(page)).toBe(false)
  })
})
