// Abuse limits and the sessions a host's own changes end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SMS_LIMIT_MSG } from '../sms/codes'
import { DEFAULT_LIMITS, type Limits } from '../settings'
import { DEMO_PASSWORD, DEMO_PHONE, loginForm, startTestServer, type TestServer } from '../test/helpers'
import { LOGIN_MSG } from '../areas/user'
import { LOGIN_LIMIT_MSG } from './login-limits'

/**
 * The offset is written out, so the instant does not depend on the machine's time zone.
 */
const T0 = new Date('2026-03-02T08:00:00+08:00').getTime()
/**
 * Raised far above what these tests send, so that a refusal comes from the limit under test.
 */
const LIMITS: Partial<Limits> = { burstPerMinute: 100_000 }

let s: TestServer
/**
 * Replaces the shared server, so a test that already has one must close it first: the cleanup
 * below closes just the current one. The default address is placed before the caller's options,
 * which lets a single request name another.
 */
async function serverWith(limits: Partial<Limits> = {}, remoteAddress = '127.0.0.1'): Promise<void> {
  s = await startTestServer({ settings: { limits: { ...LIMITS, ...limits } } })
  const raw = s.raw
  s.raw = (opts) => raw({ remoteAddress, ...opts })
}
afterEach(async () => {
  vi.useRealTimers()
  // The server may be unset when the setup failed before starting one.
  await s?.close()
})

function at(ms: number): void {
  vi.setSystemTime(ms)
}

/**
 * The address is left out when not given, not passed as undefined, because an undefined value
 * would overwrite the default that serverWith puts in.
 */
const login = (password: string, loginName = DEMO_PHONE, remoteAddress?: string) =>
  s
    .raw({ method: 'POST', url: '/api/app/liveUser/login', payload: loginForm({ type: 3, loginName, password }), ...(remoteAddress ? { remoteAddress } : {}) })
    .then((r) => r.json<{ code: number; msg: string }>())

