// The settings screen, the WeChat binding, and the password and phone changes against a fresh stand-in server.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PHONE, pageStack, shot, useSuite, type LoginRecord, type OpenOptions } from './harness'

const SETTING = 'pages/mine/setting'
const WECHAT_APP = 'com.tencent.mm'

const suite = useSuite({ loginDemo: true })

const toasts = (page: Page): Promise<string[]> => page.locator('.q-toast').allInnerTexts()
const dialogs = (page: Page) => page.locator('.com-modal__box')
const navTitle = (page: Page) => page.locator('.com-custom-navbar').first()

/** Bodies the page sends to one API path, from now on. */
function watchRequests(page: Page, apiPath: string): Record<string, unknown>[] {
  // The array is live: the listener goes on pushing after the return. Call this before the action
  // under test and read the array afterwards, since earlier requests are not in it.
  const sent: Record<string, unknown>[] = []
  page.on('request', (req) => {
    // Only the end of the pathname is compared, so a query string or a path prefix does not
    // matter. A request without a body is recorded as `{}`, which still counts as sent.
    if (new URL(req.url()).pathname.endsWith(apiPath)) sent.push((req.postDataJSON() ?? {}) as Record<string, unknown>)
  })
  return sent
}

/**
 * Shared by newHost and the phone-change test. Both increment before use, so the first number
 * handed out is 13922220001 and no number is handed out twice within a run of this module.
 */
let lastPhone = 13922220000
/** A new host, registered by its first SMS-code login. */
async function newHost(): Promise<LoginRecord> {
  const phone = String(++lastPhone)
  // The code has to be requested first, because devSms below looks up the one for this phone and
  // the same type, 5.
  await suite.server.call('POST', '/sms/send', { phone, type: 5 })
  const env = await suite.server.call<LoginRecord>('POST', '/liveUser/login', {
    type: 2,
    loginName: phone,
    smsCode: await suite.server.devSms(phone, 5),
    password: '',
  })
  // An error answer stops the test here with the server's message, instead of failing later on a
  // missing token or userDetail.
  if (env.code !== 0) throw new Error(env.msg)
  return env.data
}

async function userDetail(token: string): Promise<Record<string, unknown>> {
  return (await suite.server.call<LoginRecord>('GET', '/liveUser/getUserInfo', undefined, token)).data.userDetail
}

async function openSettings(opts: OpenOptions = {}): Promise<Page> {
  // The options are spread last, so a `login` given by the caller replaces the demo login, while
  // the path stays SETTING unless it is overridden too.
  const { page } = await suite.open({ path: SETTING, login: suite.demoLogin, ...opts })
  await expect.poll(() => page.getByText('隐私协议').isVisible()).toBe(true)
  return page
}

/**
 * `hasText` matches a substring anywhere in the row, note included. A title such as '账号ID'
 * therefore finds the row reading '账号ID: ql800001'.
 */
const row = (page: Page, title: string) => page.locator('.com-cell-item', { hasText: title })

async function rowTexts(page: Page): Promise<string[][]> {
  // Reads all rows in one go inside the page and does not wait for them to appear, so callers poll
  // it. A row lacking a title or note element gives an empty string in that place.
  return page
    .locator('.com-cell-item')
    .evaluateAll((rows) =>
      rows.map((r) => [
        r.querySelector('.com-cell-item__title')?.textContent?.trim() ?? '',
        r.querySelector('.com-cell-item__desc')?.textContent?.trim() ?? '',
      ]),
    )
}

describe('the settings screen', () => {
  it('shows its rows in order with their notes, and dials the service number', async () => {
    const page = await openSettings()
    // The whole table is compared at once, so a missing, extra or reordered row fails as surely as
    // a changed text.
    await expect
      .poll(() => rowTexts(page))
      .toEqual([
        ['账号ID: ql800001', '修改/设置密码'],
        ['手机', '更换手机'],
        ['微信', '解除绑定'],
        ['关于Quillora', '版本1.0.0'],
        ['联系我们', '400-800-1234'],
        ['隐私协议', ''],
      ])
    expect(await navTitle(page).innerText()).toContain('设置')
    await shot(page, 'settings')

    await row(page, '联系我们').click()
    // The dialled numbers are read from session storage as a JSON list; the exact match also shows
    // that one tap dialled once.
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('quillora:dialled'))).toBe(JSON.stringify(['400-800-1234']))

    await row(page, '隐私协议').click()
    await expect.poll(() => pageStack(page)).toEqual([SETTING, 'pages/webview/index'])
    expect(await page.locator('iframe').getAttribute('src')).toBe(`${suite.server.url}/legal/privacy-policy.html`)
  })

  it.each([
    ['账号ID', 'pages/mine/update-password'],
    ['手机', 'pages/mine/update-mobile'],
  ])('the %s row opens %s', async (title, route) => {
    const page = await openSettings()
    await row(page, title).first().click()
    await expect.poll(() => pageStack(page)).toEqual([SETTING, route])
  })
})

