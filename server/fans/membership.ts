// Which of a host's fans a tag holds: custom tags by their listed fans, rule tags by their conditions,
// and the system row by holding none of the others. Every filter is an SQL fragment on the alias `f` (fans).
import type { Db } from '../db'
import { fromWallTime, wallTime } from '../db/datetime'
import { ApiError } from '../http/envelope'
import { idOf } from '../http/fields'

export const DAY_MS = 24 * 60 * 60 * 1000
/** "Recent" in the tag list: joined within this many days. */
export const RECENT_DAYS = 7

/** The labelId of the system row of fans without any tag. */
export const NOT_LABEL_ID = 'not_label'

export const LABEL_TYPE = { rule: 1, custom: 2 } as const
export type LabelType = (typeof LABEL_TYPE)[keyof typeof LABEL_TYPE]

export const JUDGE_TYPE = { any: 0, all: 1 } as const

export const RULE_TYPE = { logins: 1, points: 2, comments: 3, invites: 4 } as const
export type RuleType = (typeof RULE_TYPE)[keyof typeof RULE_TYPE]

export const MEMBERSHIP_MSG = {
  labelNotFound: '标签不存在',
} as const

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

/** The people a fan brought in, on the alias `f`. */
export const INVITE_COUNT_SQL = '(SELECT COUNT(*) FROM fans i WHERE i.invited_by = f.id AND i.host_id = f.host_id)'

/** The host's tags, oldest first: the order of the tag list. */
export function labelsOf(db: Db, hostId: number): LabelRow[] {
  return db.prepare('SELECT * FROM labels WHERE host_id = ? ORDER BY created_at, id').all(hostId) as LabelRow[]
}

/** The host's own tag of that id, or undefined (also for a malformed id). */
export function ownLabel(db: Db, hostId: number, idText: string): LabelRow | undefined {
  const id = idOf(idText)
  if (id === null) return undefined
  return db.prepare('SELECT * FROM labels WHERE id = ? AND host_id = ?').get(id, hostId) as LabelRow | undefined
}

/** A tag's conditions in the order the host gave them. */
export function rulesOf(db: Db, labelId: number): RuleRow[] {
  return db.prepare('SELECT rule_type, before_val, after_val, lately_month FROM label_rules WHERE label_id = ? ORDER BY rowid').all(labelId) as RuleRow[]
}

/** "" is all fans, "not_label" the fans without a tag, anything else must be one of the host's tags. */
export function scopeOf(db: Db, hostId: number, labelIdText: string): TagScope {
  const text = labelIdText.trim()
  if (text === '') return { kind: 'all' }
  if (text === NOT_LABEL_ID) return { kind: 'untagged' }
  const label = ownLabel(db, hostId, text)
  if (!label) throw new ApiError(MEMBERSHIP_MSG.labelNotFound)
  return { kind: 'label', label }
}

/** The same clock time `months` calendar months back, the day held within the shorter month. */
export function monthsBefore(now: number, months: number): number {
  const w = wallTime(now)
  const lastDay = wallTime(fromWallTime(w.year, w.month - months + 1, 0)).day
  return fromWallTime(w.year, w.month - months, Math.min(w.day, lastDay), w.hour, w.minute, w.second) + (now % 1000)
}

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
