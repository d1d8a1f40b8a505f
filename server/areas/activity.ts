// Activities: types, publishing, editing and drafts, the list and one record with its statistics,
// prize pools and their top-up, and ending. Coin moves only through the ledger.
import type { FastifyRequest } from 'fastify'
import {
  ACTIVITY_STATUS,
  ACTIVITY_TYPE_ID,
  GIFT_TYPE_CODE,
  GIFT_TYPE_ID,
  activityPage,
  activityTypeById,
  activityTypePage,
  claimRule,
  conditionConfigs,
  giftTypes,
  labelIdsOf,
  ownActivity,
  ownRule,
  poolsOf,
  poolsOfEach,
  setActivityLabels,
  type ActivityRow,
  type PoolRow,
  insertActivity,
  raisePools,
  setActivityRule,
  updateActivityTexts,
} from '../db/tables/activities'
import type { Db } from '../db'
import { dateTimeText, readDateTimeText } from '../db/datetime'
import { NOT_LABEL_ID, ownLabel } from '../fans/membership'
import { ApiError } from '../http/envelope'
import { idOf, ownRow, textField, type Input } from '../http/fields'
import { absoluteUrl } from '../http/origin'
import { op, type Area } from '../http/registrar'
import { amountOrZero, safeSum } from '../activity/amounts'
import { BILL_TEXT, debitCoins, defundActivity, endActivity, endExpired, fundActivity, nothingEndsYet, poolsEnough, remainingByCell } from '../activity/ledger'
import { consecutiveSignIns, dailyDraws, dailySignIns } from '../activity/participation'
import { prizeCellRecords, signInDayRecords } from '../activity/rules'
import { tagListRows } from './label'

/**
 * Both limits count characters as requiredText does, and the two too-long messages below are built
 * from them.
 */
export const ACTIVITY_LIMITS = { titleMax: 10, contentMax: 15 } as const

export const ACTIVITY_MSG = {
  idMissing: '缺少活动ID',
  notFound: '活动不存在',
  titleMissing: '请填写活动标题',
  titleTooLong: `活动标题不能超过${ACTIVITY_LIMITS.titleMax}个字`,
  contentMissing: '请填写活动简介',
  contentTooLong: `活动简介不能超过${ACTIVITY_LIMITS.contentMax}个字`,
  startMissing: '请选择活动开始时间',
  endMissing: '请选择活动结束时间',
  timeInvalid: '活动时间格式有误',
  endNotAfterStart: '结束时间必须大于开始时间',
  ruleMissing: '请设置奖励规则',
  ruleNotFound: '奖励规则不存在',
  ruleKindMismatch: '奖励规则与活动类型不符',
  ruleTaken: '该奖励规则已被其他活动使用，请重新设置奖励规则',
  typeInvalid: '活动类型有误',
  typeLocked: '活动类型不能修改',
  statusInvalid: '活动状态参数错误',
  labelsInvalid: '粉丝标签参数有误',
  labelNotFound: '粉丝标签不存在',
  endedNoEdit: '活动已结束，不能编辑',
  alreadyEnded: '活动已结束，请勿重复操作',
  notSignIn: '该活动不是签到活动',
  notRunning: '活动未在进行中',
  poolsMissing: '请选择要补充的奖池',
  poolsInvalid: '奖池补充参数有误',
  poolNotFound: '奖池不存在',
  poolTwice: '同一奖池只能补充一次',
  poolTooLarge: '奖池数量过大',
} as const

/** The host's own activity named by `value`; another host's reads as missing. */
export function activityOf(db: Db, hostId: number, value: unknown): ActivityRow {
  return ownRow(value, { missing: ACTIVITY_MSG.idMissing, notFound: ACTIVITY_MSG.notFound }, (id) => ownActivity(db, hostId, id))
}

