// Credentials the WeChat sandbox hands out for an account, standing in for the code a real app would
// exchange with WeChat. Only their hash is kept; each logs in once and lapses after a while.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { accountByUnionId, type WechatAccountRow } from './accounts'

export const GRANT_TTL_MS = 30 * 60 * 1000

function hashCredential(credential: string): string {
  return createHash('sha256').update(credential).digest('hex')
}

export function issueGrant(db: Db, unionId: string, now = Date.now()): string {
  const credential = randomBytes(32).toString('base64url')
  db.prepare('DELETE FROM wechat_grants WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO wechat_grants (credential_hash, union_id, expires_at) VALUES (?, ?, ?)').run(hashCredential(credential), unionId, now + GRANT_TTL_MS)
  return credential
}

/** The account a live credential was issued for, or undefined. */
export function accountOfGrant(db: Db, credential: string, now = Date.now()): WechatAccountRow | undefined {
  if (!credential) return undefined
  const row = db.prepare('SELECT union_id, expires_at FROM wechat_grants WHERE credential_hash = ?').get(hashCredential(credential)) as
    { union_id: string; expires_at: number } | undefined
  if (!row || row.expires_at <= now) return undefined
  return accountByUnionId(db, row.union_id)
}

export function consumeGrant(db: Db, credential: string): void {
  db.prepare('DELETE FROM wechat_grants WHERE credential_hash = ?').run(hashCredential(credential))
}
