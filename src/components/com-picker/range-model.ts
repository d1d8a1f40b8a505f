/*
 * Date arithmetic for the calendar that picks a range: reading dates from text, the limits of the
 * calendar, its starting range and the final result. Everything works on local calendar days at
 * midnight, so dates can be compared directly with one another.
 */
import type { PickerResult } from './picker-types'

const pad2 = (n: number): string => String(n).padStart(2, '0')

export function dateOnlyText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

/**
 * Reads only the leading date, with '-' or '/' between the parts, and ignores what follows, such
 * as a time. Anything else, including null, gives null.
 */
export function readDate(text: unknown): Date | null {
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(String(text ?? '').trim())
  if (!match) return null
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  return Number.isNaN(date.getTime()) ? null : date
}

export interface RangeBounds {
  minDate: Date
  maxDate: Date
}

export function rangeBounds(startYear: number, endYear: number, disabledAfter: boolean, now: Date): RangeBounds {
  // The time of day is dropped, so that today compares as a whole day.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  const last = new Date(endYear, 11, 31)
  // With `disabledAfter` the earlier of today and 31 December of `endYear` wins: on 10 May 2024,
  // an end year of 2029 gives today, and 2020 gives 2020-12-31.
  return { minDate: new Date(startYear, 0, 1), maxDate: disabledAfter && today < last ? today : last }
}

const clampDate = (date: Date, { minDate, maxDate }: RangeBounds): Date => (date < minDate ? minDate : date > maxDate ? maxDate : date)

/** The range the calendar starts with: the value's two dates, else today to today (`current`), else none. */
export function initialRange(value: unknown, bounds: RangeBounds, current: boolean, now: Date): [Date, Date] | null {
  const [start, end] = Array.isArray(value) ? value.map(readDate) : [null, null]
  if (start && end) {
    // Dates given in reverse are swapped, so the start is not after the end.
    const ordered = start <= end ? [start, end] : [end, start]
    return [clampDate(ordered[0], bounds), clampDate(ordered[1], bounds)]
  }
  if (!current) return null
  // Today may lie outside the years on offer; it then moves to the nearest bound.
  const today = clampDate(new Date(now.getFullYear(), now.getMonth(), now.getDate()), bounds)
  return [today, today]
}

export function rangeResult([start, end]: Date[]): PickerResult {
  // With only one day chosen, that day is both the start and the end.
  const value = [dateOnlyText(start), dateOnlyText(end ?? start)]
  return { value, result: `${value[0]} 至 ${value[1]}` }
}
