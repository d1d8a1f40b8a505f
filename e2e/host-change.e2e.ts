// A second host logged in on the same browser sees nothing the first left behind: not in the store (the
// tag being edited, its fans, its conditions) and not in local storage (hand-over keys, search history),
// on any screen opened by its address.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pageStack, screenEntered, touchSwipe, useSuite } from './harness'

const suite = useSuite({ loginDemo: true })

const FANS_TAB = 'pages/fans/index'
const topScreen = (page: Page): Locator => page.locator('.q-page:visible').last()

/** Keys the first host's screens leave: the release flow's, the question being edited, the order search history. */
const HOST_KEYS: Record<string, unknown> = {
  commonOptions: { activityCode: 'sign', activityName: '上一位的活动' },
  localSelectedRuleId: 7,
  localAwardSetting: [{ giftName: '上一位的奖品' }],
  activityTypeId: 2,
  activityId: 9,
  awardList: [{ giftTypeName: '实物' }],
  editItem: { problemId: 1, problemAnswer: '上一位的问题', problemDescribe: '上一位的解答', type: '0' },
  tagListStorageSync: ['上一位的搜索'],
}

/** Opens an address in the running app, as a link or a typed address would. */
async function openAddress(page: Page, path: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#/${path}`)
  await expect.poll(() => pageStack(page)).toEqual([path.split('?')[0]])
  await screenEntered(page)
}

async function logInByCode(page: Page, phone: string): Promise<void> {
  await page.locator('.login-page__switch-link', { hasText: '验证码登录' }).click()
  await page.locator('.auth-fields__row input').first().fill(phone)
  await page.getByText('获取验证码').click()
  await expect.poll(() => suite.server.devSms(phone, 5)).toMatch(/^\d{4}$/)
  await page.getByPlaceholder('输入验证码').fill(await suite.server.devSms(phone, 5))
  await page.getByRole('checkbox').click()
  await page.getByText('手机登录').click()
}

describe('a second host on the same browser', () => {
  it('finds no hand-over state of the first on any screen opened by its address', async () => {
    const { page } = await suite.open({ path: `${FANS_TAB}?type=1`, login: suite.demoLogin })
    // The first host edits a custom tag: the store holds the tag and its fans.
    const tag = (
      await suite.server.call<{ labelName: string; labelType: number; fansNum: number }[]>('GET', '/fansLabel/list', undefined, suite.demoLogin.token)
    ).data.find((row) => row.labelType === 2)!
    const row = topScreen(page).locator('.fans-tag__row', { hasText: tag.labelName })
    await touchSwipe(page, row, -200)
    await row.getByText('编辑', { exact: true }).tap()
    await expect.poll(() => pageStack(page)).toEqual([FANS_TAB, 'pages/fans/tag/custom'])
    await expect.poll(() => topScreen(page).locator('.custom-page__name').inputValue()).toBe(tag.labelName)
    await expect.poll(() => topScreen(page).locator('.fan-grid__avatar').count()).toBeGreaterThan(0)
    await page.evaluate((keys) => {
      for (const [key, value] of Object.entries(keys)) localStorage.setItem(`quillora:${key}`, JSON.stringify(value))
    }, HOST_KEYS)

    // Logs out through the settings, and the second host logs in on the login screen it lands on.
    await openAddress(page, 'pages/mine/setting')
    await topScreen(page).getByText('退出登录').click()
    await page.locator('.com-modal__box:visible').getByText('确定', { exact: true }).click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/auth/login'])
    await logInByCode(page, '13920000001')
    // A new host: the live-platform form first, then home.
    await expect.poll(() => pageStack(page)).toEqual(['pages/auth/platform'])
    await topScreen(page).locator('.platform-page input').nth(0).fill('second_host')
    await topScreen(page).locator('.platform-page input').nth(1).fill('第二位')
    await topScreen(page).getByText('确定', { exact: true }).click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/home/index'])

    const left = await page.evaluate((keys) => keys.filter((key) => localStorage.getItem(`quillora:${key}`) !== null), Object.keys(HOST_KEYS))
    expect(left).toEqual([])
    // The customer-service number is the same for every host: it stays.
    expect(await page.evaluate(() => localStorage.getItem('quillora:kefu'))).not.toBeNull()

    await openAddress(page, 'pages/fans/tag/custom')
    expect(await topScreen(page).locator('.custom-page__name').inputValue()).toBe('')
    expect(await topScreen(page).locator('.fan-grid__avatar').count()).toBe(0)

    await openAddress(page, 'pages/fans/tag/edit')
    expect(await topScreen(page).locator('.com-custom-navbar__title-text').innerText()).toBe('新增标签规则')
    expect(await topScreen(page).locator('.rule-tag-page__field').inputValue()).toBe('')
    expect(await topScreen(page).locator('.rule-list__row').count()).toBe(0)

    await openAddress(page, 'pages/im/faq-edit')
    expect(await topScreen(page).locator('input').inputValue()).toBe('')

    await openAddress(page, 'pages/order/search')
    expect(await topScreen(page).locator('.order-search__tag').count()).toBe(0)

    await openAddress(page, 'pages/live/edit')
    expect(await topScreen(page).locator('input[data-field="title"]').inputValue()).toBe('')
  })
})
