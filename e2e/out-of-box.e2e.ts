// A new user's first run: the stand-in apps are there without any setting, and times read as the
// host's own although the server's machine runs in UTC (the harness starts it so).
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pageStack, PHONE_TIME_ZONE, shot, useSuite } from './harness'

/**
 * The demo login applies to a page only where a test passes it to open; the first test leaves it
 * out and starts logged out.
 */
const suite = useSuite({ loginDemo: true })

const toasts = (page: Page): Promise<string[]> => page.locator('.q-toast').allInnerTexts()

describe('out of the box', () => {
  it('a fresh browser reaches the WeChat login sheet with no setting', async () => {
    const { page } = await suite.open({ path: 'pages/auth/login', platform: 'ios' })
    await page.locator('.login-page__wechat').click()
    await page.locator('.q-wechat-sheet').waitFor()
    // An empty list means no toast complained on the way to the sheet.
    expect(await toasts(page)).toEqual([])
  })

  it.each(['支付宝支付', '微信支付'])('a fresh browser reaches the %s sheet with no setting', async (title) => {
    const path = 'pages/charge/payment?coinNum=60&money=6&zentavoCoinId=1'
    const { page } = await suite.open({ path, login: suite.demoLogin })
    // The payment screen must be the sole entry, so the app has not redirected elsewhere before
    // the channel is picked.
    await expect.poll(() => pageStack(page)).toEqual(['pages/charge/payment'])
    await page.locator('.payment__channel', { hasText: title }).click()
    await page.getByText('确认支付').click()
    await page.locator('.q-payment-sheet').waitFor()
    expect(await toasts(page)).toEqual([])
  })

  it(`a comment posted now reads as just now on a phone in ${PHONE_TIME_ZONE}`, async () => {
    const { page } = await suite.open({ path: 'pages/comment/index?type=live&id=3', login: suite.demoLogin })
    await page.locator('.comment-box').first().waitFor()
    await page.locator('.comment-page__input').fill('刚发的评论')
    await page.locator('.comment-page__send').click()
    // A locator is looked up again at each use, so this one still works after the reload.
    const newest = page.locator('.comment-box').first()
    await expect.poll(() => newest.locator('.comment-row__content').first().innerText()).toBe('刚发的评论')
    // After reloading, the comment and its time come from the server and not from what the page
    // kept after posting.
    await page.reload()
    await expect.poll(() => newest.locator('.comment-row__content').first().innerText()).toBe('刚发的评论')
    // A few minutes are allowed for a slow run. A time zone mix-up would shift the time by hours
    // and match neither form.
    expect(await newest.locator('.comment-row__time').first().innerText()).toMatch(/^(刚刚|\d+分钟前)$/)
    await shot(page, 'out-of-box-comment-time')
  })
})
