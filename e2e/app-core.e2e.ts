import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openApp, pageStack, shot, startServer, type TestServer } from './harness'

let server: TestServer
let browser: Browser

beforeAll(async () => {
  ;[server, browser] = await Promise.all([startServer(), launchBrowser()])
})
afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

const toastTexts = (page: Page): Promise<string[]> => page.locator('.q-toast').allInnerTexts()

describe('start-up', () => {
  it('a cold start shows the launch screen; its button opens the login screen on the stack', async () => {
    const { page, close } = await openApp(browser, server)
    await expect.poll(() => page.getByText('开始体验').isVisible()).toBe(true)
    await shot(page, 'launch')
    expect(await pageStack(page)).toEqual(['pages/launch/index'])
    await page.getByText('开始体验').click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/launch/index', 'pages/auth/login'])
    expect(page.url()).toContain('#/pages/auth/login')
    await close()
  })

  it('a held login opens the home tab at once and keeps nothing in localStorage', async () => {
    const record = await server.loginDemo()
    const { page, close } = await openApp(browser, server, { login: record })
    await expect.poll(() => pageStack(page)).toEqual(['pages/home/index'])
    const local = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(local).not.toContain(record.token)
    expect(local).not.toContain('userDetail')
    await shot(page, 'home-with-login')
    await close()
  })
})

describe('back and tabs', () => {
  it('a back on a pushed screen returns; a back on the launch screen leaves the app', async () => {
    const { page, close } = await openApp(browser, server)
    await page.getByText('开始体验').click()
    await expect.poll(() => pageStack(page)).toHaveLength(2)
    await page.goBack()
    await expect.poll(() => pageStack(page)).toEqual(['pages/launch/index'])
    await page.goBack()
    await expect.poll(() => page.getByText('已退出').first().isVisible()).toBe(true)
    await shot(page, 'exited')
    await close()
  })

  it('tab screens stay alive across switches, and a back on a tab leaves the app', async () => {
    const record = await server.loginDemo()
    const { page, close } = await openApp(browser, server, { login: record })
    await expect.poll(() => pageStack(page)).toEqual(['pages/home/index'])
    // Mark the live home screen, switch away and back: the same element must still be there.
    await page.evaluate(() => {
      const el = document.querySelector('[data-route="pages/home/index"]') as (HTMLElement & { __mark?: number }) | null
      if (el) el.__mark = 42
    })
    await page.locator('.q-tabbar').getByText('粉丝').click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/fans/index'])
    await page.locator('.q-tabbar').getByText('首页').click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/home/index'])
    const mark = await page.evaluate(() => (document.querySelector('[data-route="pages/home/index"]') as (HTMLElement & { __mark?: number }) | null)?.__mark)
    expect(mark).toBe(42)
    await page.goBack()
    await expect.poll(() => page.getByText('已退出').first().isVisible()).toBe(true)
    await close()
  })
})

describe('network watch', () => {
  it('shows the offline toast once per change and hides any toast when back online', async () => {
    const { page, context, close } = await openApp(browser, server)
    await expect.poll(() => page.getByText('开始体验').isVisible()).toBe(true)
    for (let round = 0; round < 2; round++) {
      await context.setOffline(true)
      await expect.poll(() => toastTexts(page)).toEqual(['请检查网络连接情况'])
      await context.setOffline(false)
      await expect.poll(() => toastTexts(page)).toEqual([])
    }
    await close()
  })
})

describe('web-view screen', () => {
  it('shows an encoded href decoded once, its own query intact', async () => {
    const target = 'https://example.test/a?u=%E4%B8%AD&b=1'
    const { page, close } = await openApp(browser, server, { path: `pages/webview/index?href=${encodeURIComponent(target)}` })
    await expect.poll(() => page.locator('iframe').getAttribute('src')).toBe(target)
    await expect.poll(() => page.getByText('页面跳转中...').isVisible()).toBe(true)
    await shot(page, 'webview')
    await close()
  })

  it('opens nothing for a non-web address', async () => {
    const { page, close } = await openApp(browser, server, { path: `pages/webview/index?href=${encodeURIComponent('javascript:alert(1)')}` })
    await expect.poll(() => page.getByText('页面跳转中...').isVisible()).toBe(true)
    expect(await page.locator('iframe').count()).toBe(0)
    await close()
  })
})
