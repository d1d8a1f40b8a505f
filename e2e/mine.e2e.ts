// The mine tab and the profile screen against a fresh stand-in server.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pageStack, ROOT, shot, useSuite, type LoginRecord } from './harness'

/**
 * The demo login requested here is the default host of openMine and openProfile. Tests that save
 * to the server make their own host with newHost instead, so the demo record keeps the values
 * asserted below.
 */
const suite = useSuite({ loginDemo: true })

const MINE = 'pages/mine/index'
const PROFILE = 'pages/mine/profile'
/**
 * The order matters: the tile test uses a title's index both for its nth-child selector and for
 * its place in the list of target routes, so a change here needs the same change there.
 */
const TILES = ['直播管理', '活动管理', '积分商城', '订单管理', 'banner管理', '邀请入驻', '客服中心']

/**
 * Returns the texts of all toasts on the page at that moment, so comparing with a one-element list
 * also proves that no second toast is showing.
 */
const toasts = (page: Page): Promise<string[]> => page.locator('.q-toast').allInnerTexts()

let lastPhone = 13922220000
/** A new host with a live-platform record, so that it reaches every screen. */
async function newHost(): Promise<LoginRecord> {
  // Incremented before use, so the first host gets 13922220001 and no two hosts of this run share
  // a number.
  const phone = String(++lastPhone)
  // The code has to be sent before devSms can read it back for the login, and both calls name the
  // same type, 5.
  await suite.server.call('POST', '/sms/send', { phone, type: 5 })
  const login = await suite.server.call<LoginRecord>('POST', '/liveUser/login', { type: 2, loginName: phone, smsCode: await suite.server.devSms(phone, 5) })
  // A refusal arrives as a non-zero code in the answer; throwing here stops the test with the
  // server's message instead of a later failure on a missing token.
  if (login.code !== 0) throw new Error(login.msg)
  const { token } = login.data
  await suite.server.call(
    'POST',
    '/platform/addOrSelect',
    { platformType: 1, platformNumber: `acc${phone}`, anchorName: '新主播', platformFansCount: '500' },
    token,
  )
  // Read again after the platform was added, so the returned record includes it: tests compare the
  // profile inputs with this platformNumber and nickName, and use the token for further calls.
  return (await suite.server.call<LoginRecord>('GET', '/liveUser/getUserInfo', undefined, token)).data
}

async function userDetail(token: string): Promise<Record<string, unknown>> {
  // Asks the server directly, past the page, so a test can tell what was stored from what the
  // screen merely shows.
  return (await suite.server.call<LoginRecord>('GET', '/liveUser/getUserInfo', undefined, token)).data.userDetail
}

/** Bodies the app sends to one API path, from now on. */
function watchRequests(page: Page, apiPath: string): Record<string, unknown>[] {
  // The array is returned at once and keeps filling as requests go out. Call this before the
  // action under test, and read the array after a toast or a poll.
  const sent: Record<string, unknown>[] = []
  page.on('request', (req) => {
    // Compares the end of the path alone, so host, prefix and query don't matter. A request
    // without a body is recorded as an empty object; any other body on this path must be JSON.
    if (new URL(req.url()).pathname.endsWith(apiPath)) sent.push(JSON.parse(req.postData() ?? '{}') as Record<string, unknown>)
  })
  return sent
}

// Opened from the home tab: a screen that calls the server as it shows could otherwise show before the
// login is held, and be sent to the login screen.
async function openMine(login: LoginRecord = suite.demoLogin): Promise<Page> {
  const { page } = await suite.open({ path: 'pages/home/index', login })
  await expect.poll(() => pageStack(page)).toEqual(['pages/home/index'])
  await page.locator('.q-tabbar__item', { hasText: '我的' }).click()
  await expect.poll(() => pageStack(page)).toEqual([MINE])
  await page.locator('.mine-card').waitFor()
  // Lets the requests of this first showing finish. Tests set a forced answer right after this
  // function returns, and a request still on its way could take it before the showing it is meant
  // for.
  await page.waitForLoadState('networkidle')
  return page
}

