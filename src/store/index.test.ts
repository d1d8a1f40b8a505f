/*
 * Exercises the store through commits and dispatches, from its root state to login, logout, a
 * change of host and the agreement lookup. Most tests build their own store through setup, which
 * injects spies for the API, router, toasts and secure storage, so nothing carries over between
 * them but localStorage. The module mocks serve the app-wide store, which is imported ready-made
 * and checked only for its initial state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SystemInfo } from '@/platform/device'

// A 375 x 667 screen at ratio 2 is not among the sizes isIphoneX accepts, which is why the app
// store is expected to report false while stores built by setup, with the device below, report
// true.
vi.mock('@/platform/device', () => ({
  getSystemInfoSync: () => ({ platform: 'ios', pixelRatio: 2, screenWidth: 375, screenHeight: 667, statusBarHeight: 20 }),
  getNetworkType: vi.fn(),
}))
vi.mock('@/platform/router', () => ({
  getCurrentPages: () => [],
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
}))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/secureStorage', () => ({ getSecureSync: () => '', setSecure: () => Promise.resolve() }))
vi.mock('@/platform/http', () => ({ request: vi.fn() }))
vi.mock('@/platform/runtime', () => ({ getAppInfo: () => ({ version: '1.0.0', versionCode: 133 }) }))

import { createAppStore, isIphoneX, store as appStore } from './index'
import type { StoreDeps } from './index'
import type { FailureRecord } from '@/common/request'
import type { LoginRecord, StoredLogin } from './types'

const DEVICE = {
  platform: 'android',
  pixelRatio: 3,
  screenWidth: 414,
  screenHeight: 896,
  statusBarHeight: 28,
  model: 'X',
} as SystemInfo

const RECORD: LoginRecord = { token: 'tk-1', userDetail: { curUserId: 9, nickName: '小明' } }

/**
 * Builds a store whose secure storage is a Map already holding the given login under "user". By
 * default an empty modules option keeps the app's feature modules out, though the user module is
 * still there; with withAppModules the option is left off and the store brings its own modules,
 * which the change-of-host tests need.
 */
function setup(stored: StoredLogin = '', withAppModules = false) {
  const secure = new Map<string, unknown>([['user', stored]])
  const api = {
    user: { login: vi.fn(), getUserInfo: vi.fn() },
    config: { getRiceInfo: vi.fn() },
  }
  const router = { navigateTo: vi.fn(), switchTab: vi.fn(), reLaunch: vi.fn() }
  const hideToast = vi.fn()
  const toast = vi.fn()
  // Writes to the Map before returning its promise, so a test can read the stored record straight
  // after a commit. The promise is still needed, since the real write is asynchronous and can
  // fail.
  const setSecure = vi.fn((key: string, value: unknown) => {
    secure.set(key, value)
    return Promise.resolve()
  })
  const store = createAppStore({
    api: api as unknown as StoreDeps['api'],
    router,
    hideToast,
    toast,
    secureStorage: {
      getSecureSync: <T>(key: string) => (secure.get(key) ?? '') as T | '',
      setSecure,
    },
    getSystemInfo: () => DEVICE,
    version: { name: '1.0.0', code: 133 },
    ...(withAppModules ? {} : { modules: {} }),
  })
  return { store, api, router, hideToast, toast, setSecure, secure }
}

describe('root state', () => {
  it('is filled from the device and the manifest', () => {
    const { store } = setup()
    // The navbar height adds the status bar to the fixed inner height: 44 + 28 = 72.
    expect(store.state).toMatchObject({
      platform: 'android',
      isAndroid: true,
      isIphoneX: true,
      versionName: '1.0.0',
      versionCode: 133,
      apiDomain: '',
      baseUrl: '',
      customNavbarHeightInner: 44,
      customNavbarHeight: 72,
      refreshConfig: { refresh: false, obj: {} },
    })
    expect(store.getters.systemInfo).toEqual(DEVICE)
  })

  // Ratio and size count together: 414 x 896 passes at ratio 2 or 3, but 375 x 812 only at 3. A
  // matching width is not enough either, as 414 x 736 shows.
  it.each([
    [3, 375, 812, true],
    [3, 414, 896, true],
    [2, 414, 896, true],
    [3, 414, 736, false],
    [2, 375, 812, false],
  ])('isIphoneX(ratio %d, %d x %d) is %s', (pixelRatio, screenWidth, screenHeight, expected) => {
    expect(isIphoneX({ pixelRatio, screenWidth, screenHeight })).toBe(expected)
  })

  it('the app store registers the user module beside the root', () => {
    expect(appStore.state.user).toEqual({ token: '', info: {}, wxInfo: {} })
    expect(appStore.state.isIphoneX).toBe(false)
    expect(appStore.getters.isAuthorized).toBe(false)
  })
})

