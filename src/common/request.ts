import * as router from '@/platform/router'
import * as ui from '@/platform/ui'
import * as device from '@/platform/device'
import * as http from '@/platform/http'
import * as runtime from '@/platform/runtime'
import type { SystemInfo } from '@/platform/device'
import { manifest } from '@/manifest'
import { store } from '@/store'
import { toast } from '@/common/utils'
import { devLog, isDevBuild, redact } from '@/common/log'

export type RequestParams = Record<string, unknown> | unknown[]

/** What a caller may set for one call; nothing else is read. */
export interface RequestOptions {
  url?: string
  method?: string
  params?: RequestParams
  auth?: boolean
  loading?: boolean
  loadingMsg?: string
  hideError?: boolean
}

/** The one value every failed call settles with; `code` only when an envelope or a status was read. */
export interface FailureRecord {
  code?: number
  errMsg: string
}

export interface ReplyEnvelope<T = unknown> {
  code: number
  msg?: string
  data?: T
}

export type RequestFn = <T = unknown>(options: RequestOptions) => Promise<T>

export const SERVER_CODE = {
  OK: 0,
  NOT_LOGGED_IN: 401,
  PLATFORM_INFO_REQUIRED: 100022,
  ACCOUNT_DISABLED: 20004,
  WECHAT_PHONE_UNBOUND: 30011,
  COIN_TOO_LOW: 40011,
} as const

export const LOGIN_PAGE = '/pages/auth/login'
const LOGIN_ROUTE = LOGIN_PAGE.slice(1)
const PLATFORM_FORM_PAGE = '/pages/auth/platform?from=request'
const DISABLED_PAGE = '/pages/auth/disable'

export const TEXT = {
  NO_URL: '发送request请求必须输入url',
  LOGIN_FIRST: '请先登录',
  INVALID_METHOD: '不是有效值',
  DEFAULT_LOADING: '请求中...',
  SERVER_ERROR: '发生错误，请稍后重试',
  CALL_FAILED: '接口调用失败，请稍后重试',
  NETWORK_DOWN: '网络异常，请检查网络后重试',
} as const

const ACCEPTED_METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'CONNECT', 'HEAD', 'OPTIONS', 'TRACE'] as const
type HttpMethod = (typeof ACCEPTED_METHODS)[number]

