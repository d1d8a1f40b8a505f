/*
 * Checks how a request is refused, sent, answered and logged. Most tests build their own instance
 * with `createRequest` and hand-made dependencies that record toasts, navigation, masks, log lines
 * and sent calls, so a case can compare both the rejected record and its side effects. The last
 * group uses the ready-made `request` export instead, which is why the platform modules and the
 * store are mocked at the top. A failure is checked as a plain record with `errMsg` and, in some
 * cases, `code`.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import type { SystemInfo } from '@/platform/device'

/**
 * Vitest lifts `vi.mock` calls above the imports, so what their factories use has to be created in
 * `vi.hoisted` to exist by then.
 */
const platform = vi.hoisted(() => ({
  getAppInfo: vi.fn(() => ({ version: '1.0.0', versionCode: 133 })),
  httpRequest: vi.fn(),
  state: { apiDomain: 'http://localhost:8080', baseUrl: '/api/app', user: { token: 'tk-default' } },
}))

vi.mock('@/platform/router', () => ({ getCurrentPages: () => [], redirectTo: vi.fn(), reLaunch: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), hideToast: vi.fn() }))
vi.mock('@/platform/device', () => ({ getNetworkType: vi.fn(), getSystemInfoSync: vi.fn() }))
vi.mock('@/platform/http', () => ({ request: platform.httpRequest }))
vi.mock('@/platform/runtime', () => ({ getAppInfo: platform.getAppInfo }))
vi.mock('@/store', () => ({
  store: { state: platform.state, getters: { systemInfo: { platform: 'ios', model: 'iPhone' } }, commit: vi.fn() },
}))

import { createRequest, request as defaultRequest, TEXT } from './request'
import type { FailureRecord, RequestDeps, RequestOptions } from './request'

/**
 * A reply with a `statusCode` goes to the transport's `success`, whatever the status; only
 * `transportError` goes to `fail`.
 */
type Answer = { statusCode: number; data: unknown } | { transportError: { errMsg: string } }
type HttpCall = Parameters<RequestDeps['transport']>[0]

/**
 * The Chinese brand and model are needed: they show that the system header is encoded, since such
 * text cannot travel in a header as it is.
 */
const SYSTEM_INFO = {
  platform: 'android',
  brand: '华为',
  model: '荣耀 X10',
  pixelRatio: 3,
  screenWidth: 375,
  screenHeight: 812,
  statusBarHeight: 24,
} as SystemInfo

interface Setup {
  token?: string
  pages?: string[]
  answer?: Answer
  networkType?: string | 'query-fails'
}

/**
 * Without arguments this is a logged-out user on the home screen with wifi, so a test that wants
 * its call sent has to give a token, `auth: false` or the login screen on top.
 */
function setup({ token = '', pages = ['pages/home/index'], answer, networkType = 'wifi' }: Setup = {}) {
  const state = { apiDomain: 'http://localhost:8080', baseUrl: '/api/app', user: { token } }
  const sent: HttpCall[] = []
  const toasts: string[] = []
  // Logout, navigation and mask calls share one list, so their order is checked along with their
  // number.
  const events: string[] = []
  const logs: unknown[][] = []
  const deps: RequestDeps = {
    getState: () => state,
    getSystemInfo: () => SYSTEM_INFO,
    logout: () => {
      // Empties the token in the same object `getState` returns, so later calls of this instance
      // see the logout.
      state.user.token = ''
      events.push('logout')
    },
    router: {
      // The last route in `pages` is the screen on top.
      getCurrentPages: () => pages.map((route, key) => ({ route, options: {}, key })),
      redirectTo: (o) => events.push(`redirectTo ${o.url}`),
      reLaunch: (o) => events.push(`reLaunch ${o.url}`),
    },
    ui: {
      showLoading: (o) => events.push(`showLoading ${o.title}`),
      hideLoading: () => events.push('hideLoading'),
    },
    getNetworkType: (o) => {
      if (networkType === 'query-fails') o.fail?.({ errMsg: 'getNetworkType:fail' })
      else o.success?.({ networkType })
    },
    transport: (o) => {
      sent.push(o)
      // With no answer given, the call succeeds with code 0 and null data.
      const reply = answer ?? { statusCode: 200, data: { code: 0, msg: '', data: null } }
      // Answers after `transport` has returned, as a network would, so the instance cannot depend
      // on a reply during the call.
      queueMicrotask(() => {
        if ('transportError' in reply) o.fail?.(reply.transportError)
        else o.success?.({ statusCode: reply.statusCode, data: reply.data, header: {} })
      })
    },
    toast: (text) => toasts.push(text),
    appInfo: { version: '1.0.0', versionCode: 133 },
    timeout: 60000,
    log: (...args) => logs.push(args),
  }
  return { request: createRequest(deps), state, sent, toasts, events, logs }
}

