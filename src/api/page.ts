import { PAGE_SIZE } from '@/config'

/** The query of one page: the list's own filters plus the page fields. */
export type PageRequest = Record<string, unknown> & { pageNum: number; pageSize: number }

/** One page of a paged list; absent fields count as empty, false and 0. */
export interface PageAnswer<Row> {
  list?: Row[]
  more?: boolean
  total?: number
}

/** The request for the first page of a list, for a screen that shows that page alone. */
export function firstPageOf(filters: Record<string, unknown> = {}): PageRequest {
  return { ...filters, pageNum: 1, pageSize: PAGE_SIZE }
}
