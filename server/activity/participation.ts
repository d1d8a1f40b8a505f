// Fans taking part: a sign-in pays the day's reward from its pool, a draw may win a cell's prize. The
// sign-in that empties its pool, or a lottery with no prize left, ends the activity (returning its coin).
import type { Db } from '../db'
import { dateTimeText } from '../db/datetime'
import { ACTIVITY_STATUS, GIFT_TYPE_ID, cellsOf, poolsOf, ruleById, signInDaysOf, type ActivityRow, type PoolRow } from '../db/tables/activities'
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
  const found = db.prepare('SELECT id FROM fans WHERE id = ? AND host_id = ?').pluck().get(fanId, hostId) as number | undefined
  if (found === undefined) throw new ApiError(PARTICIPATION_MSG.fanNotFound)
  return found
}

function refreshPeople(db: Db, activityId: number): number {
  const people = db
    .prepare(
      `SELECT COUNT(*) FROM (SELECT fan_id FROM activity_sign_ins WHERE activity_id = ?
         UNION SELECT fan_id FROM activity_draws WHERE activity_id = ?)`,
    )
    .pluck()
    .get(activityId, activityId) as number
  db.prepare('UPDATE activities SET people_num = ? WHERE id = ?').run(people, activityId)
  return people
}

function takeFromPool(db: Db, pool: PoolRow, wanted: number): number {
  const taken = Math.min(pool.remaining, wanted)
  db.prepare('UPDATE activity_pools SET remaining = remaining - ? WHERE id = ?').run(taken, pool.id)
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
  const hasFans = db.prepare('SELECT 1 FROM fans WHERE host_id = ?').get(activity.host_id) !== undefined
  if (!hasFans) throw new ApiError(PARTICIPATION_MSG.noFans)
  const fan = db
    .prepare(
      `SELECT f.id FROM fans f WHERE f.host_id = ? AND NOT EXISTS
         (SELECT 1 FROM activity_sign_ins s WHERE s.activity_id = ? AND s.fan_id = f.id AND s.signed_on = ?) ORDER BY f.id LIMIT 1`,
    )
    .pluck()
    .get(activity.host_id, activity.id, dayText(now)) as number | undefined
  if (fan === undefined) throw new ApiError(PARTICIPATION_MSG.everyoneSigned)
  return fan
}

export function firstFan(db: Db, hostId: number): number {
  const fan = db.prepare('SELECT id FROM fans WHERE host_id = ? ORDER BY id LIMIT 1').pluck().get(hostId) as number | undefined
  if (fan === undefined) throw new ApiError(PARTICIPATION_MSG.noFans)
  return fan
}

/** Records a fan's sign-in today: the streak goes on from yesterday's, the day's reward leaves its pool. */
export function recordSignIn(db: Db, activity: ActivityRow, fanId: number, now: number): ParticipationResult {
  return db.transaction(() => {
    const ruleId = assertRunning(activity)
    fanOf(db, activity.host_id, fanId)
    const today = dayText(now)
    const done = db.prepare('SELECT 1 FROM activity_sign_ins WHERE activity_id = ? AND fan_id = ? AND signed_on = ?').get(activity.id, fanId, today)
    if (done) throw new ApiError(PARTICIPATION_MSG.signedToday)
    const before = db
      .prepare('SELECT streak FROM activity_sign_ins WHERE activity_id = ? AND fan_id = ? AND signed_on = ?')
      .pluck()
      .get(activity.id, fanId, shiftDay(today, -1)) as number | undefined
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
    db.prepare(
      'INSERT INTO activity_sign_ins (activity_id, fan_id, signed_on, streak, day, gift_type_id, amount, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(activity.id, fanId, today, streak, day, typeId, amount, now)
    const peopleNum = refreshPeople(db, activity.id)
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
    db.prepare('INSERT INTO activity_draws (activity_id, fan_id, drawn_on, gift_no, created_at) VALUES (?, ?, ?, ?, ?)').run(
      activity.id,
      fanId,
      dayText(now),
      won?.gift_no ?? null,
      now,
    )
    const peopleNum = refreshPeople(db, activity.id)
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

function countsByDay(db: Db, sql: string, activityId: number, days: readonly string[]): Map<string, number> {
  const rows = db.prepare(sql).all(activityId, days[0], days[days.length - 1]) as { day: string; people: number }[]
  return new Map(rows.map((r) => [r.day, r.people]))
}

export function dailySignIns(db: Db, activity: ActivityRow, now: number): { checkInDate: string; checkInPeople: number }[] {
  const days = statisticDays(activity, now)
  const counts = countsByDay(
    db,
    'SELECT signed_on AS day, COUNT(DISTINCT fan_id) AS people FROM activity_sign_ins WHERE activity_id = ? AND signed_on BETWEEN ? AND ? GROUP BY signed_on',
    activity.id,
    days,
  )
  return days.map((day) => ({ checkInDate: `${day} 00:00:00`, checkInPeople: counts.get(day) ?? 0 }))
}

export function dailyDraws(db: Db, activity: ActivityRow, now: number): { lotteryDate: string; lotteryPeople: number }[] {
  const days = statisticDays(activity, now)
  const counts = countsByDay(
    db,
    'SELECT drawn_on AS day, COUNT(DISTINCT fan_id) AS people FROM activity_draws WHERE activity_id = ? AND drawn_on BETWEEN ? AND ? GROUP BY drawn_on',
    activity.id,
    days,
  )
  return days.map((day) => ({ lotteryDate: `${day} 00:00:00`, lotteryPeople: counts.get(day) ?? 0 }))
}

/** For day 1 to 7: how many fans signed in at least that many days in a row. */
export function consecutiveSignIns(db: Db, activityId: number): number[] {
  const best = db.prepare('SELECT MAX(streak) FROM activity_sign_ins WHERE activity_id = ? GROUP BY fan_id').pluck().all(activityId) as number[]
  return [1, 2, 3, 4, 5, 6, 7].map((k) => best.filter((s) => s >= k).length)
}
