// What the host knows of each fan (remark, points, comments, logins, who invited whom) and the fan tags.
import type { Db } from '../index'
import type { TableModule } from './types'

const DAY_MS = 24 * 60 * 60 * 1000

export const fanTables: TableModule = {
  version: 10,
  name: 'fan activity and fan tags',
  changes: [
    {
      version: 16,
      name: 'tag names unique per host',
      // Names doubled by two creates that raced before the constraint keep their rows under a told-apart name.
      sql: `
        UPDATE labels SET name = name || '-' || id WHERE id NOT IN (SELECT MIN(id) FROM labels GROUP BY host_id, name);
        CREATE UNIQUE INDEX labels_host_name ON labels(host_id, name);
      `,
    },
  ],
  sql: `
    ALTER TABLE fans ADD COLUMN remark TEXT NOT NULL DEFAULT '';
    ALTER TABLE fans ADD COLUMN points INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE fans ADD COLUMN comment_count INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE fans ADD COLUMN last_login_at INTEGER;
    -- The fan who brought this one in; a fan invites only into the same host's fans.
    ALTER TABLE fans ADD COLUMN invited_by INTEGER REFERENCES fans(id) ON DELETE SET NULL;
    CREATE INDEX fans_invited_by ON fans(invited_by);

    CREATE TABLE fan_logins (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      fan_id INTEGER NOT NULL REFERENCES fans(id) ON DELETE CASCADE,
      at INTEGER NOT NULL
    );
    CREATE INDEX fan_logins_fan ON fan_logins(fan_id, at);

    -- label_type 1: a rule tag (members follow from its rules); 2: a custom tag (members listed).
    CREATE TABLE labels (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      host_id INTEGER NOT NULL REFERENCES hosts(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      label_type INTEGER NOT NULL,
      judge_type INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX labels_host ON labels(host_id, created_at);

    CREATE TABLE label_fans (
      label_id INTEGER NOT NULL REFERENCES labels(id) ON DELETE CASCADE,
      fan_id INTEGER NOT NULL REFERENCES fans(id) ON DELETE CASCADE,
      added_at INTEGER NOT NULL,
      PRIMARY KEY (label_id, fan_id)
    );

    -- At most one rule per type; bounds and months NULL when not set.
    CREATE TABLE label_rules (
      label_id INTEGER NOT NULL REFERENCES labels(id) ON DELETE CASCADE,
      rule_type INTEGER NOT NULL,
      before_val INTEGER,
      after_val INTEGER,
      lately_month INTEGER,
      PRIMARY KEY (label_id, rule_type)
    );
  `,
  seed({ db, hostId, now }) {
    const fans = fanIdsOf(db, hostId)
    const REMARKS = ['老粉', '', '铁粉，常来', '', '', '团购达人', '', '', '新朋友', '']
    const update = db.prepare('UPDATE fans SET remark = ?, points = ?, comment_count = ?, last_login_at = ?, invited_by = ? WHERE id = ?')
    const login = db.prepare('INSERT INTO fan_logins (fan_id, at) VALUES (?, ?)')
    fans.forEach((fanId, i) => {
      // The first three fans brought in most of the others; some fans never logged in.
      const invitedBy = i >= 3 && i % 4 !== 0 ? fans[i % 3] : null
      const logins = i % 7 === 6 ? 0 : ((i * 5) % 11) + 1
      const loginTimes = Array.from({ length: logins }, (_, n) => now - ((n * 9 + i) % 150) * DAY_MS - n * 3_600_000)
      for (const at of loginTimes) login.run(fanId, at)
      // The last login is the newest of the recorded ones, so the two never disagree.
      const lastLogin = loginTimes.length ? Math.max(...loginTimes) : null
      update.run(REMARKS[i % REMARKS.length], ((i * 37) % 500) + (i < 3 ? 800 : 0), (i * 7) % 40, lastLogin, invitedBy, fanId)
    })

    const label = db.prepare('INSERT INTO labels (host_id, name, label_type, judge_type, created_at) VALUES (?, ?, ?, ?, ?)')
    const member = db.prepare('INSERT INTO label_fans (label_id, fan_id, added_at) VALUES (?, ?, ?)')
    const rule = db.prepare('INSERT INTO label_rules (label_id, rule_type, before_val, after_val, lately_month) VALUES (?, ?, ?, ?, ?)')
    const vip = Number(label.run(hostId, '铁杆粉丝', 2, 0, now - 30 * DAY_MS).lastInsertRowid)
    fans.slice(0, 8).forEach((fanId, i) => member.run(vip, fanId, now - (i < 2 ? i : 10 + i) * DAY_MS))
    const buyers = Number(label.run(hostId, '团购群成员', 2, 0, now - 20 * DAY_MS).lastInsertRowid)
    fans.slice(6, 16).forEach((fanId, i) => member.run(buyers, fanId, now - i * DAY_MS))
    const active = Number(label.run(hostId, '活跃评论粉', 1, 0, now - 15 * DAY_MS).lastInsertRowid)
    rule.run(active, 3, 20, null, null)
    const loyal = Number(label.run(hostId, '高积分常登录', 1, 1, now - 10 * DAY_MS).lastInsertRowid)
    rule.run(loyal, 2, 200, null, null)
    rule.run(loyal, 1, 3, null, 3)
  },
}

