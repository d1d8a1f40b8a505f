// The files hosts uploaded, by their stored name; the table is made by the first migration.
import type { Db } from '../index'

export interface UploadRow {
  id: number
  host_id: number
  name: string
  kind: 'image' | 'video'
  mime: string
  size: number
  created_at: number
}

export interface NewUpload {
  hostId: number
  name: string
  kind: UploadRow['kind']
  mime: string
  size: number
  at: number
}

/** Answers the new row. */
export function insertUpload(db: Db, u: NewUpload): UploadRow {
  const info = db
    .prepare('INSERT INTO uploads (host_id, name, kind, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(u.hostId, u.name, u.kind, u.mime, u.size, u.at)
  return db.prepare('SELECT * FROM uploads WHERE id = ?').get(info.lastInsertRowid) as UploadRow
}

export function deleteUpload(db: Db, id: number): void {
  db.prepare('DELETE FROM uploads WHERE id = ?').run(id)
}

export function uploadByStoredName(db: Db, name: string): UploadRow | undefined {
  return db.prepare('SELECT * FROM uploads WHERE name = ?').get(name) as UploadRow | undefined
}

export function storedNames(db: Db): string[] {
  return db.prepare('SELECT name FROM uploads').pluck().all() as string[]
}

/** The bytes the host's uploads take. */
export function storedBytesOf(db: Db, hostId: number): number {
  return db.prepare('SELECT COALESCE(SUM(size), 0) FROM uploads WHERE host_id = ?').pluck().get(hostId) as number
}