/** What the list rows, the card and the form read of an activity. */
function baseRecord(req: FastifyRequest, row: ActivityRow, pools: readonly PoolRow[]) {
  const typeId = ACTIVITY_TYPE_ID[row.activity_type_code]
  // The pools passed in must be this row's own, because isEnough is worked out from them; callers
  // pass an empty list for an activity that has none.
  return {
    activityId: row.id,
    activityTitle: row.activity_title,
    activityContent: row.activity_content,
    activityTypeId: typeId,
    activityTypeCode: row.activity_type_code,
    activityType: typeId,
    activityIcon: row.activity_icon ? absoluteUrl(req, row.activity_icon) : '',
    status: row.status,
    startActivityTime: row.start_activity_time,
    endActivityTime: row.end_activity_time,
    ruleId: row.rule_id,
    isEnable: row.is_enable,
    externalId: row.external_id,
    peopleNum: row.people_num,
    isEnough: poolsEnough(row.activity_type_code, pools),
  }
}

/**
 * Filters the host's tag rows instead of looking up each id, so the result keeps their order and
 * shape, and a chosen tag missing from those rows drops out. The untagged flag joins the set as
 * NOT_LABEL_ID. Without chosen tags the list is empty, which stands for all fans.
 */
function labelList(db: Db, row: ActivityRow, now: number) {
  const chosen = new Set<number | string>(labelIdsOf(db, row.id))
  if (row.include_untagged) chosen.add(NOT_LABEL_ID)
  return tagListRows(db, row.host_id, now).filter((tag) => tag.labelId !== undefined && chosen.has(tag.labelId))
}

function detailRecord(db: Db, req: FastifyRequest, row: ActivityRow, now: number) {
  const pools = poolsOf(db, row.id)
  const record = { ...baseRecord(req, row, pools), labelList: labelList(db, row, now) }
  // The two extra fields exist only for lotteries. When there are no pools, as with an unfunded
  // draft, undefined is passed instead of an empty count per cell.
  if (row.activity_type_code !== 'reward') return record
  return {
    ...record,
    rewardGiftPreview: row.rule_id === null ? [] : prizeCellRecords(db, req, row.rule_id, pools.length ? remainingByCell(pools) : undefined),
    lotteryStatistics: dailyDraws(db, row, now),
  }
}

/** A prize pool statistics row. */
export function poolRecord(activityId: number, pool: PoolRow) {
  // The code is sent under two names; readTopUps accepts either one, so a client can send back the
  // fields of this row.
  const code = GIFT_TYPE_CODE[pool.gift_type_id]
  return {
    activityId,
    lotteryName: pool.name,
    lotteryNum: pool.remaining,
    lotteryTotal: pool.total,
    giftTypeCode: code,
    prizePoolType: code,
    signInDayId: pool.sign_in_day_id,
  }
}

// ---- the release form

interface ReleaseForm {
  title: string
  content: string
  /**
   * Start and end are held as database text, written again from the parsed time and not copied
   * from the input.
   */
  start: string
  end: string
  typeCode: ActivityRow['activity_type_code']
  ruleId: number
  labelIds: number[]
  includeUntagged: boolean
  /**
   * Only publishNew looks at this; an edit keeps the status of the stored activity.
   */
  draft: boolean
}

/**
 * Returns the trimmed text, so blanks alone count as missing. Array.from counts code points, so an
 * emoji that has a length of 2 in UTF-16 counts as one: with a maximum of 10, ten such emoji pass
 * and eleven are refused.
 */
function requiredText(input: Input, name: string, max: number, missing: string, tooLong: string): string {
  const value = textField(input, name).trim()
  if (!value) throw new ApiError(missing)
  if (Array.from(value).length > max) throw new ApiError(tooLong)
  return value
}

/**
 * Returns milliseconds so that the caller can compare start and end as numbers. An empty value
 * gets the field's own message; text that names no real time, such as 30 February, gets the shared
 * one.
 */
function requiredTime(input: Input, name: string, missing: string): number {
  const value = textField(input, name).trim()
  if (!value) throw new ApiError(missing)
  const ms = readDateTimeText(value)
  if (ms === null) throw new ApiError(ACTIVITY_MSG.timeInvalid)
  return ms
}