describe('SET_USER_INFO', () => {
  // An absent token becomes "" and an absent user record becomes "", not the {} of a store that
  // has never had a commit. Only the token decides whether the user is authorized.
  it.each<[string, StoredLogin, { token: string; info: unknown }, boolean]>([
    ['a login record', RECORD, { token: 'tk-1', info: RECORD.userDetail }, true],
    ['a record without token', { userDetail: { nickName: '小明' } }, { token: '', info: { nickName: '小明' } }, false],
    ['a record without user record', { token: 'tk-2' }, { token: 'tk-2', info: '' }, true],
    ['the empty record ""', '', { token: '', info: '' }, false],
  ])('with %s', (_name, record, expected, authorized) => {
    const { store, setSecure } = setup()
    // A full record goes in first, so that a field the second commit failed to overwrite would
    // show up as "tk-1" or the old user record.
    store.commit('user/SET_USER_INFO', RECORD)
    store.commit('user/SET_USER_INFO', record)
    expect(store.state.user).toMatchObject(expected)
    expect(store.getters.isAuthorized).toBe(authorized)
    // What is stored is the record as it was passed in, not the filled-in token and info of the
    // state.
    expect(setSecure).toHaveBeenLastCalledWith('user', record)
  })

  it('keeps the login in memory when the secure write fails', async () => {
    const { store, setSecure } = setup()
    setSecure.mockImplementationOnce(() => Promise.reject(new Error('quota')))
    store.commit('user/SET_USER_INFO', RECORD)
    // Gives the rejected write a microtask turn before the state is read, so a rollback on failure
    // would have had its chance to run.
    await Promise.resolve()
    expect(store.state.user.token).toBe('tk-1')
  })
})

describe('AGetLocalInfo', () => {
  it.each<[string, StoredLogin | undefined, string, boolean]>([
    ['a stored record', RECORD, 'tk-1', true],
    ['a stored ""', '', '', false],
    ['nothing stored', undefined, '', false],
  ])('restores %s synchronously', (_name, stored, token, authorized) => {
    const { store, setSecure } = setup(stored)
    // Deliberately not awaited: the token must be in the state as soon as dispatch returns, so
    // that code running right after it already sees the login.
    void store.dispatch('user/AGetLocalInfo')
    expect(store.state.user.token).toBe(token)
    expect(store.getters.isAuthorized).toBe(authorized)
    // Restoring a record writes it back once, as any commit of it does; with no record to restore,
    // secure storage is left untouched.
    expect(setSecure).toHaveBeenCalledTimes(authorized ? 1 : 0)
  })
})

