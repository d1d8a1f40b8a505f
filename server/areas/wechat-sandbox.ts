// The WeChat stand-in's side: the app's WeChat sheet asks here for the account the person picked,
// where a real app would get its authorisation from WeChat.
import type { FastifyRequest } from 'fastify'
import { ApiError } from '../http/envelope'
import { textField } from '../http/fields'
import { absoluteUrl } from '../http/origin'
import { op, type Area } from '../http/registrar'
import { wechatAccountByUnionId, wechatAccounts, type WechatAccountRow } from '../db/tables/wechat'
import { createAccount } from '../wechat/accounts'
import { GRANT_TTL_MS, issueGrant } from '../wechat/grants'
import { charCount } from '../chars'

export const SANDBOX_WECHAT_MSG = {
  nickNameMissing: '请输入微信昵称',
  avatarInvalid: '微信头像地址无效',
  accountNotFound: '该微信账号不存在',
} as const

const NICKNAME_MAX = 20
const AVATAR_URL_MAX = 4096
// A web address, or a small inline picture as the sheet draws them.
const AVATAR_URL_RE = /^(https?:\/\/\S+|\/\S*|data:image\/(png|jpeg|svg\+xml)[;,]\S+)$/

/** The user info WeChat gives for an account, in WeChat's field names. */
export interface WechatProfile {
  openId: string
  unionId: string
  nickName: string
  avatarUrl: string
  gender: number
  country: string
  province: string
  city: string
}

function profileOf(req: FastifyRequest, account: WechatAccountRow): WechatProfile {
  return {
    openId: account.open_id,
    unionId: account.union_id,
    nickName: account.nick_name,
    avatarUrl: absoluteUrl(req, account.avatar_url),
    gender: 0,
    country: '中国',
    province: '',
    city: '',
  }
}

function newAccountFields(input: Record<string, unknown>): { nickName: string; avatarUrl: string } {
  const nickName = textField(input, 'nickName').trim()
  const avatarUrl = textField(input, 'avatarUrl').trim()
  if (!nickName) throw new ApiError(SANDBOX_WECHAT_MSG.nickNameMissing)
  if (charCount(nickName) > NICKNAME_MAX) throw new ApiError(`微信昵称不能超过${NICKNAME_MAX}个字`)
  if (avatarUrl.length > AVATAR_URL_MAX || !AVATAR_URL_RE.test(avatarUrl)) throw new ApiError(SANDBOX_WECHAT_MSG.avatarInvalid)
  return { nickName, avatarUrl }
}

export const wechatSandboxArea: Area = [
  op('GET', '/wechatSandbox/accounts', { auth: false }, ({ db, req }) =>
    wechatAccounts(db).map((account) => {
      const { unionId, nickName, avatarUrl } = profileOf(req, account)
      return { unionId, nickName, avatarUrl }
    }),
  ),

  // {unionId} signs in as a known account; {nickName, avatarUrl} makes a new one.
  op('POST', '/wechatSandbox/authorize', { auth: false }, ({ input, db, req }) => {
    const unionId = textField(input, 'unionId').trim()
    return db.transaction(() => {
      let account: WechatAccountRow | undefined
      if (unionId) {
        account = wechatAccountByUnionId(db, unionId)
        if (!account) throw new ApiError(SANDBOX_WECHAT_MSG.accountNotFound)
      } else {
        const { nickName, avatarUrl } = newAccountFields(input)
        account = createAccount(db, nickName, avatarUrl)
      }
      return { credential: issueGrant(db, account.union_id), expiresIn: GRANT_TTL_MS / 1000, userInfo: profileOf(req, account) }
    })()
  }),
]
