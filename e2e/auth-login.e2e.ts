// Login, phone binding and the legal links against a fresh stand-in server, as a host would use them.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PASSWORD, DEMO_PHONE, pageStack, shot, useSuite, type OpenOptions } from './harness'

const LOGIN = 'pages/auth/login'
const HOME = ['pages/home/index']
const WECHAT_APP = 'com.tencent.mm'
/**
 * The server's answer when a WeChat login or binding comes without a valid credential, whether or
 * not the unionId is known.
 */
const AUTH_INVALID = '微信授权无效或已过期，请重新授权'

const suite = useSuite()

/**
 * Reads one instant without waiting, so an empty list means something only after a pause or
 * another awaited change.
 */
const toasts = (page: Page): Promise<string[]> => page.locator('.q-toast').allInnerTexts()

type LoginBody = Record<string, unknown>

/** Every login request the page sends, as JSON bodies. */
function recordLogins(page: Page): LoginBody[] {
  // The listener keeps adding to the returned array, so a test can hold it and read it later.
  // Requests sent before the call are missed, hence the tests call this before they press
  // anything.
  const bodies: LoginBody[] = []
  page.on('request', (req) => {
    if (req.url().endsWith('/liveUser/login')) bodies.push(req.postDataJSON() as LoginBody)
  })
  return bodies
}

async function openLogin(opts: OpenOptions = {}): Promise<Page> {
  // opts is spread last, so a path given by the caller would replace LOGIN.
  const { page } = await suite.open({ path: LOGIN, ...opts })
  // The screen starts in password mode, whose button reads 账号登录; in code mode it reads 手机登录.
  // Seeing the text therefore proves both that the screen has drawn and which mode it is in.
  await expect.poll(() => page.getByText('账号登录').isVisible()).toBe(true)
  return page
}

/**
 * The link names the mode it leads to, not the current one, so each helper works only from the
 * opposite mode.
 */
const toCodeMode = (page: Page) => page.locator('.login-page__switch-link', { hasText: '验证码登录' }).click()
const toPasswordMode = (page: Page) => page.locator('.login-page__switch-link', { hasText: '密码登录' }).click()
const tickAgreement = (page: Page) => page.getByRole('checkbox').click()
/**
 * Found by position because the placeholder changes with the mode: 输入登录账号 for a password login,
 * 输入手机号码 for a code login.
 */
const account = (page: Page) => page.locator('.auth-fields__row input').first()

// The nth of six-digit-tail numbers: each test registers its own host.
let phoneSeq = 0
/**
 * Seven fixed digits plus a counter padded to four give the 11 digits the form demands: the first
 * call returns 13910000001. The counter is shared by the tests in this module, so no number is
 * given out twice in a run.
 */
const freshPhone = (): string => `1391000${String(++phoneSeq).padStart(4, '0')}`

