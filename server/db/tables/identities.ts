// The host's identity check: which uploads were read as which card side, and the submitted identity;
// the tables are made by the first migration.
import type { Db } from '../index'

type IdentityText = 'name' | 'num' | 'sex' | 'birth' | 'address' | 'nationality' | 'startDate' | 'endDate' | 'issue'

/** The identity as submitted, by the names the statement binds. */
export type IdentityValues = Record<IdentityText, string> & { portraitId: number; emblemId: number }

export function recordIdentityRead(db: Db, hostId: number, uploadId: number, side: number, now: number): void {
  db.prepare(
    `INSERT INTO identity_reads (upload_id, host_id, side, read_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (upload_id, side) DO UPDATE SET read_at = excluded.read_at`,
  ).run(uploadId, hostId, side, now)
}

export function identityWasRead(db: Db, hostId: number, uploadId: number, side: number): boolean {
  return db.prepare('SELECT 1 FROM identity_reads WHERE upload_id = ? AND host_id = ? AND side = ?').get(uploadId, hostId, side) !== undefined
}

/** Stores the host's identity (a later one replaces it) and marks the host checked, in one transaction. */
export function saveIdentity(db: Db, hostId: number, identity: IdentityValues, now: number): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO identities (host_id, name, num, sex, birth, address, nationality, start_date, end_date, issue,
                               portrait_upload_id, emblem_upload_id, verified_at)
       VALUES (@hostId, @name, @num, @sex, @birth, @address, @nationality, @startDate, @endDate, @issue, @portraitId, @emblemId, @now)
       ON CONFLICT (host_id) DO UPDATE SET
         name = excluded.name, num = excluded.num, sex = excluded.sex, birth = excluded.birth, address = excluded.address,
         nationality = excluded.nationality, start_date = excluded.start_date, end_date = excluded.end_date, issue = excluded.issue,
         portrait_upload_id = excluded.portrait_upload_id, emblem_upload_id = excluded.emblem_upload_id, verified_at = excluded.verified_at`,
    ).run({ hostId, ...identity, now })
    db.prepare('UPDATE hosts SET is_auth = 1 WHERE id = ?').run(hostId)
  })()
}
