/*
 * Drives binding and unbinding of a WeChat identity through the API and checks the outcome in the
 * database. An identity is first authorised in the sandbox, which yields a unionId and a one-time
 * credential; binding spends that credential, and unbinding spends an SMS code sent to the host's
 * phone. Refusals are listed in tables, and each is also checked for having left the stored
 * binding as it was.
 */
import { describe, expect, it } from 'vitest'
import { authorizeWechat, DEMO_PHONE, useTestServer, type LoginRecord, type WechatIdentity } from '../test/helpers'

const s = useTestServer()

const NEW_PHONE = '13912345678'
/**
 * The demo host starts out bound to this identity, so tests either unbind it first or count on it
 * being taken.
 */
const DEMO_UNION = 'demo-union-0001'
const AVATAR = 'https://wx.example.test/avatar/7.png'
const AUTH_INVALID = '微信授权无效或已过期，请重新授权'

/**
 * With a unionId the sandbox signs in as that known account; with a nickname and avatar it creates
 * a new one. Either way the call issues a fresh credential.
 */
const authorize = (body: Record<string, unknown>): Promise<WechatIdentity> => authorizeWechat(s, body)
const newIdentity = (): Promise<WechatIdentity> => authorize({ nickName: '新朋友', avatarUrl: AVATAR })

/** What the settings screen sends: the avatar as header, the unionId and the credential. */
const bind = (info: Partial<WechatIdentity>, token: string) =>
  s.call('POST', '/liveUser/bindWechat', { header: info.avatarUrl, unionId: info.unionId, wxCredential: info.wxCredential }, token)
/**
 * The code is typed unknown so that a null can be sent too.
 */
const unbind = (smsCode: unknown, token: string) => s.call('POST', '/liveUser/unBindWechat', { smsCode }, token)
const wechatLogin = (info: Partial<WechatIdentity>) => s.call<LoginRecord>('POST', '/liveUser/login', { ...info, header: info.avatarUrl, type: 1 })

type Binding = { union_id: string | null; header: string }
/**
 * The cast hides that get returns undefined when no host has the phone, so the host must exist
 * before this is called.
 */
const bindingOf = (phone: string): Binding => s.app.db.prepare('SELECT union_id, header FROM hosts WHERE phone = ?').get(phone) as Binding
/**
 * With pluck the driver returns the bare count instead of a row object.
 */
const grantCount = (): number => s.app.db.prepare('SELECT COUNT(*) FROM wechat_grants').pluck().get() as number

describe('bindWechat', () => {
  it('binds a verified identity to a host without one, taking its avatar; WeChat then logs that host in', async () => {
    const host = await s.loginBySms(NEW_PHONE)
    const info = await newIdentity()
    expect(await bind(info, host.token)).toEqual({ code: 0, msg: '', data: null })
    expect(bindingOf(NEW_PHONE)).toEqual({ union_id: info.unionId, header: AVATAR })
    // The credential is spent by the binding.
    expect(await wechatLogin(info)).toMatchObject({ code: 1, msg: AUTH_INVALID })
    // The same account is authorised again because this login needs a credential that has not been
    // spent.
    const login = await wechatLogin(await authorize({ unionId: info.unionId }))
    expect(login.data!.userDetail).toMatchObject({ curUserId: host.userDetail.curUserId, hasBindWechat: true, unionId: info.unionId })
  })

  it("keeps a host's own avatar, and stores the verified profile's picture rather than the header sent", async () => {
    const demo = await s.loginDemo()
    await unbind(await s.sendCode(DEMO_PHONE, 7), demo.token)
    // Read after the unbinding, which shows below that binding again leaves an avatar the host
    // already has in place.
    const own = bindingOf(DEMO_PHONE).header
    expect((await bind(await authorize({ unionId: DEMO_UNION }), demo.token)).code).toBe(0)
    expect(bindingOf(DEMO_PHONE)).toEqual({ union_id: DEMO_UNION, header: own })

    const host = await s.loginBySms(NEW_PHONE)
    const info = await newIdentity()
    // Posted directly because the bind helper would send the identity's own avatar as the header.
    // The server takes the picture from the account the credential belongs to, so this value is
    // ignored.
    await s.call('POST', '/liveUser/bindWechat', { ...info, header: 'javascript:alert(1)' }, host.token)
    expect(bindingOf(NEW_PHONE).header).toBe(AVATAR)
  })

  // Each row gives a name, a setup and the expected message. The setups are functions so that
  // logins and authorisations happen inside the running test; the phone they return names the host
  // whose row must not change.
  const refusals: [string, () => Promise<{ token: string; info: Partial<WechatIdentity>; phone: string }>, string][] = [
    [
      'a unionId typed in alone',
      async () => ({ token: (await s.loginBySms(NEW_PHONE)).token, info: { unionId: (await newIdentity()).unionId }, phone: NEW_PHONE }),
      AUTH_INVALID,
    ],
    [
      'a made-up credential',
      async () => ({ token: (await s.loginBySms(NEW_PHONE)).token, info: { unionId: 'made-up', wxCredential: 'x'.repeat(43) }, phone: NEW_PHONE }),
      AUTH_INVALID,
    ],
    [
      "one identity's credential with another's unionId",
      async () => {
        const other = await newIdentity()
        // The foreign unionId has to come after the spread to replace the identity's own. Both
        // identities are real, so the mismatch is the sole reason for the refusal.
        return { token: (await s.loginBySms(NEW_PHONE)).token, info: { ...(await newIdentity()), unionId: other.unionId }, phone: NEW_PHONE }
      },
      AUTH_INVALID,
    ],
    [
      'an identity bound to another host',
      async () => ({ token: (await s.loginBySms(NEW_PHONE)).token, info: await authorize({ unionId: DEMO_UNION }), phone: NEW_PHONE }),
      '该微信已绑定其他账号',
    ],
    [
      'a host that is bound already',
      async () => ({ token: (await s.loginDemo()).token, info: await newIdentity(), phone: DEMO_PHONE }),
      '当前账号已绑定微信，请先解除绑定',
    ],
    ['a call without a login', async () => ({ token: '', info: await newIdentity(), phone: DEMO_PHONE }), '请先登录'],
  ]

  it.each(refusals)('refuses %s and changes nothing', async (_case, setup, msg) => {
    const { token, info, phone } = await setup()
    const before = bindingOf(phone)
    // Counted after the setup, which issues credentials itself. An equal count afterwards means
    // that the refused call spent none.
    const grants = grantCount()
    // The code is not compared because a missing login answers 401, unlike the other rows.
    expect(await bind(info, token)).toMatchObject({ msg, data: null })
    expect(bindingOf(phone)).toEqual(before)
    expect(grantCount()).toBe(grants)
  })
})