/** The people a fan brought in, on the alias `f`. */
export const INVITE_COUNT_SQL = '(SELECT COUNT(*) FROM fans i WHERE i.invited_by = f.id AND i.host_id = f.host_id)'

/** The host's fans by id, oldest first. */
export function fanIdsOf(db: Db, hostId: number): number[] {
  return db.prepare('SELECT id FROM fans WHERE host_id = ? ORDER BY id').pluck().all(hostId) as number[]
}

export function hostHasFans(db: Db, hostId: number): boolean {
  return db.prepare('SELECT 1 FROM fans WHERE host_id = ?').get(hostId) !== undefined
}

/** The host's first fan by id. */
export function firstFanOf(db: Db, hostId: number): number | undefined {
  return db.prepare('SELECT id FROM fans WHERE host_id = ? ORDER BY id LIMIT 1').pluck().get(hostId) as number | undefined
}

export interface FanTotals {
  total: number
  /** Of them, those who became fans at or after the time given. */
  today: number
}

export function fanTotalsOf(db: Db, hostId: number, todayFrom: number): FanTotals {
  return db.prepare('SELECT COUNT(*) AS total, COALESCE(SUM(created_at >= ?), 0) AS today FROM fans WHERE host_id = ?').get(todayFrom, hostId) as FanTotals
}

export interface TopFanRow {
  fansUserId: number
  header: string
  nickName: string
  count: number
}

export function fanCountOfHost(db: Db, hostId: number): number {
  return db.prepare('SELECT COUNT(*) FROM fans WHERE host_id = ?').pluck().get(hostId) as number
}

/** The host's new fans in each [from, to) range, in the order given. */
export function newFanCounts(db: Db, hostId: number, ranges: readonly { from: number; to: number }[]): number[] {
  const count = db.prepare('SELECT COUNT(*) FROM fans WHERE host_id = ? AND created_at >= ? AND created_at < ?').pluck()
  return ranges.map((range) => count.get(hostId, range.from, range.to) as number)
}

/** What the fans board ranks fans by. */
const TOP_MEASURE_SQL = { invites: INVITE_COUNT_SQL, points: 'f.points' } as const
export type TopMeasure = keyof typeof TOP_MEASURE_SQL

/** The `limit` fans with a count above 0, highest first, ties by id. */
export function topFanRows(db: Db, hostId: number, measure: TopMeasure, limit: number): TopFanRow[] {
  const countSql = TOP_MEASURE_SQL[measure]
  return db
    .prepare(
      `SELECT * FROM (SELECT f.id AS fansUserId, f.avatar AS header, f.nick_name AS nickName, ${countSql} AS count
                      FROM fans f WHERE f.host_id = ?)
       WHERE count > 0 ORDER BY count DESC, fansUserId LIMIT CAST(? AS INTEGER)`,
    )
    .all(hostId, limit) as TopFanRow[]
}
