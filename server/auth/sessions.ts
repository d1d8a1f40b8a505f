import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'

export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A fresh unguessable token for the host; only its hash is stored. */
export function createSession(db: Db, hostId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO sessions (token_hash, host_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(hashToken(token), hostId, now, now + SESSION_TTL_MS)
  return token
}

/** The host id of a live session, or null; an expired session is dropped on the way. */
export function sessionHost(db: Db, token: string, now = Date.now()): number | null {
  if (!token) return null
  const hash = hashToken(token)
  const row = db.prepare('SELECT host_id, expires_at FROM sessions WHERE token_hash = ?').get(hash) as { host_id: number; expires_at: number } | undefined
  if (!row) return null
  if (row.expires_at <= now) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash)
    return null
  }
  return row.host_id
}