/**
 * An absent or empty value means no restriction by tag. Ids are collected from the rows found, so
 * duplicates merge: if 3 is a tag of the host, [3, '3', 'not_label'] gives labelIds [3] and
 * includeUntagged true.
 */
function labelsOfForm(db: Db, hostId: number, value: unknown): { labelIds: number[]; includeUntagged: boolean } {
  if (value === undefined || value === null || value === '') return { labelIds: [], includeUntagged: false }
  if (!Array.isArray(value)) throw new ApiError(ACTIVITY_MSG.labelsInvalid)
  const labelIds = new Set<number>()
  let includeUntagged = false
  for (const item of value) {
    // Has to come before the lookup, since this value names no stored tag and would be refused as
    // not found.
    if (item === NOT_LABEL_ID) {
      includeUntagged = true
      continue
    }
    if (typeof item !== 'string' && typeof item !== 'number') throw new ApiError(ACTIVITY_MSG.labelsInvalid)
    const label = ownLabel(db, hostId, String(item))
    if (!label) throw new ApiError(ACTIVITY_MSG.labelNotFound)
    labelIds.add(label.id)
  }
  return { labelIds: [...labelIds], includeUntagged }
}

/** The form checked in the order the form screen checks it. */
function readReleaseForm(db: Db, hostId: number, input: Input): ReleaseForm {
  const title = requiredText(input, 'activityTitle', ACTIVITY_LIMITS.titleMax, ACTIVITY_MSG.titleMissing, ACTIVITY_MSG.titleTooLong)
  const content = requiredText(input, 'activityContent', ACTIVITY_LIMITS.contentMax, ACTIVITY_MSG.contentMissing, ACTIVITY_MSG.contentTooLong)
  const start = requiredTime(input, 'startActivityTime', ACTIVITY_MSG.startMissing)
  const end = requiredTime(input, 'endActivityTime', ACTIVITY_MSG.endMissing)
  // Equal times are refused too, so an activity has a length above zero.
  if (end <= start) throw new ApiError(ACTIVITY_MSG.endNotAfterStart)
  // Only tests for presence. The rule itself is looked up after the type, so a form with a wrong
  // type and an unknown rule reports the type first.
  if (input.ruleId === undefined || input.ruleId === null || input.ruleId === '') throw new ApiError(ACTIVITY_MSG.ruleMissing)
  const typeId = idOf(input.activityTypeId)
  const type = typeId === null ? undefined : activityTypeById(db, typeId)
  if (!type) throw new ApiError(ACTIVITY_MSG.typeInvalid)
  const ruleId = idOf(input.ruleId)
  const rule = ruleId === null ? undefined : ownRule(db, hostId, ruleId)
  if (!rule) throw new ApiError(ACTIVITY_MSG.ruleNotFound)
  // Keeps the rule and the activity type in step; the later steps rely on it and do not compare
  // the kinds again.
  if (rule.kind !== type.code) throw new ApiError(ACTIVITY_MSG.ruleKindMismatch)
  const status = input.status
  const draft = status === ACTIVITY_STATUS.draft || status === String(ACTIVITY_STATUS.draft)
  // Absent, null, empty, 1 and '1' all mean running. Any other value that is not a draft, such as
  // 2 for ended, is refused.
  if (!draft && ![undefined, null, '', ACTIVITY_STATUS.running, String(ACTIVITY_STATUS.running)].includes(status as string)) {
    throw new ApiError(ACTIVITY_MSG.statusInvalid)
  }
  // labelsOfForm runs while this object is built, so errors about tags appear only after all other
  // checks have passed.
  return {
    title,
    content,
    start: dateTimeText(start),
    end: dateTimeText(end),
    typeCode: type.code,
    ruleId: rule.id,
    ...labelsOfForm(db, hostId, input.labelIds),
    draft,
  }
}

/**
 * Must run inside the caller's transaction: a later failure then releases the claim, and the throw
 * here undoes whatever was written before it.
 */
