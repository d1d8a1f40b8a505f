/** One prize pool of a sign-in activity, as the statistics answer gives it. */
export interface PrizePoolRow {
  lotteryName?: string
  lotteryNum?: number | string
  lotteryTotal?: number | string
  giftTypeCode?: string
  signInDayId?: number | string
  /** Filled share of the bar, 0 to 100. */
  percentNum?: number
  /** A pending top-up, set on the top-up screen. */
  num?: number | string
  [field: string]: unknown
}

/** What is left of the pool as a percentage of its total; 0 for a pool without a total. */
export function percentOf(row: PrizePoolRow): number {
  const total = Number(row.lotteryTotal) || 0
  if (total <= 0) return 0
  const left = Number(row.lotteryNum) || 0
  return Math.min(100, Math.max(0, (left / total) * 100))
}

export function withPercent(rows: readonly PrizePoolRow[]): PrizePoolRow[] {
  return rows.map((row) => ({ ...row, percentNum: percentOf(row) }))
}
