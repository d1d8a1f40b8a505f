// The demo host's activity rules, pools and some days of fans' sign-ins and draws, so that the cards'
// bars and charts have something real to show on a fresh database. Pools are written without debits:
// the demo bills already hold those movements.
import type { Db } from '../db'
import { startOfDay } from '../db/datetime'
import {
  ACTIVITY_STATUS,
  GIFT_TYPE_ID,
  activityTitled,
  claimRule,
  insertCells,
  insertConditions,
  insertRule,
  insertSignInDays,
  ownActivity,
  ownRule,
  setActivityRule,
  setSharedPoolSize,
  setSharedPoolsSize,
  sharedPoolUsed,
  type ActivityRow,
  type NewCell,
  type NewSignInDay,
} from '../db/tables/activities'
import { fanIdsOf } from '../db/tables/fans'
import type { SeedContext } from '../db/tables/types'
import { openPools } from './ledger'
import { recordDraw, recordSignIn } from './participation'

const DAY_MS = 24 * 60 * 60 * 1000
const { integral, red_package: red, gift } = GIFT_TYPE_ID

/**
 * For points and red packets `num` is what one sign-in pays. For a gift it is the size of that
 * day's own pool, from which each sign-in takes one, so day 7 below stocks 10 pillows rather than
 * paying out 10 at once.
 */
const reward = (day: number, giftTypeId: number, num: number, giftName = '', giftUrl = ''): NewSignInDay => ({ day, giftTypeId, num, giftName, giftUrl })

const SIGN_IN_DAYS: readonly NewSignInDay[] = [
  reward(1, integral, 5),
  reward(2, integral, 10),
  reward(3, red, 1),
  reward(4, integral, 15),
  reward(5, red, 2),
  reward(6, integral, 20),
  reward(7, gift, 10, '定制抱枕', '/static/demo_goods_pillow@2x.png'),
]

/**
 * `num` counts the prizes in the cell and `rewardEach` is the points or coins of a single prize,
 * null for a gift. A null gift type marks a cell without a prize, for which lotteryPools opens no
 * pool.
 */
const cell = (giftNo: string, giftTypeId: number | null, num: number | null, rewardEach: number | null, giftName = '', giftUrl = ''): NewCell => ({
  giftNo,
  giftTypeId,
  num,
  reward: rewardEach,
  giftName,
  giftUrl,
})

const LOTTERY_CELLS: readonly NewCell[] = [
  cell('001', red, 10, 5),
  cell('002', integral, 20, 50),
  cell('003', gift, 3, null, '蓝牙耳机', '/static/mall_earphone@2x.png'),
  cell('004', null, null, null),
  cell('005', null, null, null),
  cell('006', red, 5, 10),
  cell('007', integral, 30, 20),
  cell('008', null, null, null),
  cell('009', gift, 5, null, '香薰蜡烛', '/static/mall_candle@2x.png'),
]

const RULE_TEXT = '1. 每天可签到一次，连续签到奖励递增；\n2. 中断后从第1天重新计算；\n3. 奖池领完活动自动结束。'
const LOTTERY_TEXT = '1. 每天赠送1次抽奖机会，邀请好友可增加次数；\n2. 红包奖品直接发放到Zentavo币账户。'

/**
 * With a `template` name the rule is saved as a template; null gives an unnamed rule. costCoins
 * equals redAmountSum, as in saveSignInRule, because one unit of the red-packet pool is one coin.
 */
function signInRule(db: Db, hostId: number, at: number, template: string | null): number {
  const ruleId = insertRule(db, {
    hostId,
    kind: 'signIn',
    ruleName: template ?? '',
    ruleContent: RULE_TEXT,
    isTemplate: template !== null,
    integralSum: 2000,
    redAmountSum: 50,
    probability: 0,
    costCoins: 50,
    at,
  })
  insertSignInDays(db, ruleId, SIGN_IN_DAYS)
  return ruleId
}

/**
 * costCoins has to agree with the red cells of LOTTERY_CELLS: 10 packets of 5 coins and 5 of 10
 * make 100. Nothing here works that sum out, so change both together.
 */
function lotteryRule(db: Db, hostId: number, at: number, template: string | null): number {
  const ruleId = insertRule(db, {
    hostId,
    kind: 'reward',
    ruleName: template ?? '',
    ruleContent: LOTTERY_TEXT,
    isTemplate: template !== null,
    integralSum: 0,
    redAmountSum: 0,
    probability: 30,
    costCoins: 100,
    at,
  })
  insertCells(db, ruleId, LOTTERY_CELLS)
  insertConditions(db, ruleId, [
    { configId: 1, conditionVal: 1, conditionNum: null },
    { configId: 2, conditionVal: 3, conditionNum: 1 },
  ])
  return ruleId
}

