/*
 * Checks the life of an SMS code against an in-memory database: single use, expiry, the resend
 * gap, replacement by a newer code and the limit on wrong guesses. Times are passed in as offsets
 * from a fixed start, so no test waits or depends on the real clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import { ApiError } from '../http/envelope'
import { CODE_TTL_MS, consumeCode, issueCode, MAX_FAILED_ATTEMPTS, RESEND_GAP_MS } from './codes'

const PHONE = '13700001111'
const T0 = 1_700_000_000_000
let db: Db
beforeEach(() => {
  db = openDb(':memory:')
})
afterEach(() => db.close())

describe('SMS codes', () => {
  it('are four digits, good once', () => {
    const code = issueCode(db, PHONE, 5, T0)
    expect(code).toMatch(/^\d{4}$/)
    expect(consumeCode(db, PHONE, 5, code, T0 + 1000)).toBe(true)
    expect(consumeCode(db, PHONE, 5, code, T0 + 2000)).toBe(false)
  })

  it.each([
    ['just before 5 minutes', CODE_TTL_MS - 1, true],
    ['at 5 minutes', CODE_TTL_MS, false],
  ])('are valid %s', (_case, after, ok) => {
    const code = issueCode(db, PHONE, 5, T0)
    // A code is dead once expires_at <= now, so the last good millisecond is CODE_TTL_MS - 1.
    expect(consumeCode(db, PHONE, 5, code, T0 + after)).toBe(ok)
  })

  it('refuse a new code within 60 s of the last, saying how long to wait; allow one after', () => {
    issueCode(db, PHONE, 5, T0)
    // 45 s have passed of the 60 s gap, so the message says 15.
    expect(() => issueCode(db, PHONE, 5, T0 + RESEND_GAP_MS - 15_000)).toThrow(new ApiError('验证码发送太频繁，请15秒后再试'))
    // Another purpose has its own clock.
    expect(issueCode(db, PHONE, 2, T0 + 1000)).toMatch(/^\d{4}$/)
    // Exactly 60 s is enough, because only a smaller difference is refused.
    expect(issueCode(db, PHONE, 5, T0 + RESEND_GAP_MS)).toMatch(/^\d{4}$/)
  })

  it('count only the newest: a resend makes the older code useless', () => {
    const first = issueCode(db, PHONE, 5, T0)
    let second = issueCode(db, PHONE, 5, T0 + RESEND_GAP_MS)
    while (second === first) second = issueCode(db, PHONE, 5, T0 + RESEND_GAP_MS * 2)
    // This miss is counted against the second code, which at one failure of five still works
    // below.
    expect(consumeCode(db, PHONE, 5, first, T0 + RESEND_GAP_MS * 2 + 1)).toBe(false)
    expect(consumeCode(db, PHONE, 5, second, T0 + RESEND_GAP_MS * 2 + 1)).toBe(true)
  })

  it(`die after ${MAX_FAILED_ATTEMPTS} wrong guesses, so four digits cannot be walked through`, () => {
    const code = issueCode(db, PHONE, 5, T0)
    // The guess must differ from the random code, or the loop would consume it.
    const wrong = code === '0000' ? '0001' : '0000'
    for (let i = 0; i < MAX_FAILED_ATTEMPTS; i++) expect(consumeCode(db, PHONE, 5, wrong, T0 + 1)).toBe(false)
    expect(consumeCode(db, PHONE, 5, code, T0 + 2)).toBe(false)
  })
})
