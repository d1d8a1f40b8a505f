import type { Db } from './index'

/**
 * A mark that moves whenever the stored data may have moved: every row this connection inserts, changes or
 * deletes counts (inside a transaction too, and a rollback never counts back), and a commit by any other
 * connection to the file moves the data version. Equal marks mean the same data, as long as neither was
 * taken inside a transaction.
 */
export function dataGeneration(db: Db): string {
  const own = db.prepare('SELECT total_changes()').pluck().get() as number
  const others = db.prepare('PRAGMA data_version').pluck().get() as number
  return `${own}:${others}`
}
