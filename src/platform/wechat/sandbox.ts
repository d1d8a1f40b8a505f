// The stand-in server's WeChat side, which the sheet asks where a real app would ask WeChat.
import { API_DOMAIN, BASE_URL } from '@/config'
import { request } from '../http'

/** A WeChat user as the sandbox lists it. */
export interface SandboxAccount {
  unionId: string
  nickName: string
  avatarUrl: string
}

/** The user info WeChat gives for an account. */
export interface SandboxProfile extends SandboxAccount {
  openId: string
  gender: number
  country: string
  province: string
  city: string
}

export interface SandboxGrant {
  credential: string
  expiresIn: number
  userInfo: SandboxProfile
}

/** A known account by its unionId, or a new one with its profile. */
export type AuthorizeRequest = { unionId: string } | { nickName: string; avatarUrl: string }

export interface WechatSandbox {
  accounts(): Promise<SandboxAccount[]>
  authorize(body: AuthorizeRequest): Promise<SandboxGrant>
}

/** The failure text of a sandbox call: the server's msg, else a fixed text. */
export class SandboxError extends Error {}

const NO_ANSWER = '微信服务暂不可用，请稍后重试'

function call<T>(method: 'GET' | 'POST', path: string, data?: unknown): Promise<T> {
  return new Promise((resolve, reject) => {
    request({
      url: API_DOMAIN + BASE_URL + path,
      method,
      header: { Accept: 'application/json' },
      data,
      success: (res) => {
        const body = res.data as { code?: unknown; msg?: unknown; data?: T } | null
        if (res.statusCode === 200 && body && body.code === 0) resolve(body.data as T)
        else reject(new SandboxError(typeof body?.msg === 'string' && body.msg ? body.msg : NO_ANSWER))
      },
      fail: () => reject(new SandboxError(NO_ANSWER)),
    })
  })
}

export const wechatSandbox: WechatSandbox = {
  accounts: () => call<SandboxAccount[]>('GET', '/wechatSandbox/accounts'),
  authorize: (body) => call<SandboxGrant>('POST', '/wechatSandbox/authorize', body),
}