describe('ALogin', () => {
  const failure = (code: number): FailureRecord => ({ code, errMsg: '该微信未绑定手机号' })

  // The last column names the router spy that must be called. Types 1 to 3 land on the home tab,
  // while type 4 is pushed as an ordinary page.
  it.each([
    [2, '/pages/home/index', 'switchTab'],
    [3, '/pages/home/index', 'switchTab'],
    [1, '/pages/home/index', 'switchTab'],
    [4, '/pages/auth/identity', 'navigateTo'],
  ] as const)('type %d success stores the record and opens %s', async (type, url, how) => {
    const t = setup()
    t.api.user.login.mockResolvedValue(RECORD)
    await expect(t.store.dispatch('user/ALogin', { type, loginName: '13800000000' })).resolves.toBeUndefined()
    expect(t.api.user.login).toHaveBeenCalledWith({ type, loginName: '13800000000' })
    expect(t.store.state.user.token).toBe('tk-1')
    expect(t.secure.get('user')).toEqual(RECORD)
    expect(t.router[how]).toHaveBeenCalledWith({ url })
  })

  // Phone binding needs both halves, type 1 and code 30011; either one alone leaves the error
  // toast on screen and the user where they are.
  it.each<[string, number, number, boolean]>([
    ['a WeChat login answered 30011 hides the toast and opens phone binding', 1, 30011, true],
    ['a password login answered 30011 keeps only the toast', 3, 30011, false],
    ['a WeChat login answered with another code keeps only the toast', 1, 500, false],
  ])('%s', async (_name, type, code, binds) => {
    const t = setup()
    t.api.user.login.mockRejectedValue(failure(code))
    // A refused login resolves with the failure record rather than rejecting, and a successful one
    // resolves with undefined. Callers have to look at the value, as a catch would not see the
    // refusal.
    await expect(t.store.dispatch('user/ALogin', { type })).resolves.toEqual(failure(code))
    expect(t.hideToast).toHaveBeenCalledTimes(binds ? 1 : 0)
    expect(t.router.navigateTo.mock.calls).toEqual(binds ? [[{ url: '/pages/auth/bind-mobile' }]] : [])
    expect(t.router.switchTab).not.toHaveBeenCalled()
    expect(t.store.getters.isAuthorized).toBe(false)
  })
})

describe('AGetUserInfo and ALogout', () => {
  it('replaces the whole record, token included, with the answer', async () => {
    const t = setup(RECORD)
    void t.store.dispatch('user/AGetLocalInfo')
    t.api.user.getUserInfo.mockResolvedValue({ token: 'tk-3', userDetail: { nickName: '新名字' } })
    await expect(t.store.dispatch('user/AGetUserInfo')).resolves.toBeUndefined()
    expect(t.store.state.user).toMatchObject({ token: 'tk-3', info: { nickName: '新名字' } })
  })

  it('leaves the record as it was when the call fails', async () => {
    const t = setup(RECORD)
    void t.store.dispatch('user/AGetLocalInfo')
    t.api.user.getUserInfo.mockRejectedValue({ code: 500, errMsg: 'x' })
    // Unlike a failed login, a failed refresh resolves with undefined, so the caller cannot tell
    // it from a success; the old token simply stays in use.
    await expect(t.store.dispatch('user/AGetUserInfo')).resolves.toBeUndefined()
    expect(t.store.state.user.token).toBe('tk-1')
  })

  it('logs out to "" and relaunches at the login screen', async () => {
    const t = setup(RECORD)
    void t.store.dispatch('user/AGetLocalInfo')
    await t.store.dispatch('user/ALogout')
    expect(t.store.state.user).toMatchObject({ token: '', info: '' })
    expect(t.secure.get('user')).toBe('')
    expect(t.router.reLaunch).toHaveBeenCalledWith({ url: '/pages/auth/login' })
  })
})