describe('password login', () => {
  beforeEach(async () => {
    // Faking Date alone leaves the real timers running, so the server's asynchronous work still
    // completes while the tests move the clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    at(T0)
    await serverWith()
  })

  it('slows down after a few wrong passwords, then locks the account, and takes the right password again after the wait', async () => {
    const { loginSlowAfter, loginSlowMs, loginLockAfter, loginLockMs } = DEFAULT_LIMITS
    let now = T0
    const steps: { msg: string }[] = []
    for (let i = 1; i <= loginLockAfter; i++) {
      steps.push(await login('wrong'))
      // Each try waits out the slowdown the failures before it earned.
      now += i >= loginSlowAfter ? loginSlowMs * 2 ** (i - loginSlowAfter) : 1000
      at(now)
    }
    // The failure that triggers the lock is itself still answered as a wrong password; the lock
    // shows from the next try on.
    expect(steps.map((r) => r.msg)).toEqual(Array(loginLockAfter).fill(LOGIN_MSG.badCredentials))
    // Locked now: the right password is refused too, with the wait in minutes.
    const locked = await login(DEMO_PASSWORD)
    // The minutes are matched loosely because the clock has already moved on since the last
    // failure.
    expect(locked).toMatchObject({ code: 1, msg: expect.stringMatching(/^密码错误次数过多，请\d+分钟后再试$/) })
    // The last failure lies before now, so a full lock period counted from now is past the end of
    // the lock.
    at(now + loginLockMs)
    expect(await login(DEMO_PASSWORD)).toMatchObject({ code: 0 })
  })

  it.each([
    ['a try straight after the slowdown starts is refused', 0, LOGIN_LIMIT_MSG.slowDown(DEFAULT_LIMITS.loginSlowMs / 1000)],
    ['a try after the wait is answered', DEFAULT_LIMITS.loginSlowMs, LOGIN_MSG.badCredentials],
  ])('%s', async (_case, wait, msg) => {
    // The clock stands still at T0 for all of these, so the slowdown runs from T0. A try at
    // exactly loginSlowMs is already let through.
    for (let i = 0; i < DEFAULT_LIMITS.loginSlowAfter; i++) await login('wrong')
    at(T0 + wait)
    expect(await login('wrong')).toMatchObject({ code: 1, msg })
  })

  it('counts an account that does not exist as it counts one that does, with the same refusal', async () => {
    const answers = []
    // One try more than loginSlowAfter, all at the same moment, so the last meets the slowdown.
    // Equal answers keep a caller from learning whether an account exists.
    for (let i = 0; i < DEFAULT_LIMITS.loginSlowAfter + 1; i++) answers.push((await login('wrong', 'nobody')).msg)
    expect(answers.slice(0, -1)).toEqual(Array(DEFAULT_LIMITS.loginSlowAfter).fill(LOGIN_MSG.badCredentials))
    expect(answers.at(-1)).toBe(LOGIN_LIMIT_MSG.slowDown(DEFAULT_LIMITS.loginSlowMs / 1000))
    // The demo account was not touched by them.
    expect(await login(DEMO_PASSWORD)).toMatchObject({ code: 0 })
  })

  it('locks out a client address that tries many accounts, while other addresses still log in', async () => {
    // The setup has already started a server with the default limits; it is closed before being
    // replaced.
    await s.close()
    await serverWith({ loginAddressLockAfter: 4 })
    // Four names with one failure each: no account has a second failure, but the address reaches
    // its limit of 4.
    for (let i = 0; i < 4; i++) {
      await login('wrong', `name${i}`)
      at(T0 + (i + 1) * 1000)
    }
    expect((await login(DEMO_PASSWORD)).msg).toMatch(/^密码错误次数过多/)
    // The same account gets in from another address, so the lock above belonged to the address.
    expect(await login(DEMO_PASSWORD, DEMO_PHONE, '10.0.0.8')).toMatchObject({ code: 0 })
  })

  it('keeps a lockout over a restart: the counts live in the database', async () => {
    await s.close()
    const { mkdtempSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const path = await import('node:path')
    const dbFile = path.join(mkdtempSync(path.join(tmpdir(), 'quillora-lock-')), 'q.db')
    // The slowdown threshold is set above the lock threshold so that the second wrong try counts
    // as a failure instead of being refused for coming too soon.
    s = await startTestServer({ dbFile, settings: { limits: { ...LIMITS, loginLockAfter: 2, loginSlowAfter: 5 } } })
    await login('wrong')
    await login('wrong')
    await s.close()
    s = await startTestServer({ dbFile, settings: { limits: { ...LIMITS, loginLockAfter: 2, loginSlowAfter: 5 } } })
    // The clock is still at T0, so the lock cannot have run out during the restart.
    expect((await login(DEMO_PASSWORD)).msg).toMatch(/^密码错误次数过多/)
  })
})

describe('SMS', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    at(T0)
  })
  const send = (phone: string, type = 5, remoteAddress?: string) =>
    s
      .raw({ method: 'POST', url: '/api/app/sms/send', payload: { phone, type }, ...(remoteAddress ? { remoteAddress } : {}) })
      .then((r) => r.json<{ code: number; msg: string }>())

  // The function in each row builds the nth send as phone, type and address. The first row keeps
  // the phone and changes the type (1, 2, 4, 5 for the four sends); the second keeps the address
  // and changes the phone.
  it.each([
    [
      'per phone per day, over all its code types',
      { smsPerPhonePerDay: 3 },
      (i: number) => ['13700000001', [1, 2, 4, 5, 7][i % 5], '10.0.0.1'] as const,
      3,
      SMS_LIMIT_MSG.phoneDaily,
    ],
    ['per client address per hour', { smsPerAddressPerHour: 3 }, (i: number) => [`1370000001${i}`, 5, '10.0.0.2'] as const, 3, SMS_LIMIT_MSG.addressHourly],
  ])('caps sends %s', async (_case, limits, nth, cap, msg) => {
    await serverWith(limits)
    const answers = []
    for (let i = 0; i <= cap; i++) {
      // With a cap of 3 the last send comes at 3 * 61 = 183 seconds, well within both the hour and
      // the day.
      at(T0 + i * 61_000)
      const [phone, type, address] = nth(i)
      answers.push(await send(phone, type, address))
    }
    expect(answers.slice(0, cap).map((a) => a.code)).toEqual(Array(cap).fill(0))
    expect(answers[cap]).toEqual({ code: 1, msg, data: null })
    // A day (or an hour) later the phone or address may send again.
    at(T0 + 25 * 60 * 60 * 1000)
    // Repeats the send that was just refused, with the same phone and address, so that the passing
    // of time is the one difference. 25 hours cover both limits.
    const [phone, type, address] = nth(cap)
    expect((await send(phone, type, address)).code).toBe(0)
  })

  it('caps wrong codes per phone per day, over all code types, so new codes bring no new guesses', async () => {
    await serverWith({ codeGuessesPerPhonePerDay: 4 })
    const phone = '13700000009'
    const guess = async (type: number, code: string) => (await s.call('POST', '/liveUser/login', loginForm({ type: 2, loginName: phone, smsCode: code }))).msg
    let now = T0
    // Requests a new code and then guesses a different one: 0000, or 0001 when the real code
    // happens to be 0000.
    const wrong = async (type: number) => {
      now += 61_000
      at(now)
      const code = await s.sendCode(phone, type)
      return guess(type, code === '0000' ? '0001' : '0000')
    }
    // Each code allows five wrong guesses of its own; the phone's four a day run out first, whatever the type.
    for (const type of [5, 2, 5, 4]) expect(await wrong(type)).toBe('验证码错误或已失效')
    now += 61_000
    at(now)
    // This guess uses the correct, newly sent code, and it is refused because the four wrong ones
    // have used up the day's allowance.
    const code = await s.sendCode(phone, 5)
    expect(await guess(5, code)).toBe(SMS_LIMIT_MSG.guesses)
  })
})