describe('the login checks', () => {
  // Each fill breaks one rule and satisfies the others, so the toast can only come from the check
  // that the case names. A new case should keep to this, or it would depend on the order of the
  // checks.
  const cases: { name: string; fill(page: Page): Promise<void>; text: string }[] = [
    {
      name: 'code mode, a 10-digit phone',
      fill: async (page) => {
        await toCodeMode(page)
        await page.getByPlaceholder('输入手机号码').fill('1391234567')
        await page.getByPlaceholder('输入验证码').fill('1234')
        await tickAgreement(page)
      },
      text: '请输入11位手机号',
    },
    {
      name: 'code mode, an account typed in password mode kept and refused as a phone',
      fill: async (page) => {
        // The account field is shared by both modes, so these 8 characters are still there after
        // the switch and fail the 11-digit check.
        await page.getByPlaceholder('输入登录账号').fill('ql800001')
        await toCodeMode(page)
        await page.getByPlaceholder('输入验证码').fill('1234')
        await tickAgreement(page)
      },
      text: '请输入11位手机号',
    },
    {
      name: 'password mode, no account',
      fill: async (page) => {
        await page.getByPlaceholder('输入密码').fill(DEMO_PASSWORD)
        await tickAgreement(page)
      },
      text: '请输入登录账号',
    },
    {
      name: 'code mode, a 3-digit code (letters are not taken)',
      fill: async (page) => {
        await toCodeMode(page)
        await page.getByPlaceholder('输入手机号码').fill(DEMO_PHONE)
        // Typed key by key so that the field's filter meets the letter: 12a3 becomes 123, one
        // digit short. Had the letter been kept, the value would be four characters long.
        await page.getByPlaceholder('输入验证码').pressSequentially('12a3')
        await tickAgreement(page)
      },
      text: '请输入4位数字验证码',
    },
    {
      name: 'password mode, no password',
      fill: async (page) => {
        await page.getByPlaceholder('输入登录账号').fill(DEMO_PHONE)
        await tickAgreement(page)
      },
      text: '请输入登录密码',
    },
    {
      name: 'password mode, all filled, agreement unticked',
      fill: async (page) => {
        await page.getByPlaceholder('输入登录账号').fill(DEMO_PHONE)
        await page.getByPlaceholder('输入密码').fill(DEMO_PASSWORD)
      },
      text: '请先阅读并接受《Quillora用户协议》',
    },
    {
      name: 'code mode, all filled, agreement unticked',
      fill: async (page) => {
        await toCodeMode(page)
        await page.getByPlaceholder('输入手机号码').fill(DEMO_PHONE)
        await page.getByPlaceholder('输入验证码').fill('1234')
      },
      text: '请先阅读并接受《Quillora用户协议》',
    },
  ]

  it.each(cases)('$name: shows "$text" and sends nothing', async ({ fill, text }) => {
    const page = await openLogin()
    const logins = recordLogins(page)
    await fill(page)
    // Found by class because the button's text depends on the mode that fill left the form in.
    await page.locator('.com-button').click()
    await expect.poll(() => toasts(page)).toEqual([text])
    // Checked after the toast has appeared, when the press has been handled; before that an empty
    // list would prove nothing.
    expect(logins).toEqual([])
    expect(await pageStack(page)).toEqual([LOGIN])
  })
})

describe('code login', () => {
  it('counts the code button down, logs in with the sent code and keeps the login across a reload', async () => {
    const page = await openLogin()
    const logins = recordLogins(page)
    const phone = freshPhone()
    // The clock must be installed before the code button is pressed, so that the countdown's
    // timers are created on it. From here on the time still runs by itself until pauseAt.
    await page.clock.install()
    // Typed before the switch so that the request check further down can show that the hidden
    // field is sent too.
    await page.getByPlaceholder('输入密码').fill('typed-before')
    await toCodeMode(page)
    await account(page).fill(phone)
    // pauseAt can only move forward. The extra second keeps the target ahead of the page's clock,
    // which has been running since install.
    await page.clock.pauseAt(Date.now() + 1000)
    await page.getByText('获取验证码').click()
    // The label starts at 59, and with the clock stopped it stays there, so the exact comparison
    // cannot be late by a tick.
    await expect.poll(() => page.locator('.com-captcha').innerText()).toBe('重新获取(59)')
    expect(await toasts(page)).toEqual(['验证码发送成功，请注意查收'])
    await page.clock.runFor(1000)
    expect(await page.locator('.com-captcha').innerText()).toBe('重新获取(58)')
    // A switch to password mode and back is no new screen: the countdown goes on.
    await toPasswordMode(page)
    await toCodeMode(page)
    expect(await page.locator('.com-captcha').innerText()).toBe('重新获取(58)')
    await shot(page, 'auth-login-code')
    // 57 seconds take the label from 58 to 1; one more second ends the countdown and brings the
    // first label back.
    await page.clock.runFor(57_000)
    expect(await page.locator('.com-captcha').innerText()).toBe('重新获取(1)')
    await page.clock.runFor(1000)
    expect(await page.locator('.com-captcha').innerText()).toBe('获取验证码')
    // Without this the page's timers would stay frozen during the login that follows.
    await page.clock.resume()

    await page.getByPlaceholder('输入验证码').fill(await suite.server.devSms(phone, 5))
    await tickAgreement(page)
    // The home tab, whose first list sends this new host, who has no live-platform record yet, on to the
    // platform form (how soon depends on how fast the list answers).
    const loggedIn = (stack: string[]): boolean => ['pages/home/index', 'pages/auth/platform'].includes(stack.join())
    await page.getByText('手机登录').click()
    await expect.poll(() => pageStack(page)).toSatisfy(loggedIn)
    // The form goes whole: the password typed in the other mode travels along.
    expect(logins).toEqual([{ type: 2, loginName: phone, password: 'typed-before', smsCode: expect.stringMatching(/^\d{4}$/), header: null, unionId: null }])

    // Still logged in after a reload.
    await page.reload()
    await expect.poll(() => pageStack(page)).toSatisfy(loggedIn)
    // A fresh start at the launch screen goes on to the home tab only while a login is held.
    await page.goto(`${suite.server.url}/#/pages/launch/index`)
    await expect.poll(() => pageStack(page)).toSatisfy(loggedIn)
  })

  it("keeps the form and shows the server's msg for a wrong code", async () => {
    const page = await openLogin()
    const phone = freshPhone()
    await toCodeMode(page)
    await account(page).fill(phone)
    await page.getByText('获取验证码').click()
    // The code exists once the send has been answered.
    await expect.poll(() => toasts(page)).toEqual(['验证码发送成功，请注意查收'])
    const code = await suite.server.devSms(phone, 5)
    // Always a different code of four digits, so it passes the form's own check and reaches the
    // server: 0042 becomes 0043, and 9999 wraps round to 0000.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0')
    await page.getByPlaceholder('输入验证码').fill(wrong)
    await tickAgreement(page)
    await page.getByText('手机登录').click()
    // The send toast was on screen before, so this also waits for the new text to take its place.
    await expect.poll(() => toasts(page)).toEqual(['验证码错误或已失效'])
    expect(await pageStack(page)).toEqual([LOGIN])
    expect(await account(page).inputValue()).toBe(phone)
    expect(await page.getByPlaceholder('输入验证码').inputValue()).toBe(wrong)
  })
})

