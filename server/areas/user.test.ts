/*
 * Exercises login and sessions through the HTTP interface: by SMS code, by password, with
 * unsupported types, and with a disabled host. Most cases send a login form and compare the
 * answer's code and msg; those that succeed go on to use the returned token. The SMS cases request
 * a code and read it back through devCode before logging in. The shared server serves all but one
 * case, which starts its own to set another demo password.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, DEMO_PHONE, loginForm, startTestServer, useTestServer, type LoginRecord } from '../test/helpers'

const s = useTestServer()

/**
 * Has no host until a case logs in with it by SMS, which registers one.
 */
const NEW_PHONE = '13912345678'

describe('login by SMS code (type 2)', () => {
  it('registers an unknown phone, answers a token that getUserInfo accepts, and refuses the same code again', async () => {
    // Type 5 is the login kind of code, the only one that login type 2 accepts.
    await s.call('POST', '/sms/send', { phone: NEW_PHONE, type: 5 })
    const code = await s.devCode(NEW_PHONE, 5)
    // The app sends the password field of the other mode along; type 2 ignores it.
    const form = loginForm({ type: 2, loginName: NEW_PHONE, smsCode: code, password: 'whatever' })

    const login = await s.call<LoginRecord>('POST', '/liveUser/login', form)
    expect(login.code).toBe(0)
    // At least 40 characters, limited to letters, digits, underscore and hyphen.
    expect(login.data!.token).toMatch(/^[\w-]{40,}$/)
    expect(login.data!.userDetail).toMatchObject({ phone: NEW_PHONE, isAuth: false })

    const info = await s.call<LoginRecord>('GET', '/liveUser/getUserInfo', {}, login.data!.token)
    // An exact match: getUserInfo echoes the token it was called with and gives the same record as
    // the login did.
    expect(info).toEqual({ code: 0, msg: '', data: { token: login.data!.token, userDetail: login.data!.userDetail } })

    // The identical form fails now because the first login consumed the code.
    const again = await s.call('POST', '/liveUser/login', form)
    expect(again).toMatchObject({ code: 1, msg: '验证码错误或已失效', data: null })
  })

  it('logs an existing host in without registering it twice', async () => {
    const first = await s.loginBySms(DEMO_PHONE)
    // The fixed id and nickname belong to the demo host, so the login found the existing record
    // instead of creating one.
    expect(first.userDetail).toMatchObject({ curUserId: '1', nickName: '小鹿酱' })
  })

  // The rows follow the order of the checks: phone, shape of the code, then the code itself. The
  // first phone has eleven digits and is still refused, so length alone is not enough. '1234' is
  // well formed and fails only because no such code was sent.
  it.each([
    ['a phone that is no mobile number', { loginName: '12345678901', smsCode: '1234' }, '请输入正确的手机号'],
    ['a code that is not four digits', { loginName: NEW_PHONE, smsCode: '12a4' }, '请输入4位数字验证码'],
    ['a code never sent', { loginName: NEW_PHONE, smsCode: '1234' }, '验证码错误或已失效'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await s.call('POST', '/liveUser/login', loginForm({ type: 2, ...fields }))).toMatchObject({ code: 1, msg })
  })

  it('refuses a code sent for another purpose', async () => {
    // Type 2 is the code for setting a password. The phone and the digits are right, so the
    // refusal rests on the type alone.
    await s.call('POST', '/sms/send', { phone: NEW_PHONE, type: 2 })
    const code = await s.devCode(NEW_PHONE, 2)
    expect(await s.call('POST', '/liveUser/login', loginForm({ type: 2, loginName: NEW_PHONE, smsCode: code }))).toMatchObject({
      code: 1,
      msg: '验证码错误或已失效',
    })
  })
})

describe('login by password (type 3)', () => {
  it.each([
    ['the phone', DEMO_PHONE],
    ['the live-platform account', 'ql800001'],
  ])('accepts %s as the login name', async (_case, loginName) => {
    // The smsCode is filler from the other mode; a password login does not read it, so '9999' must
    // do no harm.
    const env = await s.call<LoginRecord>('POST', '/liveUser/login', loginForm({ type: 3, loginName, password: DEMO_PASSWORD, smsCode: '9999' }))
    expect(env.code).toBe(0)
    expect(env.data!.userDetail.phone).toBe(DEMO_PHONE)
  })

  // Empty fields are named in the message because they are refused before any lookup. An unknown
  // account and a wrong password share one text, so the answer does not reveal which names exist.
  it.each([
    ['a wrong password', { loginName: DEMO_PHONE, password: 'wrong' }, '账号或密码错误'],
    ['an empty login name', { loginName: '', password: DEMO_PASSWORD }, '请输入登录账号'],
    ['an empty password', { loginName: DEMO_PHONE, password: '' }, '请输入登录密码'],
    ['an unknown account', { loginName: 'nobody', password: DEMO_PASSWORD }, '账号或密码错误'],
  ])('refuses %s with a clear msg and no token', async (_case, fields, msg) => {
    // Matching the whole envelope with data null is what proves that no token is handed out.
    expect(await s.call('POST', '/liveUser/login', loginForm({ type: 3, ...fields }))).toEqual({ code: 1, msg, data: null })
  })

  it('refuses a host registered by SMS, who has no password, as it refuses a wrong password', async () => {
    // Registers the host without a password, so the login below finds an account but no stored
    // hash.
    await s.loginBySms(NEW_PHONE)
    expect(await s.call('POST', '/liveUser/login', loginForm({ type: 3, loginName: NEW_PHONE, password: 'anything' }))).toMatchObject({
      code: 1,
      msg: '账号或密码错误',
    })
  })
})

