/** The API lives under both bases: production builds use the first, dev builds the second. */
export const API_BASES = ['/api/app', '/zentavo-app'] as const
export const DEV_BASE = '/__dev'

export function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q === -1 ? url : url.slice(0, q)
}

function under(path: string, base: string): boolean {
  return path === base || path.startsWith(`${base}/`)
}

/** The path below the API base ("/liveUser/login"), or null outside the API. */
export function apiSubPath(url: string): string | null {
  const path = pathOf(url)
  for (const base of API_BASES) if (under(path, base)) return path.slice(base.length) || '/'
  return null
}

/** Answers here are envelopes: the API and the test-only endpoints. */
export function isEnvelopePath(url: string): boolean {
  return apiSubPath(url) !== null || under(pathOf(url), DEV_BASE)
}