describe('password login', () => {
  it.each([
    ['the demo phone', DEMO_PHONE, null],
    ['an account that is no phone number, after a code typed in code mode', 'ql800001', '4321'],
  ])('logs the demo host in with %s, sent as type 3', async (_case, loginName, smsCode) => {
    const page = await openLogin()
    const logins = recordLogins(page)
    // With null the test never enters code mode, and the untouched field is then expected as null
    // in the request, not as an empty string.
    if (smsCode) {
      await toCodeMode(page)
      await page.getByPlaceholder('输入验证码').fill(smsCode)
      await toPasswordMode(page)
    }
    await page.getByPlaceholder('输入登录账号').fill(loginName)
    await page.getByPlaceholder('输入密码').fill(DEMO_PASSWORD)
    await tickAgreement(page)
    // The test runs once per row, and this keeps it to one screenshot.
    if (loginName === DEMO_PHONE) await shot(page, 'auth-login-password')
    await page.getByText('账号登录').click()
    await expect.poll(() => pageStack(page)).toEqual(HOME)
    // The form goes whole: a code typed in the other mode travels along.
    expect(logins).toEqual([{ type: 3, loginName, password: DEMO_PASSWORD, smsCode, header: null, unionId: null }])
  })
})

describe('WeChat', () => {
  // On iOS the area depends on whether WeChat is found; on Android it is always offered, and the
  // missing app is reported only on a tap, as the next test shows.
  it.each([
    { name: 'iOS without WeChat has no WeChat area', platform: 'ios' as const, apps: [], shown: false },
    { name: 'iOS with WeChat has it', platform: 'ios' as const, apps: ['weixin://'], shown: true },
    { name: 'Android without WeChat has it', platform: 'android' as const, apps: [], shown: true },
  ])('$name', async ({ platform, apps, shown }) => {
    const page = await openLogin({ platform, installedApps: apps })
    expect(await page.getByText('其他登录方式').isVisible()).toBe(shown)
  })

  it('a tap on Android without WeChat says it is not installed and opens no sheet', async () => {
    const page = await openLogin({ platform: 'android', installedApps: [] })
    await page.locator('.login-page__wechat').click()
    await expect.poll(() => toasts(page)).toEqual(['尚未安装「微信」客户端,请先安装'])
    expect(await page.locator('.q-wechat-sheet').count()).toBe(0)
  })

  it('a cancelled sheet sends nothing', async () => {
    const page = await openLogin({ installedApps: [WECHAT_APP] })
    const logins = recordLogins(page)
    await page.locator('.login-page__wechat').click()
    await page.locator('.q-wechat-sheet__outcome', { hasText: '取消' }).click()
    // Waits for the sheet to close, so that the two checks below look at the state after the
    // cancel has been handled.
    await expect.poll(() => page.locator('.q-wechat-sheet').count()).toBe(0)
    expect(logins).toEqual([])
    expect(await toasts(page)).toEqual([])
  })

  it("the demo host's WeChat logs straight in", async () => {
    const page = await openLogin({ installedApps: [WECHAT_APP] })
    await page.locator('.login-page__wechat').click()
    await page.locator('.q-wechat-sheet__account', { hasText: '小鹿酱' }).click()
    await expect.poll(() => pageStack(page)).toEqual(HOME)
  })

  it('a new identity binds a phone without a toast and opens the identity screen; the server knows the host', async () => {
    const page = await openLogin({ installedApps: [WECHAT_APP] })
    const logins = recordLogins(page)
    await page.locator('.login-page__wechat').click()
    // Waits until the sheet lists its accounts, so the screenshot below includes them.
    await expect.poll(() => page.locator('.q-wechat-sheet__account').count()).toBeGreaterThan(0)
    await page.locator('.q-wechat-sheet__input').fill('阿紫')
    await shot(page, 'auth-wechat-sheet')
    await page.getByText('以新身份授权').click()

    await expect.poll(() => pageStack(page)).toEqual([LOGIN, 'pages/auth/bind-mobile'])
    expect(await toasts(page)).toEqual([])
    const [wechatLogin] = logins
    // Only part of the body is compared, since the avatar, unionId and credential differ from run
    // to run; they are read from here for the binding check below.
    expect(wechatLogin).toMatchObject({ type: 1, nickName: '阿紫', platform: 'android', wxCredential: expect.any(String) })
    expect(wechatLogin.header).toBe(wechatLogin.avatarUrl)
    // A toast could still come up after the screen change, so the list is read again after a
    // pause.
    await page.waitForTimeout(400)
    expect(await toasts(page)).toEqual([])

    const phone = freshPhone()
    await page.getByPlaceholder('输入手机号码').fill(phone)
    await page.getByText('获取验证码').click()
    await page.getByPlaceholder('输入验证码').fill(await suite.server.devSms(phone, 1))
    await shot(page, 'auth-bind-mobile')
    await page.getByText('绑定', { exact: true }).click()
    await expect.poll(() => pageStack(page)).toEqual([LOGIN, 'pages/auth/bind-mobile', 'pages/auth/identity'])
    // The binding request repeats the avatar, unionId and credential of the first login, so these
    // have to survive the move to the binding screen. toEqual also proves that nickName and
    // platform are not sent again.
    expect(logins[1]).toEqual({
      type: 4,
      loginName: phone,
      smsCode: expect.stringMatching(/^\d{4}$/),
      header: wechatLogin.avatarUrl,
      unionId: wechatLogin.unionId,
      wxCredential: wechatLogin.wxCredential,
    })

    // The same WeChat identity now logs that host in by itself.
    const grant = await suite.server.call<{ credential: string }>('POST', '/wechatSandbox/authorize', { unionId: wechatLogin.unionId })
    // Type 1 with a newly granted credential and no phone: that the answer carries the phone shows
    // the binding was stored on the server, not just in the app.
    const again = await suite.server.call<{ userDetail: Record<string, unknown> }>('POST', '/liveUser/login', {
      type: 1,
      unionId: wechatLogin.unionId,
      wxCredential: grant.data.credential,
    })
    expect(again.data.userDetail).toMatchObject({ phone, nickName: '阿紫', hasBindWechat: true, unionId: wechatLogin.unionId })

    // Its unionId alone, or a made-up one, logs nobody in and binds nothing.
    for (const unionId of [wechatLogin.unionId, 'made-up-union-id']) {
      // The first round uses a unionId that is really bound, the second an unknown one. Both lack
      // wxCredential and must get the same answer.
      expect(await suite.server.call('POST', '/liveUser/login', { type: 1, unionId, header: wechatLogin.avatarUrl })).toMatchObject({
        code: 1,
        msg: AUTH_INVALID,
      })
    }
    // A new phone with a genuine code, so that the refusal below can only be due to the WeChat
    // part of the request.
    const other = freshPhone()
    await suite.server.call('POST', '/sms/send', { phone: other, type: 1 })
    const forged = { type: 4, loginName: other, smsCode: await suite.server.devSms(other, 1), header: null, unionId: 'made-up-union-id' }
    expect(await suite.server.call('POST', '/liveUser/login', forged)).toMatchObject({ code: 1, msg: AUTH_INVALID })
  })
})

