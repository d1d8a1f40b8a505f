// Fan tags: the tag list, the fans of a tag, custom and rule tags made, changed and deleted, remarks.
import type { Db } from '../db'
import { dateTimeText } from '../db/datetime'
import { conditionRecord, conditionsOf, type ConditionRecord } from '../fans/conditions'
import { NOT_LABEL_ID, ownLabel, scopeOf } from '../fans/membership'
import {
  JUDGE_TYPE,
  LABEL_TYPE,
  allFansOfHost,
  deleteLabel,
  fanIdOfHost,
  insertLabel,
  inviteePage,
  labelNameTaken,
  labelsOf,
  memberFilter,
  pickerFanPage,
  renameLabel,
  rulesOf,
  setFanRemark,
  setLabelMembers,
  setLabelRules,
  tagCounts,
  tagFanRows,
  type LabelRow,
  type LabelType,
  type PickerFanRow,
  type RuleRow,
  type TagFanRow,
  type TagFanSort,
  type TagScope,
} from '../db/tables/labels'
import { ApiError } from '../http/envelope'
import { enumField, idOf, ownRow, textField, type Input } from '../http/fields'
import { op, type Area } from '../http/registrar'
import { charCount } from '../chars'

/**
 * Both limits count characters through `chars`, not UTF-16 units. They must stay above the
 * messages, whose templates read them while the module loads.
 */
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
  /**
   * Absent on the all-fans row, a number for a stored tag, and `NOT_LABEL_ID` on the untagged row.
   */
  labelId?: number | string
  labelName: string
  labelType?: LabelType
  /**
   * Carries the same value as `labelType`; both are absent on the all-fans and untagged rows.
   */
  labelFlg?: LabelType
  lableCode?: string
  /**
   * Present only on rule tags.
   */
  judgeType?: number
  fansCount: number
  recentFansCount: number
}

export type PickerFan = PickerFanRow

export interface TagFan extends PickerFan {
  inviteCount: number
  commentCount: number
  integrationCount: number
  loginTimeStamp: string | null
}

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
  ['commentSort', 'comments'],
  ['integrationSort', 'points'],
  ['loginTimeSort', 'lastLogin'],
] as const

/** One sort key at a time ("" or absent is off, 1 ascending, 2 descending); none: newest fans first. */
function sortOf(input: Input): TagFanSort | null {
  const chosen: TagFanSort[] = []
  for (const [field, by] of SORT_KEYS) {
    const value = textField(input, field).trim()
    if (value === '' || value === '0') continue
    if (value !== '1' && value !== '2') throw new ApiError(LABEL_MSG.sortInvalid)
    chosen.push({ by, ascending: value === '1' })
  }
  if (chosen.length > 1) throw new ApiError(LABEL_MSG.sortMany)
  return chosen[0] ?? null
}

function tagFanOf(row: TagFanRow): TagFan {
  const { lastLoginAt, ...rest } = row
  return { ...rest, loginTimeStamp: lastLoginAt === null ? null : dateTimeText(lastLoginAt) }
}

/**
 * Rule tags (a login rule counts the months before now), and so the fans without a tag, can change with
 * the clock alone; all fans and a custom tag's change only with the data.
 */
function scopeHangsOnClock(scope: TagScope): boolean {
  return scope.kind === 'untagged' || (scope.kind === 'label' && scope.label.label_type === LABEL_TYPE.rule)
}

// ---- writes

function labelTypeOf(input: Input): LabelType {
  return enumField(input, 'labelType', [LABEL_TYPE.rule, LABEL_TYPE.custom], LABEL_MSG.typeInvalid)
}

function nameOf(db: Db, hostId: number, input: Input, ownId: number | null): string {
  const name = textField(input, 'labelName').trim()
  if (!name) throw new ApiError(LABEL_MSG.nameMissing)
  if (charCount(name) > LABEL_NAME_MAX) throw new ApiError(LABEL_MSG.nameTooLong)
  if (labelNameTaken(db, hostId, name, ownId)) throw new ApiError(LABEL_MSG.nameTaken)
  return name
}

/** The chosen fans, each once, in the order sent; every one must be the host's. */
function memberIdsOf(db: Db, hostId: number, value: unknown): number[] {
  if (!Array.isArray(value) || value.length === 0) throw new ApiError(LABEL_MSG.fansMissing)
  const ids = [...new Set(value.map(idOf))]
  if (ids.some((id) => id === null)) throw new ApiError(LABEL_MSG.fanNotFound)
  const fanIds = ids as number[]
  if (!allFansOfHost(db, hostId, fanIds)) throw new ApiError(LABEL_MSG.fanNotFound)
  return fanIds
}

function judgeTypeOf(input: Input): number {
  return enumField(input, 'judgeType', [JUDGE_TYPE.any, JUDGE_TYPE.all], LABEL_MSG.judgeTypeInvalid)
}

/** What a tag holds besides its name, checked before anything is written. */
type Content = { type: typeof LABEL_TYPE.custom; fanIds: number[] } | { type: typeof LABEL_TYPE.rule; judgeType: number; rules: RuleRow[] }

