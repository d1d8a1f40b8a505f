// Movements of a host's coin balance: recharges add, spending takes away.
import type { Db } from '../index'
import type { TableModule } from './types'

export const billTables: TableModule = {
  name: 'coin bills',
  sql: `
    CREATE TABLE coin_bills (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      host_id INTEGER NOT NULL REFERENCES hosts(id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      -- Signed: positive is income, negative is expense.
      amount_cents INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX coin_bills_host ON coin_bills(host_id, created_at);
  `,
  seed() {},
}

export interface NewBill {
  hostId: number
  content: string
  amountCents: number
  at: number
}

export function addBill(db: Db, bill: NewBill): void {
  db.prepare('INSERT INTO coin_bills (host_id, content, amount_cents, created_at) VALUES (?, ?, ?, ?)').run(
    bill.hostId,
    bill.content,
    bill.amountCents,
    bill.at,
  )
}
