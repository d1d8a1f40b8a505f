import type { PageAnswer, PageRequest } from '@/api/page'

export type { PageRequest } from '@/api/page'

/** A row the loader knows nothing more of: a list read by its path alone. */
export type ListRow = Record<string, unknown>

/**
 * A list operation of the API tables (its rows typed), or a bare server path (GET through the request layer).
 * The loader still reads every answer defensively: what the server sends is checked, not trusted.
 */
export type ListMethod<Row> = string | ((request: PageRequest) => Promise<PageAnswer<Row> | Row[] | null>)

export type LoadStatus = 'more' | 'loading' | 'noMore'

export interface LoaderSuccess<Row> {
  list: Row[]
  total: number
  pagination: { pageSize: number; pageNum: number }
}

/** What a screen holds of its loader (`ref="loader"`), typed by the list's rows. */
export interface ListLoader<Row> {
  refresh(): void
  loadMore(): void
  updateItem(fields?: Partial<Row>, index?: number): void
  deleteItem(index?: number): void
}

/** What one answer does to the rows. */
export type AnswerEffect<Row = ListRow> =
  | { kind: 'replace'; rows: Row[]; total: number; more: boolean }
  | { kind: 'append'; rows: Row[]; total: number; more: boolean }
  | { kind: 'unpaged'; rows: Row[] | null }
  | { kind: 'missing' }

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/**
 * Reads an answer: with `dataKey` "data" a plain array of every row (anything else leaves the rows as they
 * are); otherwise a page {list, more, total}, page 1 replacing the rows and later pages appended to them.
 */
export function readAnswer<Row = ListRow>(answer: unknown, dataKey: string, pageNum: number): AnswerEffect<Row> {
  if (dataKey === 'data') return { kind: 'unpaged', rows: Array.isArray(answer) ? (answer as Row[]) : null }
  if (answer === null || answer === undefined) return { kind: 'missing' }
  const page = isRecord(answer) ? answer : {}
  const rows = Array.isArray(page.list) ? (page.list as Row[]) : []
  const total = Number(page.total) || 0
  const more = page.more === true
  return { kind: pageNum === 1 ? 'replace' : 'append', rows, total, more }
}

/** The text a failure leaves in the empty block ("" when it carries none). */
export function failureText(failure: unknown): string {
  return isRecord(failure) && typeof failure.errMsg === 'string' ? failure.errMsg : ''
}
