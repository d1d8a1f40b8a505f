// Amounts of rules and pools: whole numbers only, as digits or as a whole JSON number. A fraction,
// a sign, an exponent or a blank is refused rather than rounded, so the host pays what was shown.
import { ApiError } from '../http/envelope'

/** Eleven digits, as the forms allow; their cents stay far inside a safe whole number. */
export const AMOUNT_MAX = 99_999_999_999
const DIGITS_RE = /^\d+$/
export const CENTS_PER_COIN = 100

/** Empty ("", null, absent) as null; otherwise the whole number, or a refusal naming `label`. */
export function optionalAmount(value: unknown, label: string): number | null {
  if (value === undefined || value === null || value === '') return null
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && DIGITS_RE.test(value)) n = Number(value)
  else throw new ApiError(`${label}须为整数`)
  if (!Number.isSafeInteger(n) || n < 0) throw new ApiError(`${label}须为整数`)
  if (n > AMOUNT_MAX) throw new ApiError(`${label}不能超过${AMOUNT_MAX}`)
  return n
}

/** Like optionalAmount, with empty as 0. */
export function amountOrZero(value: unknown, label: string): number {
  return optionalAmount(value, label) ?? 0
}

/** A count times an amount, refused when it leaves what coin cents can hold exactly. */
export function safeProduct(count: number, each: number, msg: string): number {
  const product = count * each
  if (!Number.isSafeInteger(product * CENTS_PER_COIN)) throw new ApiError(msg)
  return product
}

/** A sum of coin amounts, refused beyond an exact whole number of cents. */
export function safeSum(values: readonly number[], msg: string): number {
  let total = 0
  for (const v of values) {
    total += v
    if (!Number.isSafeInteger(total * CENTS_PER_COIN)) throw new ApiError(msg)
  }
  return total
}
