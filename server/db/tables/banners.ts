// The host's banners: a picture with a link target, in use or disabled, kept in the host's own order.
import type { Db } from '../index'
import type { TableModule } from './types'

/** 1 in use, 0 disabled. */
export type BannerStatus = 0 | 1

export interface NewBanner {
  hostId: number
  bannerUrl: string
  toUrl: string
  status: BannerStatus
  at: number
}

// Pictures of the app's own static folder; the list answers them as URLs of this origin.
const DEMO_BANNERS: readonly Omit<NewBanner, 'hostId' | 'at'>[] = [
  { bannerUrl: '/static/banner_demo_1@2x.png', toUrl: 'https://example.com/quillora/new-arrivals', status: 1 },
  { bannerUrl: '/static/banner_demo_2@2x.png', toUrl: 'https://example.com/quillora/fans-day', status: 1 },
  { bannerUrl: '/static/banner_demo_3@2x.png', toUrl: 'https://example.com/quillora/summer-live', status: 0 },
]

export const bannerTables: TableModule = {
  version: 15,
  name: 'banners',
  // Positions run 1..n per host; the unique index makes a lost or doubled place fail loudly.
  sql: `
    CREATE TABLE banners (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      host_id INTEGER NOT NULL REFERENCES hosts(id) ON DELETE CASCADE,
      banner_url TEXT NOT NULL,
      to_url TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
      position INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE UNIQUE INDEX banners_host_position ON banners(host_id, position);
  `,
  seed({ db, hostId, now }) {
    DEMO_BANNERS.forEach((banner, i) => addBanner(db, { ...banner, hostId, at: now - (DEMO_BANNERS.length - i) * 60_000 }))
  },
}

/** Appends a banner after the host's last one; answers its id. */
export function addBanner(db: Db, banner: NewBanner): number {
  const last = db.prepare('SELECT COALESCE(MAX(position), 0) FROM banners WHERE host_id = ?').pluck().get(banner.hostId) as number
  const created = db
    .prepare('INSERT INTO banners (host_id, banner_url, to_url, status, position, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(banner.hostId, banner.bannerUrl, banner.toUrl, banner.status, last + 1, banner.at)
  return Number(created.lastInsertRowid)
}

export interface BannerRow {
  id: number
  banner_url: string
  to_url: string
  status: BannerStatus
  position: number
}

const BANNER_COLUMNS = 'id, banner_url, to_url, status, position'

export function bannersOfHost(db: Db, hostId: number): BannerRow[] {
  return db.prepare(`SELECT ${BANNER_COLUMNS} FROM banners WHERE host_id = ? ORDER BY position`).all(hostId) as BannerRow[]
}

export function bannerOfHost(db: Db, hostId: number, id: number): BannerRow | undefined {
  return db.prepare(`SELECT ${BANNER_COLUMNS} FROM banners WHERE id = ? AND host_id = ?`).get(id, hostId) as BannerRow | undefined
}

export function updateBanner(db: Db, hostId: number, id: number, banner: Pick<NewBanner, 'bannerUrl' | 'toUrl' | 'status'>): void {
  db.prepare('UPDATE banners SET banner_url = ?, to_url = ?, status = ? WHERE id = ? AND host_id = ?').run(
    banner.bannerUrl,
    banner.toUrl,
    banner.status,
    id,
    hostId,
  )
}

/** Removes a banner and closes the gap it leaves, in one transaction. */
export function deleteBanner(db: Db, hostId: number, row: BannerRow): void {
  db.transaction(() => {
    db.prepare('DELETE FROM banners WHERE id = ? AND host_id = ?').run(row.id, hostId)
    // One at a time from the front, so no two rows ever share a place.
    const later = db.prepare('SELECT id FROM banners WHERE host_id = ? AND position > ? ORDER BY position').pluck().all(hostId, row.position) as number[]
    const shift = db.prepare('UPDATE banners SET position = position - 1 WHERE id = ?')
    for (const id of later) shift.run(id)
  })()
}

/** Swaps a banner with its neighbour `step` places away; false when there is none. */
export function moveBanner(db: Db, hostId: number, row: BannerRow, step: -1 | 1): boolean {
  return db.transaction(() => {
    const neighbour = db
      .prepare('SELECT id FROM banners WHERE host_id = ? AND position = ?')
      .pluck()
      .get(hostId, row.position + step) as number | undefined
    if (neighbour === undefined) return false
    // Through place 0 (never a real place): the unique index allows no moment with two rows on one place.
    const place = db.prepare('UPDATE banners SET position = ? WHERE id = ?')
    place.run(0, row.id)
    place.run(row.position, neighbour)
    place.run(row.position + step, row.id)
    return true
  })()
}