async function failureOf(promise: Promise<unknown>): Promise<FailureRecord> {
  try {
    await promise
  } catch (failure) {
    return failure as FailureRecord
  }
  // Sits outside the `try`, otherwise the `catch` would hand this error back as if it were the
  // request's failure.
  throw new Error('the call resolved')
}

/**
 * Builds an answer with HTTP status 200; a failure in it is told by `code` alone.
 */
const envelope = (code: number, msg = '', data?: unknown) => ({ statusCode: 200, data: { code, msg, data } })

describe('request: refusals before sending', () => {
  // Each row gives the options, the setup, then the expected record, toasts and events. The first
  // two rows pass `auth: false` because the default setup has no token and the login gate would
  // otherwise be in play. The gate's own rows expect a redirect and no toast, even when no page is
  // open.
  it.each<[string, RequestOptions, Setup, FailureRecord, string[], string[]]>([
    ['no url', { auth: false }, {}, { errMsg: '发送request请求必须输入url' }, ['发送request请求必须输入url'], []],
    [
      'method not accepted (mask shown, then hidden)',
      { url: '/x', method: 'patch', loading: true, auth: false },
      {},
      { errMsg: 'PATCH不是有效值' },
      ['PATCH不是有效值'],
      ['showLoading 请求中...', 'hideLoading'],
    ],
    ['login gate', { url: '/liveUser/getUserInfo' }, {}, { errMsg: '请先登录' }, [], ['logout', 'redirectTo /pages/auth/login']],
    [
      'login gate with an empty page stack',
      { url: '/liveUser/getUserInfo' },
      { pages: [] },
      { errMsg: '请先登录' },
      [],
      ['logout', 'redirectTo /pages/auth/login'],
    ],
  ])('%s', async (_name, options, given, record, toasts, events) => {
    const t = setup(given)
    expect(await failureOf(t.request(options))).toEqual(record)
    expect(t.toasts).toEqual(toasts)
    expect(t.events).toEqual(events)
    // The refusal has to come before the transport is reached.
    expect(t.sent).toHaveLength(0)
  })
})

