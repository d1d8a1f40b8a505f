// The stand-in server's WeChat side, which the sheet asks where a real app would ask WeChat.
import { sandboxCaller } from '../sandbox/call'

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

const call = sandboxCaller('微信服务暂不可用，请稍后重试')

export const wechatSandbox: WechatSandbox = {
  accounts: () => call<SandboxAccount[]>('GET', '/wechatSandbox/accounts'),
  authorize: (body) => call<SandboxGrant>('POST', '/wechatSandbox/authorize', body),
}