describe('WeChat binding', () => {
  it('unbinds with a code sent to the bound phone, then binds again through WeChat', async () => {
    const page = await openSettings({ installedApps: [WECHAT_APP] })
    // Listening starts before the first tap, so the count of sends covers both openings of the
    // code dialog.
    const sends = watchRequests(page, '/sms/send')
    await row(page, '微信').click()
    await expect.poll(() => dialogs(page).innerText()).toContain('解除微信绑定后，将无法使用微信快速登录Quillora')
    await dialogs(page).getByText('确定').click()

    // A locator is looked up anew at each use, so this one still works after the dialog is closed
    // and reopened. The placeholder filter tells the code dialog from the confirmation that comes
    // before it.
    const codeDialog = dialogs(page).filter({ has: page.getByPlaceholder('请输入短信验证码') })
    await expect.poll(() => codeDialog.locator('.com-input-box__title').innerText()).toBe('短信已发送到138******00,请注意查收')
    await expect.poll(() => toasts(page)).toEqual(['验证码发送成功，请注意查收'])
    expect(sends).toEqual([{ phone: DEMO_PHONE, type: 7 }])
    await shot(page, 'settings-unbind-code')

    // Neither confirm without a code, nor a wrong code, nor a tap outside closes it.
    await codeDialog.getByText('确定').click()
    await expect.poll(() => toasts(page)).toEqual(['请输入短信验证码'])
    const code = await suite.server.devSms(DEMO_PHONE, 7)
    // Adding one modulo 10000 and padding gives a different code of four digits: 0041 becomes
    // 0042, and 9999 becomes 0000.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0')
    // Six characters are typed one by one to exercise the field's limit. With 0042 as the wrong
    // code, '00429x' is typed and the field must still read '0042'.
    await codeDialog.getByPlaceholder('请输入短信验证码').pressSequentially(`${wrong}9x`)
    expect(await codeDialog.getByPlaceholder('请输入短信验证码').inputValue()).toBe(wrong)
    await codeDialog.getByText('确定').click()
    await expect.poll(() => toasts(page)).toEqual(['验证码错误或已失效'])
    await page.mouse.click(20, 80)
    expect(await codeDialog.count()).toBe(1)

    // Cancelled and opened again, the dialog sends again and keeps the typed code.
    await codeDialog.getByText('取消').click()
    await expect.poll(() => dialogs(page).count()).toBe(0)
    await row(page, '微信').click()
    await dialogs(page).getByText('确定').click()
    // The second send is awaited before the kept input is checked, which proves that reopening
    // requested a code again.
    await expect.poll(() => sends.length).toBe(2)
    expect(await codeDialog.getByPlaceholder('请输入短信验证码').inputValue()).toBe(wrong)

    // This code was read before the second send, so the step also relies on the server still
    // accepting it after a resend.
    await codeDialog.getByPlaceholder('请输入短信验证码').fill(code)
    await codeDialog.getByText('确定').click()
    await expect.poll(() => toasts(page)).toEqual(['解绑成功'])
    await expect.poll(() => dialogs(page).count()).toBe(0)
    await expect.poll(() => row(page, '微信').innerText()).toContain('绑定微信')
    // The server's own record is read as well, because the row's text alone would only show what
    // the screen believes.
    expect(await userDetail(suite.demoLogin.token)).toMatchObject({ hasBindWechat: false })

    const binds = watchRequests(page, '/liveUser/bindWechat')
    await row(page, '微信').click()
    await page.locator('.q-wechat-sheet__account', { hasText: '小鹿酱' }).click()
    await expect.poll(() => toasts(page)).toEqual(['绑定成功'])
    await expect.poll(() => row(page, '微信').innerText()).toContain('解除绑定')
    // The credential and picture vary, so only their type is checked, while the union id is
    // pinned. A list of one element also rules out a second bind request.
    expect(binds).toEqual([{ header: expect.any(String), unionId: 'demo-union-0001', wxCredential: expect.any(String) }])
    expect(await userDetail(suite.demoLogin.token)).toMatchObject({ hasBindWechat: true, unionId: 'demo-union-0001' })
  })

  it('a record without a phone masks it whole and sends no code', async () => {
    // Both levels are copied, so blanking the phone leaves the shared `suite.demoLogin` intact for
    // the other tests.
    const login = { ...suite.demoLogin, userDetail: { ...suite.demoLogin.userDetail, phone: '' } }
    const page = await openSettings({ login })
    const sends = watchRequests(page, '/sms/send')
    await row(page, '微信').click()
    await dialogs(page).getByText('确定').click()
    // With no digits to keep, the mask is just '***', unlike the '138******00' shown for the demo
    // phone.
    await expect.poll(() => page.locator('.com-input-box__title').innerText()).toBe('短信已发送到***,请注意查收')
    // A confirm without a code answers on screen; a code request would have gone out before it.
    await dialogs(page)
      .filter({ has: page.getByPlaceholder('请输入短信验证码') })
      .getByText('确定')
      .click()
    await expect.poll(() => toasts(page)).toEqual(['请输入短信验证码'])
    expect(sends).toEqual([])
  })
})

