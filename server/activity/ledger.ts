// Coin and prize pools of activities. Coin leaves the balance once, when a rule is bound to a published
// activity or a pool is topped up, and what is left of it comes back once, when the activity ends;
// each movement is one bill row written in the same transaction as the balance change.
import type { Db } from '../db'
import { dateTimeText } from '../db/datetime'
import { addBill } from '../db/tables/bills'
import {
  ACTIVITY_STATUS,
  GIFT_TYPE_ID,
  cellsOf,
  deletePools,
  firstRunningEnd,
  insertPools,
  markActivityEnded,
  poolsOf,
  runningActivitiesEndedBy,
  signInDaysOf,
  type ActivityRow,
  type NewPool,
  type PoolRow,
  type RuleRow,
} from '../db/tables/activities'
import { addHostCoinCents, hostCoinCents, takeHostCoinCents } from '../db/tables/hosts'
import { CODE } from '../http/codes'
import { ApiError } from '../http/envelope'
import { CENTS_PER_COIN } from './amounts'

export const LOW_BALANCE_CODE = CODE.balanceLow
export const LOW_BALANCE_MSG = 'Zentavo币余额不足，请充值'

export const BILL_TEXT = {
  pool: (title: string) => `活动奖池-${title}`,
  topUp: (title: string) => `活动奖池追加-${title}`,
  refund: (title: string) => `活动奖池退回-${title}`,
} as const

/** Whether the host holds `coins`; the refusal 40011 when not. */
export function assertBalance(db: Db, hostId: number, coins: number): void {
  if (coins <= 0) return
  const cents = hostCoinCents(db, hostId)
  if (cents === undefined || cents < coins * CENTS_PER_COIN) throw new ApiError(LOW_BALANCE_MSG, LOW_BALANCE_CODE)
}

/** Takes `coins` from the balance with its bill row; 40011 when the balance is short. Inside a transaction. */
export function debitCoins(db: Db, hostId: number, coins: number, content: string, at: number): void {
  if (coins <= 0) return
  const cents = coins * CENTS_PER_COIN
  if (!takeHostCoinCents(db, hostId, cents)) throw new ApiError(LOW_BALANCE_MSG, LOW_BALANCE_CODE)
  addBill(db, { hostId, content, amountCents: -cents, at })
}

function creditCoins(db: Db, hostId: number, coins: number, content: string, at: number): void {
  if (coins <= 0) return
  const cents = coins * CENTS_PER_COIN
  addHostCoinCents(db, hostId, cents)
  addBill(db, { hostId, content, amountCents: cents, at })
}

const POOL_NAME = { integral: '积分奖池', redPackage: '红包奖池', gift: '礼品' } as const

function signInPools(db: Db, rule: RuleRow): NewPool[] {
  const days = signInDaysOf(db, rule.id)
  const has = (typeId: number): boolean => days.some((d) => d.gift_type_id === typeId)
  const pools: NewPool[] = []
  if (rule.integral_sum > 0 || has(GIFT_TYPE_ID.integral)) {
    pools.push({ giftTypeId: GIFT_TYPE_ID.integral, signInDayId: null, giftNo: null, name: POOL_NAME.integral, unitCoins: 0, total: rule.integral_sum })
  }
  if (rule.red_amount_sum > 0 || has(GIFT_TYPE_ID.red_package)) {
    pools.push({ giftTypeId: GIFT_TYPE_ID.red_package, signInDayId: null, giftNo: null, name: POOL_NAME.redPackage, unitCoins: 1, total: rule.red_amount_sum })
  }
  for (const d of days) {
    if (d.gift_type_id !== GIFT_TYPE_ID.gift) continue
    pools.push({ giftTypeId: GIFT_TYPE_ID.gift, signInDayId: d.id, giftNo: null, name: d.gift_name || POOL_NAME.gift, unitCoins: 0, total: d.num ?? 0 })
  }
  return pools
}

/** The name a lottery cell's pool goes by on the statistics. */
export function cellPoolName(typeId: number, reward: number | null, giftName: string): string {
  if (typeId === GIFT_TYPE_ID.integral) return `${reward ?? 0}积分`
  if (typeId === GIFT_TYPE_ID.red_package) return `${reward ?? 0}Zentavo币红包`
  return giftName || POOL_NAME.gift
}

