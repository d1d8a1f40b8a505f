// The one way the server reads request fields: query values arrive as texts, JSON values as anything.
// A field of the wrong kind (a list, a record or true where a text or a number belongs) is refused, never
// read as empty: nonsense must not be stored as if it were a blank.
import { ApiError } from './envelope'

export type Input = Record<string, unknown>

export const FIELD_MSG = {
  notText: (name: string) => `${name}须为文本`,
  notNumber: (name: string) => `${name}须为整数`,
} as const

export function asInput(value: unknown): Input {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Input) : {}
}

export function hasField(input: Input, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(input, name)
}

/** A text as sent, a finite number as its digits, absent or null as ""; anything else is refused. */
export function textOf(value: unknown, name: string): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  throw new ApiError(FIELD_MSG.notText(name))
}

/** Whether a value reads as a text (see `textOf`). */
export function isTextValue(value: unknown): boolean {
  return value === undefined || value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
}

/** A text field (see `textOf`). */
export function textField(input: Input, name: string): string {
  return textOf(input[name], name)
}

/** A safe whole number given as a number or a text of digits (an optional minus sign); null otherwise. */
export function intOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (!/^-?\d{1,16}$/.test(text)) return null
  const n = Number(text)
  return Number.isSafeInteger(n) ? n : null
}

/** An integer field (see `intOf`); null when it is absent or not a safe whole number. */
export function intField(input: Input, name: string): number | null {
  return intOf(input[name])
}

export function boolField(input: Input, name: string): boolean | null {
  const v = input[name]
  if (typeof v === 'boolean') return v
  if (v === 1 || v === '1' || v === 'true') return true
  if (v === 0 || v === '0' || v === 'false') return false
  return null
}

/** One of `allowed`, or the refusal `msg`. */
export function enumField<T extends number>(input: Input, name: string, allowed: readonly T[], msg: string): T {
  const value = intField(input, name)
  if (value === null || !(allowed as readonly number[]).includes(value)) throw new ApiError(msg)
  return value as T
}

const FLAG_VALUES = [0, 1] as const

/** A 0/1 flag, given as a number or its digit; anything else is the refusal `msg`. */
export function flagField(input: Input, name: string, msg: string): 0 | 1 {
  return enumField(input, name, FLAG_VALUES, msg)
}

// ---- ids

/** Row ids are whole numbers from 1 within the safe range, as a number or a text of digits. */
export function idOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,16}$/.test(text)) return null
  const id = Number(text)
  return Number.isSafeInteger(id) && id > 0 ? id : null
}

export interface OwnRowTexts {
  /** The id is absent or empty. */
  missing: string
  /** The id is malformed, or names no row of the session's host. */
  notFound: string
}

/**
 * The session host's row that `value` names: `find` looks the id up among the host's rows only.
 * A refusal never tells another host's row from a missing one.
 */
export function ownRow<T>(value: unknown, texts: OwnRowTexts, find: (id: number) => T | undefined): T {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) throw new ApiError(texts.missing)
  const id = idOf(value)
  const row = id === null ? undefined : find(id)
  if (row === undefined) throw new ApiError(texts.notFound)
  return row
}

// ---- phones and codes

export const MOBILE_RE = /^1[3-9]\d{9}$/
export const SMS_CODE_RE = /^\d{4}$/

export function isMobile(value: string): boolean {
  return MOBILE_RE.test(value)
}

export function isSmsCode(value: string): boolean {
  return SMS_CODE_RE.test(value)
}

// ---- URLs

/** The longest address a host may give for a picture or a link target. */
export const URL_MAX = 1000

/** An absolute http(s) URL of at most `max` characters. */
export function webUrlOf(text: string, max = URL_MAX): URL | null {
  if (text.length > max) return null
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}

export function isWebUrl(text: string, max = URL_MAX): boolean {
  return webUrlOf(text, max) !== null
}
