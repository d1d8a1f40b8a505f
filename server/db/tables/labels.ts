// The writes of the fan tags and the fan lookups the tag screens make; the tables are made by the fan
// activity module, the tag reads that count members live in server/fans/membership.
import type { Db } from '../index'
import { paginate, type Page, type PageRequest } from '../paginate'
import { INVITE_COUNT_SQL, type RuleRow, type SqlPart } from '../../fans/membership'

/** True when another tag of the host (not `ownId`) already has the name. */
export function labelNameTaken(db: Db, hostId: number, name: string, ownId: number | null): boolean {
  return db.prepare('SELECT 1 FROM labels WHERE host_id = ? AND name = ? AND id != ?').get(hostId, name, ownId ?? 0) !== undefined
}

export function fanIdOfHost(db: Db, hostId: number, id: number): number | undefined {
  return db.prepare('SELECT id FROM fans WHERE id = ? AND host_id = ?').pluck().get(id, hostId) as number | undefined
}

/** True when every id names a fan of the host. */
export function allFansOfHost(db: Db, hostId: number, ids: readonly number[]): boolean {
  const isOwn = db.prepare('SELECT 1 FROM fans WHERE id = ? AND host_id = ?')
  return ids.every((id) => isOwn.get(id, hostId) !== undefined)
}

/** Members keep the time they were first added; run inside the caller's transaction. */
export function setLabelMembers(db: Db, labelId: number, fanIds: readonly number[], now: number): void {
  const keep = new Set(fanIds)
  const current = db.prepare('SELECT fan_id FROM label_fans WHERE label_id = ?').pluck().all(labelId) as number[]
  const remove = db.prepare('DELETE FROM label_fans WHERE label_id = ? AND fan_id = ?')
  for (const fanId of current) if (!keep.has(fanId)) remove.run(labelId, fanId)
  const add = db.prepare('INSERT OR IGNORE INTO label_fans (label_id, fan_id, added_at) VALUES (?, ?, ?)')
  for (const fanId of fanIds) add.run(labelId, fanId, now)
}

/** Rules are replaced whole; run inside the caller's transaction. */
export function setLabelRules(db: Db, labelId: number, judgeType: number, rules: readonly RuleRow[]): void {
  db.prepare('UPDATE labels SET judge_type = ? WHERE id = ?').run(judgeType, labelId)
  db.prepare('DELETE FROM label_rules WHERE label_id = ?').run(labelId)
  const insert = db.prepare('INSERT INTO label_rules (label_id, rule_type, before_val, after_val, lately_month) VALUES (?, ?, ?, ?, ?)')
  for (const r of rules) insert.run(labelId, r.rule_type, r.before_val, r.after_val, r.lately_month)
}

export function insertLabel(db: Db, hostId: number, name: string, type: number, now: number): number {
  return Number(
    db.prepare('INSERT INTO labels (host_id, name, label_type, judge_type, created_at) VALUES (?, ?, ?, 0, ?)').run(hostId, name, type, now).lastInsertRowid,
  )
}

export function renameLabel(db: Db, hostId: number, id: number, name: string): void {
  db.prepare('UPDATE labels SET name = ? WHERE id = ? AND host_id = ?').run(name, id, hostId)
}

export function deleteLabel(db: Db, hostId: number, id: number): void {
  db.prepare('DELETE FROM labels WHERE id = ? AND host_id = ?').run(id, hostId)
}

export function setFanRemark(db: Db, hostId: number, fanId: number, remark: string): void {
  db.prepare('UPDATE fans SET remark = ? WHERE id = ? AND host_id = ?').run(remark, fanId, hostId)
}

const FAN_SUMMARY_COLUMNS = 'f.id AS fansUserId, f.avatar AS header, f.nick_name AS nickName, f.remark AS remark'

export interface PickerFanRow {
  fansUserId: number
  header: string
  nickName: string
  remark: string
}

export interface TagFanRow extends PickerFanRow {
  inviteCount: number
  commentCount: number
  integrationCount: number
  lastLoginAt: number | null
}

/** A page of the fans `filter` selects (alias `f`), newest first; `searchPattern` is a LIKE pattern on nickname or remark. */
export function pickerFanPage(db: Db, filter: SqlPart, searchPattern: string | null, req: PageRequest): Page<PickerFanRow> {
  const where = searchPattern !== null ? `${filter.sql} AND (f.nick_name LIKE ? ESCAPE '\\' OR f.remark LIKE ? ESCAPE '\\')` : filter.sql
  const params = searchPattern !== null ? [...filter.params, searchPattern, searchPattern] : filter.params
  return paginate<PickerFanRow>(db, `SELECT ${FAN_SUMMARY_COLUMNS} FROM fans f WHERE ${where} ORDER BY f.created_at DESC, f.id DESC`, params, req)
}

/** Every fan `filter` selects with their counts; `order` is an ORDER BY list on `f` written by us. */
export function tagFanRows(db: Db, filter: SqlPart, order: string): TagFanRow[] {
  return db
    .prepare(
      `SELECT ${FAN_SUMMARY_COLUMNS}, ${INVITE_COUNT_SQL} AS inviteCount, f.comment_count AS commentCount,
              f.points AS integrationCount, f.last_login_at AS lastLoginAt
       FROM fans f WHERE ${filter.sql} ORDER BY ${order}`,
    )
    .all(...filter.params) as TagFanRow[]
}

/** A page of the people one fan invited, newest first. */
export function inviteePage(db: Db, hostId: number, fanId: number, req: PageRequest): Page<{ header: string; nickName: string; createdAt: number }> {
  return paginate<{ header: string; nickName: string; createdAt: number }>(
    db,
    `SELECT avatar AS header, nick_name AS nickName, created_at AS createdAt FROM fans
     WHERE host_id = ? AND invited_by = ? ORDER BY created_at DESC, id DESC`,
    [hostId, fanId],
    req,
  )
}
