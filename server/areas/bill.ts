import type { Db } from '../db'
import { billPage, billSums, type BillRow } from '../db/tables/bills'
import { dateTimeText, fromWallTime, wallTime } from '../db/datetime'
import { ApiError } from '../http/envelope'
import { textField } from '../http/fields'
import { op, type Area } from '../http/registrar'

export const BILL_MSG = {
  timeInvalid: '账单月份格式错误，应为YYYY-MM',
} as const

const MONTH_RE = /^(\d{4})-(0[1-9]|1[0-2])$/

export interface BillItem {
  content: string
  createTime: string
  /** Display text with its sign: "+60.00", "-10.00". */
  amount: string
}

export interface MonthGroup {
  year: number
  month: number
  /** The whole month's totals in yuan ("0.00" form), however many of its rows this page holds. */
  expense: string
  income: string
  list: BillItem[]
}

interface Month {
  year: number
  month: number
}

/** Bounds of a month in the service zone, [from, to) in ms. */
function monthBounds({ year, month }: Month): [number, number] {
  return [fromWallTime(year, month, 1), fromWallTime(year, month + 1, 1)]
}

function monthOf(ms: number): Month {
  const { year, month } = wallTime(ms)
  return { year, month }
}

/** The filter: null for every month; a malformed text is refused. */
function monthFilter(text: string): Month | null {
  const trimmed = text.trim()
  if (!trimmed) return null
  const parts = MONTH_RE.exec(trimmed)
  if (!parts) throw new ApiError(BILL_MSG.timeInvalid)
  return { year: Number(parts[1]), month: Number(parts[2]) }
}

/** Cents as yuan with two decimals, without a sign. */
function yuanText(cents: number): string {
  const abs = Math.abs(cents)
  return `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

function signedYuanText(cents: number): string {
  if (cents > 0) return `+${yuanText(cents)}`
  if (cents < 0) return `-${yuanText(cents)}`
  return yuanText(0)
}

function monthTotals(db: Db, hostId: number, month: Month): { expense: string; income: string } {
  const [from, to] = monthBounds(month)
  const sums = billSums(db, hostId, from, to)
  return { expense: yuanText(sums.expense), income: yuanText(sums.income) }
}

/** Consecutive rows of one month become one group; a month cut by the page edge goes on in the next page's first group. */
function groupByMonth(db: Db, hostId: number, rows: readonly BillRow[]): MonthGroup[] {
  const groups: MonthGroup[] = []
  for (const row of rows) {
    const month = monthOf(row.created_at)
    let group = groups.at(-1)
    if (!group || group.year !== month.year || group.month !== month.month) {
      group = { ...month, ...monthTotals(db, hostId, month), list: [] }
      groups.push(group)
    }
    group.list.push({ content: row.content, createTime: dateTimeText(row.created_at), amount: signedYuanText(row.amount_cents) })
  }
  return groups
}

export const billArea: Area = [
  // A page counts bill rows (pageSize, total, more); its list holds them grouped by month, newest first.
  op('GET', '/liveUserBill/getLiveUserBillList', { cacheable: true }, ({ input, db, host }) => {
    const month = monthFilter(textField(input, 'time'))
    const page = billPage(db, host.id, month ? monthBounds(month) : null, input)
    return { list: groupByMonth(db, host.id, page.list), more: page.more, total: page.total }
  }),
]
