/*
 * Drives the login button through its sign-in steps with the WeChat layer, the toast and the app
 * check all mocked. Each test taps the button, lets the promise chain settle, then looks at the
 * emitted event and the toast. The beforeEach block sets up a successful sign-in, and single tests
 * override one step of it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { storeKey } from '@/store/useStore'
import WeixinLogin from './weixin-login.vue'

const toast = vi.hoisted(() => vi.fn())
const wechat = vi.hoisted(() => ({
  WECHAT_OAUTH_PROVIDER: 'weixin',
  getOAuthProviders: vi.fn(),
  oauthLogin: vi.fn(),
  getOAuthUserInfo: vi.fn(),
}))
/**
 * Held in an object so that a test can swap the list while the mocked isAppInstalled still reads
 * the current one.
 */
const installed = vi.hoisted(() => ({ apps: [] as string[] }))
vi.mock('@/common/utils', async (importOriginal) => ({ ...(await importOriginal<object>()), toast }))
vi.mock('@/platform/wechat', () => wechat)
vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // One matching id is enough, so the default list holds both a package name and a URL scheme.
  isAppInstalled: ({ pname, action }: { pname?: string; action?: string }) => installed.apps.some((id) => id === pname || id === action),
}))

const PROFILE = { unionId: 'u-1', avatarUrl: 'https://a.test/1.png', nickName: '阿紫', wxCredential: 'cred-1' }

function mountButton() {
  const store = createStore({ state: { platform: 'android' } })
  return mount(WeixinLogin, { slots: { default: '<i>wx</i>' }, global: { plugins: [[store, storeKey]] } })
}

beforeEach(() => {
  // Clearing drops the recorded calls; the lines after it set the answers again, so a rejection
  // arranged by one case does not leak into the next.
  vi.clearAllMocks()
  installed.apps = ['com.tencent.mm', 'weixin://']
  wechat.getOAuthProviders.mockResolvedValue(['weixin'])
  wechat.oauthLogin.mockResolvedValue({ provider: 'weixin', authResult: {} })
  wechat.getOAuthUserInfo.mockResolvedValue({ provider: 'weixin', userInfo: PROFILE })
})

describe('weixin-login', () => {
  it('emits the WeChat profile with the device platform', async () => {
    const button = mountButton()
    await button.trigger('click')
    // Awaiting the trigger covers only the DOM update; the chained provider, login and profile
    // promises need this flush.
    await flushPromises()
    expect(wechat.oauthLogin).toHaveBeenCalledWith('weixin')
    // The outer array lists the emissions, the inner one the arguments of each, so this also
    // proves a single emission.
    expect(button.emitted('onGetUserInfo')).toEqual([[{ ...PROFILE, platform: 'android' }]])
  })

  it('without WeChat says so and opens nothing', async () => {
    installed.apps = []
    const button = mountButton()
    await button.trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('尚未安装「微信」客户端,请先安装')
    expect(wechat.oauthLogin).not.toHaveBeenCalled()
  })

  it.each([
    ['no "weixin" provider', () => wechat.getOAuthProviders.mockResolvedValue(['qq'])],
    ['a cancelled sign-in', () => wechat.oauthLogin.mockRejectedValue({ errMsg: 'login:fail cancel' })],
    ['a failed profile call', () => wechat.getOAuthUserInfo.mockRejectedValue({ errMsg: 'getUserInfo:fail' })],
  ])('after %s emits nothing and says nothing', async (_case, arrange) => {
    arrange()
    const button = mountButton()
    await button.trigger('click')
    await flushPromises()
    expect(button.emitted('onGetUserInfo')).toBeUndefined()
    expect(toast).not.toHaveBeenCalled()
  })
})
