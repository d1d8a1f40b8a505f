// Binding a logged-in host to a WeChat identity, and undoing it. The identity counts only with the
// sandbox's credential (as for a WeChat login); unbinding needs a code sent to the host's own phone.
import type { Db } from '../db'
import { clearHostWechat, hostByUnionId, setHostWechat } from '../db/tables/hosts'
import { ApiError } from '../http/envelope'
import { SMS_TYPE } from '../http/codes'
import { isSmsCode, textField } from '../http/fields'
import { op, type Area } from '../http/registrar'
import type { HostRow } from '../hosts/repo'
import { consumeCode } from '../sms/codes'
import type { WechatAccountRow } from '../db/tables/wechat'
import { consumeGrant } from '../wechat/grants'
import { verifiedWechat } from '../wechat/login'

export const BINDING_MSG = {
  alreadyBound: '当前账号已绑定微信，请先解除绑定',
  wechatTaken: '该微信已绑定其他账号',
  notBound: '当前账号未绑定微信',
  codeMissing: '请输入短信验证码',
  codeMalformed: '请输入4位数字验证码',
  codeWrong: '验证码错误或已失效',
} as const

/** Refusals before anything is written; the credential stays usable after one. */
function assertBindable(db: Db, host: HostRow, account: WechatAccountRow): void {
  if (host.union_id !== null) throw new ApiError(BINDING_MSG.alreadyBound)
  const owner = hostByUnionId(db, account.union_id)
  if (owner && owner.id !== host.id) throw new ApiError(BINDING_MSG.wechatTaken)
}

function bindWechat(db: Db, host: HostRow, account: WechatAccountRow, credential: string): void {
  db.transaction(() => {
    // The avatar is the verified profile's, not a picture the request names; a host's own avatar stays.
    setHostWechat(db, host.id, account.union_id, account.avatar_url)
    consumeGrant(db, credential)
  })()
}

function unbindCode(input: Record<string, unknown>): string {
  const code = textField(input, 'smsCode').trim()
  if (!code) throw new ApiError(BINDING_MSG.codeMissing)
  if (!isSmsCode(code)) throw new ApiError(BINDING_MSG.codeMalformed)
  return code
}

export const wechatBindingArea: Area = [
  op('POST', '/liveUser/bindWechat', {}, ({ input, db, host }) => {
    const { account, credential } = verifiedWechat(db, input)
    assertBindable(db, host, account)
    bindWechat(db, host, account, credential)
    return null
  }),
  op('POST', '/liveUser/unBindWechat', {}, ({ input, db, host }) => {
    if (host.union_id === null) throw new ApiError(BINDING_MSG.notBound)
    const code = unbindCode(input)
    // Not inside the update's transaction: a wrong guess must stay counted against the code.
    if (!consumeCode(db, host.phone, SMS_TYPE.unbindWechat, code)) throw new ApiError(BINDING_MSG.codeWrong)
    clearHostWechat(db, host.id)
    return null
  }),
]
