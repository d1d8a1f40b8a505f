export type ListRow = Record<string, unknown>

/** The query of one page: the list's own filters plus the page fields. */
export type PageRequest = Record<string, unknown> & { pageNum: number; pageSize: number }

/** A server path (GET through the request layer), or an operation given the page request. */
export type ListMethod = string | ((request: PageRequest) => Promise<unknown>)

export type LoadStatus = 'more' | 'loading' | 'noMore'

/** What one answer does to the rows. */
export type AnswerEffect =
  | { kind: 'replace'; rows: ListRow[]; total: number; more: boolean }
  | { kind: 'append'; rows: ListRow[]; total: number; more: boolean }
  | { kind: 'unpaged'; rows: ListRow[] | null }
  | { kind: 'missing' }

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/**
 * Reads an answer: with `dataKey` "data" a plain array of every row (anything else leaves the rows as they
 * are); otherwise a page {list, more, total}, page 1 replacing the rows and later pages appended to them.
 */
export function readAnswer(answer: unknown, dataKey: string, pageNum: number): AnswerEffect {
  if (dataKey === 'data') return { kind: 'unpaged', rows: Array.isArray(answer) ? (answer as ListRow[]) : null }
  if (answer === null || answer === undefined) return { kind: 'missing' }
  const page = isRecord(answer) ? answer : {}
  const rows = Array.isArray(page.list) ? (page.list as ListRow[]) : []
  const total = Number(page.total) || 0
  const more = page.more === true
  return { kind: pageNum === 1 ? 'replace' : 'append', rows, total, more }
}

/** The text a failure leaves in the empty block ("" when it carries none). */
export function failureText(failure: unknown): string {
  return isRecord(failure) && typeof failure.errMsg === 'string' ? failure.errMsg : ''
}
