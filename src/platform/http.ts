// The HTTPS transport under the request layer: one call, one answer or one transport failure.
import { manifest } from '@/manifest'
import { settleWithTimeout, timeoutOr } from './settle'

export interface HttpResponse {
  statusCode: number
  /** The parsed JSON when the body is JSON, else the body text. */
  data: unknown
  header: Record<string, string>
}

export interface HttpFailure {
  /** Text for the person using the app; a browser's fetch gives none, so it is "". */
  errMsg: string
  /** What went wrong, for logs: "timeout" or the browser's own message. */
  reason?: string
}

export interface HttpRequestOptions {
  url: string
  method?: string
  header?: Record<string, string>
  /** GET (and HEAD): query parameters from a record; any other method: the JSON body. */
  data?: unknown
  timeout?: number
  success?(res: HttpResponse): void
  fail?(err: HttpFailure): void
  complete?(): void
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function queryValue(value: unknown): string {
  if (value === null) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** Record → "a=1&b=x&b=y": arrays become repeated keys, undefined fields are left out. */
export function encodeQuery(data: unknown): string {
  if (!isRecord(data)) return ''
  const pairs: string[] = []
  for (const [key, value] of Object.entries(data)) {
    const values = Array.isArray(value) ? value : [value]
    for (const item of values) {
      if (item === undefined) continue
      pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(queryValue(item))}`)
    }
  }
  return pairs.join('&')
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  const hashAt = url.indexOf('#')
  const [base, hash] = hashAt < 0 ? [url, ''] : [url.slice(0, hashAt), url.slice(hashAt)]
  return `${base}${base.includes('?') ? '&' : '?'}${query}${hash}`
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function hasHeader(header: Record<string, string>, name: string): boolean {
  return Object.keys(header).some((key) => key.toLowerCase() === name)
}

async function send(options: HttpRequestOptions, signal: AbortSignal): Promise<HttpResponse> {
  const method = (options.method || 'GET').toUpperCase()
  const header = { ...options.header }
  // Browsers refuse a body on these two, so their data travels in the query like GET's.
  const dataInQuery = method === 'GET' || method === 'HEAD'
  const init: RequestInit = { method, headers: header, signal }
  if (!dataInQuery && options.data !== undefined) {
    init.body = JSON.stringify(options.data)
    if (!hasHeader(header, 'content-type')) header['Content-Type'] = 'application/json'
  }
  const url = dataInQuery ? withQuery(options.url, encodeQuery(options.data)) : options.url
  const res = await fetch(url, init)
  const text = await res.text()
  const responseHeader: Record<string, string> = {}
  res.headers.forEach((value, name) => {
    responseHeader[name.toLowerCase()] = value
  })
  return { statusCode: res.status, data: parseBody(text), header: responseHeader }
}

export function request(options: HttpRequestOptions): void {
  // The time-out covers the whole call, the body included.
  settleWithTimeout(
    options,
    timeoutOr(options.timeout, manifest.networkTimeout.request),
    (signal) => send(options, signal),
    (reason): HttpFailure => ({ errMsg: '', reason: `request:fail ${reason}` }),
  )
}
