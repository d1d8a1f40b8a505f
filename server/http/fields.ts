// Readers for request fields: query values arrive as texts, JSON values as anything.

export type Input = Record<string, unknown>

export function asInput(value: unknown): Input {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Input) : {}
}

/** A text field; numbers count as their digits, anything else as "". */
export function textField(input: Input, name: string): string {
  const v = input[name]
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** An integer field given as a number or a text of digits; null when it is neither. */
export function intField(input: Input, name: string): number | null {
  const v = input[name]
  if (typeof v === 'number') return Number.isInteger(v) ? v : null
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim())
  return null
}

export function boolField(input: Input, name: string): boolean | null {
  const v = input[name]
  if (typeof v === 'boolean') return v
  if (v === 1 || v === '1' || v === 'true') return true
  if (v === 0 || v === '0' || v === 'false') return false
  return null
}
