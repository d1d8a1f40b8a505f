// Logins with a WeChat identity. The identity counts only when it comes with a credential that our
// WeChat sandbox issued: a bare unionId in a request proves nothing.
import { assertActive } from '../auth/guard'
import type { Db } from '../db'
import { ApiError } from '../http/envelope'
import { CODE, SMS_TYPE } from '../http/codes'
import { isMobile, isSmsCode, textField, type Input } from '../http/fields'
import { hostById, hostByPhone, hostByUnionId, insertWechatHost, setHostWechat, type HostRow } from '../db/tables/hosts'
import { consumeCode } from '../sms/codes'
import type { WechatAccountRow } from '../db/tables/wechat'
import { accountOfGrant, consumeGrant } from './grants'

/** The request field that carries the sandbox's credential beside the WeChat user info. */
export const WX_CREDENTIAL_FIELD = 'wxCredential'

export const WECHAT_MSG = {
  authInvalid: '微信授权无效或已过期，请重新授权',
  unbound: '该微信尚未绑定手机号，请先绑定',
  wechatTaken: '该微信已绑定其他手机号',
  phoneTaken: '该手机号已绑定其他微信',
} as const

export interface VerifiedWechat {
  account: WechatAccountRow
  credential: string
}

/** The WeChat account the request's credential stands for; a unionId that names another is refused. */
export function verifiedWechat(db: Db, input: Input): VerifiedWechat {
  const credential = textField(input, WX_CREDENTIAL_FIELD).trim()
  const account = accountOfGrant(db, credential)
  if (!account) throw new ApiError(WECHAT_MSG.authInvalid)
  const claimed = textField(input, 'unionId').trim()
  if (claimed && claimed !== account.union_id) throw new ApiError(WECHAT_MSG.authInvalid)
  return { account, credential }
}

/** Type 1: the host bound to the WeChat identity, or 30011 while none is. */
export function loginByWechat(db: Db, input: Input): HostRow {
  const { account, credential } = verifiedWechat(db, input)
  const host = hostByUnionId(db, account.union_id)
  if (!host) throw new ApiError(WECHAT_MSG.unbound, CODE.wechatPhoneUnbound)
  assertActive(host)
  consumeGrant(db, credential)
  return host
}

function createWechatHost(db: Db, phone: string, account: WechatAccountRow, now: number): HostRow {
  const nickName = account.nick_name || `主播${phone.slice(-4)}`
  return hostById(db, insertWechatHost(db, phone, nickName, account.avatar_url, account.union_id, now)) as HostRow
}

function linkWechat(db: Db, host: HostRow, account: WechatAccountRow): HostRow {
  // A host's own avatar stays; one without takes the WeChat picture.
  setHostWechat(db, host.id, account.union_id, account.avatar_url)
  return hostById(db, host.id) as HostRow
}

/**
 * Type 4: a WeChat identity with a phone and its binding code. An unknown phone registers a new host
 * with the WeChat profile the sandbox holds (not the request's `header`); a known one is linked.
 */
export function registerByWechat(db: Db, input: Input, now = Date.now()): HostRow {
  const phone = textField(input, 'loginName').trim()
  const code = textField(input, 'smsCode').trim()
  if (!isMobile(phone)) throw new ApiError('请输入正确的手机号')
  if (!isSmsCode(code)) throw new ApiError('请输入4位数字验证码')
  const { account, credential } = verifiedWechat(db, input)
  const byPhone = hostByPhone(db, phone)
  const byUnion = hostByUnionId(db, account.union_id)
  if (byUnion && byUnion.id !== byPhone?.id) throw new ApiError(WECHAT_MSG.wechatTaken)
  if (byPhone?.union_id && byPhone.union_id !== account.union_id) throw new ApiError(WECHAT_MSG.phoneTaken)
  if (byPhone) assertActive(byPhone)
  // Outside the transaction below: a wrong guess must stay counted against the code.
  if (!consumeCode(db, phone, SMS_TYPE.bindPhone, code)) throw new ApiError('验证码错误或已失效')
  return db.transaction(() => {
    consumeGrant(db, credential)
    if (!byPhone) return createWechatHost(db, phone, account, now)
    return byPhone.union_id ? byPhone : linkWechat(db, byPhone, account)
  })()
}
