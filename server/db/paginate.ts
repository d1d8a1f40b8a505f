import { ApiError } from '../http/envelope'
import type { Statement } from 'better-sqlite3'
import type { Db } from './index'

export interface Page<T> {
  list: T[]
  more: boolean
  total: number
}

export interface PageRequest {
  pageNum?: unknown
  pageSize?: unknown
}

export const DEFAULT_PAGE_SIZE = 20
export const MAX_PAGE_SIZE = 100
/** Far past any real list, and small enough that the offset stays a safe whole number for SQLite. */
export const MAX_PAGE_NUM = 1_000_000

export const PAGE_MSG = {
  pageNumTooLarge: `页码不能超过${MAX_PAGE_NUM}`,
} as const

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.floor(value) : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? Math.floor(n) : null
  }
  return null
}

/** pageNum from 1 (a page past MAX_PAGE_NUM is refused); pageSize 20 when absent, else held within 1..100. */
export function pageBounds(req: PageRequest): { pageNum: number; pageSize: number } {
  const num = numberOf(req.pageNum)
  const size = numberOf(req.pageSize)
  if (num !== null && num > MAX_PAGE_NUM) throw new ApiError(PAGE_MSG.pageNumTooLarge)
  return {
    pageNum: num === null ? 1 : Math.max(1, num),
    pageSize: size === null ? DEFAULT_PAGE_SIZE : Math.min(MAX_PAGE_SIZE, Math.max(1, size)),
  }
}

const columnNames = new WeakMap<Statement, string[]>()

/** Rows as objects, built here from raw rows: cheaper than the driver's objects for a page of wide rows. */
function rowsOf<T>(statement: Statement, params: readonly unknown[]): T[] {
  let names = columnNames.get(statement)
  if (!names) {
    names = statement.columns().map((column) => column.name)
    columnNames.set(statement, names)
  }
  const raw = statement.raw(true).all(...params) as unknown[][]
  statement.raw(false)
  const keys = names
  return raw.map((values) => {
    const row: Record<string, unknown> = {}
    for (let i = 0; i < keys.length; i++) row[keys[i]] = values[i]
    return row as T
  })
}

/**
 * One page of a SELECT. `sql` is written by us (filters go into `params`); it must carry its own ORDER BY
 * so that pages do not overlap. A page that is not full tells the total itself; only a full or empty one
 * needs the count: `countSql` when given (the same rows counted without the joins that only add columns,
 * on the same `params`), else a count over `sql` itself.
 */
export function paginate<T>(db: Db, sql: string, params: readonly unknown[], req: PageRequest, countSql = `SELECT COUNT(*) FROM (${sql})`): Page<T> {
  const { pageNum, pageSize } = pageBounds(req)
  const offset = (pageNum - 1) * pageSize
  // SQLite's planner reads a bare bound LIMIT and then prepares the statement again at every run; behind a CAST it does not.
  const list = rowsOf<T>(db.prepare(`${sql} LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`), [...params, pageSize, offset])
  const total =
    list.length > 0 && list.length < pageSize
      ? offset + list.length
      : (db
          .prepare(countSql)
          .pluck()
          .get(...params) as number)
  return { list, more: offset + list.length < total, total }
}
