/*
 * Runs axe-core inside the running app and fails with the rule ids and elements of the violations
 * it reports. One test walks the routes the app itself lists, as a logged-in host; the other
 * checks the launch and login screens without a login. A screen is opened by setting the hash,
 * given time to fill and to get its answers, and then scanned. The request tracker has to be
 * attached before the navigation it should wait for, since it knows only of requests that start
 * after it was called.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useSuite } from './harness'

const suite = useSuite({ loginDemo: true })
/**
 * The engine is read as text because it is evaluated inside the page, where a Node import does not
 * reach.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** Rule and the elements that break it, for one screen. */
type Findings = Record<string, string[]>

/** Counts the page's requests still in flight, so a check runs on a screen that has had its answers. */
function trackRequests(page: Page): () => Promise<void> {
  // A set and not a counter: the end of a request that started before tracking deletes nothing, so
  // the size cannot drop below zero.
  const inFlight = new Set<Request>()
  page.on('request', (request) => inFlight.add(request))
  const done = (request: Request): void => void inFlight.delete(request)
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return () => expect.poll(() => inFlight.size, { timeout: 10_000 }).toBe(0)
}

/** The checks of names, roles, focus and ARIA use on the top screen; colour stays out, as the screens' colours are fixed. */
async function findings(page: Page, route: string): Promise<Findings> {
  await page.evaluate(AXE_SOURCE)
  return page.evaluate(async (r) => {
    type Axe = { run(context: Element, options: object): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> }
    const axe = (window as unknown as { axe: Axe }).axe
    // The last match is taken, so an older screen of the same route further up the document is not
    // the one scanned.
    const host = [...document.querySelectorAll(`[data-route="${r}"]`)].pop() ?? document.body
    const result = await axe.run(host, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      rules: { 'color-contrast': { enabled: false }, region: { enabled: false } },
    })
    return Object.fromEntries(result.violations.map((v) => [v.id, v.nodes.map((n) => n.target.join(' '))]))
  }, route)
}

async function openScreen(page: Page, route: string, settled: () => Promise<void>): Promise<void> {
  await page.evaluate((r) => (location.hash = `#/${r}`), route)
  await page.waitForFunction((r) => {
    const host = [...document.querySelectorAll(`[data-route="${r}"]`)].pop()
    const stack = (window as unknown as { __quillora: { stack(): string[] } }).__quillora.stack()
    return Boolean(host?.querySelector('.q-page__scroll > *')) || stack[stack.length - 1] !== r
  }, route)
  await settled()
}

describe('accessibility', () => {
  it('every screen of the page table: tappable controls named, ARIA only where it belongs, scrolling regions reachable', async () => {
    const { page } = await suite.open({ login: suite.demoLogin, path: 'pages/mine/index' })
    const settled = trackRequests(page)
    await page.locator('[data-route="pages/mine/index"]').waitFor()
    const routes = await page.evaluate(() => (window as unknown as { __quillora: { routes(): string[] } }).__quillora.routes())
    const all: Record<string, Findings> = {}
    for (const route of routes) {
      await openScreen(page, route, settled)
      const found = await findings(page, route)
      // Screens without violations add no key, so the comparison after the loop reports all
      // failing routes together instead of stopping at the first.
      if (Object.keys(found).length) all[route] = found
    }
    expect(all).toEqual({})
  }, 300_000)

  it('the launch and login screens of a host not logged in', async () => {
    const { page } = await suite.open()
    const settled = trackRequests(page)
    await page.getByText('开始体验').waitFor()
    expect(await findings(page, 'pages/launch/index')).toEqual({})
    await openScreen(page, 'pages/auth/login', settled)
    expect(await findings(page, 'pages/auth/login')).toEqual({})
  })
})
