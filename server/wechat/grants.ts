// Credentials the WeChat sandbox hands out for an account, standing in for the code a real app would
// exchange with WeChat. Only their hash is kept; each logs in once and lapses after a while.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'
import {
  deleteLapsedWechatGrants,
  deleteWechatGrant,
  insertWechatGrant,
  wechatAccountByUnionId,
  wechatGrantByHash,
  type WechatAccountRow,
} from '../db/tables/wechat'

export const GRANT_TTL_MS = 30 * 60 * 1000

function hashCredential(credential: string): string {
  return createHash('sha256').update(credential).digest('hex')
}

export function issueGrant(db: Db, unionId: string, now = Date.now()): string {
  const credential = randomBytes(32).toString('base64url')
  deleteLapsedWechatGrants(db, now)
  insertWechatGrant(db, hashCredential(credential), unionId, now + GRANT_TTL_MS)
  return credential
}

/** The account a live credential was issued for, or undefined. */
export function accountOfGrant(db: Db, credential: string, now = Date.now()): WechatAccountRow | undefined {
  if (!credential) return undefined
  const row = wechatGrantByHash(db, hashCredential(credential))
  if (!row || row.expires_at <= now) return undefined
  return wechatAccountByUnionId(db, row.union_id)
}

export function consumeGrant(db: Db, credential: string): void {
  deleteWechatGrant(db, hashCredential(credential))
}
