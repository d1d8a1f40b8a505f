import { endSessions } from '../auth/sessions'
import type { Db } from '../db'
import { startOfDay } from '../db/datetime'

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

export function hostById(db: Db, id: number): HostRow | undefined {
  return db.prepare('SELECT * FROM hosts WHERE id = ?').get(id) as HostRow | undefined
}

export function hostByPhone(db: Db, phone: string): HostRow | undefined {
  return db.prepare('SELECT * FROM hosts WHERE phone = ?').get(phone) as HostRow | undefined
}

/** A password login names the host by phone or by its live-platform account. */
export function hostByLoginName(db: Db, loginName: string): HostRow | undefined {
  return (
    hostByPhone(db, loginName) ??
    (db.prepare('SELECT h.* FROM hosts h JOIN platforms p ON p.host_id = h.id WHERE p.platform_account = ?').get(loginName) as HostRow | undefined)
  )
}

export function platformOf(db: Db, hostId: number): PlatformRow | undefined {
  return db.prepare('SELECT * FROM platforms WHERE host_id = ?').get(hostId) as PlatformRow | undefined
}

/** A new host registered by phone: a plain name from the number's last digits. */
export function createHostByPhone(db: Db, phone: string, now = Date.now()): HostRow {
  const info = db.prepare('INSERT INTO hosts (phone, nick_name, created_at) VALUES (?, ?, ?)').run(phone, `主播${phone.slice(-4)}`, now)
  return hostById(db, Number(info.lastInsertRowid)) as HostRow
}

/**
 * A disable ends every session of the host: while it lasts they answer 20004 (so the app can say why),
 * and re-enabling does not bring them back.
 */
export function setHostDisabled(db: Db, hostId: number, disabled: boolean): void {
  db.transaction(() => {
    const was = db.prepare('SELECT disabled FROM hosts WHERE id = ?').pluck().get(hostId) as number | undefined
    db.prepare('UPDATE hosts SET disabled = ? WHERE id = ?').run(disabled ? 1 : 0, hostId)
    if (was === 1 && !disabled) endSessions(db, hostId)
  })()
}

export interface FanCounts {
  total: number
  today: number
}

export function fanCounts(db: Db, hostId: number, now = Date.now()): FanCounts {
  const row = db
    .prepare('SELECT COUNT(*) AS total, COALESCE(SUM(created_at >= ?), 0) AS today FROM fans WHERE host_id = ?')
    .get(startOfDay(now), hostId) as FanCounts
  return row
}
