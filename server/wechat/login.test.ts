/*
 * Drives the login endpoint over HTTP against a real test server, from sandbox authorization to
 * the session and host rows left behind. An identity comes from `authorize`, then goes to
 * `wechatLogin` (type 1) or, with a phone and a binding code, to `bindPhone` (type 4). Each test
 * gets its own server and database, so counts start afresh and codes sent in one test never hit
 * the resend gap in another.
 */
import { describe, expect, it } from 'vitest'
import { authorizeWechat, DEMO_PHONE, useTestServer, type LoginRecord, type WechatIdentity } from '../test/helpers'

/**
 * Reaches a server only while a hook or test runs, which is why the `it.each` tables below hold
 * functions instead of ready values.
 */
const s = useTestServer()

const NEW_PHONE = '13912345678'
const DEMO_UNION = 'demo-union-0001'
const AVATAR = 'https://wx.example.test/avatar/1.png'
const AUTH_INVALID = { code: 1, msg: '微信授权无效或已过期，请重新授权', data: null }

const authorize = (body: Record<string, unknown>): Promise<WechatIdentity> => authorizeWechat(s, body)
const newIdentity = (nickName = '新朋友'): Promise<WechatIdentity> => authorize({ nickName, avatarUrl: AVATAR })

/** The type-1 request as the login screen builds it: the whole user info plus header and type. */
const wechatLogin = (info: Partial<WechatIdentity>) => s.call<LoginRecord>('POST', '/liveUser/login', { ...info, header: info.avatarUrl, type: 1 })

/**
 * Type 1 is the binding code here, while `loginBySms` uses type 5; codes are looked up by phone
 * and type together.
 */
const bindCode = (phone: string): Promise<string> => s.sendCode(phone, 1)

/**
 * The nickname is not sent, so a nickname in the answer must come from the account the sandbox
 * holds.
 */
const bindPhone = (info: Partial<WechatIdentity>, phone: string, smsCode: string) =>
  s.call<LoginRecord>('POST', '/liveUser/login', {
    type: 4,
    loginName: phone,
    smsCode,
    header: info.avatarUrl,
    unionId: info.unionId,
    wxCredential: info.wxCredential,
  })

const sessionCount = (): number => s.app.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get() as number
const hostCount = (): number => s.app.db.prepare('SELECT COUNT(*) FROM hosts').pluck().get() as number

describe('WeChat login (type 1)', () => {
  it('logs in the host bound to the identity, once per credential', async () => {
    const info = await authorize({ unionId: DEMO_UNION })
    const env = await wechatLogin(info)
    expect(env.code).toBe(0)
    expect(env.data!.userDetail).toMatchObject({ phone: DEMO_PHONE, unionId: DEMO_UNION, hasBindWechat: true })
    // The first login deleted the grant, so the same credential no longer finds an account.
    expect(await wechatLogin(info)).toEqual(AUTH_INVALID)
  })

  it('answers 30011 for an identity bound to no host, leaving the credential for phone binding', async () => {
    const info = await newIdentity()
    // The unbound refusal is thrown before the grant is consumed, so the next line can bind with
    // the same credential.
    expect(await wechatLogin(info)).toEqual({ code: 30011, msg: '该微信尚未绑定手机号，请先绑定', data: null })
    expect((await bindPhone(info, NEW_PHONE, await bindCode(NEW_PHONE))).code).toBe(0)
  })

  it('answers 20004 for a disabled host and keeps the credential for when it is enabled', async () => {
    const info = await authorize({ unionId: DEMO_UNION })
    const setDisabled = (disabled: boolean) => s.raw({ method: 'POST', url: '/__dev/host', payload: { phone: DEMO_PHONE, disabled } })
    await setDisabled(true)
    expect(await wechatLogin(info)).toMatchObject({ code: 20004 })
    await setDisabled(false)
    // `assertActive` also throws ahead of `consumeGrant`; reusing `info` here proves the refusal
    // did not spend it.
    expect((await wechatLogin(info)).code).toBe(0)
  })
})