describe('a change of host', () => {
  const OTHER: LoginRecord = { token: 'tk-2', userDetail: { curUserId: 10, nickName: '小红' } }
  // Key names without the prefix local storage puts before them. The customer-service key is left
  // out because it belongs to no single host and must survive.
  const KEYS = ['commonOptions', 'localSelectedRuleId', 'localAwardSetting', 'activityTypeId', 'activityId', 'awardList', 'editItem', 'tagListStorageSync']

  /** Hand-over state of the host now logged in: in the modules and in local storage. */
  function leaveTraces(t: ReturnType<typeof setup>): void {
    // Touches several modules and the root state, so that a reset which skipped one of them would
    // make the comparison with a fresh store fail.
    t.store.commit('label/SET_CURRENT_LABEL', { labelId: 3, labelName: '老粉' })
    t.store.commit('live/UPDATE_EDIT_TEMP_INFO', { title: '上一位的预告' })
    t.store.commit('banner/SET_CURRENT_BANNER', { bannerId: 4 })
    t.store.commit('activity/SET_SELECT_FANS_LIST', [{ labelId: 1 }])
    t.store.commit('MSetRefreshConfig', { refresh: true, obj: {} })
    // Values are written as JSON, the form the storage layer keeps, which is why the surviving
    // entry is later compared with its quotes included.
    for (const key of [...KEYS, 'kefu']) localStorage.setItem(`quillora:${key}`, JSON.stringify(key))
  }

  // Filtering keeps the order of KEYS, so the result can be compared directly with KEYS or with an
  // empty list.
  const left = (): string[] => KEYS.filter((key) => localStorage.getItem(`quillora:${key}`) !== null)
  // The expected state comes from a newly built store instead of a literal, so it follows the
  // modules when they gain fields. The user module is taken out because it rightly differs: after
  // a logout its info is "", in a new store it is {}.
  const fresh = (): unknown => {
    const { user: _user, ...rest } = setup('', true).store.state
    return rest
  }
  const hostState = (t: ReturnType<typeof setup>): unknown => {
    const { user: _user, ...rest } = t.store.state
    return rest
  }

  // Local storage is shared by every store in this file, so a host id remembered by one test would
  // change how the next test's first login is judged.
  beforeEach(() => localStorage.clear())

  it('a logout puts every module back and clears every key of the host, the customer-service number stays', async () => {
    const t = setup(RECORD, true)
    void t.store.dispatch('user/AGetLocalInfo')
    leaveTraces(t)
    await t.store.dispatch('user/ALogout')
    expect(hostState(t)).toEqual(fresh())
    expect(t.store.state.user).toMatchObject({ token: '', info: '', wxInfo: {} })
    expect(left()).toEqual([])
    expect(localStorage.getItem('quillora:kefu')).toBe('"kefu"')
  })

  it.each([
    { name: 'another host logging in finds nothing of the first', second: OTHER, kept: false },
    { name: 'the same host logging in again keeps what it left', second: RECORD, kept: true },
  ])('$name', async ({ second, kept }) => {
    const t = setup('', true)
    // Answers are used up in order: the first login gets host 9, the second gets host 10 or host 9
    // again.
    t.api.user.login.mockResolvedValueOnce(RECORD).mockResolvedValueOnce(second)
    await t.store.dispatch('user/ALogin', { type: 3, loginName: 'a', password: 'b' })
    // Has to follow the first login. With no host id remembered, isOtherHost answers true for
    // anyone, so traces left earlier could be cleared by that login and not by the one under test.
    leaveTraces(t)
    // Logged out by a refusal (401), not by the logout: the store still holds the first host's records.
    t.store.commit('user/SET_USER_INFO', '')
    // The remembered id is 9: host 10 differs, so modules and keys are cleared, while host 9
    // matches and both are kept. The tokens play no part in that comparison.
    await t.store.dispatch('user/ALogin', { type: 3, loginName: 'c', password: 'd' })
    expect(t.store.state.user.token).toBe(second.token)
    if (kept) expect(hostState(t)).not.toEqual(fresh())
    else expect(hostState(t)).toEqual(fresh())
    expect(left()).toEqual(kept ? KEYS : [])
  })
})

describe('AGetRiceInfo', () => {
  let t: ReturnType<typeof setup>
  beforeEach(() => {
    t = setup()
    t.api.config.getRiceInfo.mockResolvedValue('https://example.test/agreement')
  })

  // Both cases must be stopped before the server is asked, and the caller gets a rejection as well
  // as the toast, so it has to handle the promise.
  it.each([
    ['no argument', undefined],
    ['an empty key', { riceKey: '', type: 1 }],
  ])('refuses %s with a toast', async (_name, arg) => {
    await expect(t.store.dispatch('AGetRiceInfo', arg)).rejects.toEqual({ errMsg: 'riceKey是必填字段' })
    expect(t.toast).toHaveBeenCalledWith('riceKey是必填字段')
    expect(t.api.config.getRiceInfo).not.toHaveBeenCalled()
  })

  // A missing type is filled in as 1; a given one, such as 2, is sent unchanged.
  it.each([
    [{ riceKey: 'user_agreement_zhubo' }, { riceKey: 'user_agreement_zhubo', type: 1 }],
    [
      { riceKey: 'invite_qrcode_url', type: 2 },
      { riceKey: 'invite_qrcode_url', type: 2 },
    ],
  ])('asks the server with %j', async (arg, sent) => {
    await expect(t.store.dispatch('AGetRiceInfo', arg)).resolves.toBe('https://example.test/agreement')
    expect(t.api.config.getRiceInfo).toHaveBeenCalledWith(sent)
  })
})