function isAcceptedMethod(method: string): method is HttpMethod {
  return (ACCEPTED_METHODS as readonly string[]).includes(method)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The envelope's `code`, or undefined when the body carries no envelope. */
export function envelopeCode(body: unknown): number | undefined {
  return isRecord(body) && typeof body.code === 'number' ? body.code : undefined
}

/** The failure of a 200 answer: the envelope's code and msg, the fixed text when msg is empty. */
export function envelopeFailure(body: unknown): FailureRecord {
  const code = envelopeCode(body)
  const msg = code !== undefined && isRecord(body) && typeof body.msg === 'string' ? body.msg : ''
  const errMsg = msg || TEXT.SERVER_ERROR
  return code === undefined ? { errMsg } : { code, errMsg }
}

function bodyText(body: unknown): string {
  if (typeof body === 'string') return body
  return body === undefined ? '' : JSON.stringify(body)
}

/** The failure of a non-200 answer: "<status> - " and the body's message, or the raw body text. */
export function statusFailure(statusCode: number, body: unknown, rawText = bodyText(body)): FailureRecord {
  const message = isRecord(body) && typeof body.message === 'string' ? body.message : ''
  return { code: statusCode, errMsg: `${statusCode} - ${message || rawText}` }
}

type NetworkTypeQuery = typeof device.getNetworkType

/** Text of a call that got no answer; a device without network gets the network text. */
export function transportFailureText(err: { errMsg?: string } | undefined, getNetworkType: NetworkTypeQuery): Promise<string> {
  const ownText = err?.errMsg || TEXT.CALL_FAILED
  return new Promise((resolve) => {
    try {
      getNetworkType({
        success: (res) => resolve(res.networkType === 'unknown' || res.networkType === 'none' ? TEXT.NETWORK_DOWN : ownText),
        fail: () => resolve(ownText),
      })
    } catch {
      resolve(ownText)
    }
  })
}

/** What the request function needs around it; tests hand in fakes. */
export interface RequestDeps {
  getState(): { apiDomain: string; baseUrl: string; user: { token: string } }
  getSystemInfo(): SystemInfo
  logout(): void
  router: Pick<typeof router, 'getCurrentPages' | 'redirectTo' | 'reLaunch'>
  ui: Pick<typeof ui, 'showLoading' | 'hideLoading'>
  getNetworkType: NetworkTypeQuery
  transport: typeof http.request
  toast(text: string): void
  appInfo: { version: string; versionCode: number }
  timeout: number
  /** Where each call's log line goes; none (a production build) skips building the line, a copy of the whole answer. */
  log?: (source: string, ...args: unknown[]) => void
}

export function createRequest(deps: RequestDeps): RequestFn {
  const { appInfo } = deps

  function topRoute(): string | undefined {
    const pages = deps.router.getCurrentPages()
    return pages[pages.length - 1]?.route
  }

  function buildHeaders(token: string): Record<string, string> {
    const systemInfo = deps.getSystemInfo()
    const header: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json;charset=UTF-8',
    }
    if (token) header.token = token
    header.X_APP_VERSION = appInfo.version
    header.X_APP_VERSION_CODE = String(appInfo.versionCode)
    header.X_CLIENT_PLATFORM = systemInfo.platform
    // Header values must be Latin-1: a raw record or a Chinese device name would make the browser refuse the call.
    header.X_SYSTEM_INFO = encodeURIComponent(JSON.stringify(systemInfo))
    return header
  }

  function openLoginScreen(): void {
    deps.logout()
    deps.router.redirectTo({ url: LOGIN_PAGE })
  }

  return function request<T = unknown>(options: RequestOptions): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // The caller's failure handler must find the toast already up (it may hide it), so reject comes first.
      const fail = (record: FailureRecord, showToast: boolean): void => {
        reject(record)
        if (showToast) deps.toast(record.errMsg)
      }

      if (!options.url) {
        fail({ errMsg: TEXT.NO_URL }, true)
        return
      }
      const state = deps.getState()
      const url = state.apiDomain + state.baseUrl + options.url
      const token = state.user.token

      if (!token && options.auth !== false && topRoute() !== LOGIN_ROUTE) {
        fail({ errMsg: TEXT.LOGIN_FIRST }, false)
        openLoginScreen()
        return
      }

      const header = buildHeaders(token)
      const withMask = Boolean(options.loadingMsg || options.loading)
      if (withMask) deps.ui.showLoading({ title: options.loadingMsg || TEXT.DEFAULT_LOADING, mask: true })
      const hideMask = (): void => {
        if (withMask) deps.ui.hideLoading()
      }

      const method = (options.method || 'GET').toUpperCase()
      if (!isAcceptedMethod(method)) {
        hideMask()
        fail({ errMsg: method + TEXT.INVALID_METHOD }, true)
        return
      }

      const showErrors = !options.hideError
      const startedAt = Date.now()
      const logCall = (outcome: unknown): void => {
        if (!deps.log) return
        deps.log('request', `${Date.now() - startedAt}ms`, redact({ ...options, url, header }), redact(outcome))
      }

      deps.transport({
        url,
        method,
        header,
        data: options.params ?? {},
        timeout: deps.timeout,
        success: (res) => {
          logCall(res)
          hideMask()
          if (res.statusCode !== 200) {
            fail(statusFailure(res.statusCode, res.data), showErrors)
            return
          }
          const body = res.data
          const code = envelopeCode(body)
          if (code === SERVER_CODE.OK) {
            resolve((body as ReplyEnvelope<T>).data as T)
            return
          }
          const failure = envelopeFailure(body)
          switch (code) {
            case SERVER_CODE.NOT_LOGGED_IN:
              if (topRoute() === LOGIN_ROUTE) {
                fail(failure, false)
              } else {
                fail({ errMsg: TEXT.LOGIN_FIRST }, true)
                openLoginScreen()
              }
              return
            case SERVER_CODE.PLATFORM_INFO_REQUIRED:
              deps.router.reLaunch({ url: PLATFORM_FORM_PAGE })
              fail(failure, showErrors)
              return
            case SERVER_CODE.ACCOUNT_DISABLED:
              deps.router.reLaunch({ url: DISABLED_PAGE })
              fail(failure, false)
              return
            default:
              fail(failure, showErrors)
          }
        },
        fail: (err) => {
          logCall(err)
          hideMask()
          void transportFailureText(err, deps.getNetworkType).then((errMsg) => fail({ errMsg }, showErrors))
        },
      })
    })
  }
}

// Read once at start-up so that the very first request carries the version headers.
const installedApp = runtime.getAppInfo()

export const request: RequestFn = createRequest({
  // The store is read at call time: it imports the API client, which imports this unit.
  getState: () => store.state,
  getSystemInfo: () => store.getters.systemInfo as SystemInfo,
  logout: () => store.commit('user/SET_USER_INFO', ''),
  router,
  ui,
  getNetworkType: device.getNetworkType,
  transport: http.request,
  toast: (text) => toast(text),
  appInfo: installedApp,
  timeout: manifest.networkTimeout.request,
  log: isDevBuild() ? devLog : undefined,
})

export default request