describe('unBindWechat', () => {
  it('clears the binding with a code sent to the bound phone; WeChat then answers 30011', async () => {
    const demo = await s.loginDemo()
    expect(await unbind(await s.sendCode(DEMO_PHONE, 7), demo.token)).toEqual({ code: 0, msg: '', data: null })
    const info = await s.call<LoginRecord>('GET', '/liveUser/getUserInfo', {}, demo.token)
    // An unbound host has null in the database, but the API gives its unionId as an empty string.
    expect(info.data!.userDetail).toMatchObject({ hasBindWechat: false, unionId: '' })
    expect(await wechatLogin(await authorize({ unionId: DEMO_UNION }))).toMatchObject({ code: 30011 })
    // The freed identity may go to another host.
    const host = await s.loginBySms(NEW_PHONE)
    expect((await bind(await authorize({ unionId: DEMO_UNION }), host.token)).code).toBe(0)
  })

  it('refuses a host that is not bound before looking at the code, which stays usable', async () => {
    const host = await s.loginBySms(NEW_PHONE)
    const code = await s.sendCode(NEW_PHONE, 7)
    expect(await unbind(code, host.token)).toMatchObject({ code: 1, msg: '当前账号未绑定微信' })
    expect((await bind(await newIdentity(), host.token)).code).toBe(0)
    // The same code works now because the earlier refusal came from the binding check, which runs
    // before the code is consumed.
    expect((await unbind(code, host.token)).code).toBe(0)
  })

  // The first three are refused for their form, before the stored code is consulted; the other
  // three fail when it is consumed. The wrong code is the real one plus one, wrapped and padded:
  // 0041 becomes 0042 and 9999 becomes 0000.
  const codeRefusals: [string, () => Promise<unknown>, string][] = [
    ['no code', async () => '', '请输入短信验证码'],
    ['a null code', async () => null, '请输入短信验证码'],
    ['a code of three digits', async () => '123', '请输入4位数字验证码'],
    ['a wrong code', async () => String((Number(await s.sendCode(DEMO_PHONE, 7)) + 1) % 10000).padStart(4, '0'), '验证码错误或已失效'],
    ['a login code of the bound phone', async () => s.sendCode(DEMO_PHONE, 5), '验证码错误或已失效'],
    ['an unbinding code sent to another phone', async () => s.sendCode(NEW_PHONE, 7), '验证码错误或已失效'],
  ]

  it.each(codeRefusals)('refuses %s and keeps the binding', async (_case, code, msg) => {
    const demo = await s.loginDemo()
    expect(await unbind(await code(), demo.token)).toEqual({ code: 1, msg, data: null })
    expect(bindingOf(DEMO_PHONE).union_id).toBe(DEMO_UNION)
  })

  it('takes each code once', async () => {
    const demo = await s.loginDemo()
    const code = await s.sendCode(DEMO_PHONE, 7)
    await unbind(code, demo.token)
    // The host must be bound again, or the second unbinding would be refused as not bound and
    // never reach the used code.
    expect((await bind(await authorize({ unionId: DEMO_UNION }), demo.token)).code).toBe(0)
    expect(await unbind(code, demo.token)).toMatchObject({ msg: '验证码错误或已失效' })
    expect(bindingOf(DEMO_PHONE).union_id).toBe(DEMO_UNION)
  })
})
