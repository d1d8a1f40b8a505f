// What the server does with a host's record beyond a single row: the rows and their SQL are the hosts
// table module's (server/db/tables/hosts).
import { endSessions } from '../auth/sessions'
import type { Db } from '../db'
import { startOfDay } from '../db/datetime'
import { fanTotalsOf, type FanTotals } from '../db/tables/fans'
import { hostById, hostByPhone, hostByPlatformAccount, hostDisabledFlag, insertHost, setHostDisabledFlag, type HostRow } from '../db/tables/hosts'

export { hostById, hostByPhone, platformOf, type HostRow, type PlatformRow } from '../db/tables/hosts'

/** A password login names the host by phone or by its live-platform account. */
export function hostByLoginName(db: Db, loginName: string): HostRow | undefined {
  return hostByPhone(db, loginName) ?? hostByPlatformAccount(db, loginName)
}

/** A new host registered by phone: a plain name from the number's last digits. */
export function createHostByPhone(db: Db, phone: string, now = Date.now()): HostRow {
  return hostById(db, insertHost(db, phone, `主播${phone.slice(-4)}`, now)) as HostRow
}

/**
 * A disable ends every session of the host: while it lasts they answer 20004 (so the app can say why),
 * and re-enabling does not bring them back.
 */
export function setHostDisabled(db: Db, hostId: number, disabled: boolean): void {
  db.transaction(() => {
    const was = hostDisabledFlag(db, hostId)
    setHostDisabledFlag(db, hostId, disabled)
    if (was === 1 && !disabled) endSessions(db, hostId)
  })()
}

/** All the host's fans, and those of today. */
export function fanCounts(db: Db, hostId: number, now = Date.now()): FanTotals {
  return fanTotalsOf(db, hostId, startOfDay(now))
}
