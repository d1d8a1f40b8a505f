// The host's share records and the lookups of what can be shared; the table is made by the first migration.
import type { Db } from '../index'

/** The tables whose rows a share can name. */
export type ShareableTable = 'live_notices' | 'dynamics' | 'activities'

const OWN_ROW_SQL: Readonly<Record<ShareableTable | 'shares', string>> = {
  shares: 'SELECT 1 FROM shares WHERE id = ? AND host_id = ?',
  live_notices: 'SELECT 1 FROM live_notices WHERE id = ? AND host_id = ?',
  dynamics: 'SELECT 1 FROM dynamics WHERE id = ? AND host_id = ?',
  activities: 'SELECT 1 FROM activities WHERE id = ? AND host_id = ?',
}

/** True when the row `id` of `table` is the host's. */
export function ownRowExists(db: Db, table: ShareableTable | 'shares', hostId: number, id: number): boolean {
  return db.prepare(OWN_ROW_SQL[table]).get(id, hostId) !== undefined
}

/** The status of the share `id`, whoever made it. */
export function shareStatus(db: Db, id: number): number | undefined {
  return db.prepare('SELECT status FROM shares WHERE id = ?').pluck().get(id) as number | undefined
}

export function insertShare(db: Db, hostId: number, objectId: string, shareType: number, now: number): number {
  const created = db
    .prepare('INSERT INTO shares (host_id, object_id, share_type, status, created_at) VALUES (?, ?, ?, 0, ?)')
    .run(hostId, objectId, shareType, now)
  return Number(created.lastInsertRowid)
}

export function markShared(db: Db, hostId: number, id: number | null, now: number): void {
  db.prepare('UPDATE shares SET status = 1, shared_at = ? WHERE id = ? AND host_id = ?').run(now, id, hostId)
}
