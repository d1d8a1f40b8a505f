/** Keeps only the digits of a number field, at most `max` of them, and answers what is left. */
export function digitsOf(event: Event, max: number): string {
  const field = event.target as HTMLInputElement
  const digits = field.value.replace(/\D+/g, '').slice(0, max)
  if (digits !== field.value) field.value = digits
  return digits
}
