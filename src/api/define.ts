import { request } from '@/common/request'
import type { RequestOptions, RequestParams } from '@/common/request'
import type { PageAnswer, PageRequest } from './page'

export type ApiMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

interface RowBase {
  /** GET when absent. */
  method?: ApiMethod
  path: string
  /** false: may be sent without a login. */
  auth?: false
  /** Loading mask with the default text. */
  loading?: true
  /** Loading mask with this text. */
  loadingMsg?: string
  /** No failure toast. */
  hideError?: true
}

/** Sends nothing of its own. */
export interface NoArgumentRow extends RowBase {
  arg: 'none'
}
/** The argument record goes out as the request's params. */
export interface RecordRow extends RowBase {
  arg?: 'record'
}
/** The record's `pathParam` field is appended to the path; the whole record is sent as well. */
export interface PathRecordRow extends RowBase {
  arg?: 'record'
  pathParam: string
}
/** A bare value appended to the path; nothing else is sent. */
export interface IdRow extends RowBase {
  arg: 'id'
}

/**
 * A list the list loader reads: GET, with the list's filters and the page request as params. `Answer` is what
 * one request answers (for the type checker only: the loader and the screens read the rows through it).
 */
export interface ListPathRow<Answer> extends RowBase {
  arg: 'list'
  method?: 'GET'
  readonly answer?: Answer
}

/** A paged list: each request answers one page. */
export function pagedList<Row>(path: string): ListPathRow<PageAnswer<Row>> {
  return { arg: 'list', path }
}

/** A list whose every request answers all its rows (the loader reads it with `dataKey` "data"). */
export function wholeList<Row>(path: string): ListPathRow<Row[]> {
  return { arg: 'list', path }
}

export type OperationRow = NoArgumentRow | RecordRow | PathRecordRow | IdRow | ListPathRow<unknown>

export type NoArgumentOperation = <T = unknown>() => Promise<T>
export type RecordOperation = <T = unknown>(params?: RequestParams) => Promise<T>
export type PathRecordOperation<K extends string> = <T = unknown>(params: Record<K, string | number> & Record<string, unknown>) => Promise<T>
export type IdOperation = <T = unknown>(id: string | number) => Promise<T>
/** A list operation: what the loader calls for each page (a whole list takes any filters), and what a screen may call itself. */
export type ListOperation<Answer> = (request: Answer extends readonly unknown[] ? Record<string, unknown> : PageRequest) => Promise<Answer | null>

export type OperationOf<R extends OperationRow> =
  R extends ListPathRow<infer Answer>
    ? ListOperation<Answer>
    : R extends NoArgumentRow
      ? NoArgumentOperation
      : R extends IdRow
        ? IdOperation
        : R extends { pathParam: infer K extends string }
          ? PathRecordOperation<K>
          : RecordOperation

export type Area<T extends Record<string, OperationRow>> = { readonly [Name in keyof T]: OperationOf<T[Name]> }

// Path segments are encoded so that an id can never reach another path or add a query.
function pathWith(path: string, segment: unknown): string {
  return path + encodeURIComponent(String(segment))
}

function buildOperation(row: OperationRow): (arg?: unknown) => Promise<unknown> {
  const base: RequestOptions = { method: row.method ?? 'GET' }
  if (row.auth === false) base.auth = false
  if (row.loading) base.loading = true
  if (row.loadingMsg) base.loadingMsg = row.loadingMsg
  if (row.hideError) base.hideError = true

  if (row.arg === 'none') return () => request({ ...base, url: row.path })
  if (row.arg === 'id') return (id) => request({ ...base, url: pathWith(row.path, id) })
  if ('pathParam' in row) {
    return (arg) => {
      const params = arg as Record<string, unknown>
      return request({ ...base, url: pathWith(row.path, params[row.pathParam]), params })
    }
  }
  return (arg) => request(arg === undefined ? { ...base, url: row.path } : { ...base, url: row.path, params: arg as RequestParams })
}

/** The table row an operation was built from (its method, path and flags), for the tests that hold the tables to the server. */
export function rowOf(operation: object): OperationRow | undefined {
  return (operation as { operationRow?: OperationRow }).operationRow
}

/** Turns an area's table of server operations into its functions, one per row. */
export function defineArea<const T extends Record<string, OperationRow>>(table: T): Area<T> {
  const area: Record<string, (arg?: unknown) => Promise<unknown>> = {}
  for (const [name, row] of Object.entries(table)) {
    const operation = buildOperation(row)
    // On the function itself, not in module state: the request layer's imports lead back to the API tables, so an
    // area can be defined before this module has run its top-level statements.
    Object.defineProperty(operation, 'operationRow', { value: row })
    area[name] = operation
  }
  return area as Area<T>
}
