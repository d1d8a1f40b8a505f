/*
 * Checks the service clock in two ways. Fixed examples pin the texts, day starts and rollover;
 * they expect Shanghai readings, so the service zone must be at its default when the module loads.
 * Then zoneClock is compared with a separate Intl formatter, at moments around the offset changes
 * that offsetChanges finds and at a regular sweep through 2026.
 */
import { describe, expect, it } from 'vitest'
import { dateTimeText, fromWallTime, readDateTimeText, serviceTimeZone, startOfDay, wallTime, zoneClock, type WallTime } from './datetime'

// 2026-12-29 16:30:05 UTC is past midnight in Shanghai: the service day is already the 30th.
const LATE_UTC = Date.UTC(2026, 11, 29, 16, 30, 5)

describe('the service time zone', () => {
  it('defaults to Asia/Shanghai and refuses a zone that does not exist', () => {
    expect(serviceTimeZone(undefined)).toBe('Asia/Shanghai')
    expect(serviceTimeZone(' ')).toBe('Asia/Shanghai')
    expect(serviceTimeZone('UTC')).toBe('UTC')
    expect(() => serviceTimeZone('Mars/Olympus')).toThrow('QUILLORA_TIME_ZONE')
  })

  it('writes and reads date-times in Shanghai time whatever the machine zone', () => {
    expect(dateTimeText(LATE_UTC)).toBe('2026-12-30 00:30:05')
    expect(readDateTimeText('2026-12-30 00:30:05')).toBe(LATE_UTC)
    // Missing seconds read as 0, hence five seconds before LATE_UTC.
    expect(readDateTimeText('2026-12-30 00:30')).toBe(LATE_UTC - 5000)
    expect(wallTime(LATE_UTC)).toEqual({ year: 2026, month: 12, day: 30, hour: 0, minute: 30, second: 5 })
  })

  // The first two match the pattern but roll over to another day, so the read-back differs; the
  // last two fail the pattern.
  it.each(['2026-02-29 10:00:00', '2026-12-30 24:00:00', '2026-12-30 00:3', '2026-12-30T00:30:05'])('reads no time from %s', (text) => {
    expect(readDateTimeText(text)).toBeNull()
  })

  it('counts days and months in the zone, rolling over as a calendar does', () => {
    expect(startOfDay(LATE_UTC)).toBe(Date.UTC(2026, 11, 29, 16))
    // Day 30 minus 30 is day 0 of December, which is 30 November.
    expect(dateTimeText(startOfDay(LATE_UTC, 30))).toBe('2026-11-30 00:00:00')
    expect(dateTimeText(fromWallTime(2026, 13, 1))).toBe('2027-01-01 00:00:00')
    expect(dateTimeText(fromWallTime(2024, 3, 0))).toBe('2024-02-29 00:00:00')
  })
})

/** The zone's reading as another formatter gives it ("2026-12-30 00:30:05"): the clock must agree at every second. */
const readers = new Map<string, Intl.DateTimeFormat>()
function readingIn(zone: string, ms: number): string {
  let reader = readers.get(zone)
  if (!reader) readers.set(zone, (reader = new Intl.DateTimeFormat('sv-SE', { timeZone: zone, dateStyle: 'short', timeStyle: 'medium' })))
  return reader.format(ms)
}

const textOf = (w: WallTime): string => {
  const p2 = (n: number): string => String(n).padStart(2, '0')
  return `${w.year}-${p2(w.month)}-${p2(w.day)} ${p2(w.hour)}:${p2(w.minute)}:${p2(w.second)}`
}

/** The moments in [from, until) where the zone's offset changes, to the second. */
function offsetChanges(zone: string, from: number, until: number): number[] {
  // Reads the zone's clock text as if it were UTC; the distance to the real second is the offset.
  const offset = (ms: number): number => Date.parse(`${readingIn(zone, ms).replace(' ', 'T')}Z`) - Math.floor(ms / 1000) * 1000
  const changes: number[] = []
  const STEP = 3 * 3600_000
  for (let t = from; t < until; t += STEP) {
    if (offset(t) === offset(t + STEP)) continue
    let [lo, hi] = [t, t + STEP]
    // `lo` keeps the old offset and `hi` the new one, so `hi` ends on the first second after the
    // change.
    while (hi - lo > 1000) {
      const mid = lo + Math.floor((hi - lo) / 2000) * 1000
      if (offset(mid) === offset(lo)) lo = mid
      else hi = mid
    }
    changes.push(hi)
  }
  return changes
}

describe('a zone clock', () => {
  // Summer time by a whole hour, by half an hour, quarter-hour offsets, and the service zone's own old summer time.
  it.each(['Asia/Shanghai', 'America/New_York', 'Australia/Lord_Howe', 'Asia/Kathmandu', 'Pacific/Chatham', 'America/St_Johns', 'UTC'])(
    'reads as a formatter does in %s, across its offset changes and between them',
    (zone) => {
      const clock = zoneClock(zone)
      const moments: number[] = []
      for (const change of offsetChanges(zone, Date.UTC(1989, 0, 1), Date.UTC(1992, 0, 1)))
        moments.push(change - 1001, change - 1000, change - 1, change, change + 999)
      for (const change of offsetChanges(zone, Date.UTC(2025, 0, 1), Date.UTC(2027, 0, 1))) moments.push(change - 1000, change - 1, change, change + 1)
      // The uneven step drifts through hours, minutes and milliseconds instead of repeating the
      // same ones.
      for (let t = Date.UTC(2026, 0, 1, 0, 0, 7); t < Date.UTC(2027, 0, 1); t += 7 * 3600_000 + 61_003) moments.push(t)
      // These lie on both sides of the 1900 bound, where the clock switches paths, and before
      // 1970, where -1500 must round down to -2000.
      moments.push(Date.UTC(1899, 11, 31, 23, 59, 59), Date.UTC(1900, 0, 1), -1500, 0)
      for (const ms of moments) expect([ms, textOf(clock(ms))]).toEqual([ms, readingIn(zone, ms)])
    },
  )
})
