import { describe, expect, it } from 'vitest'
import { dateTimeText, fromWallTime, readDateTimeText, serviceTimeZone, startOfDay, wallTime } from './datetime'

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
    expect(readDateTimeText('2026-12-30 00:30')).toBe(LATE_UTC - 5000)
    expect(wallTime(LATE_UTC)).toEqual({ year: 2026, month: 12, day: 30, hour: 0, minute: 30, second: 5 })
  })

  it.each(['2026-02-29 10:00:00', '2026-12-30 24:00:00', '2026-12-30 00:3', '2026-12-30T00:30:05'])('reads no time from %s', (text) => {
    expect(readDateTimeText(text)).toBeNull()
  })

  it('counts days and months in the zone, rolling over as a calendar does', () => {
    expect(startOfDay(LATE_UTC)).toBe(Date.UTC(2026, 11, 29, 16))
    expect(dateTimeText(startOfDay(LATE_UTC, 30))).toBe('2026-11-30 00:00:00')
    expect(dateTimeText(fromWallTime(2026, 13, 1))).toBe('2027-01-01 00:00:00')
    expect(dateTimeText(fromWallTime(2024, 3, 0))).toBe('2024-02-29 00:00:00')
  })
})
