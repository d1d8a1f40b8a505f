/*
 * Turns raw activity records and statistics answers into what a card shows: flags, chart data,
 * page addresses and a share type. The functions are pure and keep no state, so a card can call
 * them in any order. Fields may be missing or arrive as numbers or text, so the status and enable
 * flags are compared after Number(), and absent lists become empty charts.
 */
import { screenUrl } from '@/common/address'
import type { PrizeCell } from '@/store/modules/activity'

/** 1 running, 2 ended, 3 draft. */
export const ACTIVITY_STATUS = { RUNNING: 1, ENDED: 2, DRAFT: 3 } as const
export const SIGN_IN_CODE = 'signIn'
export const LOTTERY_CODE = 'reward'

/** An activity as the list and detail answers give it; any field may be missing. */
export interface ActivityRecord {
  activityId?: number | string
  activityTitle?: string
  activityIcon?: string
  activityTypeCode?: string
  activityTypeId?: number | string
  activityType?: number | string
  ruleId?: number | string
  status?: number | string
  isEnable?: number | string | null
  isEnough?: boolean | null
  peopleNum?: number | string
  externalId?: number | string | null
  /**
   * Lets further server fields through; they are typed unknown, so a reader has to narrow them
   * before use.
   */
  [field: string]: unknown
}

export interface SignInStatistics {
  prizePoolStatistics?: unknown[]
  statisticsFansUserSignin?: { checkInDate?: string; checkInPeople?: number | string }[]
  statisticsFansUserContinuousSignin?: unknown[]
}

export interface LotteryDetail {
  rewardGiftPreview?: PrizeCell[]
  lotteryStatistics?: { lotteryDate?: string; lotteryPeople?: number | string }[]
}

export const MENU_ENTRIES = ['编辑', '分享', '结束活动'] as const

export function isSignIn(item: ActivityRecord): boolean {
  return item.activityTypeCode === SIGN_IN_CODE
}

/** Disabled for a violation: only an explicit 0 counts. */
export function isDisabled(item: ActivityRecord): boolean {
  // The empty cases are ruled out first because Number(null) and Number('') are both 0 and would
  // mark such a record as disabled.
  return item.isEnable !== undefined && item.isEnable !== null && item.isEnable !== '' && Number(item.isEnable) === 0
}

export function hasMenu(item: ActivityRecord): boolean {
  // Number() makes "2" equal 2; a missing status becomes NaN, which differs from 2, so the menu
  // stays.
  return Number(item.status) !== ACTIVITY_STATUS.ENDED
}

/** "05日" from "2026-12-05 08:00:00": the day as written in the date. */
export function dayCategory(dateTime: unknown): string {
  // Splitting "2026-12-05 08:00:00" gives "2026", "12", "05", "08" and so on, and index 2 is the
  // day. No Date is built, so no time zone can shift it, and "2026-12-7" keeps its single digit.
  const day = typeof dateTime === 'string' ? (dateTime.split(/[- :]/)[2] ?? '') : ''
  return `${day}日`
}

function emptyAsZero(value: unknown): number | string {
  // A numeric 0 passes through as it is here, while seriesValue turns it into "0".
  return value === undefined || value === null || value === '' ? '0' : (value as number | string)
}

/** The consecutive chart's value of one entry: "0" when empty, a record's field values joined. */
export function seriesValue(entry: unknown): number | string {
  if (entry === undefined || entry === null || entry === 0 || entry === '') return '0'
  if (typeof entry === 'number' || typeof entry === 'string') return entry
  // Joins in property order: { a: 1, b: '2' } gives "12".
  if (typeof entry === 'object') return Object.values(entry as Record<string, unknown>).join('')
  return '0'
}

export interface DailyChart {
  categories: string[]
  values: (number | string)[]
}

export function signInDaily(stats: SignInStatistics): DailyChart {
  const rows = Array.isArray(stats.statisticsFansUserSignin) ? stats.statisticsFansUserSignin : []
  // Both lists come from the same rows in the same order, so categories[i] always belongs to
  // values[i]. A null row still takes its place, as "日" and "0".
  return { categories: rows.map((row) => dayCategory(row?.checkInDate)), values: rows.map((row) => emptyAsZero(row?.checkInPeople)) }
}

export function lotteryDaily(detail: LotteryDetail): DailyChart {
  const rows = Array.isArray(detail.lotteryStatistics) ? detail.lotteryStatistics : []
  return { categories: rows.map((row) => dayCategory(row?.lotteryDate)), values: rows.map((row) => emptyAsZero(row?.lotteryPeople)) }
}

export function consecutiveValues(stats: SignInStatistics): (number | string)[] {
  const entries = Array.isArray(stats.statisticsFansUserContinuousSignin) ? stats.statisticsFansUserContinuousSignin : []
  return entries.map(seriesValue)
}

export function editUrl(item: ActivityRecord): string {
  // `??` replaces only null and undefined, so an id of 0 still reaches the address as 0.
  return screenUrl('/pages/activity/release', {
    activityCode: item.activityTypeCode ?? '',
    activityTypeId: item.activityTypeId ?? '',
    activityId: item.activityId ?? '',
  })
}

export function supplementUrl(item: ActivityRecord): string {
  return screenUrl('/pages/activity/sign/supplement', { activityId: item.activityId ?? '', activityType: item.activityType ?? '', ruleId: item.ruleId ?? '' })
}

export function prohibitedUrl(item: ActivityRecord): string {
  return screenUrl('/pages/sys-msg/prohibited', { externalId: item.externalId ?? '', msgType: 7 })
}

/** Share object type 5 for a lottery, 4 for anything else. */
export function shareTypeOf(item: ActivityRecord): number {
  return item.activityTypeCode === LOTTERY_CODE ? 5 : 4
}
