import { ApiError } from '../http/envelope'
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

/**
 * One page of a SELECT. `sql` is written by us (filters go into `params`); it must carry its own ORDER BY
 * so that pages do not overlap.
 */
export function paginate<T>(db: Db, sql: string, params: readonly unknown[], req: PageRequest): Page<T> {
  const { pageNum, pageSize } = pageBounds(req)
  const offset = (pageNum - 1) * pageSize
  const total = db
    .prepare(`SELECT COUNT(*) FROM (${sql})`)
    .pluck()
    .get(...params) as number
  const list = db.prepare(`${sql} LIMIT ? OFFSET ?`).all(...params, pageSize, offset) as T[]
  return { list, more: offset + list.length < total, total }
}
