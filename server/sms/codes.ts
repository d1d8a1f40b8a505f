import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { ApiError } from '../http/envelope'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_GAP_MS = 60 * 1000
/** Four digits fall to guessing; a code dies after this many wrong tries. */
export const MAX_FAILED_ATTEMPTS = 5

interface CodeRow {
  id: number
  code: string
  created_at: number
  expires_at: number
  used_at: number | null
  failed_attempts: number
}

function latest(db: Db, phone: string, type: number): CodeRow | undefined {
  return db
    .prepare('SELECT id, code, created_at, expires_at, used_at, failed_attempts FROM sms_codes WHERE phone = ? AND type = ? ORDER BY id DESC LIMIT 1')
    .get(phone, type) as CodeRow | undefined
}

/** A new code for the phone and type; refused within 60 s of the last one. Only the newest code counts. */
export function issueCode(db: Db, phone: string, type: number, now = Date.now()): string {
  return db.transaction(() => {
    const last = latest(db, phone, type)
    if (last && now - last.created_at < RESEND_GAP_MS) {
      const wait = Math.ceil((RESEND_GAP_MS - (now - last.created_at)) / 1000)
      throw new ApiError(`验证码发送太频繁，请${wait}秒后再试`)
    }
    const code = String(randomInt(0, 10000)).padStart(4, '0')
    db.prepare('INSERT INTO sms_codes (phone, type, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(phone, type, code, now, now + CODE_TTL_MS)
    return code
  })()
}

/** True once for the newest live code of the phone and type; a wrong guess counts against it. */
export function consumeCode(db: Db, phone: string, type: number, code: string, now = Date.now()): boolean {
  return db.transaction(() => {
    const row = latest(db, phone, type)
    if (!row || row.used_at !== null || row.expires_at <= now || row.failed_attempts >= MAX_FAILED_ATTEMPTS) return false
    if (row.code !== code) {
      db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?').run(row.id)
      return false
    }
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
    return true
  })()
}

export function lastCode(db: Db, phone: string, type: number): string | null {
  return latest(db, phone, type)?.code ?? null
}