/**
 * Shows the mine tab again, by way of the settings screen and back: it reloads on every showing. Not by
 * way of the home tab, which reloads the user record itself and would take a forced answer meant for this tab.
 */
async function showMineAgain(page: Page): Promise<void> {
  await page.locator('.mine-bar__gear').click()
  await expect.poll(() => pageStack(page)).toEqual([MINE, 'pages/mine/setting'])
  // Screens below the top one can remain in the document, so the filter picks the back button that
  // is showing; a click needs exactly one match.
  await page.locator('.com-custom-navbar__back').filter({ visible: true }).click()
  await expect.poll(() => pageStack(page)).toEqual([MINE])
}

/** The mine tab, then the profile through the card's arrow. */
async function openProfile(login: LoginRecord = suite.demoLogin): Promise<Page> {
  const page = await openMine(login)
  await page.locator('.mine-card__arrow').click()
  await expect.poll(() => pageStack(page)).toEqual([MINE, PROFILE])
  await page.locator('.profile-page').waitFor()
  await page.waitForLoadState('networkidle')
  return page
}

const saveButton = (page: Page): Locator => page.locator('.com-sticky-footer-page .com-button')
/**
 * A button without the attribute counts as enabled, because null differs from 'true'.
 */
const isSaveEnabled = async (page: Page): Promise<boolean> => (await saveButton(page).getAttribute('aria-disabled')) !== 'true'
/**
 * The title is matched as a substring of the whole cell's text, so it has to occur in one cell
 * only, or reading the input fails on several matches.
 */
const rowInput = (page: Page, title: string): Locator => page.locator('.com-cell-item', { hasText: title }).locator('input')
/**
 * A row without a description has no such element. The introduction test relies on that and
 * expects a count of 0 for an empty text.
 */
const rowDesc = (page: Page, title: string): Locator => page.locator('.com-cell-item', { hasText: title }).locator('.com-cell-item__desc')
const modalButton = (page: Page, text: string): Locator => page.locator('.q-modal__button', { hasText: text })

