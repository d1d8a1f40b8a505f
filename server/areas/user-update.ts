/*
 * Lets a logged-in host change its password, its bound phone or its profile through one endpoint,
 * where the fields sent choose the form. Each form refuses by throwing ApiError before it writes
 * to the host. The two forms that need an SMS code check it last, so an earlier mistake does not
 * use it up, and then store the change and end sessions in one transaction.
 */
import { hashPassword } from '../auth/password'
import { endSessions } from '../auth/sessions'
import type { Db } from '../db'
import { setHostPasswordHash, setHostPhone, updateHostProfile } from '../db/tables/hosts'
import { ApiError } from '../http/envelope'
import { SMS_TYPE } from '../http/codes'
import { storedPicture } from '../files/pictures'
import { hasField as has, isMobile, textField, type Input } from '../http/fields'
import { originOf } from '../http/origin'
import { op, type Area } from '../http/registrar'
import { hostByPhone, type HostRow } from '../hosts/repo'
import { consumeCode } from '../sms/codes'
import { charCount } from '../chars'

/**
 * Also built into the introduceTooLong text, so the limit and the message stay in step.
 */
export const INTRODUCE_MAX = 100
const PASSWORD_MIN = 8
const HEADER_MAX = 1000

export const UPDATE_MSG = {
  phoneMissing: '请输入手机号码',
  codeMissing: '请输入验证码',
  passwordMissing: '请输入登录密码',
  phoneNotBound: '手机号与当前绑定的手机号不一致',
  passwordWeak: '密码至少8位，且须同时包含数字和英文字母',
  codeInvalid: '验证码错误或已失效',
  phoneInvalid: '请输入正确的手机号',
  phoneUnchanged: '新手机号不能与当前绑定的手机号相同',
  phoneTaken: '该手机号已被其他账号绑定',
  headerInvalid: '头像地址无效',
  introduceTooLong: `个人简介不能超过${INTRODUCE_MAX}个字`,
  nothingToUpdate: '没有需要修改的内容',
} as const

/**
 * Length is counted in code points. 'abc1234' fails with 7, '12345678' fails for want of a letter,
 * and 'spring2024' passes with 10, a digit and a letter.
 */
function isStrongPassword(password: string): boolean {
  return Array.from(password).length >= PASSWORD_MIN && /\d/.test(password) && /[A-Za-z]/.test(password)
}

/** {phone, smsCode, password}: the code must be for the host's own bound phone. */
async function setPassword(db: Db, host: HostRow, token: string, input: Input): Promise<void> {
  const phone = textField(input, 'phone').trim()
  const code = textField(input, 'smsCode').trim()
  // Not trimmed, unlike the phone and the code: spaces are part of a password, and the login reads
  // it untrimmed too.
  const password = textField(input, 'password')
  if (!phone) throw new ApiError(UPDATE_MSG.phoneMissing)
  if (!code) throw new ApiError(UPDATE_MSG.codeMissing)
  if (!password) throw new ApiError(UPDATE_MSG.passwordMissing)
  if (phone !== host.phone) throw new ApiError(UPDATE_MSG.phoneNotBound)
  if (!isStrongPassword(password)) throw new ApiError(UPDATE_MSG.passwordWeak)
  // Hashed before the code is spent: a hashing fault must not leave a used code and no change.
  const passwordHash = await hashPassword(password)
  // Stays outside the transaction, because a failed try has to remain counted against the code and
  // a rollback would erase it.
  if (!consumeCode(db, phone, SMS_TYPE.setPassword, code)) throw new ApiError(UPDATE_MSG.codeInvalid)
  // The trailing () runs the function that transaction returns. If either step throws, the new
  // hash and the ended sessions are undone together.
  db.transaction(() => {
    setHostPasswordHash(db, host.id, passwordHash)
    endSessions(db, host.id, token)
  })()
}

/** {phone, smsCode}: the new number, confirmed by a code sent to it. */
function changePhone(db: Db, host: HostRow, token: string, input: Input): void {
  const phone = textField(input, 'phone').trim()
  const code = textField(input, 'smsCode').trim()
  if (!isMobile(phone)) throw new ApiError(UPDATE_MSG.phoneInvalid)
  if (!code) throw new ApiError(UPDATE_MSG.codeMissing)
  // Must precede the next check, which would find the host itself and report its own number as
  // taken by another account.
  if (phone === host.phone) throw new ApiError(UPDATE_MSG.phoneUnchanged)
  // Nothing is awaited between this lookup and the write, so no other request in this process can
  // claim the number in between.
  if (hostByPhone(db, phone)) throw new ApiError(UPDATE_MSG.phoneTaken)
  if (!consumeCode(db, phone, SMS_TYPE.changePhone, code)) throw new ApiError(UPDATE_MSG.codeInvalid)
  db.transaction(() => {
    setHostPhone(db, host.id, phone)
    endSessions(db, host.id, token)
  })()
}

/** {header} and/or {introduce}: every field is checked before anything is written. */
function updateProfile(db: Db, host: HostRow, origin: string, input: Input): void {
  // An undefined field means leave as it is, while an empty introduce is a real change.
  const changes: { header?: string; introduce?: string } = {}
  if (has(input, 'header')) {
    // A value that is not a string, such as 42, becomes null and gets the same refusal as an
    // address storedPicture turns down.
    const header = typeof input.header === 'string' ? storedPicture(db, host.id, origin, input.header.trim(), { max: HEADER_MAX }) : null
    if (header === null) throw new ApiError(UPDATE_MSG.headerInvalid)
    changes.header = header
  }
  if (has(input, 'introduce')) {
    const introduce = textField(input, 'introduce')
    if (charCount(introduce) > INTRODUCE_MAX) throw new ApiError(UPDATE_MSG.introduceTooLong)
    changes.introduce = introduce
  }
  // Compared with undefined and not by truthiness, or clearing the introduction with '' would be
  // refused.
  if (changes.header === undefined && changes.introduce === undefined) throw new ApiError(UPDATE_MSG.nothingToUpdate)
  updateHostProfile(db, host.id, changes)
}

// The form follows from the fields sent; each form reads only its own fields and changes only the session's host.
export const userUpdateArea: Area = [
  op('POST', '/liveUser/updateUserInfo', {}, async ({ input, db, host, token, req }) => {
    // Tested first because the password form also carries phone and smsCode, and would otherwise
    // be taken for a phone change.
    if (has(input, 'password')) await setPassword(db, host, token, input)
    else if (has(input, 'phone') || has(input, 'smsCode')) changePhone(db, host, token, input)
    else updateProfile(db, host, originOf(req), input)
    return null
  }),
]