describe('request: failed answers', () => {
  // A token takes these calls past the login gate, so the failure comes from the answer.
  const loggedIn: Setup = { token: 'tk-1' }
  // There is no token here, but a login screen on top also lets the call out, so a 401 can still
  // be received.
  const onLoginScreen: Setup = { token: '', pages: ['pages/launch/index', 'pages/auth/login'] }

  // Away from the login screen a 401 gets a fixed text and a redirect, and `hideError` does not
  // silence it; on the login screen it keeps the server's message and moves nowhere. For a bad
  // HTTP status the text is the status plus a message, the plain body or the JSON: 404 with `{
  // error: 'not found' }` gives '404 - {"error":"not found"}'.
  it.each<[string, Setup, Answer, RequestOptions, FailureRecord, string[], string[]]>([
    [
      '401 with another screen on top, toasted even when silent',
      loggedIn,
      envelope(401, '登录已过期'),
      { hideError: true },
      { errMsg: '请先登录' },
      ['请先登录'],
      ['logout', 'redirectTo /pages/auth/login'],
    ],
    ['401 with the login screen on top', onLoginScreen, envelope(401, '登录已过期'), {}, { code: 401, errMsg: '登录已过期' }, [], []],
    ['401 on the login screen, empty msg', onLoginScreen, envelope(401), {}, { code: 401, errMsg: TEXT.SERVER_ERROR }, [], []],
    [
      '100022 relaunches at the live-platform form and toasts msg',
      loggedIn,
      envelope(100022, '请完善直播平台信息'),
      {},
      { code: 100022, errMsg: '请完善直播平台信息' },
      ['请完善直播平台信息'],
      ['reLaunch /pages/auth/platform?from=request'],
    ],
    [
      '100022 silent',
      loggedIn,
      envelope(100022, '请完善直播平台信息'),
      { hideError: true },
      { code: 100022, errMsg: '请完善直播平台信息' },
      [],
      ['reLaunch /pages/auth/platform?from=request'],
    ],
    [
      '20004 relaunches at the disabled notice, never toasted',
      loggedIn,
      envelope(20004, '账号已停用'),
      {},
      { code: 20004, errMsg: '账号已停用' },
      [],
      ['reLaunch /pages/auth/disable'],
    ],
    ['another code', loggedIn, envelope(30011, '未绑定手机'), {}, { code: 30011, errMsg: '未绑定手机' }, ['未绑定手机'], []],
    ['another code, silent', loggedIn, envelope(40011, '余额不足'), { hideError: true }, { code: 40011, errMsg: '余额不足' }, [], []],
    ['another code, empty msg', loggedIn, envelope(500), {}, { code: 500, errMsg: '发生错误，请稍后重试' }, ['发生错误，请稍后重试'], []],
    ['200 without an envelope', loggedIn, { statusCode: 200, data: '<html>ok</html>' }, {}, { errMsg: '发生错误，请稍后重试' }, ['发生错误，请稍后重试'], []],
    [
      '200 whose code is a text is no envelope',
      loggedIn,
      { statusCode: 200, data: { code: '0', data: 1 } },
      {},
      { errMsg: '发生错误，请稍后重试' },
      ['发生错误，请稍后重试'],
      [],
    ],
    [
      'status 500 with a JSON message',
      loggedIn,
      { statusCode: 500, data: { message: 'Internal Server Error' } },
      {},
      { code: 500, errMsg: '500 - Internal Server Error' },
      ['500 - Internal Server Error'],
      [],
    ],
    [
      'status 502 with a plain-text body',
      loggedIn,
      { statusCode: 502, data: 'Bad Gateway' },
      {},
      { code: 502, errMsg: '502 - Bad Gateway' },
      ['502 - Bad Gateway'],
      [],
    ],
    [
      'status 404 with JSON but no message gives the JSON text',
      loggedIn,
      { statusCode: 404, data: { error: 'not found' } },
      {},
      { code: 404, errMsg: '404 - {"error":"not found"}' },
      ['404 - {"error":"not found"}'],
      [],
    ],
    ['status 503 silent', loggedIn, { statusCode: 503, data: 'busy' }, { hideError: true }, { code: 503, errMsg: '503 - busy' }, [], []],
  ])('%s', async (_name, given, answer, extra, record, toasts, events) => {
    // The row's answer is added last, so `loggedIn` and `onLoginScreen` can be shared by many
    // rows.
    const t = setup({ ...given, answer })
    expect(await failureOf(t.request({ url: '/liveUser/getUserInfo', ...extra }))).toEqual(record)
    expect(t.toasts).toEqual(toasts)
    expect(t.events).toEqual(events)
  })

  // The network type picks the text: 'none' and 'unknown' give the network message, while wifi or
  // a failed query leaves the transport's own 'request:fail timeout'.
  it.each<[string, Setup, FailureRecord]>([
    ['the transport text', { networkType: 'wifi' }, { errMsg: 'request:fail timeout' }],
    ['no network', { networkType: 'none' }, { errMsg: '网络异常，请检查网络后重试' }],
    ['unknown network', { networkType: 'unknown' }, { errMsg: '网络异常，请检查网络后重试' }],
    ['the network query fails', { networkType: 'query-fails' }, { errMsg: 'request:fail timeout' }],
  ])('transport failure: %s', async (_name, given, record) => {
    const t = setup({ token: 'tk-1', ...given, answer: { transportError: { errMsg: 'request:fail timeout' } } })
    expect(await failureOf(t.request({ url: '/x' }))).toEqual(record)
    expect(t.toasts).toEqual([record.errMsg])
  })

  it('transport failure without its own text, silent', async () => {
    // With an empty `errMsg` and wifi neither text applies, so a general one is expected;
    // `hideError` keeps it out of the toasts but not out of the record.
    const t = setup({ token: 'tk-1', answer: { transportError: { errMsg: '' } } })
    expect(await failureOf(t.request({ url: '/x', hideError: true }))).toEqual({ errMsg: '接口调用失败，请稍后重试' })
    expect(t.toasts).toEqual([])
  })

  it('the caller’s failure handler runs with the toast already on screen', async () => {
    const t = setup({ token: 'tk-1', answer: envelope(30011, '未绑定手机') })
    // Copies the list at the moment the handler runs; returning the list itself would also show
    // toasts added afterwards.
    const seenByHandler = await t.request({ url: '/x' }).catch(() => [...t.toasts])
    expect(seenByHandler).toEqual(['未绑定手机'])
  })

  it.each<[string, Answer]>([
    ['an envelope failure', envelope(500, 'x')],
    ['a bad status', { statusCode: 500, data: 'x' }],
    ['a transport failure', { transportError: { errMsg: 'request:fail' } }],
    ['a success', envelope(0, '', 1)],
  ])('the mask is hidden after %s', async (_name, answer) => {
    const t = setup({ token: 'tk-1', answer })
    // The rejection is swallowed because only the mask matters here. `loadingMsg` alone is enough
    // to show it, without `loading: true`.
    await t.request({ url: '/x', loadingMsg: '正在登录...' }).catch(() => undefined)
    expect(t.events).toEqual(['showLoading 正在登录...', 'hideLoading'])
  })
})

