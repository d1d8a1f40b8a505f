// The server writes its date-times as wall-clock texts of one service zone; the app reads and shows
// them in that zone, and its pickers count "today" there, whatever zone the phone itself is set to.
import { SERVICE_TIME_ZONE } from '@/config'

export interface ClockReading {
  year: number
  /** 1-12 */
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const clockFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: SERVICE_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
})

/** What a clock in the service zone shows at that moment. */
export function serviceClock(ms: number): ClockReading {
  const read: Record<string, number> = {}
  for (const { type, value } of clockFormat.formatToParts(new Date(ms))) read[type] = Number(value)
  return { year: read.year, month: read.month, day: read.day, hour: read.hour, minute: read.minute, second: read.second }
}

function asUtc(c: ClockReading): number {
  return Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second)
}

/** The moment at which a clock in the service zone shows that reading. */
export function serviceMoment(reading: ClockReading): number {
  const wall = asUtc(reading)
  const offsetAt = (ms: number): number => asUtc(serviceClock(ms)) - Math.floor(ms / 1000) * 1000
  return wall - offsetAt(wall - offsetAt(wall))
}

/**
 * A Date whose own (phone-zone) fields read as the service zone's clock now: for the pickers,
 * which count days and hours by a Date's local fields.
 */
export function serviceNow(now = Date.now()): Date {
  const c = serviceClock(now)
  return new Date(c.year, c.month - 1, c.day, c.hour, c.minute, c.second)
}