describe('phone binding checks', () => {
  it('refuses a bad phone, then a missing code, in that order, sending nothing', async () => {
    const { page } = await suite.open({ path: 'pages/auth/bind-mobile' })
    const logins = recordLogins(page)
    // Key by key again: the letter is dropped and 11 digits remain, which the inputValue check
    // below confirms.
    await page.getByPlaceholder('输入手机号码').pressSequentially('139a12345678')
    await page.getByPlaceholder('输入验证码').fill('1234')
    expect(await page.getByPlaceholder('输入手机号码').inputValue()).toBe('13912345678')
    // Ten digits while the code is still filled in, so only the phone is wrong; further down the
    // phone is put right and the code emptied.
    await page.getByPlaceholder('输入手机号码').fill('1391234567')
    await page.getByText('绑定', { exact: true }).click()
    await expect.poll(() => toasts(page)).toEqual(['请输入11位手机号'])
    await page.getByPlaceholder('输入手机号码').fill('13912345678')
    await page.getByPlaceholder('输入验证码').fill('')
    await page.getByText('绑定', { exact: true }).click()
    await expect.poll(() => toasts(page)).toEqual(['请输入4位数字验证码'])
    // One recorder covers both presses, so neither of them may have sent a login.
    expect(logins).toEqual([])
  })
})

