// Identity verification, the live-platform form and the disabled-account notice against a fresh stand-in server.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PHONE, pageStack, ROOT, shot, useSuite, type LoginRecord } from './harness'

/**
 * Registers the server and browser hooks at this call. The accessors on `suite` throw until those
 * hooks have run, and `demoLogin` keeps throwing here because the option for it is not passed.
 */
const suite = useSuite()
let cardPhotos: Record<'portrait' | 'emblem', Buffer>

/** A photo of a card side to upload: our own sample drawing on a grey desk, rendered to PNG. */
async function renderCardPhoto(drawing: string): Promise<Buffer> {
  // The drawing is inlined as a data URL below, so the blank page that receives it needs no server
  // or file access to show it.
  const svg = readFileSync(path.join(ROOT, 'src/static/identity', drawing), 'utf8')
  // The viewport fits the picture plus its margins: 40 + 776 + 40 = 856 wide and 25 + 490 + 25 =
  // 540 high. At scale factor 1 the PNG has those same pixel dimensions, with the desk as a
  // border.
  const context = await suite.browser.newContext({ viewport: { width: 856, height: 540 }, deviceScaleFactor: 1 })
  const page = await context.newPage()
  const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
  await page.setContent(`<body style="margin:0;background:#6b7280"><img style="display:block;width:776px;height:490px;margin:25px 40px" src="${src}"></body>`)
  const png = await page.screenshot()
  // This context is not opened through `suite.open`, so the suite's per-test clean-up does not
  // know about it.
  await context.close()
  return png
}

// Rendering needs `suite.browser`, so this hook must stay registered after the `useSuite` call.
// The two PNGs are made once and reused by every `pickPhoto`.
beforeAll(async () => {
  cardPhotos = { portrait: await renderCardPhoto('portrait-side.svg'), emblem: await renderCardPhoto('emblem-side.svg') }
})

let lastPhone = 13911110000
/** A new host, registered by its first SMS-code login; it has no live-platform record. */
async function newHost(): Promise<LoginRecord> {
  const phone = String(++lastPhone)
  await suite.server.call('POST', '/sms/send', { phone, type: 5 })
  const env = await suite.server.call<LoginRecord>('POST', '/liveUser/login', {
    type: 2,
    loginName: phone,
    smsCode: await suite.server.devSms(phone, 5),
    password: '',
  })
  if (env.code !== 0) throw new Error(env.msg)
  return env.data
}

// With a live-platform record: the home tab's lists would send a host without one on to the platform form.
async function hostWithPlatform(): Promise<LoginRecord> {
  const host = await newHost()
  const env = await suite.server.call(
    'POST',
    '/platform/addOrSelect',
    { platformType: 1, platformNumber: `p${host.token.slice(0, 8)}`, anchorName: '主播', platformFansCount: '' },
    host.token,
  )
  if (env.code !== 0) throw new Error(env.msg)
  return host
}

/**
 * Asks the server with the host's token, so the assertions check stored state and not what the
 * page believes.
 */
async function userDetail(token: string): Promise<Record<string, unknown>> {
  return (await suite.server.call<LoginRecord>('GET', '/liveUser/getUserInfo', undefined, token)).data.userDetail
}

/**
 * Takes the texts present at this instant without waiting, and gives an empty list when no toast
 * is up. That is why callers mostly wrap it in a poll.
 */
const toasts = (page: Page): Promise<string[]> => page.locator('.q-toast').allInnerTexts()
const inputValues = (page: Page): Promise<string[]> => page.locator('.identity-form input').evaluateAll((all) => all.map((i) => (i as HTMLInputElement).value))

/** Requests the app sends to one API path, from now on. */
function watchRequests(page: Page, apiPath: string): string[] {
  // The returned array is live: the listener keeps appending after the function returns. Index 0
  // is the first matching request since the call, and a request without a body is recorded as an
  // empty string.
  const sent: string[] = []
  page.on('request', (req) => {
    // Comparing the end of the pathname leaves out the host, the API base and any query string.
    if (new URL(req.url()).pathname.endsWith(apiPath)) sent.push(req.postData() ?? '')
  })
  return sent
}

