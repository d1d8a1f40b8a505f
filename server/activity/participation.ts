// Fans taking part: a sign-in pays the day's reward from its pool, a draw may win a cell's prize. The
// sign-in that empties its pool, or a lottery with no prize left, ends the activity (returning its coin).
import type { Db } from '../db'
import { dateTimeText } from '../db/datetime'
import {
  ACTIVITY_STATUS,
  GIFT_TYPE_ID,
  bestStreaks,
  cellsOf,
  drawPeopleByDay,
  firstFanNotSignedIn,
  insertDraw,
  insertSignIn,
  poolsOf,
  refreshPeopleNum,
  ruleById,
  signInDaysOf,
  signInPeopleByDay,
  signedInOn,
  streakOn,
  takeFromPoolRow,
  type ActivityRow,
  type DayPeopleRow,
  type PoolRow,
} from '../db/tables/activities'
import { firstFanOf, hostHasFans } from '../db/tables/fans'
import { fanIdOfHost } from '../db/tables/labels'
import { ApiError } from '../http/envelope'
import { endActivity } from './ledger'

export const PARTICIPATION_MSG = {
  notRunning: '活动未在进行中',
  noRule: '活动没有奖励规则',
  fanNotFound: '粉丝不存在',
  signedToday: '该粉丝今天已签到',
  everyoneSigned: '今天所有粉丝都已签到',
  noFans: '主播还没有粉丝',
  cellInvalid: '没有这个奖品格子',
  cellEmpty: '该奖品已抽完',
} as const

/** The local calendar day of `ms`, "YYYY-MM-DD". */
export function dayText(ms: number): string {
  return dateTimeText(ms).slice(0, 10)
}

/** The calendar day `by` days after `day` (both "YYYY-MM-DD"), whatever zone the machine runs in. */
function shiftDay(day: string, by: number): string {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d + by)).toISOString().slice(0, 10)
}

function assertRunning(activity: ActivityRow): number {
  if (activity.status !== ACTIVITY_STATUS.running) throw new ApiError(PARTICIPATION_MSG.notRunning)
  if (activity.rule_id === null) throw new ApiError(PARTICIPATION_MSG.noRule)
  return activity.rule_id
}

function fanOf(db: Db, hostId: number, fanId: number): number {
  const found = fanIdOfHost(db, hostId, fanId)
  if (found === undefined) throw new ApiError(PARTICIPATION_MSG.fanNotFound)
  return found
}

function takeFromPool(db: Db, pool: PoolRow, wanted: number): number {
  const taken = Math.min(pool.remaining, wanted)
  takeFromPoolRow(db, pool.id, taken)
  return taken
}

export interface ParticipationResult {
  activityId: number
  fansUserId: number
  /** The rule's day a sign-in counted as, 1 to 7. */
  day?: number
  /** The cell a draw won, null for none. */
  giftNo?: string | null
  amount: number
  peopleNum: number
  status: number
}

/** A fan of the host who has not signed in on the activity today: the first by id. */
export function nextSigner(db: Db, activity: ActivityRow, now: number): number {
  if (!hostHasFans(db, activity.host_id)) throw new ApiError(PARTICIPATION_MSG.noFans)
  const fan = firstFanNotSignedIn(db, activity.host_id, activity.id, dayText(now))
  if (fan === undefined) throw new ApiError(PARTICIPATION_MSG.everyoneSigned)
  return fan
}

export function firstFan(db: Db, hostId: number): number {
  const fan = firstFanOf(db, hostId)
  if (fan === undefined) throw new ApiError(PARTICIPATION_MSG.noFans)
  return fan
}

/** Records a fan's sign-in today: the streak goes on from yesterday's, the day's reward leaves its pool. */
export function recordSignIn(db: Db, activity: ActivityRow, fanId: number, now: number): ParticipationResult {
  return db.transaction(() => {
    const ruleId = assertRunning(activity)
    fanOf(db, activity.host_id, fanId)
    const today = dayText(now)
    if (signedInOn(db, activity.id, fanId, today)) throw new ApiError(PARTICIPATION_MSG.signedToday)
    const before = streakOn(db, activity.id, fanId, shiftDay(today, -1))
    const streak = (before ?? 0) + 1
    const day = ((streak - 1) % 7) + 1
    const reward = signInDaysOf(db, ruleId).find((d) => d.day === day)
    const typeId = reward?.gift_type_id ?? null
    let amount = 0
    let runOut = false
    if (reward && typeId !== null) {
      const pools = poolsOf(db, activity.id)
      const pool =
        typeId === GIFT_TYPE_ID.gift
          ? pools.find((p) => p.sign_in_day_id === reward.id)
          : pools.find((p) => p.gift_type_id === typeId && p.sign_in_day_id === null)
      if (pool) {
        amount = takeFromPool(db, pool, typeId === GIFT_TYPE_ID.gift ? 1 : (reward.num ?? 0))
        // The pool this sign-in drew from is empty now: nothing more can be paid from it.
        runOut = pool.remaining - amount === 0
      }
    }
    insertSignIn(db, { activityId: activity.id, fanId, signedOn: today, streak, day, giftTypeId: typeId, amount, at: now })
    const peopleNum = refreshPeopleNum(db, activity.id)
    if (runOut) endActivity(db, activity, now)
    return { activityId: activity.id, fansUserId: fanId, day, amount, peopleNum, status: runOut ? ACTIVITY_STATUS.ended : activity.status }
  })()
}

