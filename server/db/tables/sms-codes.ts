// The SMS codes sent to phones, by phone and type; the table is made by the first migration.
import type { Db } from '../index'

export interface SmsCodeRow {
  id: number
  code: string
  created_at: number
  expires_at: number
  used_at: number | null
  failed_attempts: number
}

/** The newest code of the phone and type. */
export function latestSmsCode(db: Db, phone: string, type: number): SmsCodeRow | undefined {
  return db
    .prepare('SELECT id, code, created_at, expires_at, used_at, failed_attempts FROM sms_codes WHERE phone = ? AND type = ? ORDER BY id DESC LIMIT 1')
    .get(phone, type) as SmsCodeRow | undefined
}

/** Codes of every type sent to the phone after `since`. */
export function smsCodesSentSince(db: Db, phone: string, since: number): number {
  return db.prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND created_at > ?').pluck().get(phone, since) as number
}

export function insertSmsCode(db: Db, phone: string, type: number, code: string, at: number, expiresAt: number): void {
  db.prepare('INSERT INTO sms_codes (phone, type, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(phone, type, code, at, expiresAt)
}

export function countFailedSmsAttempt(db: Db, id: number): void {
  db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?').run(id)
}

export function markSmsCodeUsed(db: Db, id: number, at: number): void {
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(at, id)
}