/** The settings screen of a host, with the given row's screen opened on top of it. */
async function openFromSettings(login: LoginRecord, rowTitle: string, route: string): Promise<Page> {
  const page = await openSettings({ login })
  // '手机' or '账号ID' is matched as a substring, so `first()` settles on the topmost row should
  // several contain it.
  await row(page, rowTitle).first().click()
  await expect.poll(() => pageStack(page)).toEqual([SETTING, route])
  return page
}

describe('the password screen', () => {
  const PASSWORD_PAGE = 'pages/mine/update-password'

  it('asks for a phone, then sets the password with the code of that phone; the new password logs in', async () => {
    // A newly registered host takes the password, which leaves the demo host's account unchanged.
    const host = await newHost()
    const phone = String(host.userDetail.phone)
    const page = await openFromSettings(host, '账号ID', PASSWORD_PAGE)
    await expect.poll(() => navTitle(page).innerText()).toContain('手机验证')
    await page.getByText('下一步').click()
    await expect.poll(() => toasts(page)).toEqual(['请输入手机号码'])

    await page.getByPlaceholder('请输入手机号码').fill(phone)
    await page.getByText('获取验证码').click()
    await expect.poll(() => toasts(page)).toEqual(['验证码发送成功，请注意查收'])
    // `exact` is needed because '请输入' is also the start of the phone field's placeholder
    // '请输入手机号码', and a substring match would find both inputs.
    await page.getByPlaceholder('请输入', { exact: true }).fill(await suite.server.devSms(phone, 2))
    await shot(page, 'settings-password-phone')
    await page.getByText('下一步').click()
    await expect.poll(() => navTitle(page).innerText()).toContain('设置登录密码')
    await page.getByPlaceholder('请输入登录密码').fill('spring2024ok')
    await shot(page, 'settings-password-set')
    const saves = watchRequests(page, '/liveUser/updateUserInfo')
    await page.getByText('下一步').click()
    await expect.poll(() => toasts(page)).toEqual(['更新成功'])
    await expect.poll(() => pageStack(page)).toEqual([SETTING])
    // The phone and code entered at step 0 travel in the same single request as the password from
    // step 1.
    expect(saves).toEqual([{ phone, smsCode: expect.stringMatching(/^\d{4}$/), password: 'spring2024ok' }])

    // Type 3 logs in with the password, where newHost used type 2 with an SMS code, so success
    // here proves the new password was stored.
    const login = await suite.server.call('POST', '/liveUser/login', { type: 3, loginName: phone, password: 'spring2024ok' })
    expect(login.code).toBe(0)
  })

  it.each([
    ['no code', async () => null, '请输入验证码'],
    [
      'a wrong code',
      async (phone: string) => {
        // A real code is requested first, so the refusal comes from a wrong value and not from
        // there being no code for this phone.
        await suite.server.call('POST', '/sms/send', { phone, type: 2 })
        return String((Number(await suite.server.devSms(phone, 2)) + 1) % 10000).padStart(4, '0')
      },
      '验证码错误或已失效',
    ],
  ])('with %s moves on, and the save is refused at step 1', async (_case, codeFor, msg) => {
    const host = await newHost()
    const phone = String(host.userDetail.phone)
    const code = await codeFor(phone)
    const page = await openFromSettings(host, '账号ID', PASSWORD_PAGE)
    await page.getByPlaceholder('请输入手机号码').fill(phone)
    // A null code leaves the field untouched, which is the 'no code' case.
    if (code) await page.getByPlaceholder('请输入', { exact: true }).fill(code)
    await page.getByText('下一步').click()
    await page.getByPlaceholder('请输入登录密码').fill('spring2024ok')
    await page.getByText('下一步').click()
    await expect.poll(() => toasts(page)).toEqual([msg])
    // After the refusal the screen stays on step 1 with the password still typed, and the page
    // stack is unchanged.
    expect(await navTitle(page).innerText()).toContain('设置登录密码')
    expect(await page.getByPlaceholder('请输入登录密码').inputValue()).toBe('spring2024ok')
    expect(await pageStack(page)).toEqual([SETTING, PASSWORD_PAGE])
  })
})