describe('request: what is sent', () => {
  // The address is the domain, the base path and the call's own path joined in that order;
  // `orderId` stays in `data` and is not written into the URL.
  it('composes the URL from the API base and sends GET params as data', async () => {
    const t = setup({ token: 'tk-1' })
    await t.request({ url: '/liveOrder/getOrderDetail', params: { orderId: 7 } })
    expect(t.sent[0]).toMatchObject({
      url: 'http://localhost:8080/api/app/liveOrder/getOrderDetail',
      method: 'GET',
      data: { orderId: 7 },
      timeout: 60000,
    })
  })

  it('upper-cases the method and sends an empty record when there are no params', async () => {
    const t = setup({ token: 'tk-1' })
    await t.request({ url: '/fansLabel/add', method: 'post' })
    expect(t.sent[0]).toMatchObject({ method: 'POST', data: {} })
  })

  it('carries the standard headers, the token and the system record in one Latin-1 value', async () => {
    const t = setup({ token: 'tk-1' })
    await t.request({ url: '/x' })
    const header = t.sent[0].header ?? {}
    // The version code is the number 133 in the app info and the text '133' in the header.
    expect(header).toMatchObject({
      Accept: 'application/json',
      'Content-Type': 'application/json;charset=UTF-8',
      token: 'tk-1',
      X_APP_VERSION: '1.0.0',
      X_APP_VERSION_CODE: '133',
      X_CLIENT_PLATFORM: 'android',
    })
    // Only printable ASCII may remain, although the record holds Chinese text; the next check
    // decodes it and expects the whole record back.
    expect(header.X_SYSTEM_INFO).toMatch(/^[\x20-\x7e]+$/)
    expect(JSON.parse(decodeURIComponent(header.X_SYSTEM_INFO))).toEqual(SYSTEM_INFO)
  })

  it('sends a call with auth false without a token, also right after a logout', async () => {
    const t = setup({ token: 'tk-1' })
    await t.request({ url: '/x' })
    // Changes the state the instance already holds, so the second call shows that the token is
    // read per request and not kept from the first.
    t.state.user.token = ''
    await t.request({ url: '/sms/send', method: 'POST', auth: false })
    expect(t.sent[0].header?.token).toBe('tk-1')
    // The header has to be absent, not present with an empty value.
    expect(t.sent[1].header).not.toHaveProperty('token')
  })

  // The same call without a token is refused on the home screen. Here it goes out, with no logout
  // and no redirect.
  it('lets a call that needs a login through while the login screen is on top', async () => {
    const t = setup({ pages: ['pages/auth/login'] })
    await t.request({ url: '/liveUser/getUserInfo' })
    expect(t.sent).toHaveLength(1)
    expect(t.sent[0].header).not.toHaveProperty('token')
    expect(t.events).toEqual([])
  })

  it.each<[string, unknown, unknown]>([
    ['data', { code: 0, msg: '', data: { id: 1 } }, { id: 1 }],
    ['no data', { code: 0, msg: '' }, undefined],
  ])('resolves code 0 with %s', async (_name, body, expected) => {
    const t = setup({ token: 'tk-1', answer: { statusCode: 200, data: body } })
    await expect(t.request({ url: '/x' })).resolves.toEqual(expected)
  })

  // Secrets sit in three places: the request header, the params and the answer's data. The
  // nickname has to survive, which shows that single fields are dropped and not the whole body.
  it('logs the call without the token, the password or the SMS code', async () => {
    const t = setup({
      token: 'tk-secret',
      answer: envelope(0, '', { token: 'tk-new', userDetail: { nickName: '小明' } }),
    })
    await t.request({ url: '/liveUser/login', method: 'POST', params: { loginName: '13800000000', password: 'pw-secret', smsCode: '1234' } })
    expect(t.logs).toHaveLength(1)
    const line = JSON.stringify(t.logs[0])
    expect(line).toContain('/api/app/liveUser/login')
    expect(line).toContain('小明')
    expect(line).toMatch(/\d+ms/)
    // '"1234"' is matched with its quotes, so the same digits inside a longer number would not
    // fail the test.
    for (const secret of ['tk-secret', 'tk-new', 'pw-secret', '"1234"']) expect(line).not.toContain(secret)
  })
})

