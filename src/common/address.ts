// Screen addresses: every query value travels URI-encoded and is decoded exactly once on load, so a
// name with "&", "#", "=", "?" or "%" arrives whole and can never add a field of its own.

export type QueryValue = string | number | boolean | null | undefined
export type QueryInput = Readonly<Record<string, QueryValue>>

/**
 * "/pages/fans/tag/detail" + { labelName: "A&B", labelId: 3 } → "/pages/fans/tag/detail?labelName=A%26B&labelId=3".
 * Fields that are undefined or null are left out; everything else is sent as its text.
 */
export function screenUrl(path: string, query: QueryInput = {}): string {
  const pairs: string[] = []
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  }
  return pairs.length ? `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}` : path
}

function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    // Typed by hand with a bare "%" ("100%"): the text is meant as it stands.
    return value
  }
}

/** The screen's query as `onLoad` hands it over, each value decoded once. */
export function readQuery(query: Readonly<Record<string, string | undefined>>): Record<string, string> {
  const decoded: Record<string, string> = {}
  for (const [name, value] of Object.entries(query)) decoded[name] = decodeOnce(value ?? '')
  return decoded
}