describe('sessions', () => {
  beforeEach(async () => {
    await serverWith()
  })
  // Reduces a call to its code: 0 for a live session, 401 for an ended one, 20004 for a disabled
  // host.
  const info = (token: string) => s.call('GET', '/liveUser/getUserInfo', {}, token).then((e) => e.code)

  it.each([
    [
      'a password change',
      async (token: string) => {
        const smsCode = await s.sendCode(DEMO_PHONE, 2)
        return s.call('POST', '/liveUser/updateUserInfo', { phone: DEMO_PHONE, smsCode, password: 'newpass123' }, token)
      },
    ],
    [
      'a phone change',
      async (token: string) => {
        // The code goes to the new phone, not the current one, unlike the password change above.
        const smsCode = await s.sendCode('13700000077', 4)
        return s.call('POST', '/liveUser/updateUserInfo', { phone: '13700000077', smsCode }, token)
      },
    ],
  ])('%s ends every other session of the host and keeps the one that made it', async (_case, change) => {
    // Three logins of one host give three separate sessions. The stranger is a different host,
    // whose session must survive the change.
    const [acting, other, third] = [await s.loginDemo(), await s.loginDemo(), await s.loginDemo()]
    const stranger = await s.loginBySms('13700000088')
    expect((await change(acting.token)).code).toBe(0)
    expect([await info(acting.token), await info(other.token), await info(third.token), await info(stranger.token)]).toEqual([0, 401, 401, 0])
  })

  it('a disable ends them: 20004 while it lasts, and re-enabling does not bring them back', async () => {
    const [a, b] = [await s.loginDemo(), await s.loginDemo()]
    const setDisabled = (disabled: boolean) => s.raw({ method: 'POST', url: '/__dev/host', payload: { phone: DEMO_PHONE, disabled } })
    await setDisabled(true)
    // A token that no longer resolves is answered 401 before the host is looked at, so 20004 means
    // these sessions are still recognised while the host is disabled.
    expect([await info(a.token), await info(b.token)]).toEqual([20004, 20004])
    await setDisabled(false)
    expect([await info(a.token), await info(b.token)]).toEqual([401, 401])
  })

  it('last as long as the setting says', async () => {
    await s.close()
    vi.useFakeTimers({ toFake: ['Date'] })
    at(T0)
    s = await startTestServer({ settings: { sessionTtlMs: 60 * 60 * 1000 } })
    const { token } = await s.loginDemo()
    at(T0 + 59 * 60 * 1000)
    expect(await info(token)).toBe(0)
    // The session ends at exactly its lifetime, and the successful call a minute earlier did not
    // extend it.
    at(T0 + 60 * 60 * 1000)
    expect(await info(token)).toBe(401)
  })
})
