// Login sessions by the hash of their token; the table is made by the first migration.
import type { Db } from '../index'

export interface SessionRow {
  host_id: number
  expires_at: number
}

export function insertSession(db: Db, tokenHash: string, hostId: number, at: number, expiresAt: number): void {
  db.prepare('INSERT INTO sessions (token_hash, host_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(tokenHash, hostId, at, expiresAt)
}

export function sessionByHash(db: Db, tokenHash: string): SessionRow | undefined {
  return db.prepare('SELECT host_id, expires_at FROM sessions WHERE token_hash = ?').get(tokenHash) as SessionRow | undefined
}

export function deleteSession(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash)
}

/** Every session of the host but the one of `keepHash` (an empty hash keeps none). */
export function deleteOtherSessions(db: Db, hostId: number, keepHash: string): void {
  db.prepare('DELETE FROM sessions WHERE host_id = ? AND token_hash <> ?').run(hostId, keepHash)
}
