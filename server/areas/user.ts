import { assertActive } from '../auth/guard'
import { verifyPassword } from '../auth/password'
import { createSession } from '../auth/sessions'
import type { Db } from '../db'
import { ApiError } from '../http/envelope'
import { SMS_TYPE } from '../http/codes'
import { intField, isMobile, isSmsCode, textField, type Input } from '../http/fields'
import { op, type Area } from '../http/registrar'
import { createHostByPhone, hostByLoginName, hostByPhone, type HostRow } from '../hosts/repo'
import { userDetailOf, type LoginRecord } from '../hosts/user-detail'
import { consumeCode } from '../sms/codes'
import { loginByWechat, registerByWechat } from '../wechat/login'

const LOGIN_TYPE = { wechat: 1, sms: 2, password: 3, wechatBindPhone: 4 } as const

/** Type 2: phone and a login code; an unknown phone registers a new host. */
function loginBySms(db: Db, input: Input): HostRow {
  const phone = textField(input, 'loginName').trim()
  const code = textField(input, 'smsCode').trim()
  if (!isMobile(phone)) throw new ApiError('请输入正确的手机号')
  if (!isSmsCode(code)) throw new ApiError('请输入4位数字验证码')
  // Not one transaction with the refusal: a wrong guess must stay counted against the code.
  if (!consumeCode(db, phone, SMS_TYPE.login, code)) throw new ApiError('验证码错误或已失效')
  return hostByPhone(db, phone) ?? createHostByPhone(db, phone)
}

/** Type 3: a phone or live-platform account, and the password. */
async function loginByPassword(db: Db, input: Input): Promise<HostRow> {
  const loginName = textField(input, 'loginName').trim()
  const password = textField(input, 'password')
  if (!loginName) throw new ApiError('请输入登录账号')
  if (!password) throw new ApiError('请输入登录密码')
  const host = hostByLoginName(db, loginName)
  if (!host) throw new ApiError('账号不存在')
  if (!host.password_hash) throw new ApiError('该账号未设置密码，请使用验证码登录')
  if (!(await verifyPassword(password, host.password_hash))) throw new ApiError('密码错误')
  return host
}

export const userArea: Area = [
  // The app sends its whole form for every type; each type reads only its own fields.
  op('POST', '/liveUser/login', { auth: false }, async ({ input, db, req }): Promise<LoginRecord> => {
    const type = intField(input, 'type')
    let host: HostRow
    if (type === LOGIN_TYPE.sms) host = loginBySms(db, input)
    else if (type === LOGIN_TYPE.password) host = await loginByPassword(db, input)
    else if (type === LOGIN_TYPE.wechat) host = loginByWechat(db, input)
    else if (type === LOGIN_TYPE.wechatBindPhone) host = registerByWechat(db, input)
    else throw new ApiError('不支持的登录方式')
    assertActive(host)
    return { token: createSession(db, host.id), userDetail: userDetailOf(db, req, host) }
  }),

  op('GET', '/liveUser/getUserInfo', {}, ({ host, token, db, req }): LoginRecord => ({
    token,
    userDetail: userDetailOf(db, req, host),
  })),
]
