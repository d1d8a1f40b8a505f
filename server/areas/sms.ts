/*
 * Answers a request for an SMS code without a login: the phone and the type must both pass before
 * a code is issued for that pair, and the text leaves through deps.smsOut while the reply carries
 * only null.
 */
import { ApiError } from '../http/envelope'
import { SMS_TYPES } from '../http/codes'
import { intField, isMobile, textField } from '../http/fields'
import { op, type Area } from '../http/registrar'
import { issueCode } from '../sms/codes'

export const SMS_MSG = {
  phoneInvalid: '请输入正确的手机号',
  typeInvalid: '验证码类型错误',
} as const

export const smsArea: Area = [
  op('POST', '/sms/send', { auth: false, burstLimited: true }, ({ input, db, deps, req }) => {
    const phone = textField(input, 'phone').trim()
    const type = intField(input, 'type')
    if (!isMobile(phone)) throw new ApiError(SMS_MSG.phoneInvalid)
    // Null is ruled out first, because the list search needs a number.
    if (type === null || !SMS_TYPES.includes(type)) throw new ApiError(SMS_MSG.typeInvalid)
    const code = issueCode(db, phone, type, Date.now(), req.ip)
    deps.smsOut(`[sms] to ${phone} (type ${type}): ${code}, valid 5 minutes`)
    return null
  }),
]
