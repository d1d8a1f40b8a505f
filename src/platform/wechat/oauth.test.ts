/*
 * Covers the sign-in from both sides of the sheet. The login logic runs with a sheet function
 * whose outcome is fixed beforehand, and the sheet component is mounted with a fake sandbox and
 * judged by the `done` event it emits. The two halves meet in the outcome object: what the
 * component emits in the second group has the shape the login consumes in the first.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createWechatOAuth, WECHAT_OAUTH_PROVIDER } from './oauth'
import OAuthSheet from './OAuthSheet.vue'
import type { SandboxGrant, WechatSandbox } from './sandbox'
import type { SheetOutcome } from './openOAuthSheet'

const GRANT: SandboxGrant = {
  credential: 'cred-1',
  expiresIn: 1800,
  userInfo: { openId: 'o-1', unionId: 'u-1', nickName: '阿紫', avatarUrl: 'https://a.test/1.png', gender: 0, country: '中国', province: '', city: '' },
}

/**
 * Each call builds new mocks, so call counts start at zero; a test replaces just the method whose
 * behaviour it needs to change.
 */
function fakeSandbox(overrides: Partial<WechatSandbox> = {}): WechatSandbox {
  return {
    accounts: vi.fn(async () => [{ unionId: 'demo-union-0001', nickName: '小鹿酱', avatarUrl: 'https://a.test/demo.png' }]),
    authorize: vi.fn(async () => GRANT),
    ...overrides,
  }
}

/**
 * Returns the sheet mock along with the login object, so a test can count how often a sheet was
 * opened.
 */
function oauthWith(outcome: SheetOutcome) {
  const openSheet = vi.fn(async () => outcome)
  return { oauth: createWechatOAuth({ sandbox: async () => fakeSandbox(), openSheet }), openSheet }
}

describe('WeChat OAuth', () => {
  it('offers the "weixin" provider only', async () => {
    const { oauth } = oauthWith({ kind: 'cancel' })
    expect(await oauth.getProviders()).toEqual([WECHAT_OAUTH_PROVIDER])
    await expect(oauth.login('qq')).rejects.toMatchObject({ errMsg: expect.stringContaining('not supported') })
  })

  it.each([
    [{ kind: 'cancel' } as const, 'login:fail cancel'],
    [{ kind: 'failure' } as const, 'login:fail auth denied'],
  ])('fails the login for the outcome %o and has no user info', async (outcome, errMsg) => {
    const { oauth } = oauthWith(outcome)
    await expect(oauth.login(WECHAT_OAUTH_PROVIDER)).rejects.toEqual({ errMsg })
    // A profile is kept only after an authorized outcome, so on a new instance a failed login
    // leaves nothing to answer with.
    await expect(oauth.getUserInfo(WECHAT_OAUTH_PROVIDER)).rejects.toHaveProperty('errMsg')
  })

  it('answers the picked identity, its user info carrying the credential', async () => {
    const { oauth } = oauthWith({ kind: 'authorized', grant: GRANT })
    expect(await oauth.login(WECHAT_OAUTH_PROVIDER)).toEqual({
      provider: 'weixin',
      authResult: { openId: 'o-1', unionId: 'u-1', accessToken: 'cred-1', expiresIn: 1800 },
    })
    // The same credential appears twice: as `accessToken` in the login result and as
    // `wxCredential` beside the profile.
    expect((await oauth.getUserInfo(WECHAT_OAUTH_PROVIDER)).userInfo).toEqual({ ...GRANT.userInfo, wxCredential: 'cred-1' })
  })

  it('opens one sheet for taps that come while it is up', async () => {
    const { oauth, openSheet } = oauthWith({ kind: 'authorized', grant: GRANT })
    // The second call comes before the first has settled and is given the promise already pending.
    // That promise is forgotten once it settles, so a later login would open a new sheet.
    const [a, b] = await Promise.all([oauth.login(WECHAT_OAUTH_PROVIDER), oauth.login(WECHAT_OAUTH_PROVIDER)])
    expect(a).toEqual(b)
    expect(openSheet).toHaveBeenCalledTimes(1)
  })
})

describe('the WeChat sheet', () => {
  it('authorizes a listed account by its unionId', async () => {
    const sandbox = fakeSandbox()
    const sheet = mount(OAuthSheet, { props: { sandbox } })
    // The account list arrives through a promise, so there is no account to tap until it has
    // resolved.
    await flushPromises()
    await sheet.get('.q-wechat-sheet__account').trigger('click')
    await flushPromises()
    expect(sandbox.authorize).toHaveBeenCalledWith({ unionId: 'demo-union-0001' })
    expect(sheet.emitted('done')).toEqual([[{ kind: 'authorized', grant: GRANT }]])
  })

  it("shows the sandbox's refusal of a new identity and stays open for another try", async () => {
    // The first attempt is refused and the second granted, which lets one mounted sheet go through
    // both.
    const sandbox = fakeSandbox({ authorize: vi.fn().mockRejectedValueOnce(new Error('微信头像地址无效')).mockResolvedValueOnce(GRANT) })
    const sheet = mount(OAuthSheet, { props: { sandbox } })
    await sheet.get('.q-wechat-sheet__input').setValue('  新朋友 ')
    await sheet.get('.q-wechat-sheet__confirm').trigger('click')
    await flushPromises()
    // The name is sent without the spaces typed around it, and the picture is an inline SVG, not a
    // web address.
    expect(sandbox.authorize).toHaveBeenCalledWith({ nickName: '新朋友', avatarUrl: expect.stringMatching(/^data:image\/svg\+xml,/) })
    expect(sheet.get('[role="alert"]').text()).toBe('微信头像地址无效')
    expect(sheet.emitted('done')).toBeUndefined()
    // Nothing is typed again: the sheet has to keep the name for the retry.
    await sheet.get('.q-wechat-sheet__confirm').trigger('click')
    await flushPromises()
    expect(sheet.emitted('done')).toHaveLength(1)
  })

  it.each([
    ['授权失败', 'failure'],
    ['取消', 'cancel'],
  ])('"%s" ends it with the outcome %s', async (label, kind) => {
    const sheet = mount(OAuthSheet, { props: { sandbox: fakeSandbox() } })
    // The outcome buttons share one class, so the label is what tells them apart.
    const button = sheet.findAll('.q-wechat-sheet__outcome').find((b) => b.text() === label)!
    await button.trigger('click')
    // The outer list holds one entry per emission and the inner one its arguments, so this also
    // proves that `done` fired just once.
    expect(sheet.emitted('done')).toEqual([[{ kind }]])
  })
})
