// The sandbox's WeChat accounts: what WeChat itself knows of its users. They stand outside any host.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db'

export interface WechatAccountRow {
  union_id: string
  open_id: string
  nick_name: string
  avatar_url: string
  created_at: number
}

export function listAccounts(db: Db): WechatAccountRow[] {
  return db.prepare('SELECT * FROM wechat_accounts ORDER BY created_at, union_id').all() as WechatAccountRow[]
}

export function accountByUnionId(db: Db, unionId: string): WechatAccountRow | undefined {
  return db.prepare('SELECT * FROM wechat_accounts WHERE union_id = ?').get(unionId) as WechatAccountRow | undefined
}

/** A new WeChat user with ids in WeChat's shape: unguessable, never reused. */
export function createAccount(db: Db, nickName: string, avatarUrl: string, now = Date.now()): WechatAccountRow {
  const unionId = `o${randomBytes(18).toString('base64url')}`
  const openId = `o${randomBytes(18).toString('base64url')}`
  db.prepare('INSERT INTO wechat_accounts (union_id, open_id, nick_name, avatar_url, created_at) VALUES (?, ?, ?, ?, ?)').run(
    unionId,
    openId,
    nickName,
    avatarUrl,
    now,
  )
  return accountByUnionId(db, unionId) as WechatAccountRow
}

/** Gives every host seeded with a WeChat binding its account on the WeChat side. */
export function seedAccountsOfBoundHosts(db: Db, now = Date.now()): void {
  const hosts = db.prepare('SELECT union_id, nick_name, header FROM hosts WHERE union_id IS NOT NULL').all() as {
    union_id: string
    nick_name: string
    header: string
  }[]
  const insert = db.prepare('INSERT OR IGNORE INTO wechat_accounts (union_id, open_id, nick_name, avatar_url, created_at) VALUES (?, ?, ?, ?, ?)')
  db.transaction(() => {
    for (const host of hosts) insert.run(host.union_id, `o${randomBytes(18).toString('base64url')}`, host.nick_name, host.header, now)
  })()
}
