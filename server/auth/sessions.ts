import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { deleteOtherSessions, deleteSession, insertSession, sessionByHash } from '../db/tables/sessions'
import { DEFAULT_SESSION_TTL_MS } from '../settings'

export const SESSION_TTL_MS = DEFAULT_SESSION_TTL_MS

interface CachedSession {
  hostId: number
  expiresAt: number
}

/** Live sessions by token hash, per database; every end of a session goes through here and drops it. */
const caches = new WeakMap<Db, Map<string, CachedSession>>()
const CACHE_MAX = 10_000

function cacheOf(db: Db): Map<string, CachedSession> {
  let cache = caches.get(db)
  if (!cache) {
    cache = new Map()
    caches.set(db, cache)
  }
  return cache
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A fresh unguessable token for the host; only its hash is stored. */
export function createSession(db: Db, hostId: number, now = Date.now(), ttlMs = SESSION_TTL_MS): string {
  const token = randomBytes(32).toString('base64url')
  insertSession(db, hashToken(token), hostId, now, now + ttlMs)
  return token
}

/** The host id of a live session, or null; an expired session is dropped on the way. */
export function sessionHost(db: Db, token: string, now = Date.now()): number | null {
  if (!token) return null
  const hash = hashToken(token)
  const cache = cacheOf(db)
  let session = cache.get(hash)
  if (!session) {
    const row = sessionByHash(db, hash)
    if (!row) return null
    session = { hostId: row.host_id, expiresAt: row.expires_at }
    if (cache.size >= CACHE_MAX) cache.clear()
    cache.set(hash, session)
  }
  if (session.expiresAt <= now) {
    cache.delete(hash)
    deleteSession(db, hash)
    return null
  }
  return session.hostId
}

/** Ends every session of the host but the one of `keepToken` (all of them without one). */
export function endSessions(db: Db, hostId: number, keepToken?: string): void {
  const keep = keepToken ? hashToken(keepToken) : ''
  deleteOtherSessions(db, hostId, keep)
  const cache = cacheOf(db)
  for (const [hash, session] of cache) if (session.hostId === hostId && hash !== keep) cache.delete(hash)
}

/** Forgets every cached session: for a database emptied under the server's feet (the dev reset). */
export function forgetCachedSessions(db: Db): void {
  cacheOf(db).clear()
}
