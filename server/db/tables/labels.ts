// The fan tags and the fan lookups the tag screens make; the tables are made by the fan activity module.
// Which of a host's fans a tag holds: custom tags by their listed fans, rule tags by their conditions,
// and the system row by holding none of the others. Every filter is an SQL fragment on the alias `f` (fans).
import { monthsBefore } from '../datetime'
import { containsPattern } from '../like'
import type { Db } from '../index'
import { paginate, type Page, type PageRequest } from '../paginate'
import { INVITE_COUNT_SQL } from './fans'

const DAY_MS = 24 * 60 * 60 * 1000
/** "Recent" in the tag list: joined within this many days. */
export const RECENT_DAYS = 7

// ---- rows

export const LABEL_TYPE = { rule: 1, custom: 2 } as const
export type LabelType = (typeof LABEL_TYPE)[keyof typeof LABEL_TYPE]

export const JUDGE_TYPE = { any: 0, all: 1 } as const

export const RULE_TYPE = { logins: 1, points: 2, comments: 3, invites: 4 } as const
export type RuleType = (typeof RULE_TYPE)[keyof typeof RULE_TYPE]

export interface LabelRow {
  id: number
  host_id: number
  name: string
  label_type: LabelType
  judge_type: number
  created_at: number
}

/** A stored condition; a NULL bound is no limit. */
export interface RuleRow {
  rule_type: RuleType
  before_val: number | null
  after_val: number | null
  lately_month: number | null
}

/** What a fan list is drawn from. */
export type TagScope = { kind: 'all' } | { kind: 'untagged' } | { kind: 'label'; label: LabelRow }

export interface SqlPart {
  sql: string
  params: unknown[]
}

// ---- reads

/** The host's tags, oldest first: the order of the tag list. */
export function labelsOf(db: Db, hostId: number): LabelRow[] {
  return db.prepare('SELECT * FROM labels WHERE host_id = ? ORDER BY created_at, id').all(hostId) as LabelRow[]
}

export function labelOfHost(db: Db, hostId: number, id: number): LabelRow | undefined {
  return db.prepare('SELECT * FROM labels WHERE id = ? AND host_id = ?').get(id, hostId) as LabelRow | undefined
}

/** A tag's conditions in the order the host gave them. */
export function rulesOf(db: Db, labelId: number): RuleRow[] {
  return db.prepare('SELECT rule_type, before_val, after_val, lately_month FROM label_rules WHERE label_id = ? ORDER BY rowid').all(labelId) as RuleRow[]
}

// ---- members

function measureOf(rule: RuleRow, now: number): SqlPart {
  switch (rule.rule_type) {
    case RULE_TYPE.logins:
      return {
        sql: '(SELECT COUNT(*) FROM fan_logins l WHERE l.fan_id = f.id AND l.at >= ?)',
        params: [monthsBefore(now, rule.lately_month ?? 0)],
      }
    case RULE_TYPE.points:
      return { sql: 'f.points', params: [] }
    case RULE_TYPE.comments:
      return { sql: 'f.comment_count', params: [] }
    case RULE_TYPE.invites:
      return { sql: INVITE_COUNT_SQL, params: [] }
  }
}

/**
 * As the rule text reads: both bounds count themselves in ("包含输入值"), and a condition without
 * bounds ("累计评论数 0") holds the fans whose count is 0.
 */
function conditionSql(rule: RuleRow, now: number): SqlPart {
  const measure = measureOf(rule, now)
  const parts: SqlPart[] = []
  if (rule.before_val !== null) parts.push({ sql: `${measure.sql} >= ?`, params: [...measure.params, rule.before_val] })
  if (rule.after_val !== null) parts.push({ sql: `${measure.sql} <= ?`, params: [...measure.params, rule.after_val] })
  if (parts.length === 0) parts.push({ sql: `${measure.sql} = 0`, params: measure.params })
  return joinParts(parts, 'AND')
}

function joinParts(parts: readonly SqlPart[], joiner: 'AND' | 'OR'): SqlPart {
  return { sql: `(${parts.map((p) => p.sql).join(` ${joiner} `)})`, params: parts.flatMap((p) => p.params) }
}

/** A rule tag without conditions holds nobody, whichever way it is judged. */
function ruleTagSql(db: Db, label: LabelRow, now: number): SqlPart {
  const rules = rulesOf(db, label.id)
  if (rules.length === 0) return { sql: '0', params: [] }
  return joinParts(
    rules.map((rule) => conditionSql(rule, now)),
    label.judge_type === JUDGE_TYPE.all ? 'AND' : 'OR',
  )
}