function bind(db: Db, activity: ActivityRow, ruleId: number, at: number): void {
  claimRule(db, ruleId, at)
  setActivityRule(db, activity.id, ruleId)
  // The rule is read back under the activity's host, so the `!` relies on `ruleId` having been
  // inserted for that same host.
  openPools(db, activity.id, ownRule(db, activity.host_id, ruleId)!)
}

/** A small generator, so that the demo draws come out the same on every seed. */
function steadyRandom(seed: number): () => number {
  let state = seed
  return () => {
    // The state stays below the modulus, so the result is at least 0 and below 1. recordDraw
    // depends on that when it turns the number into an index into the prizes left.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648
    return state / 2_147_483_648
  }
}

const HOUR_MS = 60 * 60 * 1000

/** Days back to today: more fans each day, some missing a day (which breaks their streak). */
function seedSignIns(db: Db, activity: ActivityRow, fans: readonly number[], now: number, days: number): void {
  // The oldest day must come first: recordSignIn continues a streak only if it finds a sign-in on
  // the day before.
  for (let back = days; back >= 0; back--) {
    const dayStart = startOfDay(now, back) + 9 * HOUR_MS
    const at = Math.min(dayStart, now)
    fans.forEach((fanId, i) => {
      // With `days` 5, the first 10 fans may sign in on the oldest day and the first 30 today.
      // Each fan misses one day in six: fan 2 misses the day with `back` 4, starts again at 1 and
      // stands at 4 today.
      if (i >= 10 + 4 * (days - back) || (i + back) % 6 === 0) return
      // Read afresh for each fan, because a sign-in that empties its pool ends the activity. An
      // older row would still say running and let the next sign-in through.
      const current = ownActivity(db, activity.host_id, activity.id)!
      if (current.status === ACTIVITY_STATUS.running) recordSignIn(db, current, fanId, Math.min(at + i * 60_000, now))
    })
  }
}

function seedDraws(db: Db, activity: ActivityRow, fans: readonly number[], now: number, days: number): void {
  // One generator serves all the days, and a draw takes a second number only when it wins, so
  // adding or dropping a draw changes those after it.
  const random = steadyRandom(20_240_601)
  for (let back = days; back >= 0; back--) {
    const at = Math.min(startOfDay(now, back) + 10 * HOUR_MS, now)
    fans.forEach((fanId, i) => {
      // With `days` 2 this lets 8, 13 and 18 fans in, less every fourth: at most 6 + 10 + 13 = 29
      // draws against the 73 prizes of LOTTERY_CELLS.
      if (i >= 8 + 5 * (days - back) || (i + back) % 4 === 0) return
      const current = ownActivity(db, activity.host_id, activity.id)!
      if (current.status === ACTIVITY_STATUS.running) recordDraw(db, current, fanId, undefined, Math.min(at + i * 60_000, now), random)
    })
  }
}

/**
 * The points and red-packet pools are large while the demo days are played, then cut down to what
 * was used and a rest: the points pool nearly used up, so that its card shows the reminder.
 */
function settlePools(db: Db, activityId: number): void {
  const points = sharedPoolUsed(db, activityId, integral)
  // With 900 points used, 150 are left of 1050, under the fifth that poolsEnough asks for. The
  // floor of 60 still counts as low once at least 240 points are used.
  const pointsLeft = Math.max(60, Math.floor(points / 6))
  setSharedPoolSize(db, activityId, integral, points + pointsLeft, pointsLeft)
  const coins = sharedPoolUsed(db, activityId, red)
  setSharedPoolSize(db, activityId, red, coins + 30, 30)
}

export function seedDemoActivities({ db, hostId, now }: SeedContext): void {
  const fans = fanIdsOf(db, hostId)
  signInRule(db, hostId, now - 40 * DAY_MS, '七天连签模板')
  lotteryRule(db, hostId, now - 30 * DAY_MS, '九宫格红包模板')

  const signIn = activityTitled(db, hostId, '每日签到领积分')
  if (signIn) {
    bind(db, signIn, signInRule(db, hostId, now - 6 * DAY_MS, null), now - 6 * DAY_MS)
    // This has to follow `bind`, which creates the pools, and come before the sign-ins, since a
    // pool that runs dry would end the activity midway.
    setSharedPoolsSize(db, signIn.id, 100_000, 100_000)
    seedSignIns(db, signIn, fans, now, 5)
    settlePools(db, signIn.id)
  }
  const lottery = activityTitled(db, hostId, '幸运大抽奖')
  if (lottery) {
    bind(db, lottery, lotteryRule(db, hostId, now - 3 * DAY_MS, null), now - 3 * DAY_MS)
    seedDraws(db, lottery, fans, now, 2)
  }
  const ended = activityTitled(db, hostId, '新春签到')
  if (ended) bind(db, ended, signInRule(db, hostId, now - 41 * DAY_MS, null), now - 41 * DAY_MS)
}