/**
 * Records a fan's draw. `giftNo` names the outcome (a cell, or "" for none); left out, the rule's
 * probability decides and a prize left is picked at random.
 */
export function recordDraw(
  db: Db,
  activity: ActivityRow,
  fanId: number,
  giftNo: string | undefined,
  now: number,
  random: () => number = Math.random,
): ParticipationResult {
  return db.transaction(() => {
    const ruleId = assertRunning(activity)
    fanOf(db, activity.host_id, fanId)
    const pools = poolsOf(db, activity.id)
    const left = pools.filter((p) => p.remaining > 0)
    let won: PoolRow | undefined
    if (giftNo !== undefined && giftNo !== '') {
      if (!cellsOf(db, ruleId).some((c) => c.gift_no === giftNo)) throw new ApiError(PARTICIPATION_MSG.cellInvalid)
      won = pools.find((p) => p.gift_no === giftNo)
      if (!won || won.remaining === 0) throw new ApiError(PARTICIPATION_MSG.cellEmpty)
    } else if (giftNo === undefined && left.length > 0) {
      const probability = ruleById(db, ruleId)?.probability ?? 0
      if (random() * 100 < probability) won = left[Math.floor(random() * left.length)]
    }
    if (won) takeFromPool(db, won, 1)
    insertDraw(db, activity.id, fanId, dayText(now), won?.gift_no ?? null, now)
    const peopleNum = refreshPeopleNum(db, activity.id)
    const allGone = pools.length > 0 && poolsOf(db, activity.id).every((p) => p.remaining === 0)
    if (allGone) endActivity(db, activity, now)
    return {
      activityId: activity.id,
      fansUserId: fanId,
      giftNo: won?.gift_no ?? null,
      amount: won ? 1 : 0,
      peopleNum,
      status: allGone ? ACTIVITY_STATUS.ended : activity.status,
    }
  })()
}

// ---- statistics

/** Up to seven calendar days, the last being today (or the end day of an activity that has ended). */
export function statisticDays(activity: ActivityRow, now: number): string[] {
  const last = activity.end_activity_time && activity.end_activity_time.slice(0, 10) < dayText(now) ? activity.end_activity_time.slice(0, 10) : dayText(now)
  const first = (activity.start_activity_time || dateTimeText(activity.created_at)).slice(0, 10)
  const days: string[] = []
  for (let back = 6; back >= 0; back--) {
    const day = shiftDay(last, -back)
    if (day >= first || back === 0) days.push(day)
  }
  return days
}

type PeopleByDay = (db: Db, activityId: number, first: string, last: string) => DayPeopleRow[]

function countsByDay(db: Db, peopleByDay: PeopleByDay, activityId: number, days: readonly string[]): Map<string, number> {
  const rows = peopleByDay(db, activityId, days[0], days[days.length - 1])
  return new Map(rows.map((r) => [r.day, r.people]))
}

export function dailySignIns(db: Db, activity: ActivityRow, now: number): { checkInDate: string; checkInPeople: number }[] {
  const days = statisticDays(activity, now)
  const counts = countsByDay(db, signInPeopleByDay, activity.id, days)
  return days.map((day) => ({ checkInDate: `${day} 00:00:00`, checkInPeople: counts.get(day) ?? 0 }))
}

export function dailyDraws(db: Db, activity: ActivityRow, now: number): { lotteryDate: string; lotteryPeople: number }[] {
  const days = statisticDays(activity, now)
  const counts = countsByDay(db, drawPeopleByDay, activity.id, days)
  return days.map((day) => ({ lotteryDate: `${day} 00:00:00`, lotteryPeople: counts.get(day) ?? 0 }))
}

/** For day 1 to 7: how many fans signed in at least that many days in a row. */
export function consecutiveSignIns(db: Db, activityId: number): number[] {
  const best = bestStreaks(db, activityId)
  return [1, 2, 3, 4, 5, 6, 7].map((k) => best.filter((s) => s >= k).length)
}
