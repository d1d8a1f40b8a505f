/*
 * Builds the wheel models for date, time, half-day and short-term picking. Each exported function
 * describes its wheels in a `WheelSpec`, picks the start values and hands both to `modelOf`, which
 * turns them into a `ColumnsModel`. A selection arrives as strings, one per wheel, and is
 * converted to numbers and clamped before use, so a day left over from a longer month is pulled
 * back first. The models keep no current selection; the caller passes it in.
 */
import type { ColumnOption, ColumnsModel, DateFields, PickerResult, PickerSettings } from './picker-types'

/**
 * `half` is 0 before noon and 1 from noon on; `dayOffset` counts days from today.
 */
type Part = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second' | 'half' | 'dayOffset'

/**
 * The index is the `half` value, so the order matters. `WEEKDAYS` is indexed by `getDay` and
 * therefore starts with Sunday.
 */
const HALVES = ['上午', '下午']
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']
const DATE_PARTS: Part[] = ['year', 'month', 'day']
/**
 * Each entry is a leading run of the order year to second, which is why bounds and parsed values
 * can be cut to fit with `slice`.
 */
const DATE_FIELD_PARTS: Record<DateFields, Part[]> = {
  year: ['year'],
  month: ['year', 'month'],
  day: DATE_PARTS,
  hour: [...DATE_PARTS, 'hour'],
  minute: [...DATE_PARTS, 'hour', 'minute'],
  second: [...DATE_PARTS, 'hour', 'minute', 'second'],
}
const UNITS: Partial<Record<Part, string>> = { year: '年', month: '月', day: '日', hour: '时', minute: '分', second: '秒' }
const DAY_MS = 86_400_000

const pad2 = (n: number): string => String(n).padStart(2, '0')
/**
 * Day 0 of the next month is the last day of this one. `month` counts from 1, so (2024, 2) gives
 * 29.
 */
const daysInMonth = (year: number, month: number): number => new Date(year, month, 0).getDate()
const startOfDay = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate())
/**
 * Steps by calendar day, not by 24 hours, so a clock change cannot shift the date; the constructor
 * carries overflow into the next month.
 */
const addDays = (date: Date, days: number): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate() + days)

function partOf(date: Date, part: Part): number {
  switch (part) {
    case 'year':
      return date.getFullYear()
    case 'month':
      return date.getMonth() + 1
    case 'day':
      return date.getDate()
    case 'hour':
      return date.getHours()
    case 'minute':
      return date.getMinutes()
    case 'second':
      return date.getSeconds()
    case 'half':
      return date.getHours() < 12 ? 0 : 1
    case 'dayOffset':
      return 0
  }
}

/** a before b, compared part by part. */
function isBefore(a: number[], b: number[]): boolean {
  // The first differing part decides: [2024, 5] comes before [2025, 1] by the year alone. Equal
  // lists are not before each other.
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return a[i] < b[i]
  return false
}

/**
 * `parts`, `min` and `max` run in parallel with the widest unit first; `isBefore` and the prefix
 * checks in `rangeAt` depend on that order.
 */
interface WheelSpec {
  parts: Part[]
  min: number[]
  max: number[]
  /** The parts of a value text, or null when it cannot be read. */
  parse(text: string): number[] | null
  format(values: number[]): PickerResult
  label(part: Part, value: number): string
}

/** Year, month and day of "YYYY-MM-DD ..." (or with "/"), then the clock parts that are present. */
function readDateTime(text: string): number[] | null {
  // Each unit is nested in the one before it, so a text may stop early but cannot skip a unit.
  // There is no end anchor, so a trailing word such as 下午 is ignored.
  const match = /^(\d{4})(?:[-/](\d{1,2})(?:[-/](\d{1,2})(?:[ T]+(\d{1,2})(?::(\d{1,2})(?::(\d{1,2}))?)?)?)?)?/.exec(text.trim())
  if (!match) return null
  // Missing units take their earliest value: `2023-3` reads as [2023, 3, 1, 0, 0, 0].
  const [, y, mo = '1', d = '1', h = '0', mi = '0', s = '0'] = match
  return [y, mo, d, h, mi, s].map(Number)
}

