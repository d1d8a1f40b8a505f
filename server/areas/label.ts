// Fan tags: the tag list, the fans of a tag, custom and rule tags made, changed and deleted, remarks.
import type { Db } from '../db'
import { paginate } from '../db/paginate'
import { dateTimeText } from '../db/datetime'
import { conditionRecord, conditionsOf, type ConditionRecord } from '../fans/conditions'
import {
  INVITE_COUNT_SQL,
  JUDGE_TYPE,
  LABEL_TYPE,
  labelsOf,
  memberFilter,
  NOT_LABEL_ID,
  ownLabel,
  rulesOf,
  scopeOf,
  tagCounts,
  type LabelRow,
  type LabelType,
  type RuleRow,
} from '../fans/membership'
import { ApiError } from '../http/envelope'
import { enumField, idOf, ownRow, textField, type Input } from '../http/fields'
import { op, type Area } from '../http/registrar'
import { charCount } from '../chars'

export const LABEL_NAME_MAX = 8
export const REMARK_MAX = 20
export const ALL_FANS_NAME = '全部粉丝'
export const NOT_LABEL_NAME = '无标签粉丝'

export const LABEL_MSG = {
  typeInvalid: '标签类型参数错误',
  nameMissing: '请输入标签名称',
  nameTooLong: `标签名称不能超过${LABEL_NAME_MAX}个字`,
  nameTaken: '标签名称已存在',
  idMissing: '缺少标签ID',
  notFound: '标签不存在',
  kindMismatch: '标签类型不能修改',
  notEditable: '该标签不可编辑',
  notDeletable: '该标签不可删除',
  judgeTypeInvalid: '请选择符合任意或全部条件',
  fansMissing: '请选择粉丝',
  fanIdMissing: '缺少粉丝ID',
  fanNotFound: '粉丝不存在',
  sortInvalid: '排序参数错误',
  sortMany: '一次只能按一项排序',
  remarkMissing: '备注不能为空',
  remarkTooLong: `备注不能超过${REMARK_MAX}个字`,
} as const

/** One row of the tag list. */
export interface FanTagRecord {
  labelId?: number | string
  labelName: string
  labelType?: LabelType
  labelFlg?: LabelType
  lableCode?: string
  judgeType?: number
  fansCount: number
  recentFansCount: number
}

export interface PickerFan {
  fansUserId: number
  header: string
  nickName: string
  remark: string
}

export interface TagFan extends PickerFan {
  inviteCount: number
  commentCount: number
  integrationCount: number
  loginTimeStamp: string | null
}

interface TagFanRow extends PickerFan {
  inviteCount: number
  commentCount: number
  integrationCount: number
  lastLoginAt: number | null
}

const FAN_SUMMARY_COLUMNS = 'f.id AS fansUserId, f.avatar AS header, f.nick_name AS nickName, f.remark AS remark'

export function tagListRows(db: Db, hostId: number, now: number): FanTagRecord[] {
  const all: FanTagRecord = { labelName: ALL_FANS_NAME, ...tagCounts(db, hostId, { kind: 'all' }, now) }
  const tags = labelsOf(db, hostId).map((label): FanTagRecord => ({
    labelId: label.id,
    labelName: label.name,
    labelType: label.label_type,
    labelFlg: label.label_type,
    lableCode: '',
    ...(label.label_type === LABEL_TYPE.rule ? { judgeType: label.judge_type } : {}),
    ...tagCounts(db, hostId, { kind: 'label', label }, now),
  }))
  const untagged: FanTagRecord = {
    labelId: NOT_LABEL_ID,
    labelName: NOT_LABEL_NAME,
    lableCode: NOT_LABEL_ID,
    ...tagCounts(db, hostId, { kind: 'untagged' }, now),
  }
  return [all, ...tags, untagged]
}

// ---- sorting the fans of a tag

const SORT_KEYS = [
  ['commentSort', 'f.comment_count'],
  ['integrationSort', 'f.points'],
  ['loginTimeSort', 'f.last_login_at'],
] as const

/** One sort key at a time ("" or absent is off, 1 ascending, 2 descending); fans who never logged in go last either way. */
function orderOf(input: Input): string {
  const chosen: string[] = []
  for (const [field, column] of SORT_KEYS) {
    const value = textField(input, field).trim()
    if (value === '' || value === '0') continue
    if (value !== '1' && value !== '2') throw new ApiError(LABEL_MSG.sortInvalid)
    const direction = value === '1' ? 'ASC' : 'DESC'
    chosen.push(`${column} IS NULL, ${column} ${direction}, f.id`)
  }
  if (chosen.length > 1) throw new ApiError(LABEL_MSG.sortMany)
  return chosen[0] ?? 'f.created_at DESC, f.id DESC'
}

function tagFanOf(row: TagFanRow): TagFan {
  const { lastLoginAt, ...rest } = row
  return { ...rest, loginTimeStamp: lastLoginAt === null ? null : dateTimeText(lastLoginAt) }
}

