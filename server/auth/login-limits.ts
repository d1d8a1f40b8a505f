// Password guessing: after a few wrong passwords for an account each further try must wait (the wait
// doubles), and after more the account is locked for a while; a client address that fails for many accounts
// is locked out by itself. Counted in the database.
import type { Db } from '../db'
import { clearEvents, dropOldEvents, eventsSince, recordEvent } from '../db/tables/limits'
import { ApiError } from '../http/envelope'
import type { Limits } from '../settings'

const ACCOUNT = 'login-account'
const ADDRESS = 'login-address'

export const LOGIN_LIMIT_MSG = {
  locked: (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`,
  slowDown: (seconds: number) => `密码错误次数较多，请${seconds}秒后再试`,
} as const

interface Gate {
  kind: string
  key: string
  slowAfter: number
  lockAfter: number
}

function gatesOf(limits: Limits, account: string, address: string): Gate[] {
  return [
    { kind: ACCOUNT, key: account, slowAfter: limits.loginSlowAfter, lockAfter: limits.loginLockAfter },
    // One address may be many people (a shared network): it is only locked, never slowed by a few failures.
    { kind: ADDRESS, key: address, slowAfter: Infinity, lockAfter: limits.loginAddressLockAfter },
  ]
}

/** Refuses a try while the account or the address is locked or must still wait. */
export function assertMayTryPassword(db: Db, limits: Limits, account: string, address: string, now: number): void {
  for (const gate of gatesOf(limits, account, address)) {
    const { count, last } = eventsSince(db, gate.kind, gate.key, now - limits.loginWindowMs)
    if (last === null) continue
    if (count >= gate.lockAfter) {
      const left = last + limits.loginLockMs - now
      if (left > 0) throw new ApiError(LOGIN_LIMIT_MSG.locked(Math.ceil(left / 60_000)))
      continue
    }
    if (count >= gate.slowAfter) {
      const left = last + limits.loginSlowMs * 2 ** (count - gate.slowAfter) - now
      if (left > 0) throw new ApiError(LOGIN_LIMIT_MSG.slowDown(Math.ceil(left / 1000)))
    }
  }
}

export function recordPasswordFailure(db: Db, limits: Limits, account: string, address: string, now: number): void {
  db.transaction(() => {
    for (const gate of gatesOf(limits, account, address)) recordEvent(db, gate.kind, gate.key, now)
    dropOldEvents(db, now)
  })()
}

/** The right password clears the account's count; the address keeps its own. */
export function recordPasswordSuccess(db: Db, account: string): void {
  clearEvents(db, ACCOUNT, account)
}
