/** Keeps only the digits of a number field, at most `max` of them, and answers what is left. */
export function digitsOf(event: Event, max: number): string {
  const field = event.target as HTMLInputElement
  const digits = field.value.replace(/\D+/g, '').slice(0, max)
  if (digits !== field.value) field.value = digits
  return digits
}

/** A money text as typed: digits with one decimal point and at most two decimals ("6.666" → "6.66", ".5" → "0.5"). */
export function centsText(text: string, maxWholeDigits: number): string {
  const kept = text.replace(/[^\d.]+/g, '')
  const dot = kept.indexOf('.')
  const whole = (dot < 0 ? kept : kept.slice(0, dot)).slice(0, maxWholeDigits)
  if (dot < 0) return whole
  const cents = kept
    .slice(dot + 1)
    .replace(/\./g, '')
    .slice(0, 2)
  return `${whole || '0'}.${cents}`
}

/** Keeps a money field to digits and up to two decimals, and answers what is left. */
export function centsOf(event: Event, maxWholeDigits: number): string {
  const field = event.target as HTMLInputElement
  const text = centsText(field.value, maxWholeDigits)
  if (text !== field.value) field.value = text
  return text
}
