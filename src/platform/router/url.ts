import { routeOf } from './table'

export interface ParsedUrl {
  /** "pages/area/screen", no leading "/". */
  route: string
  query: Record<string, string>
  /** The query text exactly as given, for the address bar. */
  search: string
}

/**
 * Splits "/pages/a/b?x=1&y=2" into its route and query. Values are handed over as written, as a
 * phone runtime does: screens whose queries are URI-encoded (the web page's `href`, the share
 * screens) decode them once themselves, and plain-text values are never mangled by a stray "%".
 */
export function parseUrl(url: string): ParsedUrl {
  const hashAt = url.indexOf('#')
  const withoutHash = hashAt < 0 ? url : url.slice(0, hashAt)
  const queryAt = withoutHash.indexOf('?')
  const search = queryAt < 0 ? '' : withoutHash.slice(queryAt + 1)
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    query[key] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return { route: routeOf(withoutHash), query, search }
}

export function formatUrl(route: string, search: string): string {
  return `/${route}${search ? `?${search}` : ''}`
}