describe('request: the app instance', () => {
  beforeEach(() => {
    // Only the transport mock is reset. Resetting `getAppInfo` too would erase the call made while
    // the module loaded, which the next test counts.
    platform.httpRequest.mockReset()
  })

  it('reads the version once at start-up and sends it with the very first request', async () => {
    // No request has been sent through this instance yet, so the single call comes from loading
    // the module.
    expect(platform.getAppInfo).toHaveBeenCalledTimes(1)
    // This transport answers during the call itself, unlike the one in `setup`.
    platform.httpRequest.mockImplementation((o: HttpCall) => o.success?.({ statusCode: 200, data: { code: 0 }, header: {} }))
    await defaultRequest({ url: '/a' })
    await defaultRequest({ url: '/b' })
    expect(platform.getAppInfo).toHaveBeenCalledTimes(1)
    const first = platform.httpRequest.mock.calls[0][0] as HttpCall
    expect(first.url).toBe('http://localhost:8080/api/app/a')
    // 'ios' comes from the mocked store's `systemInfo` getter, since the mocked
    // `getSystemInfoSync` returns nothing.
    expect(first.header).toMatchObject({ X_APP_VERSION: '1.0.0', X_APP_VERSION_CODE: '133', token: 'tk-default', X_CLIENT_PLATFORM: 'ios' })
  })
})