/**
 * Throws on the first invalid part and writes nothing, so callers run it before opening their
 * transaction.
 */
function contentOf(db: Db, hostId: number, type: LabelType, input: Input): Content {
  if (type === LABEL_TYPE.custom) return { type, fanIds: memberIdsOf(db, hostId, input.fansUserIds) }
  const judgeType = judgeTypeOf(input)
  return { type, judgeType, rules: conditionsOf(input.conditions) }
}

/** Members keep the time they were first added; rules are replaced whole. */
function writeContent(db: Db, labelId: number, content: Content, now: number): void {
  if (content.type === LABEL_TYPE.custom) setLabelMembers(db, labelId, content.fanIds, now)
  else setLabelRules(db, labelId, content.judgeType, content.rules)
}

/** The host's real tag named by `labelId`; the system rows are refused with `pseudoMsg`. */
function editableLabel(db: Db, hostId: number, input: Input, pseudoMsg: string): LabelRow {
  const idText = textField(input, 'labelId').trim()
  // The untagged row is computed and has no record in `labels`, so it is caught before the lookup,
  // with the message the caller chose for its action.
  if (idText === NOT_LABEL_ID) throw new ApiError(pseudoMsg)
  if (!idText) throw new ApiError(LABEL_MSG.idMissing)
  const label = ownLabel(db, hostId, idText)
  if (!label) throw new ApiError(LABEL_MSG.notFound)
  return label
}

function ownFanId(db: Db, hostId: number, input: Input): number {
  return ownRow(textField(input, 'fansUserId'), { missing: LABEL_MSG.fanIdMissing, notFound: LABEL_MSG.fanNotFound }, (id) => fanIdOfHost(db, hostId, id))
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

export const labelArea: Area = [
  // All fans first, then the host's tags oldest first, then the fans without any tag.
  op('GET', '/fansLabel/list', {}, ({ db, host }) => tagListRows(db, host.id, Date.now())),

  // The fan picker: one page of a tag's fans (or of all), searched in nickname and remark, newest fans first.
  op('GET', '/fansLabel/detail', { cacheable: true }, ({ input, db, host, clockBound }) => {
    const now = Date.now()
    const scope = scopeOf(db, host.id, textField(input, 'labelId'))
    if (scopeHangsOnClock(scope)) clockBound()
    const filter = memberFilter(db, host.id, scope, now)
    const search = textField(input, 'nickName').trim()
    return pickerFanPage(db, filter, search, input)
  }),

  // Every fan of a tag at once; paging fields are ignored.
  op('GET', '/fansLabel/detailAllFans', {}, ({ input, db, host }): TagFan[] => {
    const filter = memberFilter(db, host.id, scopeOf(db, host.id, textField(input, 'labelId')), Date.now())
    const sort = sortOf(input)
    return tagFanRows(db, filter, sort).map(tagFanOf)
  }),

  op('GET', '/fansLabel/findConditionsByLabelId/:labelId', {}, ({ params, db, host }): ConditionRecord[] => {
    const idText = (params.labelId ?? '').trim()
    if (!idText) throw new ApiError(LABEL_MSG.idMissing)
    const label = ownLabel(db, host.id, idText)
    if (!label) throw new ApiError(LABEL_MSG.notFound)
    // Each stored rule is turned back into the shape the client sends, so the answer can be edited
    // and posted to update.
    return rulesOf(db, label.id).map(conditionRecord)
  }),

  // The people one fan invited, newest first.
  op('GET', '/fansLabel/fansInviteList', {}, ({ input, db, host }) => {
    const fanId = ownFanId(db, host.id, input)
    const page = inviteePage(db, host.id, fanId, input)
    return { ...page, list: page.list.map(({ createdAt, ...rest }) => ({ ...rest, createTime: dateTimeText(createdAt) })) }
  }),

  op('POST', '/fansLabel/add', {}, ({ input, db, host }) => {
    const type = labelTypeOf(input)
    const name = nameOf(db, host.id, input, null)
    const content = contentOf(db, host.id, type, input)
    const now = Date.now()
    return nameKept(() =>
      db.transaction(() => {
        const id = insertLabel(db, host.id, name, type, now)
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
        renameLabel(db, host.id, label.id, name)
        writeContent(db, label.id, content, Date.now())
      })(),
    )
    return null
  }),

  op('POST', '/fansLabel/delete', {}, ({ input, db, host }) => {
    const label = editableLabel(db, host.id, input, LABEL_MSG.notDeletable)
    deleteLabel(db, host.id, label.id)
    return null
  }),

  op('POST', '/fansLabel/updateFansRemark', {}, ({ input, db, host }) => {
    const fanId = ownFanId(db, host.id, input)
    const remark = textField(input, 'remark').trim()
    if (!remark) throw new ApiError(LABEL_MSG.remarkMissing)
    if (charCount(remark) > REMARK_MAX) throw new ApiError(LABEL_MSG.remarkTooLong)
    setFanRemark(db, host.id, fanId, remark)
    return null
  }),
]
