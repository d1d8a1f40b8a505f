// WeChat OAuth login. No WeChat exists here: the sheet stands in for it and the stand-in server's
// sandbox vouches for the identity picked, with a credential that travels with the user info.
import type { SandboxProfile, WechatSandbox } from './sandbox'
import type { SheetOutcome } from './openOAuthSheet'

export const WECHAT_OAUTH_PROVIDER = 'weixin'

export interface OAuthFailure {
  errMsg: string
}

export interface WechatAuthResult {
  openId: string
  unionId: string
  /** The sandbox's credential for this sign-in; the server checks it. */
  accessToken: string
  /** Seconds. */
  expiresIn: number
}

/** WeChat's profile of the signed-in user, with the credential that proves it to our server. */
export interface WechatUserInfo extends SandboxProfile {
  wxCredential: string
}

export interface OAuthDeps {
  sandbox(): Promise<WechatSandbox>
  openSheet(sandbox: WechatSandbox): Promise<SheetOutcome>
}

export interface WechatOAuth {
  getProviders(): Promise<string[]>
  login(provider: string): Promise<{ provider: string; authResult: WechatAuthResult }>
  getUserInfo(provider: string): Promise<{ provider: string; userInfo: WechatUserInfo }>
}

function failure(errMsg: string): OAuthFailure {
  return { errMsg }
}

export function createWechatOAuth(deps: OAuthDeps): WechatOAuth {
  // The profile of the last sign-in: the user-info call answers it, as WeChat would for its session.
  let signedIn: WechatUserInfo | null = null
  let pending: Promise<{ provider: string; authResult: WechatAuthResult }> | null = null

  async function runLogin(): Promise<{ provider: string; authResult: WechatAuthResult }> {
    const outcome = await deps.openSheet(await deps.sandbox())
    if (outcome.kind === 'cancel') throw failure('login:fail cancel')
    if (outcome.kind === 'failure') throw failure('login:fail auth denied')
    const { credential, expiresIn, userInfo } = outcome.grant
    signedIn = { ...userInfo, wxCredential: credential }
    return {
      provider: WECHAT_OAUTH_PROVIDER,
      authResult: { openId: userInfo.openId, unionId: userInfo.unionId, accessToken: credential, expiresIn },
    }
  }

  return {
    getProviders: () => Promise.resolve([WECHAT_OAUTH_PROVIDER]),

    login(provider) {
      if (provider !== WECHAT_OAUTH_PROVIDER) return Promise.reject(failure(`login:fail provider ${provider} not supported`))
      // One sheet at a time: a second tap while it is up waits for the same answer.
      pending ??= runLogin().finally(() => {
        pending = null
      })
      return pending
    },

    getUserInfo(provider) {
      if (provider !== WECHAT_OAUTH_PROVIDER) return Promise.reject(failure(`getUserInfo:fail provider ${provider} not supported`))
      if (!signedIn) return Promise.reject(failure('getUserInfo:fail not logged in'))
      return Promise.resolve({ provider, userInfo: { ...signedIn } })
    },
  }
}

// The sheet and its client load with the first sign-in, never with the app's first screen.
const wechatOAuth = createWechatOAuth({
  sandbox: () => import('./sandbox').then((unit) => unit.wechatSandbox),
  openSheet: (sandbox) => import('./openOAuthSheet').then((unit) => unit.openOAuthSheet(sandbox)),
})

export const getOAuthProviders = wechatOAuth.getProviders
export const oauthLogin = wechatOAuth.login
export const getOAuthUserInfo = wechatOAuth.getUserInfo