describe('the mine tab', () => {
  it("shows the demo host's card, balance and tiles in order", async () => {
    const page = await openMine()
    // Polled because the card fills once the record arrives; the reads after it can then be made
    // once.
    await expect.poll(() => page.locator('.mine-card__name').innerText()).toBe('小鹿酱')
    expect(await page.locator('.mine-card__badge').getAttribute('alt')).toBe('已认证')
    expect(await page.locator('.mine-card__introduce').innerText()).toBe('每晚八点准时开播，分享好物和日常，欢迎来玩～')
    expect(await page.locator('.mine-card .com-avatar__img').getAttribute('src')).toMatch(/\/files\/[0-9a-f]{32}\.png$/)
    // 128850 cents in the seed.
    expect(await page.locator('.mine-coin__balance').innerText()).toBe('1,288.5')
    expect(await page.locator('.mine-coin__title').innerText()).toBe('Zentavo币')
    expect(await page.locator('.mine-entry__title').allInnerTexts()).toEqual(TILES)
    // Only the customer-service tile carries its dot.
    expect(await page.locator('.mine-entry', { has: page.locator('.mine-entry__dot') }).allInnerTexts()).toEqual(['客服中心'])
    // naturalWidth stays 0 until an image has loaded, and also when it is broken. An empty list
    // would pass too, but the titles checked above show that the tiles are there.
    await expect.poll(() => page.locator('.mine-entries img').evaluateAll((all) => all.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    await shot(page, 'mine-tab')
  })

  // nth-child counts from 1 and the index from 0: 直播管理 has index 0, so it is clicked as
  // .mine-entry:nth-child(1) and must open pages/live/index.
  it.each([
    ['the bell', '.mine-bar__bell', 'pages/sys-msg/index'],
    ['the gear', '.mine-bar__gear', 'pages/mine/setting'],
    ['the arrow', '.mine-card__arrow', PROFILE],
    ['the bill link', '.mine-coin__bill', 'pages/charge/bill'],
    ['the recharge button', '.mine-coin__charge', 'pages/charge/index'],
    ...TILES.map((title, i): [string, string, string] => [
      `the tile ${title}`,
      `.mine-entry:nth-child(${i + 1})`,
      ['pages/live/index', 'pages/activity/index', 'pages/mall/index', 'pages/order/index', 'pages/banner/index', 'pages/invite/index', 'pages/im/index'][i],
    ]),
  ])('%s opens its screen on top of the tab', async (_what, selector, target) => {
    const page = await openMine()
    await page.locator(selector).click()
    await expect.poll(() => pageStack(page)).toEqual([MINE, target])
  })

  it('shows the dot on the bell only while messages are unread, and keeps it when the count fails', async () => {
    const page = await openMine()
    const dot = page.locator('.mine-bar__dot')
    // The sequence makes the dot appear, disappear and appear again, and ends on 12 so that it is
    // showing when the failing count comes next.
    for (const [count, shown] of [
      [0, false],
      [1, true],
      [0, false],
      [12, true],
    ] as const) {
      await suite.server.force({ path: '/msg/unReadCount', status: 200, body: { code: 0, msg: '', data: count } })
      await showMineAgain(page)
      await expect.poll(() => dot.count()).toBe(shown ? 1 : 0)
    }
    await suite.server.force({ path: '/msg/unReadCount', code: 1, msg: '消息数量读取失败' })
    await showMineAgain(page)
    await expect.poll(() => toasts(page)).toEqual(['消息数量读取失败'])
    // Read once, after the toast: by then the failure has reached the screen, and the dot left by
    // the count of 12 must still be there.
    expect(await dot.count()).toBe(1)
  })

  // currBi is in units, not cents, so 1234.5 reads 1,234.5. In the second case the undefined
  // overrides the host's own balance in the spread below, which leaves the record without one.
  it.each([
    ['no nickname, introduction or verification', { nickName: '', introduce: '', isAuth: false, currBi: 1234.5 }, '1,234.5'],
    ['no balance at all', { nickName: '', introduce: '', isAuth: false, currBi: undefined }, '0'],
  ])('shows the placeholders to a host with %s', async (_case, change, balance) => {
    const host = await newHost()
    const page = await openMine(host)
    // Changes what the page is told, not what the server stores. The token stays the host's own,
    // so the login remains valid after the reload.
    await suite.server.force({
      path: '/liveUser/getUserInfo',
      status: 200,
      body: { code: 0, msg: '', data: { token: host.token, userDetail: { ...host.userDetail, ...change } } },
    })
    await showMineAgain(page)
    await expect.poll(() => page.locator('.mine-card__name').innerText()).toBe('未填写名称')
    expect(await page.locator('.mine-card__introduce').innerText()).toBe('简介空空如也～')
    expect(await page.locator('.mine-coin__balance').innerText()).toBe(balance)
    expect(await page.locator('.mine-card__badge').getAttribute('alt')).toBe('未认证')
    // Both cases would write the same picture name, so only the one with a balance takes it.
    if (change.currBi !== undefined) await shot(page, 'mine-tab-empty-host')
    // The not-verified badge leads to the identity screen.
    await page.locator('.mine-card__badge').click()
    await expect.poll(() => pageStack(page)).toEqual([MINE, 'pages/auth/identity'])
  })

  it('does not lead anywhere from the verified badge', async () => {
    const page = await openMine()
    await page.locator('.mine-card__badge').click()
    await page.locator('.mine-entry').first().waitFor()
    expect(await pageStack(page)).toEqual([MINE])
  })
})

describe('the profile screen', () => {
  it('shows the record and leaves at once while unchanged; an edit asks before leaving', async () => {
    const page = await openProfile()
    expect(await rowInput(page, '直播账号').inputValue()).toBe('xiaolu_live')
    expect(await rowInput(page, '主播名称').inputValue()).toBe('小鹿酱')
    expect(await rowInput(page, '抖音粉丝量').inputValue()).toBe('12800')
    expect(await rowDesc(page, '直播平台').innerText()).toBe('抖音')
    expect(await rowDesc(page, '身份信息').innerText()).toBe('已认证')
    expect(await rowDesc(page, '个人简介').innerText()).toBe('每晚八点准时开播，分享好物和日常，欢迎来玩～')
    expect(await isSaveEnabled(page)).toBe(false)
    await expect.poll(() => page.locator('.profile-page__avatar img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await shot(page, 'profile')

    await page.locator('.profile-page').getByText('直播平台').click()
    await expect.poll(() => toasts(page)).toEqual(['目前只支持「抖音」'])
    // Verified: the identity row leads nowhere.
    await page.locator('.profile-page').getByText('身份信息').click()
    expect(await pageStack(page)).toEqual([MINE, PROFILE])

    await page.locator('.com-custom-navbar__back').click()
    await expect.poll(() => pageStack(page)).toEqual([MINE])

    await page.locator('.mine-card__arrow').click()
    await expect.poll(() => pageStack(page)).toEqual([MINE, PROFILE])
    // End puts the caret behind the existing text, so the value becomes xiaolu_livex, which
    // differs from the saved record and enables the save button.
    await rowInput(page, '直播账号').press('End')
    await rowInput(page, '直播账号').pressSequentially('x')
    await expect.poll(() => isSaveEnabled(page)).toBe(true)
    await page.locator('.com-custom-navbar__back').click()
    await expect.poll(() => page.locator('.q-modal__title').innerText()).toBe('温馨提示')
    expect(await page.locator('.q-modal__content').innerText()).toBe('您当前修改的内容尚未保存,确定需要离开吗？')
    await shot(page, 'profile-leave-dialog')
    await modalButton(page, '取消').click()
    // The dialog must be gone before the back button is pressed again.
    await expect.poll(() => page.locator('.q-modal').count()).toBe(0)
    expect(await pageStack(page)).toEqual([MINE, PROFILE])

    // Cancelling kept the edit, so the same question comes up a second time; confirming it drops
    // the edit and leaves.
    await page.locator('.com-custom-navbar__back').click()
    await modalButton(page, '确定').click()
    await expect.poll(() => pageStack(page)).toEqual([MINE])
  })

  it('saves the platform fields with the exact body, then shows the saved record', async () => {
    const host = await newHost()
    const page = await openProfile(host)
    const sent = watchRequests(page, '/platform/addOrSelect')
    await rowInput(page, '直播账号').fill('lu_new')
    await rowInput(page, '抖音粉丝量').fill('')
    // Typed key by key so that the field filters as it would for a user: 3 and 5 stay, the letter
    // and the point are dropped, which gives 35.
    await rowInput(page, '抖音粉丝量').pressSequentially('3a5.')
    expect(await rowInput(page, '抖音粉丝量').inputValue()).toBe('35')
    await saveButton(page).click()
    await expect.poll(() => toasts(page)).toEqual(['保存成功'])
    // The whole list is compared, so one press sends exactly one request. The fan count goes out
    // as the string '35', while the stored record below holds the number 35.
    expect(sent).toEqual([
      { platformType: 1, platformNumber: 'lu_new', anchorName: host.userDetail.nickName, platformFansCount: '35', userId: host.userDetail.curUserId },
    ])
    expect(await userDetail(host.token)).toMatchObject({ platformNumber: 'lu_new', platformFansCount: 35 })
    // A disabled button means the form now compares with the newly saved values.
    await expect.poll(() => isSaveEnabled(page)).toBe(false)
    expect(await rowInput(page, '抖音粉丝量').inputValue()).toBe('35')
    // Nothing is left unsaved: the back leaves at once.
    await page.locator('.com-custom-navbar__back').click()
    await expect.poll(() => pageStack(page)).toEqual([MINE])
  })

  it('puts the saved values back when a save fails', async () => {
    const host = await newHost()
    const page = await openProfile(host)
    await rowInput(page, '直播账号').fill('will_fail')
    await rowInput(page, '主播名称').fill('')
    // The forced code 1 is answered in place of a real save; the last check of this test confirms
    // that the stored record did not change.
    await suite.server.force({ path: '/platform/addOrSelect', code: 1, msg: '保存失败，请稍后重试' })
    await saveButton(page).click()
    await expect.poll(() => toasts(page)).toEqual(['保存失败，请稍后重试'])
    await expect.poll(() => rowInput(page, '直播账号').inputValue()).toBe(host.userDetail.platformNumber)
    expect(await rowInput(page, '主播名称').inputValue()).toBe(host.userDetail.nickName)
    await expect.poll(() => isSaveEnabled(page)).toBe(false)
    expect(await userDetail(host.token)).toMatchObject({ platformNumber: host.userDetail.platformNumber })
  })

  it('saves the introduction from its dialog, at most 100 characters; a cancel puts the old text back', async () => {
    const host = await newHost()
    const page = await openProfile(host)
    const sent = watchRequests(page, '/liveUser/updateUserInfo')
    const area = page.locator('.com-modal textarea')

    await page.locator('.profile-page').getByText('个人简介').click()
    await area.waitFor()
    await area.fill('不要保存')
    await shot(page, 'profile-introduce-dialog')
    await page.locator('.com-modal__cancel').click()
    // A new host has no introduction, so putting the old text back means no description at all.
    await expect.poll(() => rowDesc(page, '个人简介').count()).toBe(0)
    await expect.poll(() => isSaveEnabled(page)).toBe(false)

    await page.locator('.profile-page').getByText('个人简介').click()
    await area.waitFor()
    await area.fill('')
    // Types 105 characters, of which the last 5 must not get in.
    await area.pressSequentially('简'.repeat(105))
    expect(await area.inputValue()).toBe('简'.repeat(100))
    await page.locator('.com-modal__confirm').click()
    await expect.poll(() => toasts(page)).toEqual(['保存成功'])
    // The watcher was set before the cancelled dialog, so a single entry also proves that
    // cancelling sent nothing.
    expect(sent).toEqual([{ introduce: '简'.repeat(100) }])
    expect((await userDetail(host.token)).introduce).toBe('简'.repeat(100))
    await expect.poll(() => isSaveEnabled(page)).toBe(false)
  })

  it('saves an uploaded avatar at once, which drops platform edits not yet saved', async () => {
    const host = await newHost()
    const page = await openProfile(host)
    const sent = watchRequests(page, '/liveUser/updateUserInfo')
    await rowInput(page, '直播账号').fill('not_saved')

    await page.locator('.profile-page__avatar .com-upload-box').click()
    const item = page.locator('.com-actionsheet__item', { hasText: '从手机相册选择' }).last()
    await item.waitFor({ state: 'visible' })
    // The wait starts before the click, because the chooser event could otherwise fire with nobody
    // listening.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), item.click()])
    await chooser.setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: readFileSync(path.join(ROOT, 'public/static/mine_live@2x.png')) })

    await expect.poll(() => sent.length).toBe(1)
    // The body holds the new address alone; the pending account name is not sent along with it.
    expect(sent[0]).toEqual({ header: expect.stringMatching(/^http:\/\/localhost:\d+\/files\/[0-9a-f]{32}\.png$/) })
    // The request is recorded when it leaves, before the server has stored anything, hence the
    // poll.
    await expect.poll(async () => (await userDetail(host.token)).header).toBe(sent[0].header)
    await expect.poll(() => page.locator('.profile-page__avatar img').getAttribute('src')).toBe(sent[0].header)
    // The field goes from not_saved back to the stored number, which also leaves nothing to save.
    await expect.poll(() => rowInput(page, '直播账号').inputValue()).toBe(host.userDetail.platformNumber)
    await expect.poll(() => isSaveEnabled(page)).toBe(false)
  })

  it('offers the identity screen while the host is not verified', async () => {
    const host = await newHost()
    const page = await openProfile(host)
    expect(await rowDesc(page, '身份信息').innerText()).toBe('未认证')
    await page.locator('.profile-page').getByText('身份信息').click()
    await expect.poll(() => pageStack(page)).toEqual([MINE, PROFILE, 'pages/auth/identity'])
  })
})
