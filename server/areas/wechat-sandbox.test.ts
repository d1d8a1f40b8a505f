/*
 * Checks the sandbox endpoints that list WeChat accounts and authorize one of them. Authorizing
 * with a unionId reuses that account, and without one it makes a new account, so the length of the
 * list shows whether a call created anything. The cases start from a single seeded account, the
 * demo host's.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../test/helpers'

const s = useTestServer()

interface Authorized {
  credential: string
  expiresIn: number
  userInfo: { openId: string; unionId: string; nickName: string; avatarUrl: string }
}
type Account = Authorized['userInfo']

const AVATAR = 'data:image/svg+xml,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%2F%3E'

describe('the WeChat sandbox', () => {
  it("knows the demo host's WeChat account, its avatar as an absolute URL", async () => {
    const list = await s.call<Account[]>('GET', '/wechatSandbox/accounts')
    expect(list.data).toEqual([{ unionId: 'demo-union-0001', nickName: '小鹿酱', avatarUrl: expect.stringMatching(/^http:\/\/quillora\.test:8080\/files\//) }])
  })

  it('makes a new account with fresh ids and answers a credential with its user info', async () => {
    // The spaces around the nickname are there to be trimmed, as the expected answer shows.
    const env = await s.call<Authorized>('POST', '/wechatSandbox/authorize', { nickName: ' 新朋友 ', avatarUrl: AVATAR })
    expect(env.code).toBe(0)
    expect(env.data!).toMatchObject({ expiresIn: 1800, userInfo: { nickName: '新朋友', avatarUrl: AVATAR } })
    expect(env.data!.credential).toMatch(/^[\w-]{40,}$/)
    expect(env.data!.userInfo.unionId).not.toBe(env.data!.userInfo.openId)

    const again = await s.call<Authorized>('POST', '/wechatSandbox/authorize', { unionId: env.data!.userInfo.unionId })
    expect(again.data!.userInfo).toEqual(env.data!.userInfo)
    // The account stays the same but each authorization issues its own credential.
    expect(again.data!.credential).not.toBe(env.data!.credential)
    // One seeded account and one made above; the second authorization added none.
    expect((await s.call<Account[]>('GET', '/wechatSandbox/accounts')).data).toHaveLength(2)
  })

  // 21 characters is one past the limit, and a nickname of spaces counts as empty. The SVG data
  // address is accepted above, so the HTML one is refused for its content type, not for being a
  // data address.
  it.each([
    ['an unknown unionId', { unionId: 'made-up' }, '该微信账号不存在'],
    ['no nickname', { nickName: '  ', avatarUrl: AVATAR }, '请输入微信昵称'],
    ['a nickname of 21 characters', { nickName: '微'.repeat(21), avatarUrl: AVATAR }, '微信昵称不能超过20个字'],
    ['a script address as the avatar', { nickName: '甲', avatarUrl: 'javascript:alert(1)' }, '微信头像地址无效'],
    ['an HTML data address as the avatar', { nickName: '甲', avatarUrl: 'data:text/html,<b>x</b>' }, '微信头像地址无效'],
  ])('refuses %s and makes nothing', async (_case, body, msg) => {
    expect(await s.call('POST', '/wechatSandbox/authorize', body)).toEqual({ code: 1, msg, data: null })
    expect((await s.call<Account[]>('GET', '/wechatSandbox/accounts')).data).toHaveLength(1)
  })
})
