/*
 * Drives the built app in a browser against the suite's server and checks the frame around the
 * screens: start-up, the screen stack, tabs, the network toast and the web-view screen. The tests
 * share the browser and server held by suite, but each opens its own page and closes it at the
 * end. Most steps act on visible text and then poll, because pageStack and isVisible report one
 * instant and do not wait for a transition. The splash test also needs a finished build on disk,
 * since it reads the manifest to learn which request to hold back.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { distDir } from '../scripts/build-state'
import { newContext, openApp, pageStack, shot, useSuite } from './harness'

/**
 * No demo login is requested here, because the launch tests need a logged-out app; tests that want
 * a login take one from suite.server.loginDemo() and pass it to openApp.
 */
const suite = useSuite()

/**
 * Comparing the whole list with one text also proves that no second toast is on screen. With no
 * toast the result is an empty array, not an error.
 */
const toastTexts = (page: Page): Promise<string[]> => page.locator('.q-toast').allInnerTexts()

/** The built file of a source unit, from the build's manifest. */
function builtFileOf(source: string): string {
  // The manifest is keyed by source path, and file is the built name relative to the output
  // folder. A source without its own entry makes the next line throw.
  const manifest = JSON.parse(readFileSync(path.join(distDir(), '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>
  return manifest[source].file
}

describe('start-up', () => {
  it('a cold start shows the launch screen; its button opens the login screen on the stack', async () => {
    const { page, close } = await openApp(suite.browser, suite.server)
    await expect.poll(() => page.getByText('开始体验').isVisible()).toBe(true)
    await shot(page, 'launch')
    expect(await pageStack(page)).toEqual(['pages/launch/index'])
    await page.getByText('开始体验').click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/launch/index', 'pages/auth/login'])
    expect(page.url()).toContain('#/pages/auth/login')
    await close()
  })

  it('the splash stays up until the launch screen has drawn, however late its unit arrives', async () => {
    const context = await newContext(suite.browser)
    const page = await context.newPage()
    // The promise executor runs synchronously, so release is already the real resolver by the time
    // the route handler can wait on held.
    let release = (): void => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    // The route has to be in place before goto, or the launch unit could load before anything
    // holds it.
    await page.route(`**/${builtFileOf('src/pages/launch/index.vue')}`, async (route) => {
      await held
      await route.continue()
    })
    await page.goto(`${suite.server.url}/`)
    // The frame is mounted (the test hooks come right after it), the launch unit still on its way.
    await page.waitForFunction(() => Boolean((window as unknown as { __quillora?: unknown }).__quillora))
    // A single read is enough: the unit cannot arrive before release(), so the splash has no
    // reason to go.
    expect(await page.locator('#splash').count()).toBe(1)
    release()
    await expect.poll(() => page.getByText('开始体验').isVisible()).toBe(true)
    // No poll here, on purpose: once the launch text is visible the splash must already be gone.
    expect(await page.locator('#splash').count()).toBe(0)
    await context.close()
  })

  it('a held login opens the home tab at once and keeps nothing in localStorage', async () => {
    const record = await suite.server.loginDemo()
    const { page, close } = await openApp(suite.browser, suite.server, { login: record })
    await expect.poll(() => pageStack(page)).toEqual(['pages/home/index'])
    // Spreading copies the stored entries into a plain object, so keys and values are both
    // searched as one string.
    const local = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(local).not.toContain(record.token)
    expect(local).not.toContain('userDetail')
    await shot(page, 'home-with-login')
    await close()
  })

  it('a new WeChat host who started from the launch screen stays on the identity screen after binding a phone', async () => {
    const { page, close } = await openApp(suite.browser, suite.server, { installedApps: ['com.tencent.mm'] })
    await page.getByText('开始体验').click()
    await page.locator('.login-page__wechat').click()
    await page.locator('.q-wechat-sheet__input').fill('阿青')
    await page.getByText('以新身份授权').click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/launch/index', 'pages/auth/login', 'pages/auth/bind-mobile'])
    const phone = '13912340001'
    await page.getByPlaceholder('输入手机号码').fill(phone)
    await page.getByText('获取验证码').click()
    // The second argument picks the kind of SMS: 1 for binding a phone, whereas a code login reads
    // its code with 5.
    await page.getByPlaceholder('输入验证码').fill(await suite.server.devSms(phone, 1))
    await page.getByText('绑定', { exact: true }).click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/launch/index', 'pages/auth/login', 'pages/auth/bind-mobile', 'pages/auth/identity'])
    // The launch screen below must not take the new login as its cue to switch to the home tab.
    await page.waitForTimeout(500)
    // Read once after the pause. A poll would pass on its first match and miss a later jump to the
    // home tab.
    expect(await pageStack(page)).toEqual(['pages/launch/index', 'pages/auth/login', 'pages/auth/bind-mobile', 'pages/auth/identity'])
    await close()
  })
})

describe('back and tabs', () => {
  it('a back on a pushed screen returns; a back on the launch screen leaves the app', async () => {
    const { page, close } = await openApp(suite.browser, suite.server)
    await page.getByText('开始体验').click()
    // Waits for the push to finish, so that the first back leaves the login screen and not the
    // launch screen.
    await expect.poll(() => pageStack(page)).toHaveLength(2)
    await page.goBack()
    await expect.poll(() => pageStack(page)).toEqual(['pages/launch/index'])
    await page.goBack()
    await expect.poll(() => page.getByText('已退出').first().isVisible()).toBe(true)
    await shot(page, 'exited')
    await close()
  })

  it('tab screens stay alive across switches, and a back on a tab leaves the app', async () => {
    const record = await suite.server.loginDemo()
    const { page, close } = await openApp(suite.browser, suite.server, { login: record })
    await expect.poll(() => pageStack(page)).toEqual(['pages/home/index'])
    // Mark the live home screen, switch away and back: the same element must still be there.
    await page.evaluate(() => {
      const el = document.querySelector('[data-route="pages/home/index"]') as (HTMLElement & { __mark?: number }) | null
      // The mark is a property on the DOM element itself. A screen that was destroyed and drawn
      // again would be a new element, and the read below would give undefined instead of 42.
      if (el) el.__mark = 42
    })
    await page.locator('.q-tabbar').getByText('粉丝').click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/fans/index'])
    // A tap while the tab is still arriving is dropped by design; a host taps once it has drawn.
    await page.locator('[data-route="pages/fans/index"] .q-page__scroll > *').first().waitFor()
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
    const { page, context, close } = await openApp(suite.browser, suite.server)
    await expect.poll(() => page.getByText('开始体验').isVisible()).toBe(true)
    // The second round proves that the watch still reacts after a full offline and online cycle.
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
    // encodeURIComponent turns %E4 into %25E4 and & into %26. One decode gives back exactly this
    // target; a second would turn %E4%B8%AD into a character, and a bare & would cut b=1 off into
    // the screen's own query.
    const target = 'https://example.test/a?u=%E4%B8%AD&b=1'
    const { page, close } = await openApp(suite.browser, suite.server, { path: `pages/webview/index?href=${encodeURIComponent(target)}` })
    await expect.poll(() => page.locator('iframe').getAttribute('src')).toBe(target)
    await expect.poll(() => page.getByText('页面跳转中...').isVisible()).toBe(true)
    await shot(page, 'webview')
    await close()
  })

  it('opens nothing for a non-web address', async () => {
    const { page, close } = await openApp(suite.browser, suite.server, { path: `pages/webview/index?href=${encodeURIComponent('javascript:alert(1)')}` })
    // Waits for the screen to draw first, since an iframe count of 0 would also hold on a page
    // that is still empty.
    await expect.poll(() => page.getByText('页面跳转中...').isVisible()).toBe(true)
    expect(await page.locator('iframe').count()).toBe(0)
    await close()
  })
})