function bindRule(db: Db, ruleId: number, at: number): void {
  if (!claimRule(db, ruleId, at)) throw new ApiError(ACTIVITY_MSG.ruleTaken)
}

function publishNew(db: Db, hostId: number, form: ReleaseForm, now: number): number {
  const icon = activityTypeById(db, ACTIVITY_TYPE_ID[form.typeCode])?.icon ?? ''
  // Claim, insert, labels and debit succeed or fail together. If the balance is one coin short,
  // the throw from funding also removes the new activity and frees the rule.
  return db.transaction(() => {
    // Claiming first stops a second publish with the same rule before it inserts anything or
    // touches coin.
    bindRule(db, form.ruleId, now)
    const status = form.draft ? ACTIVITY_STATUS.draft : ACTIVITY_STATUS.running
    const activityId = insertActivity(db, {
      hostId,
      typeCode: form.typeCode,
      title: form.title,
      content: form.content,
      icon,
      status,
      start: form.start,
      end: form.end,
      ruleId: form.ruleId,
      includeUntagged: form.includeUntagged,
      at: now,
    })
    setActivityLabels(db, activityId, form.labelIds)
    // Funding needs the complete stored row, so the new activity is read back inside the same
    // transaction.
    const activity = ownActivity(db, hostId, activityId)!
    // Drafts skip the debit but keep the rule they claimed.
    if (status === ACTIVITY_STATUS.running) fundActivity(db, activity, ownRule(db, hostId, form.ruleId)!, now)
    return activityId
  })()
}

/** Saves an edit; the activity keeps its status. A new rule replaces the old one's pools and coin. */
function saveEdit(db: Db, hostId: number, activity: ActivityRow, form: ReleaseForm, now: number): number {
  if (activity.status === ACTIVITY_STATUS.ended) throw new ApiError(ACTIVITY_MSG.endedNoEdit)
  // The form has already matched the rule to the type it sent, so this check also ensures that a
  // new rule fits the stored activity.
  if (activity.activity_type_code !== form.typeCode) throw new ApiError(ACTIVITY_MSG.typeLocked)
  return db.transaction(() => {
    updateActivityTexts(db, activity.id, form)
    setActivityLabels(db, activity.id, form.labelIds)
    // An unchanged rule skips the claim and all coin movement. Claiming it again would fail,
    // because this activity already holds it.
    if (form.ruleId !== activity.rule_id) {
      bindRule(db, form.ruleId, now)
      // Read after the texts are written, so that the refund and debit bills carry the new title.
      const edited = ownActivity(db, hostId, activity.id)!
      const running = activity.status === ACTIVITY_STATUS.running
      // The old pool is returned before the new one is paid, so the refund can cover it: with a
      // balance of 0, 30 coins left in the old pool and a new rule of 20, the edit succeeds and
      // leaves 10. Drafts were never debited, so there is nothing to return.
      if (running) defundActivity(db, edited, now)
      setActivityRule(db, activity.id, form.ruleId)
      if (running) fundActivity(db, edited, ownRule(db, hostId, form.ruleId)!, now)
    }
    return activity.id
  })()
}

// ---- pools

interface TopUp {
  pool: PoolRow
  num: number
}

/**
 * Checks the whole request before any coin moves, so one bad record refuses all of them.
 */