function lotteryPools(db: Db, rule: RuleRow): NewPool[] {
  return cellsOf(db, rule.id)
    .filter((c) => c.gift_type_id !== null)
    .map((c) => ({
      giftTypeId: c.gift_type_id!,
      signInDayId: null,
      giftNo: c.gift_no,
      name: cellPoolName(c.gift_type_id!, c.reward, c.gift_name),
      unitCoins: c.gift_type_id === GIFT_TYPE_ID.red_package ? (c.reward ?? 0) : 0,
      total: c.num ?? 0,
    }))
}

/** The activity's full pools, made from its rule. */
export function openPools(db: Db, activityId: number, rule: RuleRow): void {
  const pools = rule.kind === 'signIn' ? signInPools(db, rule) : lotteryPools(db, rule)
  insertPools(db, activityId, pools)
}

/** The activity's pools made from its rule, and the rule's coin debited with its bill row. */
export function fundActivity(db: Db, activity: ActivityRow, rule: RuleRow, at: number): void {
  openPools(db, activity.id, rule)
  debitCoins(db, activity.host_id, rule.cost_coins, BILL_TEXT.pool(activity.activity_title), at)
}

/** The coin still held in the activity's pools. */
export function coinsLeft(pools: readonly PoolRow[]): number {
  return pools.reduce((sum, p) => sum + p.remaining * p.unit_coins, 0)
}

/** Returns what is left of the pools' coin with its bill row and removes the pools (a rule taken off). */
export function defundActivity(db: Db, activity: ActivityRow, at: number): void {
  creditCoins(db, activity.host_id, coinsLeft(poolsOf(db, activity.id)), BILL_TEXT.refund(activity.activity_title), at)
  deletePools(db, activity.id)
}

/**
 * Ends the activity and returns what is left of its coin, once: null when it had ended already.
 * The pools keep their counts, for the ended card.
 */
export function endActivity(db: Db, activity: ActivityRow, at: number): { refundedCoins: number } | null {
  return db.transaction(() => {
    if (!markActivityEnded(db, activity.id)) return null
    const left = activity.status === ACTIVITY_STATUS.running ? coinsLeft(poolsOf(db, activity.id)) : 0
    creditCoins(db, activity.host_id, left, BILL_TEXT.refund(activity.activity_title), at)
    return { refundedCoins: left }
  })()
}

/** Ends the host's running activities whose end time has passed. */
export function endExpired(db: Db, hostId: number, now: number): void {
  const due = runningActivitiesEndedBy(db, hostId, dateTimeText(now))
  for (const activity of due) endActivity(db, activity, now)
}

/**
 * After `endExpired`: true while a call of it at the clock's time would end nothing more, that is until the
 * first end time of what runs now comes (the same comparison as `endExpired`'s).
 */
export function nothingEndsYet(db: Db, hostId: number): () => boolean {
  const firstEnd = firstRunningEnd(db, hostId)
  return firstEnd === null ? () => true : () => dateTimeText(Date.now()) < firstEnd
}

/**
 * Whether the pools hold enough: a sign-in pool below a fifth of its total is nearly used up (any one
 * ends the activity when it runs out); a lottery is low when all its prizes together are.
 */
export function poolsEnough(kind: ActivityRow['activity_type_code'], pools: readonly PoolRow[]): boolean {
  const enough = (left: number, total: number): boolean => total > 0 && left * 5 > total
  if (kind === 'signIn') return pools.every((p) => enough(p.remaining, p.total))
  if (pools.length === 0) return true
  return enough(
    pools.reduce((s, p) => s + p.remaining, 0),
    pools.reduce((s, p) => s + p.total, 0),
  )
}

/** What is left of each lottery cell's prizes, by cell. */
export function remainingByCell(pools: readonly PoolRow[]): Map<string, number> {
  return new Map(pools.filter((p) => p.gift_no !== null).map((p) => [p.gift_no!, p.remaining]))
}
