import type { Db } from '../index'

/** What a table module's demo rows are made from. */
export interface SeedContext {
  db: Db
  hostId: number
  now: number
}

/** A schema change. Its version is its own for ever: never renumber, reuse or edit a released one; add a new one. */
export interface Migration {
  version: number
  name: string
  sql: string
}

/**
 * One area's tables: the migration that creates them (`version`, `name`, `sql`), the later changes to
 * them, and their demo rows for the demo host.
 */
export interface TableModule extends Migration {
  changes?: readonly Migration[]
  seed(ctx: SeedContext): void
}