describe('the phone-change screen', () => {
  const MOBILE_PAGE = 'pages/mine/update-mobile'

  // Each `fill` brings the form to the state just before the tap that must be refused; the test
  // itself makes that tap. Cases for step 1 go through toNewNumberStep first.
  const checks: { name: string; fill(page: Page, phone: string): Promise<void>; text: string }[] = [
    { name: 'step 0 with no number', fill: async () => undefined, text: '请输入当前绑定的手机号' },
    {
      name: 'step 0 with another number',
      fill: async (page) => page.getByPlaceholder('请输入当前绑定的手机号').fill('13999999999'),
      text: '请输入绑定正确的手机号',
    },
    { name: 'step 1 with no number', fill: (page, phone) => toNewNumberStep(page, phone), text: '请输入当前绑定的手机号' },
    {
      name: 'step 1 with no code',
      fill: async (page, phone) => {
        await toNewNumberStep(page, phone)
        await page.getByPlaceholder('请输入新手机号').fill('13977776666')
      },
      text: '请输入验证码',
    },
  ]

  async function toNewNumberStep(page: Page, phone: string): Promise<void> {
    await page.getByPlaceholder('请输入当前绑定的手机号').fill(phone)
    await page.getByText('下一步').click()
    // `inputValue` waits for the field to exist, so an empty value shows both that step 1 is on
    // screen and that the old number was not carried into it.
    await expect.poll(() => page.getByPlaceholder('请输入新手机号').inputValue()).toBe('')
  }

  it.each(checks)('$name: shows "$text" and sends nothing', async ({ fill, text }) => {
    // The demo host can be used here because none of these cases gets as far as saving.
    const page = await openFromSettings(suite.demoLogin, '手机', MOBILE_PAGE)
    const saves = watchRequests(page, '/liveUser/updateUserInfo')
    await fill(page, DEMO_PHONE)
    // Found by class, since the button reads '下一步' at step 0 and '确定' at step 1.
    await page.locator('.com-button').click()
    await expect.poll(() => toasts(page)).toEqual([text])
    expect(saves).toEqual([])
  })

  it('changes the bound number with a code sent to the new one', async () => {
    const host = await newHost()
    // One past the number newHost has just registered, so no host created by this file holds it
    // yet.
    const newPhone = String(++lastPhone)
    const page = await openFromSettings(host, '手机', MOBILE_PAGE)
    await toNewNumberStep(page, String(host.userDetail.phone))
    expect(await page.getByText('确定').isVisible()).toBe(true)
    await page.getByPlaceholder('请输入新手机号').fill(newPhone)
    await page.getByText('获取验证码').click()
    // The code is looked up for the new number with type 4; the old number is only typed in to
    // pass step 0.
    await page.getByPlaceholder('请输入', { exact: true }).fill(await suite.server.devSms(newPhone, 4))
    await shot(page, 'settings-mobile-new')
    await page.getByText('确定').click()
    await expect.poll(() => toasts(page)).toEqual(['更新成功'])
    await expect.poll(() => pageStack(page)).toEqual([SETTING])
    // The token issued before the change is used on purpose: the same login must now show the new
    // phone.
    expect(await userDetail(host.token)).toMatchObject({ phone: newPhone })
  })
})

describe('logging out', () => {
  it('"取消" changes nothing; "确定" in red lands on the login screen with no login held', async () => {
    const host = await newHost()
    const page = await openSettings({ login: host })
    await page.getByText('退出登录').click()
    await expect.poll(() => dialogs(page).innerText()).toContain('是否退出当前账户？')
    const confirm = dialogs(page).getByText('确定')
    expect(await confirm.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(238, 34, 38)')
    await shot(page, 'settings-logout')
    await dialogs(page).getByText('取消').click()
    await expect.poll(() => dialogs(page).count()).toBe(0)
    expect(await pageStack(page)).toEqual([SETTING])
    // A reload starts the app afresh, so seeing the settings rows again shows that cancelling left
    // the login in place.
    await page.reload()
    await expect.poll(() => row(page, '账号ID').isVisible()).toBe(true)

    await page.getByText('退出登录').click()
    await dialogs(page).getByText('确定').click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/auth/login'])
    // The launch screen goes on to the home tab only while a login is held.
    await page.goto(`${suite.server.url}/#/pages/launch/index`)
    // The address differs from the current one only after '#', which does not load the document
    // again. The reload makes the app start on the launch screen.
    await page.reload()
    await expect.poll(() => page.getByText('开始体验').isVisible()).toBe(true)
    expect(await pageStack(page)).toEqual(['pages/launch/index'])
  })
})
