import type Database from 'better-sqlite3'

/** Distinct statement texts kept; lists with a variable number of placeholders make more shapes than this seldom. */
export const STATEMENT_CACHE_SIZE = 500

/**
 * Makes `db.prepare` answer the statement it prepared before for the same text, so a request's queries
 * are compiled once per server run instead of once per request. A statement comes back in its default
 * mode (objects, not plucked or raw), whatever the last caller set.
 */
export function cacheStatements(db: Database.Database, size = STATEMENT_CACHE_SIZE): void {
  const prepare = db.prepare.bind(db) as Database.Database['prepare']
  const cache = new Map<string, Database.Statement>()
  const cached = (sql: string): Database.Statement => {
    let statement = cache.get(sql)
    if (statement) {
      // Most recently used last, so the oldest is dropped first.
      cache.delete(sql)
      if (statement.reader) statement.raw(false).pluck(false).expand(false)
    } else {
      statement = prepare(sql)
      if (cache.size >= size) cache.delete(cache.keys().next().value as string)
    }
    cache.set(sql, statement)
    return statement
  }
  db.prepare = cached as Database.Database['prepare']
}