describe('phone binding of a new WeChat identity (type 4)', () => {
  it('registers a host with the WeChat profile, which then logs in by WeChat alone', async () => {
    const info = await newIdentity('阿紫')
    const env = await bindPhone(info, NEW_PHONE, await bindCode(NEW_PHONE))
    expect(env.code).toBe(0)
    expect(env.data!.userDetail).toMatchObject({
      phone: NEW_PHONE,
      nickName: '阿紫',
      header: AVATAR,
      unionId: info.unionId,
      hasBindWechat: true,
      isAuth: false,
    })
    // Binding spent the first credential, so the WeChat login needs a new one for the same
    // account.
    const later = await wechatLogin(await authorize({ unionId: info.unionId }))
    expect(later.data!.userDetail.curUserId).toBe(env.data!.userDetail.curUserId)
  })

  it('links a host registered by phone to the identity, keeping its record', async () => {
    const byPhone = await s.loginBySms(NEW_PHONE)
    // The SMS login just sent a code to this phone, but the 60-second gap applies per type, so a
    // binding code can follow at once.
    const env = await bindPhone(await newIdentity(), NEW_PHONE, await bindCode(NEW_PHONE))
    expect(env.data!.userDetail).toMatchObject({
      curUserId: byPhone.userDetail.curUserId,
      nickName: byPhone.userDetail.nickName,
      header: AVATAR,
      hasBindWechat: true,
    })
  })

  // The wrong code is the real one plus 1, modulo 10000 and padded: 0041 gives 0042 and 9999 gives
  // 0000, so it keeps four digits and never equals the real one. The last phone has ten digits and
  // fails the format check before the credential is looked at.
  it.each([
    [
      'a wrong code',
      async () => ({ info: await newIdentity(), phone: NEW_PHONE, code: String((Number(await bindCode(NEW_PHONE)) + 1) % 10000).padStart(4, '0') }),
      '验证码错误或已失效',
    ],
    [
      'a login code instead of a binding code',
      async () => {
        await s.call('POST', '/sms/send', { phone: NEW_PHONE, type: 5 })
        return { info: await newIdentity(), phone: NEW_PHONE, code: await s.devCode(NEW_PHONE, 5) }
      },
      '验证码错误或已失效',
    ],
    [
      'a phone bound to another WeChat',
      async () => ({ info: await newIdentity(), phone: DEMO_PHONE, code: await bindCode(DEMO_PHONE) }),
      '该手机号已绑定其他微信',
    ],
    [
      'an identity bound to another phone',
      async () => ({ info: await authorize({ unionId: DEMO_UNION }), phone: NEW_PHONE, code: await bindCode(NEW_PHONE) }),
      '该微信已绑定其他手机号',
    ],
    ['a phone that is no mobile number', async () => ({ info: await newIdentity(), phone: '1391234567', code: '1234' }), '请输入正确的手机号'],
  ])('refuses %s and changes nothing', async (_case, setup, msg) => {
    const { info, phone, code } = await setup()
    // Counted after `setup`, so only the bind request can change the number.
    const hosts = hostCount()
    expect(await bindPhone(info, phone, code)).toEqual({ code: 1, msg, data: null })
    expect(hostCount()).toBe(hosts)
    expect(sessionCount()).toBe(0)
  })
})

describe('a WeChat identity the server has not verified', () => {
  it.each([
    ['a made-up unionId alone', async () => ({ unionId: 'made-up-union' })],
    ["the demo host's real unionId alone", async () => ({ unionId: DEMO_UNION, avatarUrl: AVATAR })],
    ['a made-up credential', async () => ({ unionId: DEMO_UNION, wxCredential: 'x'.repeat(43) })],
    ["one identity's credential with another's unionId", async () => ({ ...(await newIdentity()), unionId: DEMO_UNION })],
    [
      'a lapsed credential',
      async () => {
        const info = await authorize({ unionId: DEMO_UNION })
        // One millisecond in the past is enough, since a grant is refused once `expires_at <=
        // now`; this spares waiting out the 30 minutes.
        s.app.db.prepare('UPDATE wechat_grants SET expires_at = ?').run(Date.now() - 1)
        return info
      },
    ],
  ])('%s logs nobody in and binds nothing', async (_case, forge) => {
    const info = await forge()
    expect(await wechatLogin(info)).toEqual(AUTH_INVALID)
    // The code is genuine, so the refusal can come only from the identity, which is verified
    // before the code is consumed.
    expect(await bindPhone(info, NEW_PHONE, await bindCode(NEW_PHONE))).toEqual(AUTH_INVALID)
    expect(sessionCount()).toBe(0)
    expect(s.app.db.prepare('SELECT COUNT(*) FROM hosts WHERE phone = ?').pluck().get(NEW_PHONE)).toBe(0)
  })
})