// Neither value matches one of the four login types, so the request ends in the last branch,
// before an account is looked up, although the phone and password are correct.
it.each([9, undefined])('login type %s is a clear failure', async (type) => {
  const env = await s.call('POST', '/liveUser/login', loginForm({ type, loginName: DEMO_PHONE, password: DEMO_PASSWORD }))
  expect(env).toEqual({ code: 1, msg: '不支持的登录方式', data: null })
})

describe('sessions', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-real-token'],
  ])('getUserInfo with %s answers code 401', async (_case, token) => {
    expect((await s.call('GET', '/liveUser/getUserInfo', {}, token)).code).toBe(401)
  })

  it('gives each login its own token; each host sees only its own record', async () => {
    const demo = await s.loginDemo()
    const other = await s.loginBySms(NEW_PHONE)
    const demoAgain = await s.loginDemo()
    // Three logins must give three different tokens, even though two of them are for the same
    // host.
    expect(new Set([demo.token, other.token, demoAgain.token]).size).toBe(3)

    const seenByOther = await s.call<LoginRecord>('GET', '/liveUser/getUserInfo', {}, other.token)
    // Uses the first demo token after the second demo login, so a new login must not end the
    // earlier session.
    const seenByDemo = await s.call<LoginRecord>('GET', '/liveUser/getUserInfo', {}, demo.token)
    expect(seenByOther.data!.userDetail).toMatchObject({ phone: NEW_PHONE, fansCount: 0, currBi: 0 })
    expect(seenByDemo.data!.userDetail).toMatchObject({ phone: DEMO_PHONE })
  })
})

describe('the demo host', () => {
  it('has every field of the user record filled, its avatar served by us', async () => {
    const { userDetail } = await s.loginDemo()
    // Zero and false count as filled; only null, an empty text and undefined fail. The second
    // argument of expect names the field in the failure message.
    for (const [field, value] of Object.entries(userDetail)) expect(value, field).not.toBeOneOf([null, '', undefined])
    expect(userDetail).toMatchObject({ isAuth: true, hasBindWechat: true, platformType: 1, fansCount: 36, toDayFansCount: 4, currBi: 1288.5 })
    const avatar = new URL(String(userDetail.header))
    expect(avatar.host).toBe('quillora.test:8080')
    // Only the path is requested, from the same test server, so the picture must really be served
    // and not just have a plausible address.
    const res = await s.raw({ method: 'GET', url: avatar.pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
  })

  it('takes its password from the build option', async () => {
    const custom = await startTestServer({ demoPassword: 'another-secret' })
    // The extra server is closed in finally, so a failed expectation does not leave it running.
    try {
      // The usual demo password must fail here, which shows that the option replaces it and does
      // not add a second one.
      expect((await custom.call('POST', '/liveUser/login', loginForm({ loginName: DEMO_PHONE, password: DEMO_PASSWORD }))).msg).toBe('账号或密码错误')
      expect((await custom.call('POST', '/liveUser/login', loginForm({ loginName: DEMO_PHONE, password: 'another-secret' }))).code).toBe(0)
    } finally {
      await custom.close()
    }
  })
})

describe('a disabled host', () => {
  it('answers 20004 "账号已停用" to logins and authed calls; once enabled, a new login works and the old session stays ended', async () => {
    const held = await s.loginDemo()
    // Switches the host through the development route, addressed by phone; raw gives the plain
    // response, hence the json() call on it.
    const setDisabled = (disabled: boolean) => s.raw({ method: 'POST', url: '/__dev/host', payload: { phone: DEMO_PHONE, disabled } })
    expect((await setDisabled(true)).json()).toMatchObject({ code: 0 })

    // One envelope for all three refusals below: a held session, a password login and an SMS
    // login.
    const disabled = { code: 20004, msg: '账号已停用', data: null }
    expect(await s.call('GET', '/liveUser/getUserInfo', {}, held.token)).toEqual(disabled)
    expect(await s.call('POST', '/liveUser/login', loginForm({ loginName: DEMO_PHONE, password: DEMO_PASSWORD }))).toEqual(disabled)
    await s.call('POST', '/sms/send', { phone: DEMO_PHONE, type: 5 })
    // A genuine login code, so the login gets past the code check and is stopped by the check that
    // the host is active.
    const code = await s.devCode(DEMO_PHONE, 5)
    expect(await s.call('POST', '/liveUser/login', loginForm({ type: 2, loginName: DEMO_PHONE, smsCode: code }))).toEqual(disabled)

    await setDisabled(false)
    // 401 and no longer 20004: the host is active again, but the token from before no longer names
    // a session.
    expect((await s.call('GET', '/liveUser/getUserInfo', {}, held.token)).code).toBe(401)
    const fresh = await s.loginDemo()
    expect((await s.call('GET', '/liveUser/getUserInfo', {}, fresh.token)).code).toBe(0)
  })
})
