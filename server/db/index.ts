import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { MIGRATIONS, ordered, type Migration } from './migrations'
import { cacheStatements } from './statements'

export type Db = Database.Database

export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  cacheStatements(db)
  return db
}

export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)')
  const applied = new Map((db.prepare('SELECT version, name FROM schema_version').all() as { version: number; name: string }[]).map((r) => [r.version, r.name]))
  const sorted = ordered(migrations)
  // A version applied under another name means the numbers were moved: stop before anything is written.
  for (const m of sorted) {
    const name = applied.get(m.version)
    if (name !== undefined && name !== m.name) throw new Error(`schema version ${m.version} was applied as "${name}", but is now "${m.name}"`)
  }
  const record = db.prepare('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)')
  const pending = sorted.filter((m) => !applied.has(m.version))
  for (const m of pending) {
    db.transaction(() => {
      db.exec(m.sql)
      record.run(m.version, m.name, Date.now())
    })()
  }
}

/** Every table of the schema, for emptying the database (schema_version stays). */
export function dataTables(db: Db): string[] {
  return db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_version'").pluck().all() as string[]
}

/** Empties every data table and restarts the id counters, in one transaction. */
export function emptyDatabase(db: Db): void {
  const tables = dataTables(db)
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      // Table names come from sqlite_master, never from a request.
      for (const t of tables) db.exec(`DELETE FROM "${t}"`)
      const hasSequence = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get()
      // The table exists only once some table uses AUTOINCREMENT; clearing it makes ids start at 1
      // again.
      if (hasSequence) db.exec('DELETE FROM sqlite_sequence')
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}
