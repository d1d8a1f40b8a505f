// The host's own record and platform record; the tables are made by the first migration. Callers that
// end sessions as well run the writes in their transaction.
import type { Db } from '../index'

export interface HostRow {
  id: number
  phone: string
  password_hash: string | null
  nick_name: string
  header: string
  introduce: string
  is_auth: number
  union_id: string | null
  coin_cents: number
  disabled: number
  created_at: number
}

export interface PlatformRow {
  host_id: number
  platform_type: number
  platform_account: string
  platform_number: string
  anchor_name: string
  platform_fans_count: number
}

// ---- reads

export function hostById(db: Db, id: number): HostRow | undefined {
  return db.prepare('SELECT * FROM hosts WHERE id = ?').get(id) as HostRow | undefined
}

export function hostByPhone(db: Db, phone: string): HostRow | undefined {
  return db.prepare('SELECT * FROM hosts WHERE phone = ?').get(phone) as HostRow | undefined
}

export function hostByUnionId(db: Db, unionId: string): HostRow | undefined {
  return db.prepare('SELECT * FROM hosts WHERE union_id = ?').get(unionId) as HostRow | undefined
}

/** The host whose live-platform account is `account`. */
export function hostByPlatformAccount(db: Db, account: string): HostRow | undefined {
  return db.prepare('SELECT h.* FROM hosts h JOIN platforms p ON p.host_id = h.id WHERE p.platform_account = ?').get(account) as HostRow | undefined
}

export function platformOf(db: Db, hostId: number): PlatformRow | undefined {
  return db.prepare('SELECT * FROM platforms WHERE host_id = ?').get(hostId) as PlatformRow | undefined
}

export function hostDisabledFlag(db: Db, hostId: number): number | undefined {
  return db.prepare('SELECT disabled FROM hosts WHERE id = ?').pluck().get(hostId) as number | undefined
}

export function hostCoinCents(db: Db, hostId: number): number | undefined {
  return db.prepare('SELECT coin_cents FROM hosts WHERE id = ?').pluck().get(hostId) as number | undefined
}

export interface BoundHostRow {
  union_id: string
  nick_name: string
  header: string
}

/** The hosts bound to a WeChat identity, with what the WeChat side shows of them. */
export function wechatBoundHosts(db: Db): BoundHostRow[] {
  return db.prepare('SELECT union_id, nick_name, header FROM hosts WHERE union_id IS NOT NULL').all() as BoundHostRow[]
}

// ---- writes

/** Answers the new host's id. */
export function insertHost(db: Db, phone: string, nickName: string, at: number): number {
  return Number(db.prepare('INSERT INTO hosts (phone, nick_name, created_at) VALUES (?, ?, ?)').run(phone, nickName, at).lastInsertRowid)
}

/** A host registered with a WeChat identity, bound to it from the start; answers the new host's id. */
export function insertWechatHost(db: Db, phone: string, nickName: string, header: string, unionId: string, at: number): number {
  return Number(
    db.prepare('INSERT INTO hosts (phone, nick_name, header, union_id, created_at) VALUES (?, ?, ?, ?, ?)').run(phone, nickName, header, unionId, at)
      .lastInsertRowid,
  )
}

export function setHostDisabledFlag(db: Db, hostId: number, disabled: boolean): void {
  db.prepare('UPDATE hosts SET disabled = ? WHERE id = ?').run(disabled ? 1 : 0, hostId)
}

export function setHostPasswordHash(db: Db, hostId: number, passwordHash: string): void {
  db.prepare('UPDATE hosts SET password_hash = ? WHERE id = ?').run(passwordHash, hostId)
}

export function setHostPhone(db: Db, hostId: number, phone: string): void {
  db.prepare('UPDATE hosts SET phone = ? WHERE id = ?').run(phone, hostId)
}

/** Changes the fields given; an absent one keeps its value. */
export function updateHostProfile(db: Db, hostId: number, changes: { header?: string; introduce?: string }): void {
  db.prepare('UPDATE hosts SET header = COALESCE(@header, header), introduce = COALESCE(@introduce, introduce) WHERE id = @id').run({
    header: changes.header ?? null,
    introduce: changes.introduce ?? null,
    id: hostId,
  })
}

/** Binds the WeChat identity; the avatar is taken only by a host without one of their own. */
export function setHostWechat(db: Db, hostId: number, unionId: string, avatarUrl: string): void {
  db.prepare("UPDATE hosts SET union_id = ?, header = CASE WHEN header = '' THEN ? ELSE header END WHERE id = ?").run(unionId, avatarUrl, hostId)
}

export function clearHostWechat(db: Db, hostId: number): void {
  db.prepare('UPDATE hosts SET union_id = NULL WHERE id = ?').run(hostId)
}

export interface PlatformValues {
  platformType: number
  platformNumber: string
  anchorName: string
  platformFansCount: number
}

/**
 * Creates the host's platform record under `account`, or changes it and keeps its account id, and makes the
 * anchor name the host's nickname, in one transaction.
 */
export function savePlatformRecord(db: Db, hostId: number, account: string, form: PlatformValues): void {
  db.transaction(() => {
    db.prepare('UPDATE hosts SET nick_name = ? WHERE id = ?').run(form.anchorName, hostId)
    db.prepare(
      `INSERT INTO platforms (host_id, platform_type, platform_account, platform_number, anchor_name, platform_fans_count)
       VALUES (@hostId, @platformType, @account, @platformNumber, @anchorName, @platformFansCount)
       ON CONFLICT (host_id) DO UPDATE SET
         platform_type = excluded.platform_type, platform_number = excluded.platform_number,
         anchor_name = excluded.anchor_name, platform_fans_count = excluded.platform_fans_count`,
    ).run({ hostId, account, ...form })
  })()
}

/** Takes coins from the host's balance if it holds them; false when it does not. Inside the caller's transaction with its bill row. */
export function takeHostCoinCents(db: Db, hostId: number, cents: number): boolean {
  return db.prepare('UPDATE hosts SET coin_cents = coin_cents - ? WHERE id = ? AND coin_cents >= ?').run(cents, hostId, cents).changes === 1
}

/** Adds coins to the host's balance; run inside the caller's transaction with its bill row. */
export function addHostCoinCents(db: Db, hostId: number, cents: number): void {
  db.prepare('UPDATE hosts SET coin_cents = coin_cents + ? WHERE id = ?').run(cents, hostId)
}
