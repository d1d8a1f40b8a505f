// The writes of the host's own record and platform record; the tables are made by the first migration,
// the host lookups live in server/hosts/repo. Callers that end sessions as well run these in their transaction.
import type { Db } from '../index'

export function setHostPasswordHash(db: Db, hostId: number, passwordHash: string): void {
  db.prepare('UPDATE hosts SET password_hash = ? WHERE id = ?').run(passwordHash, hostId)
}

export function setHostPhone(db: Db, hostId: number, phone: string): void {
  db.prepare('UPDATE hosts SET phone = ? WHERE id = ?').run(phone, hostId)
}

/** Changes the fields given; an absent one keeps its value. */
export function updateHostProfile(db: Db, hostId: number, changes: { header?: string; introduce?: string }): void {
  db.prepare('UPDATE hosts SET header = COALESCE(@header, header), introduce = COALESCE(@introduce, introduce) WHERE id = @id').run({
    header: changes.header ?? null,
    introduce: changes.introduce ?? null,
    id: hostId,
  })
}

/** Binds the WeChat identity; the avatar is taken only by a host without one of their own. */
export function setHostWechat(db: Db, hostId: number, unionId: string, avatarUrl: string): void {
  db.prepare("UPDATE hosts SET union_id = ?, header = CASE WHEN header = '' THEN ? ELSE header END WHERE id = ?").run(unionId, avatarUrl, hostId)
}

export function clearHostWechat(db: Db, hostId: number): void {
  db.prepare('UPDATE hosts SET union_id = NULL WHERE id = ?').run(hostId)
}

export interface PlatformValues {
  platformType: number
  platformNumber: string
  anchorName: string
  platformFansCount: number
}

/**
 * Creates the host's platform record under `account`, or changes it and keeps its account id, and makes the
 * anchor name the host's nickname, in one transaction.
 */
export function savePlatformRecord(db: Db, hostId: number, account: string, form: PlatformValues): void {
  db.transaction(() => {
    db.prepare('UPDATE hosts SET nick_name = ? WHERE id = ?').run(form.anchorName, hostId)
    db.prepare(
      `INSERT INTO platforms (host_id, platform_type, platform_account, platform_number, anchor_name, platform_fans_count)
       VALUES (@hostId, @platformType, @account, @platformNumber, @anchorName, @platformFansCount)
       ON CONFLICT (host_id) DO UPDATE SET
         platform_type = excluded.platform_type, platform_number = excluded.platform_number,
         anchor_name = excluded.anchor_name, platform_fans_count = excluded.platform_fans_count`,
    ).run({ hostId, account, ...form })
  })()
}

/** Adds coins to the host's balance; run inside the caller's transaction with its bill row. */
export function addHostCoinCents(db: Db, hostId: number, cents: number): void {
  db.prepare('UPDATE hosts SET coin_cents = coin_cents + ? WHERE id = ?').run(cents, hostId)
}
