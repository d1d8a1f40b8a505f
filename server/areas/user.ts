import { assertActive } from '../auth/guard'
import { assertMayTryPassword, recordPasswordFailure, recordPasswordSuccess } from '../auth/login-limits'
import { verifyPassword } from '../auth/password'
import { createSession } from '../auth/sessions'
import type { Db } from '../db'
import { ApiError } from '../http/envelope'
import { SMS_TYPE } from '../http/codes'
import { intField, isMobile, isSmsCode, textField, type Input } from '../http/fields'
import { op, type Area, type OpContext } from '../http/registrar'
import { createHostByPhone, hostByLoginName, hostByPhone, type HostRow } from '../hosts/repo'
import { userDetailOf, type LoginRecord } from '../hosts/user-detail'
import { consumeCode } from '../sms/codes'
import { loginByWechat, registerByWechat } from '../wechat/login'

const LOGIN_TYPE = { wechat: 1, sms: 2, password: 3, wechatBindPhone: 4 } as const

export const LOGIN_MSG = {
  phoneInvalid: '请输入正确的手机号',
  codeMalformed: '请输入4位数字验证码',
  codeInvalid: '验证码错误或已失效',
  loginNameMissing: '请输入登录账号',
  passwordMissing: '请输入登录密码',
  /** One text for an unknown account, one without a password and a wrong password: a refusal tells no one which accounts exist. */
  badCredentials: '账号或密码错误',
  typeInvalid: '不支持的登录方式',
} as const

/** A hash no password matches, checked when there is no account so that both take the same time. */
const NO_ACCOUNT_HASH = `scrypt$16384$8$1$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(64).toString('base64')}`

/** Type 2: phone and a login code; an unknown phone registers a new host. */
function loginBySms(db: Db, input: Input): HostRow {
  const phone = textField(input, 'loginName').trim()
  const code = textField(input, 'smsCode').trim()
  if (!isMobile(phone)) throw new ApiError(LOGIN_MSG.phoneInvalid)
  if (!isSmsCode(code)) throw new ApiError(LOGIN_MSG.codeMalformed)
  // Not one transaction with the refusal: a wrong guess must stay counted against the code.
  if (!consumeCode(db, phone, SMS_TYPE.login, code)) throw new ApiError(LOGIN_MSG.codeInvalid)
  return hostByPhone(db, phone) ?? createHostByPhone(db, phone)
}

/** Type 3: a phone or live-platform account, and the password; repeated failures slow down, then lock. */
async function loginByPassword(ctx: OpContext): Promise<HostRow> {
  const { input, db, deps, req } = ctx
  const limits = deps.settings.limits
  const loginName = textField(input, 'loginName').trim()
  const password = textField(input, 'password')
  if (!loginName) throw new ApiError(LOGIN_MSG.loginNameMissing)
  if (!password) throw new ApiError(LOGIN_MSG.passwordMissing)
  const host = hostByLoginName(db, loginName)
  // An unknown name is counted by itself; a known account by its id, whichever of its names is typed.
  const account = host ? `host:${host.id}` : `name:${loginName}`
  assertMayTryPassword(db, limits, account, req.ip, Date.now())
  const matches = await verifyPassword(password, host?.password_hash || NO_ACCOUNT_HASH)
  if (!host || !host.password_hash || !matches) {
    recordPasswordFailure(db, limits, account, req.ip, Date.now())
    throw new ApiError(LOGIN_MSG.badCredentials)
  }
  recordPasswordSuccess(db, account)
  return host
}

export const userArea: Area = [
  // The app sends its whole form for every type; each type reads only its own fields.
  op('POST', '/liveUser/login', { auth: false, burstLimited: true }, async (ctx): Promise<LoginRecord> => {
    const { input, db, req, deps } = ctx
    const type = intField(input, 'type')
    let host: HostRow
    if (type === LOGIN_TYPE.sms) host = loginBySms(db, input)
    else if (type === LOGIN_TYPE.password) host = await loginByPassword(ctx)
    else if (type === LOGIN_TYPE.wechat) host = loginByWechat(db, input)
    else if (type === LOGIN_TYPE.wechatBindPhone) host = registerByWechat(db, input)
    else throw new ApiError(LOGIN_MSG.typeInvalid)
    assertActive(host)
    return { token: createSession(db, host.id, Date.now(), deps.settings.sessionTtlMs), userDetail: userDetailOf(db, req, host) }
  }),

  op('GET', '/liveUser/getUserInfo', {}, ({ host, token, db, req }): LoginRecord => ({
    token,
    userDetail: userDetailOf(db, req, host),
  })),
]