// ---- writes

function labelTypeOf(input: Input): LabelType {
  return enumField(input, 'labelType', [LABEL_TYPE.rule, LABEL_TYPE.custom], LABEL_MSG.typeInvalid)
}

function nameOf(db: Db, hostId: number, input: Input, ownId: number | null): string {
  const name = textField(input, 'labelName').trim()
  if (!name) throw new ApiError(LABEL_MSG.nameMissing)
  if (charCount(name) > LABEL_NAME_MAX) throw new ApiError(LABEL_MSG.nameTooLong)
  const taken = db.prepare('SELECT 1 FROM labels WHERE host_id = ? AND name = ? AND id != ?').get(hostId, name, ownId ?? 0)
  if (taken) throw new ApiError(LABEL_MSG.nameTaken)
  return name
}

/** The chosen fans, each once, in the order sent; every one must be the host's. */
function memberIdsOf(db: Db, hostId: number, value: unknown): number[] {
  if (!Array.isArray(value) || value.length === 0) throw new ApiError(LABEL_MSG.fansMissing)
  const ids = [...new Set(value.map(idOf))]
  const isOwn = db.prepare('SELECT 1 FROM fans WHERE id = ? AND host_id = ?')
  for (const id of ids) if (id === null || !isOwn.get(id, hostId)) throw new ApiError(LABEL_MSG.fanNotFound)
  return ids as number[]
}

function judgeTypeOf(input: Input): number {
  return enumField(input, 'judgeType', [JUDGE_TYPE.any, JUDGE_TYPE.all], LABEL_MSG.judgeTypeInvalid)
}

/** What a tag holds besides its name, checked before anything is written. */
type Content = { type: typeof LABEL_TYPE.custom; fanIds: number[] } | { type: typeof LABEL_TYPE.rule; judgeType: number; rules: RuleRow[] }

function contentOf(db: Db, hostId: number, type: LabelType, input: Input): Content {
  if (type === LABEL_TYPE.custom) return { type, fanIds: memberIdsOf(db, hostId, input.fansUserIds) }
  const judgeType = judgeTypeOf(input)
  return { type, judgeType, rules: conditionsOf(input.conditions) }
}

/** Members keep the time they were first added; rules are replaced whole. */
function writeContent(db: Db, labelId: number, content: Content, now: number): void {
  if (content.type === LABEL_TYPE.custom) {
    const keep = new Set(content.fanIds)
    const current = db.prepare('SELECT fan_id FROM label_fans WHERE label_id = ?').pluck().all(labelId) as number[]
    const remove = db.prepare('DELETE FROM label_fans WHERE label_id = ? AND fan_id = ?')
    for (const fanId of current) if (!keep.has(fanId)) remove.run(labelId, fanId)
    const add = db.prepare('INSERT OR IGNORE INTO label_fans (label_id, fan_id, added_at) VALUES (?, ?, ?)')
    for (const fanId of content.fanIds) add.run(labelId, fanId, now)
    return
  }
  db.prepare('UPDATE labels SET judge_type = ? WHERE id = ?').run(content.judgeType, labelId)
  db.prepare('DELETE FROM label_rules WHERE label_id = ?').run(labelId)
  const insert = db.prepare('INSERT INTO label_rules (label_id, rule_type, before_val, after_val, lately_month) VALUES (?, ?, ?, ?, ?)')
  for (const r of content.rules) insert.run(labelId, r.rule_type, r.before_val, r.after_val, r.lately_month)
}

/** The host's real tag named by `labelId`; the system rows are refused with `pseudoMsg`. */
function editableLabel(db: Db, hostId: number, input: Input, pseudoMsg: string): LabelRow {
  const idText = textField(input, 'labelId').trim()
  if (idText === NOT_LABEL_ID) throw new ApiError(pseudoMsg)
  if (!idText) throw new ApiError(LABEL_MSG.idMissing)
  const label = ownLabel(db, hostId, idText)
  if (!label) throw new ApiError(LABEL_MSG.notFound)
  return label
}

function ownFanId(db: Db, hostId: number, input: Input): number {
  return ownRow(
    textField(input, 'fansUserId'),
    { missing: LABEL_MSG.fanIdMissing, notFound: LABEL_MSG.fanNotFound },
    (id) => db.prepare('SELECT id FROM fans WHERE id = ? AND host_id = ?').pluck().get(id, hostId) as number | undefined,
  )
}

/** Runs a write that names a tag; the UNIQUE constraint refuses a name another write took meanwhile. */
function nameKept<T>(write: () => T): T {
  try {
    return write()
  } catch (err) {
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new ApiError(LABEL_MSG.nameTaken)
    throw err
  }
}

