import { ENV } from '@/config'

// Fields that must never reach a log: the login token and what a person types to prove who they are.
const SECRET_FIELDS = new Set(['token', 'password', 'smsCode', 'wxCredential'])

/** Whether development log lines are written at all (never in a production build). */
export function isDevBuild(): boolean {
  return ENV === 'dev' || Boolean(import.meta.env?.DEV)
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

function redactValue(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (Array.isArray(value)) {
    if (seen.has(value)) return seen.get(value)
    const copy: unknown[] = []
    seen.set(value, copy)
    for (const item of value) copy.push(redactValue(item, seen))
    return copy
  }
  if (isPlainRecord(value)) {
    if (seen.has(value)) return seen.get(value)
    const copy: Record<string, unknown> = {}
    seen.set(value, copy)
    for (const [key, item] of Object.entries(value)) {
      if (!SECRET_FIELDS.has(key)) copy[key] = redactValue(item, seen)
    }
    return copy
  }
  return value
}

/** A copy of `value` without any token, password, smsCode or WeChat credential field, at any depth. */
export function redact<T>(value: T): T {
  return redactValue(value, new WeakMap()) as T
}

/** Development log line, tagged with the unit it comes from; silent in production builds. */
export function devLog(source: string, ...args: unknown[]): void {
  if (!isDevBuild()) return
  console.debug(`[${source}]`, ...args)
}
