import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { eventsSince, limitsOf, recordEvent } from '../db/tables/limits'
import { countFailedSmsAttempt, insertSmsCode, latestSmsCode, markSmsCodeUsed, smsCodesSentSince } from '../db/tables/sms-codes'
import { ApiError } from '../http/envelope'

const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS
const SENT_FROM = 'sms-address'
const WRONG_CODE = 'code-guess'

export const SMS_LIMIT_MSG = {
  phoneDaily: '该手机号今日获取验证码次数已达上限，请明天再试',
  addressHourly: '获取验证码过于频繁，请稍后再试',
  guesses: '验证码错误次数过多，请明天再试',
} as const

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_GAP_MS = 60 * 1000
/** Four digits fall to guessing; a code dies after this many wrong tries. */
export const MAX_FAILED_ATTEMPTS = 5

/**
 * A new code for the phone and type; refused within 60 s of the last one, and past the daily cap of the
 * phone (all types together) or the hourly cap of the client address. Only the newest code counts.
 */
export function issueCode(db: Db, phone: string, type: number, now = Date.now(), address = ''): string {
  const limits = limitsOf(db)
  return db.transaction(() => {
    const last = latestSmsCode(db, phone, type)
    if (last && now - last.created_at < RESEND_GAP_MS) {
      const wait = Math.ceil((RESEND_GAP_MS - (now - last.created_at)) / 1000)
      throw new ApiError(`验证码发送太频繁，请${wait}秒后再试`)
    }
    const sentToPhone = smsCodesSentSince(db, phone, now - DAY_MS)
    if (sentToPhone >= limits.smsPerPhonePerDay) throw new ApiError(SMS_LIMIT_MSG.phoneDaily)
    if (address) {
      if (eventsSince(db, SENT_FROM, address, now - HOUR_MS + 1).count >= limits.smsPerAddressPerHour) throw new ApiError(SMS_LIMIT_MSG.addressHourly)
      recordEvent(db, SENT_FROM, address, now)
    }
    const code = String(randomInt(0, 10000)).padStart(4, '0')
    insertSmsCode(db, phone, type, code, now, now + CODE_TTL_MS)
    return code
  })()
}

/**
 * True once for the newest live code of the phone and type; a wrong guess counts against it and against the
 * phone's daily guesses (all types together), past which every try is refused.
 */
export function consumeCode(db: Db, phone: string, type: number, code: string, now = Date.now()): boolean {
  const limits = limitsOf(db)
  const guessed = db.transaction(() => {
    if (eventsSince(db, WRONG_CODE, phone, now - DAY_MS + 1).count >= limits.codeGuessesPerPhonePerDay) return 'capped'
    const row = latestSmsCode(db, phone, type)
    if (!row || row.used_at !== null || row.expires_at <= now || row.failed_attempts >= MAX_FAILED_ATTEMPTS) return false
    if (row.code !== code) {
      countFailedSmsAttempt(db, row.id)
      recordEvent(db, WRONG_CODE, phone, now)
      return false
    }
    markSmsCodeUsed(db, row.id, now)
    return true
  })()
  // Thrown outside the transaction, which has already counted what it had to.
  if (guessed === 'capped') throw new ApiError(SMS_LIMIT_MSG.guesses)
  return guessed
}

export function lastCode(db: Db, phone: string, type: number): string | null {
  return latestSmsCode(db, phone, type)?.code ?? null
}
