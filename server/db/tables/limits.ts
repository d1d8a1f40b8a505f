// Counted events behind the abuse limits (failed logins, SMS sends, wrong codes): kept in the database so
// that a restart does not wipe a lockout.
import type { Db } from '../index'
import { DEFAULT_LIMITS, type Limits } from '../../settings'
import type { TableModule } from './types'

export const limitTables: TableModule = {
  version: 18,
  name: 'events counted by the abuse limits',
  sql: `
    -- kind names the limit ("login-account", "login-address", "sms-phone", ...), key what it counts for.
    CREATE TABLE limit_events (
      kind TEXT NOT NULL,
      key TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX limit_events_key ON limit_events(kind, key, at);
    CREATE INDEX limit_events_at ON limit_events(at);
  `,
  seed() {},
}

const limitsByDb = new WeakMap<Db, Limits>()

/** The limits the server of this database runs with (set at its start; the defaults otherwise). */
export function useLimits(db: Db, limits: Limits): void {
  limitsByDb.set(db, limits)
}

export function limitsOf(db: Db): Limits {
  return limitsByDb.get(db) ?? DEFAULT_LIMITS
}

/** Nothing is counted over more than a day and a bit. */
const KEEP_MS = 2 * 24 * 60 * 60 * 1000

export function recordEvent(db: Db, kind: string, key: string, at: number): void {
  db.prepare('INSERT INTO limit_events (kind, key, at) VALUES (?, ?, ?)').run(kind, key, at)
}

/** How many events of `kind` for `key` since `since`, and when the last of them was. */
export function eventsSince(db: Db, kind: string, key: string, since: number): { count: number; last: number | null } {
  return db.prepare('SELECT COUNT(*) AS count, MAX(at) AS last FROM limit_events WHERE kind = ? AND key = ? AND at >= ?').get(kind, key, since) as {
    count: number
    last: number | null
  }
}

export function clearEvents(db: Db, kind: string, key: string): void {
  db.prepare('DELETE FROM limit_events WHERE kind = ? AND key = ?').run(kind, key)
}

export function dropOldEvents(db: Db, now: number): void {
  db.prepare('DELETE FROM limit_events WHERE at < ?').run(now - KEEP_MS)
}
