// The WeChat sandbox's accounts and the credentials it hands out for them; the tables are made by the
// first migration. A grant is kept by its credential's hash only.
import type { Db } from '../index'

export interface WechatAccountRow {
  union_id: string
  open_id: string
  nick_name: string
  avatar_url: string
  created_at: number
}

/**
 * The hash is left out, as the caller already had it to find the row.
 */
export interface WechatGrantRow {
  union_id: string
  expires_at: number
}

/**
 * The union id breaks ties between accounts created at the same moment, which keeps the order
 * stable.
 */
export function wechatAccounts(db: Db): WechatAccountRow[] {
  return db.prepare('SELECT * FROM wechat_accounts ORDER BY created_at, union_id').all() as WechatAccountRow[]
}

export function wechatAccountByUnionId(db: Db, unionId: string): WechatAccountRow | undefined {
  return db.prepare('SELECT * FROM wechat_accounts WHERE union_id = ?').get(unionId) as WechatAccountRow | undefined
}

/**
 * A plain INSERT: a row that breaks a constraint of the table throws here, where
 * insertMissingWechatAccounts skips it.
 */
export function insertWechatAccount(db: Db, account: WechatAccountRow): void {
  db.prepare('INSERT INTO wechat_accounts (union_id, open_id, nick_name, avatar_url, created_at) VALUES (?, ?, ?, ?, ?)').run(
    account.union_id,
    account.open_id,
    account.nick_name,
    account.avatar_url,
    account.created_at,
  )
}

/** Adds the accounts whose union id is not there yet, in one transaction. */
export function insertMissingWechatAccounts(db: Db, accounts: readonly WechatAccountRow[]): void {
  // OR IGNORE leaves an account that is already there as it is; a changed nickname or avatar is
  // not copied over it.
  const insert = db.prepare('INSERT OR IGNORE INTO wechat_accounts (union_id, open_id, nick_name, avatar_url, created_at) VALUES (?, ?, ?, ?, ?)')
  // transaction() only wraps the function; the call at the end runs it. An error midway rolls back
  // all the inserts.
  db.transaction(() => {
    for (const a of accounts) insert.run(a.union_id, a.open_id, a.nick_name, a.avatar_url, a.created_at)
  })()
}

/**
 * A grant lapses at its expiry time itself: one with expires_at equal to `now` is deleted.
 */
export function deleteLapsedWechatGrants(db: Db, now: number): void {
  db.prepare('DELETE FROM wechat_grants WHERE expires_at <= ?').run(now)
}

/**
 * The caller does the hashing; whatever text is passed here is stored as it stands.
 */
export function insertWechatGrant(db: Db, credentialHash: string, unionId: string, expiresAt: number): void {
  db.prepare('INSERT INTO wechat_grants (credential_hash, union_id, expires_at) VALUES (?, ?, ?)').run(credentialHash, unionId, expiresAt)
}

/**
 * Expiry is not checked here: a lapsed grant is still returned until it is deleted, with
 * expires_at for the caller to compare.
 */
export function wechatGrantByHash(db: Db, credentialHash: string): WechatGrantRow | undefined {
  return db.prepare('SELECT union_id, expires_at FROM wechat_grants WHERE credential_hash = ?').get(credentialHash) as WechatGrantRow | undefined
}

/**
 * Deleting a hash that has no grant does nothing.
 */
export function deleteWechatGrant(db: Db, credentialHash: string): void {
  db.prepare('DELETE FROM wechat_grants WHERE credential_hash = ?').run(credentialHash)
}