function readTopUps(db: Db, hostId: number, payload: unknown, now: number): { activity: ActivityRow; topUps: TopUp[] } {
  if (!Array.isArray(payload) || payload.length === 0) throw new ApiError(ACTIVITY_MSG.poolsMissing)
  const records = payload.map((item) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) throw new ApiError(ACTIVITY_MSG.poolsInvalid)
    return item as Input
  })
  // All records must name the same activity. That is why looking up the first record's id below is
  // enough, and why a single debit can pay for everything.
  const ids = new Set(records.map((r) => textField(r, 'activityId').trim()))
  if (ids.size !== 1) throw new ApiError(ACTIVITY_MSG.poolsInvalid)
  // Ends overdue activities first, so one whose end time has passed is refused as not running
  // instead of taking more coin.
  endExpired(db, hostId, now)
  const activity = activityOf(db, hostId, records[0].activityId)
  if (activity.activity_type_code !== 'signIn') throw new ApiError(ACTIVITY_MSG.notSignIn)
  if (activity.status !== ACTIVITY_STATUS.running) throw new ApiError(ACTIVITY_MSG.notRunning)
  const pools = poolsOf(db, activity.id)
  const seen = new Set<number>()
  const topUps = records.map((r) => {
    const code = textField(r, 'giftTypeCode').trim() || textField(r, 'prizePoolType').trim()
    const typeId = (GIFT_TYPE_ID as Record<string, number | undefined>)[code]
    // A missing or empty day becomes null, which matches a pool that is not tied to a sign-in day.
    const dayId = r.signInDayId === undefined || r.signInDayId === null || r.signInDayId === '' ? null : idOf(r.signInDayId)
    // Gift type and sign-in day together pick the pool, and only from this activity's own pools.
    const pool = pools.find((p) => p.gift_type_id === typeId && p.sign_in_day_id === dayId)
    if (typeId === undefined || !pool) throw new ApiError(ACTIVITY_MSG.poolNotFound)
    // Each amount is checked against the same stored total, so two records for one pool could each
    // fit while their sum does not.
    if (seen.has(pool.id)) throw new ApiError(ACTIVITY_MSG.poolTwice)
    seen.add(pool.id)
    // The raise is the pending amount alone; a total the client works out is never taken.
    const num = amountOrZero(r.num, '补充值')
    // The sum is not kept; the call is there to throw when the raised total would grow too large.
    safeSum([pool.total, num], ACTIVITY_MSG.poolTooLarge)
    return { pool, num }
  })
  return { activity, topUps }
}

function topUpPools(db: Db, activity: ActivityRow, topUps: readonly TopUp[], now: number): void {
  // Each amount is priced at its pool's coins per unit: 5 more of a pool at 1 coin and 2 more of
  // one at 10 cost 5 + 20 = 25. A sum that is too large throws before the transaction opens.
  const cost = safeSum(
    topUps.map((t) => t.num * t.pool.unit_coins),
    ACTIVITY_MSG.poolTooLarge,
  )
  // The debit and the raise share one transaction, so a failure in either leaves both the balance
  // and the pools unchanged.
  db.transaction(() => {
    debitCoins(db, activity.host_id, cost, BILL_TEXT.topUp(activity.activity_title), now)
    raisePools(
      db,
      topUps.map((t) => ({ poolId: t.pool.id, num: t.num })),
    )
  })()
}

// ---- operations

const LIST_STATUSES: readonly number[] = [ACTIVITY_STATUS.running, ACTIVITY_STATUS.ended, ACTIVITY_STATUS.draft]

/**
 * Several of these handlers call endExpired before they read, so even a GET may end activities and
 * return coin. That has to come before the row is loaded, otherwise the handler works with an
 * outdated status.
 */