/** A LIKE pattern that matches the text itself, wildcards included. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export const labelArea: Area = [
  // All fans first, then the host's tags oldest first, then the fans without any tag.
  op('GET', '/fansLabel/list', {}, ({ db, host }) => tagListRows(db, host.id, Date.now())),

  // The fan picker: one page of a tag's fans (or of all), searched in nickname and remark, newest fans first.
  op('GET', '/fansLabel/detail', {}, ({ input, db, host }) => {
    const now = Date.now()
    const filter = memberFilter(db, host.id, scopeOf(db, host.id, textField(input, 'labelId')), now)
    const search = textField(input, 'nickName').trim()
    const where = search ? `${filter.sql} AND (f.nick_name LIKE ? ESCAPE '\\' OR f.remark LIKE ? ESCAPE '\\')` : filter.sql
    const params = search ? [...filter.params, containsPattern(search), containsPattern(search)] : filter.params
    return paginate<PickerFan>(db, `SELECT ${FAN_SUMMARY_COLUMNS} FROM fans f WHERE ${where} ORDER BY f.created_at DESC, f.id DESC`, params, input)
  }),

  // Every fan of a tag at once; paging fields are ignored.
  op('GET', '/fansLabel/detailAllFans', {}, ({ input, db, host }): TagFan[] => {
    const filter = memberFilter(db, host.id, scopeOf(db, host.id, textField(input, 'labelId')), Date.now())
    const order = orderOf(input)
    const rows = db
      .prepare(
        `SELECT ${FAN_SUMMARY_COLUMNS}, ${INVITE_COUNT_SQL} AS inviteCount, f.comment_count AS commentCount,
                f.points AS integrationCount, f.last_login_at AS lastLoginAt
         FROM fans f WHERE ${filter.sql} ORDER BY ${order}`,
      )
      .all(...filter.params) as TagFanRow[]
    return rows.map(tagFanOf)
  }),

  op('GET', '/fansLabel/findConditionsByLabelId/:labelId', {}, ({ params, db, host }): ConditionRecord[] => {
    const idText = (params.labelId ?? '').trim()
    if (!idText) throw new ApiError(LABEL_MSG.idMissing)
    const label = ownLabel(db, host.id, idText)
    if (!label) throw new ApiError(LABEL_MSG.notFound)
    return rulesOf(db, label.id).map(conditionRecord)
  }),

  // The people one fan invited, newest first.
  op('GET', '/fansLabel/fansInviteList', {}, ({ input, db, host }) => {
    const fanId = ownFanId(db, host.id, input)
    const page = paginate<{ header: string; nickName: string; createdAt: number }>(
      db,
      `SELECT avatar AS header, nick_name AS nickName, created_at AS createdAt FROM fans
       WHERE host_id = ? AND invited_by = ? ORDER BY created_at DESC, id DESC`,
      [host.id, fanId],
      input,
    )
    return { ...page, list: page.list.map(({ createdAt, ...rest }) => ({ ...rest, createTime: dateTimeText(createdAt) })) }
  }),

  op('POST', '/fansLabel/add', {}, ({ input, db, host }) => {
    const type = labelTypeOf(input)
    const name = nameOf(db, host.id, input, null)
    const content = contentOf(db, host.id, type, input)
    const now = Date.now()
    return nameKept(() =>
      db.transaction(() => {
        const id = Number(
          db.prepare('INSERT INTO labels (host_id, name, label_type, judge_type, created_at) VALUES (?, ?, ?, 0, ?)').run(host.id, name, type, now)
            .lastInsertRowid,
        )
        writeContent(db, id, content, now)
        return id
      })(),
    )
  }),

  op('POST', '/fansLabel/update', {}, ({ input, db, host }) => {
    const type = labelTypeOf(input)
    const label = editableLabel(db, host.id, input, LABEL_MSG.notEditable)
    if (label.label_type !== type) throw new ApiError(LABEL_MSG.kindMismatch)
    const name = nameOf(db, host.id, input, label.id)
    const content = contentOf(db, host.id, type, input)
    nameKept(() =>
      db.transaction(() => {
        db.prepare('UPDATE labels SET name = ? WHERE id = ? AND host_id = ?').run(name, label.id, host.id)
        writeContent(db, label.id, content, Date.now())
      })(),
    )
    return null
  }),

  op('POST', '/fansLabel/delete', {}, ({ input, db, host }) => {
    const label = editableLabel(db, host.id, input, LABEL_MSG.notDeletable)
    db.prepare('DELETE FROM labels WHERE id = ? AND host_id = ?').run(label.id, host.id)
    return null
  }),

  op('POST', '/fansLabel/updateFansRemark', {}, ({ input, db, host }) => {
    const fanId = ownFanId(db, host.id, input)
    const remark = textField(input, 'remark').trim()
    if (!remark) throw new ApiError(LABEL_MSG.remarkMissing)
    if (charCount(remark) > REMARK_MAX) throw new ApiError(LABEL_MSG.remarkTooLong)
    db.prepare('UPDATE fans SET remark = ? WHERE id = ? AND host_id = ?').run(remark, fanId, host.id)
    return null
  }),
]
