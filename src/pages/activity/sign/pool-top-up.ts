// The prize-pool top-up: what the screen sends for its rows, and the rows once the top-up went through.
import type { GiftTypeCode, PrizePoolRow } from '@/store/modules/activity'
import { percentOf } from '@/components/activity-item-progress/pool-row'

/** One element of the top-up's body, one per pool in the order of the rows. */
export interface PoolTopUp {
  activityId: number | string
  num: string | number
  prizePoolType: GiftTypeCode
  giftTypeCode: GiftTypeCode
  signInDayId: number
  lotteryName: string
  lotteryNum: number
  lotteryTotal: number
}

function whole(value: unknown): number {
  return Number.parseInt(String(value ?? ''), 10) || 0
}

export function topUpRecords(rows: readonly PrizePoolRow[], activityId: number | string): PoolTopUp[] {
  return rows.map((row) => ({
    activityId,
    num: row.num || 0,
    prizePoolType: row.giftTypeCode,
    giftTypeCode: row.giftTypeCode,
    signInDayId: row.signInDayId,
    lotteryName: row.lotteryName,
    lotteryNum: row.lotteryNum,
    lotteryTotal: whole(row.lotteryTotal) + whole(row.num),
  }))
}

/** The pay text under "确定": the coins of the pending red-packet top-ups. */
export function topUpPayText(rows: readonly PrizePoolRow[]): string {
  const pending = rows.filter((row) => row.giftTypeCode === 'red_package' && row.num !== undefined)
  if (!pending.length) return '（需支付0Zentavo币）'
  return `需支付${pending.reduce((sum, row) => sum + whole(row.num), 0)}Zentavo币`
}

/** The row with a pending top-up typed in the dialog (as text). */
export function withPending(row: PrizePoolRow, typed: string): PrizePoolRow {
  return { ...row, num: typed }
}

/**
 * The rows after a top-up went through, when the server's own figures cannot be read: each pool raised
 * by its top-up, nothing pending, so a second "确定" adds nothing.
 */
export function raisedRows(rows: readonly PrizePoolRow[]): PrizePoolRow[] {
  return rows.map((row) => {
    const added = whole(row.num)
    const raised = {
      lotteryName: row.lotteryName,
      giftTypeCode: row.giftTypeCode,
      signInDayId: row.signInDayId,
      lotteryNum: whole(row.lotteryNum) + added,
      lotteryTotal: whole(row.lotteryTotal) + added,
    }
    return { ...raised, percentNum: percentOf(raised) }
  })
}