export const activityArea: Area = [
  op('GET', '/activity/getActivityType', {}, ({ db, input, req }) => {
    const page = activityTypePage(db, input)
    return {
      ...page,
      list: page.list.map((t) => ({ activityTypeId: t.id, activityCode: t.code, typeName: t.type_name, icon: absoluteUrl(req, t.icon) })),
    }
  }),

  op('GET', '/activity/getGiftType', {}, ({ db }) => giftTypes(db).map((g) => ({ giftTypeId: g.id, giftTypeName: g.name, giftTypeCode: g.code }))),

  op('GET', '/activity/getRewardRuleCondtion', {}, ({ db }) =>
    conditionConfigs(db).map((c) => ({ configId: c.id, configKey: c.config_key, configValue: c.config_value, typeExplain: c.type_explain })),
  ),

  op('GET', '/activity/selectLiveUserActivity', {}, ({ input, db, host, req }) => {
    const now = Date.now()
    endExpired(db, host.id, now)
    return detailRecord(db, req, activityOf(db, host.id, input.activityId), now)
  }),

  // Kept until the data changes or the first running activity's end time comes, when a call would end it.
  op('GET', '/activity/selectLiveUserActivityList', { cacheable: true }, ({ input, db, host, req, clockBound }) => {
    // Runs before both the time bound and the page are worked out, so that they describe what is
    // still running after the expired activities have ended.
    endExpired(db, host.id, Date.now())
    clockBound(nothingEndsYet(db, host.id))
    const statusText = textField(input, 'status').trim()
    // An empty status lists everything. Text that is not a number becomes NaN, which is not in the
    // allowed list and is refused below.
    const status = statusText === '' ? null : Number(statusText)
    if (status !== null && !LIST_STATUSES.includes(status)) throw new ApiError(ACTIVITY_MSG.statusInvalid)
    const page = activityPage(db, host.id, status, input)
    // Fetches the pools of the whole page together, so the number of queries does not grow with
    // the number of rows.
    const pools = poolsOfEach(
      db,
      page.list.map((row) => row.id),
    )
    return { ...page, list: page.list.map((row) => baseRecord(req, row, pools.get(row.id) ?? [])) }
  }),

  op('POST', '/activity/sendActity', {}, ({ input, db, host }) => {
    const now = Date.now()
    // Comes before the form is read and any coin moves: refunds from expired activities already
    // count towards this publish, and an edit of an expired activity meets its ended status.
    endExpired(db, host.id, now)
    const form = readReleaseForm(db, host.id, input)
    const editing = input.activityId !== undefined && input.activityId !== null && input.activityId !== ''
    if (!editing) return publishNew(db, host.id, form, now)
    // The activity is looked up only after the form has passed, so an invalid form is reported
    // before a missing activity.
    return saveEdit(db, host.id, activityOf(db, host.id, input.activityId), form, now)
  }),

  op('GET', '/activity/stopActivity', {}, ({ input, db, host }) => {
    const activity = activityOf(db, host.id, input.activityId)
    // Returns nothing when the activity had already ended, so a repeated request is refused and
    // returns no coin a second time.
    const ended = endActivity(db, activity, Date.now())
    if (!ended) throw new ApiError(ACTIVITY_MSG.alreadyEnded)
    return { activityId: activity.id, status: ACTIVITY_STATUS.ended, refundCoins: ended.refundedCoins }
  }),

  op('GET', '/activity/signInActivityStatistic/:activityId', {}, ({ params, db, host }) => {
    const now = Date.now()
    endExpired(db, host.id, now)
    const activity = activityOf(db, host.id, params.activityId)
    if (activity.activity_type_code !== 'signIn') throw new ApiError(ACTIVITY_MSG.notSignIn)
    return {
      prizePoolStatistics: poolsOf(db, activity.id).map((p) => poolRecord(activity.id, p)),
      statisticsFansUserSignin: dailySignIns(db, activity, now),
      statisticsFansUserContinuousSignin: consecutiveSignIns(db, activity.id),
    }
  }),

  op('GET', '/activity/signActivityPreview/:activityId', {}, ({ params, db, host, req }) => {
    const activity = activityOf(db, host.id, params.activityId)
    if (activity.activity_type_code !== 'signIn') throw new ApiError(ACTIVITY_MSG.notSignIn)
    // An activity without a rule has no sign-in days to show, so the preview is empty instead of
    // an error.
    return activity.rule_id === null ? [] : signInDayRecords(db, req, activity.rule_id)
  }),

  op('PUT', '/activity/addPrizePool', {}, ({ payload, db, host }) => {
    const now = Date.now()
    const { activity, topUps } = readTopUps(db, host.id, payload, now)
    topUpPools(db, activity, topUps, now)
    // The pools are read again because the rows held in topUps date from before the raise.
    return poolsOf(db, activity.id).map((p) => poolRecord(activity.id, p))
  }),
]