describe('legal links', () => {
  it('open the server URLs in the web-view screen', async () => {
    const page = await openLogin()
    await page.getByText('《隐私协议》').click()
    await expect.poll(() => pageStack(page)).toEqual([LOGIN, 'pages/webview/index'])
    // The address comes from the server's configuration; the next test takes that away and expects
    // the built-in screens.
    expect(await page.locator('iframe').getAttribute('src')).toBe(`${suite.server.url}/legal/privacy-policy.html`)
  })

  it.each([
    ['《用户协议》', 'pages/auth/agreement', '第二章 适用范围、生效与变更', 'auth-agreement'],
    ['《隐私协议》', 'pages/auth/privacy-policy', '五、信息安全', 'auth-privacy-policy'],
  ])('without a server URL, %s opens the built-in screen and no toast shows', async (link, route, heading, name) => {
    // Set up before the login screen opens, so that a configuration request sent during opening
    // already gets the failure.
    await suite.server.force({ path: '/config/getRiceInfo', code: 1, msg: '配置项不存在', times: 2 })
    const page = await openLogin()
    // Gives a toast from the failed request time to appear; an empty list read at once would prove
    // little.
    await page.waitForTimeout(200)
    expect(await toasts(page)).toEqual([])
    // The opening bracket is part of the match, so 《用户协议》 does not also hit the 《Quillora用户协议》
    // wording of the agreement toast.
    await page.getByText(link).click()
    await expect.poll(() => pageStack(page)).toEqual([LOGIN, route])
    // The heading belongs to the document's text, so this shows that the content was drawn and not
    // just the route opened.
    await expect.poll(() => page.getByText(heading).isVisible()).toBe(true)
    await shot(page, name)
  })
})
