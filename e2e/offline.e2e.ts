import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { pageStack, shot, useSuite } from './harness'

const suite = useSuite({ loginDemo: true })

interface Hooks {
  routes(): string[]
}
const routesOf = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __quillora: Hooks }).__quillora.routes())

/**
 * What a screen shows once the address opens it: drawn from its own code, the load failure, or nothing.
 * A screen that moves on by itself (the launch screen with a held login) ran its code too.
 */
async function openedAs(page: Page, route: string): Promise<'drawn' | 'failed' | 'missing'> {
  await page.evaluate((r) => (location.hash = `#/${r}`), route)
  const state = (): Promise<'drawn' | 'failed' | 'missing'> =>
    page.evaluate((r) => {
      if (document.querySelector('.q-load-failed')) return 'failed'
      const host = [...document.querySelectorAll(`[data-route="${r}"]`)].pop()
      if (host?.querySelector('.q-page__scroll > *')) return 'drawn'
      const stack = (window as unknown as { __quillora: { stack(): string[] } }).__quillora.stack()
      return stack.length > 0 && stack[stack.length - 1] !== r ? 'drawn' : 'missing'
    }, route)
  await expect
    .poll(state, { timeout: 5000 })
    .not.toBe('missing')
    .catch(() => undefined)
  return state()
}

describe('a lost connection after the first load', () => {
  it('every screen of the page table still opens from the offline copy', async () => {
    const { page, context } = await suite.open({ login: suite.demoLogin, serviceWorkers: 'allow', path: 'pages/mine/index' })
    // The first load installs the offline copy and hands the running page to it.
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 30_000 })
    const routes = await routesOf(page)
    expect(routes.length).toBeGreaterThan(50)
    await context.setOffline(true)
    const results: Record<string, string> = {}
    for (const route of routes) results[route] = await openedAs(page, route)
    expect(Object.entries(results).filter(([, result]) => result !== 'drawn')).toEqual([])
    await page.evaluate(() => (location.hash = '#/pages/mine/setting'))
    await shot(page, 'offline-setting')
    // A start without a connection opens from the offline copy too.
    await page.reload()
    await expect.poll(() => page.locator('[data-route="pages/mine/setting"]').getByText('退出登录').isVisible()).toBe(true)
  }, 180_000)

  it('a screen whose code cannot load shows a title bar, a back and a retry that works once the connection is back', async () => {
    // No offline copy here: the login screen's code has never been fetched when the connection drops.
    const { page, context } = await suite.open()
    await page.getByText('开始体验').waitFor()
    await context.setOffline(true)
    await page.getByText('开始体验').click()
    const login = page.locator('[data-route="pages/auth/login"]')
    await expect.poll(() => login.locator('.q-load-failed').isVisible()).toBe(true)
    expect(await login.locator('.q-navbar__title').textContent()).toBe('登录')
    await shot(page, 'offline-load-failed')

    // The back leaves the failed screen; opening it again while still offline fails the same way.
    await login.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/launch/index'])
    await page.getByText('开始体验').click()
    await expect.poll(() => login.getByRole('button', { name: '重新加载' }).isVisible()).toBe(true)

    await context.setOffline(false)
    await login.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => login.getByText('登录').first().isVisible()).toBe(true)
    await expect.poll(() => login.locator('.q-load-failed').count()).toBe(0)
    expect(await pageStack(page)).toEqual(['pages/launch/index', 'pages/auth/login'])
    await shot(page, 'offline-retried')
  })
})
