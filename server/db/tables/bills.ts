// Movements of a host's coin balance: recharges add, spending takes away.
import type { Db } from '../index'
import { paginate, type Page, type PageRequest } from '../paginate'
import { fromWallTime, wallTime } from '../datetime'
import type { SeedContext, TableModule } from './types'

export const billTables: TableModule = {
  version: 5,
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
  seed: seedDemoBills,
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

/** Demo movements: [content, cents]; the months before this one take them in this order. */
const DEMO_MOVEMENTS: readonly (readonly [string, number])[] = [
  ['充值', 30000],
  ['活动奖池-每日签到领积分', -5000],
  ['红包-幸运大抽奖', -880],
  ['红包-幸运大抽奖', -1200],
  ['充值', 6000],
  ['活动奖池-幸运大抽奖', -10000],
  ['红包-每日签到领积分', -520],
  ['红包-幸运大抽奖', -666],
  ['充值', 12000],
  ['活动奖池追加-幸运大抽奖', -3000],
  ['红包-新春签到', -1888],
  ['红包-幸运大抽奖', -990],
]
const ROWS_PER_PAST_MONTH = DEMO_MOVEMENTS.length
const PAST_MONTHS = 3
/** Rows of the current month, spread between its first moment and now. */
const CURRENT_MONTH_ROWS = 9

/**
 * 45 rows: 12 in each of the three months before this one and 9 so far in this one, so that pages of
 * 20 end inside a month.
 */
function seedDemoBills({ db, hostId, now }: SeedContext): void {
  const today = wallTime(now)
  for (let back = PAST_MONTHS; back >= 1; back--) {
    const month = today.month - back
    const days = wallTime(fromWallTime(today.year, month + 1, 0)).day
    DEMO_MOVEMENTS.forEach(([content, amountCents], i) => {
      const day = 1 + Math.floor((i * days) / ROWS_PER_PAST_MONTH)
      const at = fromWallTime(today.year, month, day, 9 + ((i * 5) % 13), (i * 17) % 60, (i * 7) % 60)
      addBill(db, { hostId, content, amountCents, at })
    })
  }
  const monthStart = fromWallTime(today.year, today.month, 1)
  for (let i = 0; i < CURRENT_MONTH_ROWS; i++) {
    const [content, amountCents] = DEMO_MOVEMENTS[i]
    const at = monthStart + Math.floor(((now - monthStart) * (i + 1)) / (CURRENT_MONTH_ROWS + 1))
    addBill(db, { hostId, content, amountCents, at })
  }
}

export interface BillRow {
  content: string
  amount_cents: number
  created_at: number
}

/** A page of the host's bill rows, newest first; `between` [from, to) in ms narrows them to a time span. */
export function billPage(db: Db, hostId: number, between: readonly [number, number] | null, req: PageRequest): Page<BillRow> {
  const where = between ? 'host_id = ? AND created_at >= ? AND created_at < ?' : 'host_id = ?'
  const params = between ? [hostId, ...between] : [hostId]
  return paginate<BillRow>(db, `SELECT content, amount_cents, created_at FROM coin_bills WHERE ${where} ORDER BY created_at DESC, id DESC`, params, req)
}

/** Cents spent and cents received in [from, to). */
export function billSums(db: Db, hostId: number, from: number, to: number): { expense: number; income: number } {
  return db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN amount_cents < 0 THEN -amount_cents ELSE 0 END), 0) AS expense,
              COALESCE(SUM(CASE WHEN amount_cents > 0 THEN amount_cents ELSE 0 END), 0) AS income
       FROM coin_bills WHERE host_id = ? AND created_at >= ? AND created_at < ?`,
    )
    .get(hostId, from, to) as { expense: number; income: number }
}
