import type { GiftTypeCode, PrizePoolRow } from '@/store/modules/activity'

/** What is left of the pool as a percentage of its total; 0 for a pool without a total. */
export function percentOf(row: Partial<Pick<PrizePoolRow, 'lotteryNum' | 'lotteryTotal'>> | Record<string, unknown>): number {
  const total = Number(row.lotteryTotal) || 0
  if (total <= 0) return 0
  const left = Number(row.lotteryNum) || 0
  return Math.min(100, Math.max(0, (left / total) * 100))
}

function whole(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

/** A statistics row as the server sent it, made whole (missing fields read as empty or 0) with its bar share. */
export function poolRowOf(raw: unknown): PrizePoolRow {
  const row = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
  const pool: PrizePoolRow = {
    lotteryName: typeof row.lotteryName === 'string' ? row.lotteryName : '',
    lotteryNum: whole(row.lotteryNum),
    lotteryTotal: whole(row.lotteryTotal),
    giftTypeCode: row.giftTypeCode as GiftTypeCode,
    signInDayId: whole(row.signInDayId),
  }
  return { ...pool, percentNum: percentOf(pool) }
}
