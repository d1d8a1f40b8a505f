// The service's one time zone: every date-time text the server writes or reads, every "today" and
// "this month" it counts by, is wall-clock time there, whatever zone the machine itself runs in.

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

/** The zone of `QUILLORA_TIME_ZONE`, Asia/Shanghai when unset; an unknown zone stops the start. */
export function serviceTimeZone(setting: string | undefined): string {
  const zone = setting?.trim() || DEFAULT_TIME_ZONE
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
  } catch {
    throw new Error(`QUILLORA_TIME_ZONE is not a time zone: ${setting}`)
  }
  return zone
}

export const SERVICE_TIME_ZONE = serviceTimeZone(process.env.QUILLORA_TIME_ZONE)

/** A moment as read on a clock in the service zone; `month` runs 1-12. */
export interface WallTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

/** A clock reading from the zone's formatter: exact, but some microseconds a call. */
function formatterReading(zone: string): (ms: number) => WallTime {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })
  return (ms) => {
    const part: Record<string, number> = {}
    for (const { type, value } of format.formatToParts(new Date(ms))) part[type] = Number(value)
    return { year: part.year, month: part.month, day: part.day, hour: part.hour, minute: part.minute, second: part.second }
  }
}

const SLOT_MS = 15 * 60 * 1000
const SLOTS_KEPT = 100_000
// Outside these years the formatter reads every moment (eras, far dates).
const STEADY_FROM = Date.UTC(1900, 0, 1)
const STEADY_UNTIL = Date.UTC(2200, 0, 1)

/**
 * The wall clock of a zone. A list page reads a clock per row, so the zone's offset is asked of the
 * formatter once per quarter hour and kept when both ends of the quarter agree (no zone changes its
 * offset twice within fifteen minutes); a quarter with a change in it is read moment by moment.
 */
export function zoneClock(zone: string): (ms: number) => WallTime {
  const read = formatterReading(zone)
  const offsetAt = (ms: number): number => {
    const w = read(ms)
    return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - ms
  }
  const steady = new Map<number, number | null>()
  return (ms) => {
    if (!(ms >= STEADY_FROM && ms < STEADY_UNTIL)) return read(ms)
    const second = Math.floor(ms / 1000) * 1000
    const slot = Math.floor(ms / SLOT_MS)
    let offset = steady.get(slot)
    if (offset === undefined) {
      const start = slot * SLOT_MS
      const first = offsetAt(start)
      offset = first === offsetAt(start + SLOT_MS - 1000) ? first : null
      if (steady.size >= SLOTS_KEPT) steady.clear()
      steady.set(slot, offset)
    }
    if (offset === null) return read(ms)
    const d = new Date(second + offset)
    return {
      year: d.getUTCFullYear(),
      month: d.getUTCMonth() + 1,
      day: d.getUTCDate(),
      hour: d.getUTCHours(),
      minute: d.getUTCMinutes(),
      second: d.getUTCSeconds(),
    }
  }
}

export const wallTime: (ms: number) => WallTime = zoneClock(SERVICE_TIME_ZONE)

// How far the zone's clock runs ahead of UTC at that moment.
function zoneOffset(ms: number): number {
  const w = wallTime(ms)
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - Math.floor(ms / 1000) * 1000
}

/**
 * The moment a clock in the service zone shows that time. Values out of range roll over as in
 * `Date.UTC` (day 0 is the last day of the month before, month 13 January of the next year).
 */
export function fromWallTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second)
  const guess = asUtc - zoneOffset(asUtc)
  // A second pass settles times near an offset change.
  return asUtc - zoneOffset(guess)
}

/** Midnight in the service zone of the day that is `daysBack` days before the day of `ms`. */
export function startOfDay(ms: number, daysBack = 0): number {
  const w = wallTime(ms)
  return fromWallTime(w.year, w.month, w.day - daysBack)
}

const p2 = (n: number): string => String(n).padStart(2, '0')

/** "YYYY-MM-DD hh:mm:ss" in the service zone: the form of the server's date-times. */
export function dateTimeText(ms: number): string {
  const w = wallTime(ms)
  return `${w.year}-${p2(w.month)}-${p2(w.day)} ${p2(w.hour)}:${p2(w.minute)}:${p2(w.second)}`
}

/** What the minute picker gives, seconds optional. */
const DATE_TIME_RE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/

/** The moment of a well-formed date-time text in the service zone, or null (a 31 February does not read). */
export function readDateTimeText(text: string): number | null {
  const m = DATE_TIME_RE.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? '0'))
  const ms = fromWallTime(y, mo, d, h, mi, s)
  const w = wallTime(ms)
  const same = w.year === y && w.month === mo && w.day === d && w.hour === h && w.minute === mi && w.second === s
  return same ? ms : null
}

/** The same clock time `months` calendar months back, the day held within the shorter month. */
export function monthsBefore(now: number, months: number): number {
  const w = wallTime(now)
  const lastDay = wallTime(fromWallTime(w.year, w.month - months + 1, 0)).day
  return fromWallTime(w.year, w.month - months, Math.min(w.day, lastDay), w.hour, w.minute, w.second) + (now % 1000)
}