function readClock(text: string): number[] | null {
  const match = /^(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/.exec(text.trim())
  return match ? [match[1], match[2], match[3] ?? '0'].map(Number) : null
}

/**
 * The range of a unit by calendar and clock alone. The day needs year and month already present in
 * `values`, so wheels must be settled from left to right. Year and day offset have no such limit
 * and take the bounds of the spec.
 */
function natural(part: Part, values: number[], parts: Part[], spec: WheelSpec, index: number): [number, number] {
  switch (part) {
    case 'month':
      return [1, 12]
    case 'day':
      return [1, daysInMonth(values[parts.indexOf('year')], values[parts.indexOf('month')])]
    case 'hour':
      return [0, 23]
    case 'minute':
    case 'second':
      return [0, 59]
    case 'half':
      return [0, 1]
    default:
      return [spec.min[index], spec.max[index]]
  }
}

/** The values a wheel may take, given the wheels before it: the bounds bite only along their own path. */
function rangeAt(spec: WheelSpec, values: number[], index: number): [number, number] {
  let [lo, hi] = natural(spec.parts[index], values, spec.parts, spec, index)
  // With a maximum of 2024-05-10 the month wheel stops at 5 only under 2024, and the day wheel at
  // 10 only under 2024-05. For the first wheel the prefix is empty and `every` is true, so both
  // bounds apply.
  const prefix = values.slice(0, index)
  if (prefix.every((v, i) => v === spec.min[i])) lo = Math.max(lo, spec.min[index])
  if (prefix.every((v, i) => v === spec.max[i])) hi = Math.min(hi, spec.max[index])
  // Crossed bounds leave a single choice instead of an empty wheel.
  return [lo, Math.max(lo, hi)]
}

/** A moment before the first choice or after the last becomes that end; then each wheel is kept in its range. */
function clampAll(spec: WheelSpec, values: number[]): number[] {
  // A part that is missing or not a number, such as one from a selection that is too short, starts
  // at the minimum.
  const wanted = spec.parts.map((_part, i) => (Number.isFinite(values[i]) ? values[i] : spec.min[i]))
  // The moment is compared as a whole first. With a maximum of 2024-05-10, 2025-01-01 becomes
  // 2024-05-10; clamping wheel by wheel alone would give 2024-01-01.
  const inBounds = isBefore(wanted, spec.min) ? spec.min : isBefore(spec.max, wanted) ? spec.max : wanted
  const out: number[] = []
  spec.parts.forEach((_part, i) => {
    // `out` holds the wheels settled so far, so the day is limited by the month just clamped: 31
    // in February 2023 becomes 28.
    const [lo, hi] = rangeAt(spec, out, i)
    out.push(Math.min(hi, Math.max(lo, inBounds[i])))
  })
  return out
}

/**
 * `startValues` matter to `initial` only. The other methods clamp the selection they receive, so
 * `columns` and `result` agree even if it was not normalized before.
 */
function modelOf(spec: WheelSpec, startValues: number[]): ColumnsModel {
  const toNumbers = (selection: string[]): number[] => spec.parts.map((_p, i) => Number(selection[i]))
  const toStrings = (values: number[]): string[] => values.map(String)
  return {
    initial: () => toStrings(clampAll(spec, startValues)),
    normalize: (selection) => toStrings(clampAll(spec, toNumbers(selection))),
    columns(selection) {
      const values = clampAll(spec, toNumbers(selection))
      return spec.parts.map((part, i) => {
        const [lo, hi] = rangeAt(spec, values, i)
        const options: ColumnOption[] = []
        for (let v = lo; v <= hi; v += 1) options.push({ text: spec.label(part, v), value: String(v) })
        return options
      })
    },
    result: (selection) => spec.format(clampAll(spec, toNumbers(selection))),
  }
}

function unitLabel(part: Part, value: number): string {
  if (part === 'half') return HALVES[value]
  return `${part === 'year' ? value : pad2(value)}${UNITS[part] ?? ''}`
}

function dateText(parts: Part[], values: number[]): string {
  const at = (part: Part): number => values[parts.indexOf(part)]
  // Keeps as many date parts as there are wheels, then pads all but the year.
  const date = [at('year'), at('month'), at('day')].filter((_v, i) => i < parts.length).map((v, i) => (i ? pad2(v) : String(v)))
  const clock = (['hour', 'minute', 'second'] as Part[]).filter((p) => parts.includes(p)).map((p) => pad2(at(p)))
  // An hour without a minute wheel is written as a full clock time, such as `08:00`.
  if (clock.length === 1) clock.push('00')
  return clock.length ? `${date.join('-')} ${clock.join(':')}` : date.join('-')
}

/** The start values: the value when it reads, else now (`current`) or the earliest choice. */
function startFrom(parsed: number[] | null, now: number[], spec: Pick<WheelSpec, 'min'>, current: boolean): number[] {
  // A value that reads may still lie outside the bounds; `initial` clamps it later.
  if (parsed) return parsed
  return current ? now : spec.min
}

function capAtNow(max: number[], now: number[], disabledAfter: boolean): number[] {
  // Now replaces the maximum only when it is earlier, so an end year already past keeps its own
  // last day.
  return disabledAfter && isBefore(now, max) ? now : max
}

export function dateModel(settings: PickerSettings, now: Date): ColumnsModel {
  // An unknown `fields` falls back to minute precision.
  const parts = DATE_FIELD_PARTS[settings.fields] ?? DATE_FIELD_PARTS.minute
  const nowParts = parts.map((p) => partOf(now, p))
  const min = [settings.startYear, 1, 1, 0, 0, 0].slice(0, parts.length)
  const max = capAtNow([settings.endYear, 12, 31, 23, 59, 59].slice(0, parts.length), nowParts, settings.disabledAfter)
  const spec: WheelSpec = {
    parts,
    min,
    max,
    // Detail beyond the wheels is dropped: `2021-03-15` gives [2021, 3] in month mode.
    parse: (text) => readDateTime(text)?.slice(0, parts.length) ?? null,
    format: (values) => {
      const text = dateText(parts, values)
      return { value: text, result: text }
    },
    label: unitLabel,
  }
  return modelOf(spec, startFrom(spec.parse(String(settings.value ?? '')), nowParts, spec, settings.current))
}

export function timeModel(settings: PickerSettings, now: Date): ColumnsModel {
  const parts: Part[] = settings.second ? ['hour', 'minute', 'second'] : ['hour', 'minute']
  const nowParts = parts.map((p) => partOf(now, p))
  // With `disabledAfter` at 08:30 the hour wheel ends at 8, and the minute wheel ends at 30 only
  // under hour 8.
  const spec: WheelSpec = {
    parts,
    min: parts.map(() => 0),
    max: capAtNow([23, 59, 59].slice(0, parts.length), nowParts, settings.disabledAfter),
    parse: (text) => readClock(text)?.slice(0, parts.length) ?? null,
    format: (values) => {
      const text = values.map(pad2).join(':')
      return { value: text, result: text }
    },
    label: unitLabel,
  }
  return modelOf(spec, startFrom(spec.parse(String(settings.value ?? '')), nowParts, spec, settings.current))
}

export function halfModel(settings: PickerSettings, now: Date): ColumnsModel {
  const parts: Part[] = [...DATE_PARTS, 'half']
  // In the morning `half` is 0, so `disabledAfter` leaves today without its 下午 choice.
  const nowParts = parts.map((p) => partOf(now, p))
  const spec: WheelSpec = {
    parts,
    min: [settings.startYear, 1, 1, 0],
    max: capAtNow([settings.endYear, 12, 31, 1], nowParts, settings.disabledAfter),
    parse: (text) => {
      const date = readDateTime(text)
      // `readDateTime` stops at the day, so the half-day word is searched separately. A date
      // without that word counts as unreadable.
      const half = /上午|下午/.exec(text)
      return date && half ? [...date.slice(0, 3), HALVES.indexOf(half[0])] : null
    },
    format: (values) => {
      const text = `${dateText(DATE_PARTS, values)} ${HALVES[values[3]]}`
      return { value: text, result: text }
    },
    label: unitLabel,
  }
  return modelOf(spec, startFrom(spec.parse(String(settings.value ?? '')), nowParts, spec, settings.current))
}

/** The next `expand` days from today, each with hour and minute wheels. */
export function shortTermModel(settings: PickerSettings, now: Date): ColumnsModel {
  // Offsets count from local midnight, so 0 means today at whatever hour; the day is fixed when
  // the model is built.
  const today = startOfDay(now)
  const parts: Part[] = ['dayOffset', 'hour', 'minute']
  const dayOf = (offset: number): Date => addDays(today, offset)
  // `expand` is itself the last offset, so 60 gives 61 days including today, and a negative number
  // leaves only today.
  const spec: WheelSpec = {
    parts,
    min: [0, 0, 0],
    max: [Math.max(0, settings.expand), 23, 59],
    parse: (text) => {
      const read = readDateTime(text)
      if (!read) return null
      const [y, mo, d, h, mi] = read
      // A day outside the window moves to its nearest end; the clock is kept.
      const offset = Math.round((new Date(y, mo - 1, d).getTime() - today.getTime()) / DAY_MS)
      // Without this step `clampAll` would replace the whole moment, clock included: on 10 May,
      // 2024-05-01 13:18 starts at today 13:18, not 00:00. The rounding above absorbs the hour
      // that a clock change puts between two midnights.
      return [Math.min(Math.max(offset, 0), spec.max[0]), h, mi]
    },
    format: ([offset, hour, minute]) => {
      const day = dayOf(offset)
      const date = `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`
      const clock = `${pad2(hour)}:${pad2(minute)}`
      // `value` ends in zero seconds, while `result` stops at the minute.
      return { value: `${date} ${clock}:00`, result: `${date} ${clock}` }
    },
    label: (part, value) => {
      if (part !== 'dayOffset') return unitLabel(part, value)
      if (value === 0) return '今天'
      const day = dayOf(value)
      return `${day.getMonth() + 1}月${day.getDate()}日 周${WEEKDAYS[day.getDay()]}`
    },
  }
  const nowParts = [0, now.getHours(), now.getMinutes()]
  return modelOf(spec, startFrom(spec.parse(String(settings.value ?? '')), nowParts, spec, settings.current))
}