function labelSql(db: Db, label: LabelRow, now: number): SqlPart {
  if (label.label_type === LABEL_TYPE.custom) {
    return { sql: 'f.id IN (SELECT fan_id FROM label_fans WHERE label_id = ?)', params: [label.id] }
  }
  return ruleTagSql(db, label, now)
}

/** Fans in no custom tag and meeting no rule tag of their host. */
function untaggedSql(db: Db, hostId: number, now: number): SqlPart {
  const parts: SqlPart[] = [
    {
      sql: 'NOT EXISTS (SELECT 1 FROM label_fans lf JOIN labels l ON l.id = lf.label_id WHERE lf.fan_id = f.id AND l.host_id = ?)',
      params: [hostId],
    },
  ]
  for (const label of labelsOf(db, hostId)) {
    if (label.label_type !== LABEL_TYPE.rule) continue
    const rule = ruleTagSql(db, label, now)
    parts.push({ sql: `NOT ${rule.sql}`, params: rule.params })
  }
  return joinParts(parts, 'AND')
}

/** The filter of a scope's fans, host check included: `FROM fans f WHERE ${sql}`. */
export function memberFilter(db: Db, hostId: number, scope: TagScope, now: number): SqlPart {
  const own: SqlPart = { sql: 'f.host_id = ?', params: [hostId] }
  if (scope.kind === 'all') return own
  const members = scope.kind === 'untagged' ? untaggedSql(db, hostId, now) : labelSql(db, scope.label, now)
  return joinParts([own, members], 'AND')
}

export interface TagCounts {
  fansCount: number
  recentFansCount: number
}

/**
 * How many fans a scope holds, and how many of them joined it in the last seven days: a custom tag counts
 * from when a fan was added to it, everything else from when the fan became the host's fan.
 */
export function tagCounts(db: Db, hostId: number, scope: TagScope, now: number): TagCounts {
  const filter = memberFilter(db, hostId, scope, now)
  const joinedAt = joinedAtOf(scope)
  return db
    .prepare(`SELECT COUNT(*) AS fansCount, COALESCE(SUM(${joinedAt.sql} >= ?), 0) AS recentFansCount FROM fans f WHERE ${filter.sql}`)
    .get(...joinedAt.params, now - RECENT_DAYS * DAY_MS, ...filter.params) as TagCounts
}

function joinedAtOf(scope: TagScope): SqlPart {
  if (scope.kind === 'label' && scope.label.label_type === LABEL_TYPE.custom) {
    return { sql: '(SELECT added_at FROM label_fans WHERE label_id = ? AND fan_id = f.id)', params: [scope.label.id] }
  }
  return { sql: 'f.created_at', params: [] }
}

// ---- writes and the fan lookups of the tag screens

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

/** A page of the fans `filter` selects (alias `f`), newest first; a `search` text is matched literally in nickname or remark. */
export function pickerFanPage(db: Db, filter: SqlPart, search: string, req: PageRequest): Page<PickerFanRow> {
  const pattern = search ? containsPattern(search) : null
  const where = pattern !== null ? `${filter.sql} AND (f.nick_name LIKE ? ESCAPE '\\' OR f.remark LIKE ? ESCAPE '\\')` : filter.sql
  const params = pattern !== null ? [...filter.params, pattern, pattern] : filter.params
  return paginate<PickerFanRow>(db, `SELECT ${FAN_SUMMARY_COLUMNS} FROM fans f WHERE ${where} ORDER BY f.created_at DESC, f.id DESC`, params, req)
}

const SORT_COLUMN = { comments: 'f.comment_count', points: 'f.points', lastLogin: 'f.last_login_at' } as const

export interface TagFanSort {
  by: keyof typeof SORT_COLUMN
  ascending: boolean
}

/** Fans who never logged in go last either way; no sort is newest fans first. */
function orderOf(sort: TagFanSort | null): string {
  if (sort === null) return 'f.created_at DESC, f.id DESC'
  const column = SORT_COLUMN[sort.by]
  return `${column} IS NULL, ${column} ${sort.ascending ? 'ASC' : 'DESC'}, f.id`
}

/** Every fan `filter` selects with their counts. */
export function tagFanRows(db: Db, filter: SqlPart, sort: TagFanSort | null): TagFanRow[] {
  const order = orderOf(sort)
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
