// The sandbox's WeChat accounts: what WeChat itself knows of its users. They stand outside any host.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { wechatBoundHosts } from '../db/tables/hosts'
import { insertMissingWechatAccounts, insertWechatAccount, wechatAccountByUnionId, type WechatAccountRow } from '../db/tables/wechat'

/** An id in WeChat's shape: unguessable, never reused. */
function wechatId(): string {
  return `o${randomBytes(18).toString('base64url')}`
}

/** A new WeChat user with ids in WeChat's shape: unguessable, never reused. */
export function createAccount(db: Db, nickName: string, avatarUrl: string, now = Date.now()): WechatAccountRow {
  const unionId = wechatId()
  insertWechatAccount(db, { union_id: unionId, open_id: wechatId(), nick_name: nickName, avatar_url: avatarUrl, created_at: now })
  return wechatAccountByUnionId(db, unionId) as WechatAccountRow
}

/** Gives every host seeded with a WeChat binding its account on the WeChat side. */
export function seedAccountsOfBoundHosts(db: Db, now = Date.now()): void {
  insertMissingWechatAccounts(
    db,
    wechatBoundHosts(db).map((host) => ({ union_id: host.union_id, open_id: wechatId(), nick_name: host.nick_name, avatar_url: host.header, created_at: now })),
  )
}