/** Taps a card box, picks "从手机相册选择" and hands the photo to the file chooser. */
async function pickPhoto(page: Page, side: 'portrait' | 'emblem'): Promise<void> {
  await page.locator(`[data-side="${side}"]`).click()
  // Several matching items may be in the DOM, and Playwright's strict mode would reject an
  // ambiguous locator, so the last one is taken.
  const item = page.locator('.com-actionsheet__item', { hasText: '从手机相册选择' }).last()
  await item.waitFor({ state: 'visible' })
  // The wait for the chooser is set up before the click; the other way round, the event could fire
  // with nobody listening.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), item.click()])
  await chooser.setFiles({ name: `${side}.png`, mimeType: 'image/png', buffer: cardPhotos[side] })
}

const boxPicture = (page: Page, side: 'portrait' | 'emblem'): Promise<string | null> => page.locator(`[data-side="${side}"] img`).first().getAttribute('src')

describe('identity verification', () => {
  it('reads both sides, shows the form, submits it and the host is verified on the server', async () => {
    const host = await hostWithPlatform()
    const { page } = await suite.open({ path: 'pages/auth/identity', login: host })
    await expect.poll(() => page.getByText('请确保上传/拍摄照片符合标准').isVisible()).toBe(true)
    await page.waitForLoadState('networkidle')
    await shot(page, 'identity-photos')

    await page.getByText('下一步').click()
    await expect.poll(() => toasts(page)).toEqual(['请上传身份证头像面照片'])

    // A reading that fails records nothing: the box keeps its sample picture.
    const sample = await boxPicture(page, 'portrait')
    await suite.server.force({ path: '/identity/auth', code: 1, msg: '识别失败，请重新上传' })
    await pickPhoto(page, 'portrait')
    await expect.poll(() => toasts(page)).toEqual(['识别失败，请重新上传'])
    expect(await boxPicture(page, 'portrait')).toBe(sample)

    await pickPhoto(page, 'portrait')
    await expect.poll(() => boxPicture(page, 'portrait')).toMatch(/\/files\/[0-9a-f]{32}\.png$/)
    await page.getByText('下一步').click()
    await expect.poll(() => toasts(page)).toEqual(['请上传身份证国徽面照片'])

    await pickPhoto(page, 'emblem')
    await expect.poll(() => boxPicture(page, 'emblem')).toMatch(/\/files\/[0-9a-f]{32}\.png$/)
    await expect.poll(() => page.locator('.q-loading').count()).toBe(0)
    await page.waitForTimeout(1600)
    await shot(page, 'identity-photos-read')

    await page.getByText('下一步').click()
    await expect.poll(() => inputValues(page)).toEqual(['林小鹿', '330106199608181243', '2036-07-01', '女'])
    await expect.poll(() => toasts(page)).toEqual([])
    await shot(page, 'identity-form')

    // Back to the photos and forward again: hand edits are kept; a new portrait reading replaces them.
    await page.locator('.identity-form input').first().fill('张三')
    await page.getByText('重新扫描').click()
    await expect.poll(() => boxPicture(page, 'emblem')).toMatch(/\/files\//)
    await page.getByText('下一步').click()
    await expect.poll(() => inputValues(page)).toEqual(['张三', '330106199608181243', '2036-07-01', '女'])
    await page.getByText('重新扫描').click()
    const firstPortrait = await boxPicture(page, 'portrait')
    await pickPhoto(page, 'portrait')
    await expect.poll(() => boxPicture(page, 'portrait')).not.toBe(firstPortrait)
    await expect.poll(() => page.locator('.q-loading').count()).toBe(0)
    await page.getByText('下一步').click()
    await expect.poll(() => inputValues(page)).toEqual(['林小鹿', '330106199608181243', '2036-07-01', '女'])

    // The screen refuses nothing itself: the server's text shows and the form stays.
    const sent = watchRequests(page, '/identity/applyAuthInfo')
    await page.locator('.identity-form input').first().fill('')
    await page.getByText('提交', { exact: true }).click()
    await expect.poll(() => toasts(page)).toEqual(['请输入姓名'])
    expect(JSON.parse(sent[0])).toMatchObject({ name: '', num: '330106199608181243', birth: '1996-08-18', issue: '杭州市公安局西湖分局' })
    expect(await pageStack(page)).toEqual(['pages/auth/identity'])
    expect(await userDetail(host.token)).toMatchObject({ isAuth: false })

    await page.locator('.identity-form input').first().fill('林小鹿')
    await page.getByText('提交', { exact: true }).click()
    await expect.poll(() => toasts(page)).toEqual(['身份认证成功'])
    await expect.poll(() => pageStack(page)).toEqual(['pages/home/index'])
    expect(JSON.parse(sent[1])).toMatchObject({ name: '林小鹿', userId: String(host.userDetail.curUserId) })
    expect(await userDetail(host.token)).toMatchObject({ isAuth: true })
  })
})

describe('the live-platform form', () => {
  it('is where a host without platform information lands; it checks, saves, and the home tab opens', async () => {
    const host = await newHost()
    // The host-card share screen asks for its mini-program code, a business operation, as it loads.
    const { page } = await suite.open({ path: 'pages/share/index?shareId=1&objectId=1&shareType=1', login: host })
    await expect.poll(() => pageStack(page)).toEqual(['pages/auth/platform'])
    expect(page.url()).toContain('#/pages/auth/platform?from=request')
    await expect.poll(() => toasts(page)).toEqual(['请先填写直播平台信息'])
    await expect.poll(() => page.getByText('主播名称').isVisible()).toBe(true)
    expect(await page.locator('.com-custom-navbar__back').count()).toBe(0)
    await page.waitForLoadState('networkidle')
    await shot(page, 'platform-form')

    const sent = watchRequests(page, '/platform/addOrSelect')
    await page.getByText('确定', { exact: true }).click()
    await expect.poll(() => toasts(page)).toEqual(['请输入直播账号'])
    const [account, anchor, fans] = [0, 1, 2].map((i) => page.locator('.platform-page input').nth(i))
    await account.fill('lu_live_2024')
    await page.getByText('确定', { exact: true }).click()
    await expect.poll(() => toasts(page)).toEqual(['请输入主播名称'])
    await page.locator('.platform-page').getByText('直播平台').click()
    await expect.poll(() => toasts(page)).toEqual(['目前只支持「抖音」'])
    expect(sent).toEqual([])

    await anchor.fill('小鹿')
    await fans.pressSequentially('3a2.0')
    expect(await fans.inputValue()).toBe('320')
    await shot(page, 'platform-form-filled')
    await page.getByText('确定', { exact: true }).click()
    await expect.poll(() => toasts(page)).toEqual(['保存成功'])
    await expect.poll(() => pageStack(page)).toEqual(['pages/home/index'])

    expect(JSON.parse(sent[0])).toEqual({
      platformType: 1,
      platformNumber: 'lu_live_2024',
      anchorName: '小鹿',
      platformFansCount: '320',
      userId: String(host.userDetail.curUserId),
    })
    expect(await userDetail(host.token)).toMatchObject({ platformType: 1, platformNumber: 'lu_live_2024', platformFansCount: 320 })
    expect((await suite.server.call('GET', '/activity/selectLiveUserActivity', { activityId: 1 }, host.token)).code).not.toBe(100022)
  })

  it('sends an empty fan count as an empty text', async () => {
    const host = await newHost()
    const { page } = await suite.open({ path: 'pages/auth/platform?from=request', login: host })
    const sent = watchRequests(page, '/platform/addOrSelect')
    // The third input stays untouched: the form must accept a missing fan count and still reach
    // the home tab.
    await page.locator('.platform-page input').nth(0).fill('acc')
    await page.locator('.platform-page input').nth(1).fill('主播')
    await page.getByText('确定', { exact: true }).click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/home/index'])
    expect(JSON.parse(sent[0])).toMatchObject({ platformFansCount: '' })
  })
})

describe('every back on the identity and platform screens goes to the home tab', () => {
  it.each([
    ['identity', 'the system back', 'pages/auth/identity'],
    ['identity', 'the title bar', 'pages/auth/identity'],
    ['platform', 'the system back', 'pages/auth/platform'],
    ['platform', 'the title bar', 'pages/auth/platform'],
    ['platform opened by the request layer', 'the system back', 'pages/auth/platform?from=request'],
  ])('%s, by %s', async (_screen, how, screenPath) => {
    const { page } = await suite.open({ path: screenPath, login: await hostWithPlatform() })
    await expect.poll(() => pageStack(page)).toEqual([screenPath.split('?')[0]])
    await page.locator('.com-custom-navbar').waitFor()
    if (how === 'the title bar') await page.locator('.com-custom-navbar__back').click()
    else await page.goBack()
    await expect.poll(() => pageStack(page)).toEqual(['pages/home/index'])
  })
})

describe('the disabled-account notice', () => {
  afterEach(async () => {
    await fetch(`${suite.server.url}/__dev/host`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: DEMO_PHONE, disabled: false }),
    })
  })

  it('opens when the disabled host calls the server, dials the kefu number, and its close logs out to the login screen', async () => {
    const demo = await suite.server.loginDemo()
    await fetch(`${suite.server.url}/__dev/host`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: DEMO_PHONE, disabled: true }),
    })
    const { page } = await suite.open({ path: 'pages/auth/platform', login: demo })
    await page.locator('.platform-page input').nth(0).fill('changed')
    await page.locator('.platform-page input').nth(1).fill('主播')
    await page.getByText('确定', { exact: true }).click()

    await expect.poll(() => pageStack(page)).toEqual(['pages/auth/disable'])
    await expect.poll(() => page.locator('.disable-page p').allInnerTexts()).toEqual(['您的账号涉嫌违规，已被停用，请联系平台', '联系电话：400-800-1234'])
    expect(await toasts(page)).toEqual([])
    expect(await page.locator('.com-custom-navbar__back').count()).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('quillora:kefu'))).toBe('"400-800-1234"')
    await shot(page, 'disable-notice')

    await page.getByText('400-800-1234').click()
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('quillora:dialled'))).toBe('["400-800-1234"]')
    expect(await pageStack(page)).toEqual(['pages/auth/disable'])

    await page.locator('.com-custom-navbar__close').click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/auth/login'])
    // Started afresh, the app holds no login: the launch screen stays with its start button.
    await page.goto(`${suite.server.url}/#/pages/launch/index`)
    await page.reload()
    await expect.poll(() => page.getByText('开始体验').isVisible()).toBe(true)
    await page.waitForTimeout(500)
    expect(await pageStack(page)).toEqual(['pages/launch/index'])
  })

  it('shows the stored number at once and keeps it when the server cannot answer', async () => {
    const { page } = await suite.open({ path: 'pages/launch/index' })
    // Stored in the same JSON form the app uses, and before the notice opens, so the number is
    // there when the screen first reads it.
    await page.evaluate(() => localStorage.setItem('quillora:kefu', JSON.stringify('400-800-9999')))
    await suite.server.force({ path: '/config/getConfig/kefu', code: 1, msg: '配置读取失败' })
    // Changing the hash opens the notice inside the running app, after the failing rule is in
    // place.
    await page.evaluate(() => {
      location.hash = '#/pages/auth/disable'
    })
    // The toast marks the end of the failed request, so the number read next is the one that
    // outlived it.
    await expect.poll(() => toasts(page)).toEqual(['配置读取失败'])
    expect(await page.locator('.disable-page__phone').innerText()).toBe('400-800-9999')
  })
})
