import type { Db } from '../index'

/** What a table module's demo rows are made from. */
export interface SeedContext {
  db: Db
  hostId: number
  now: number
}

/** One area's tables: its schema (one migration) and its demo rows for the demo host. */
export interface TableModule {
  name: string
  sql: string
  seed(ctx: SeedContext): void
}
