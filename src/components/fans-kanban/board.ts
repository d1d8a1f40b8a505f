/*
 * Turns a fan board record into display data: formatted totals, the chart series, the top list of
 * the chosen tab and the link behind a fan. The functions keep no state; `nextSeries` gets the
 * earlier series from its caller and falls back to it field by field.
 */
import { screenUrl } from '@/common/address'
import { formatNumber } from '@/common/utils'
import type { FanSummary } from '@/store/modules/label'
import type { PieSlice } from '@/platform/chart'

export interface FansBoardRecord {
  fansCount?: number
  todayFansCount?: number
  yesterdayFansCount?: number
  sevenFansCount?: number[]
  fansLabelDataVOs?: { labelName: string; fansCount: number }[]
  inviteTop3?: FanSummary[]
  integrationTop3?: FanSummary[]
}

/**
 * The freeze is shallow: the arrays inside can still be changed, so copy them before editing.
 */
export const EMPTY_BOARD: Readonly<Required<FansBoardRecord>> = Object.freeze({
  fansCount: 0,
  todayFansCount: 0,
  yesterdayFansCount: 0,
  sevenFansCount: [],
  fansLabelDataVOs: [],
  inviteTop3: [],
  integrationTop3: [],
})

export const TOP_TABS = ['邀请人数Top3粉丝', '积分Top3粉丝'] as const
export const INVITE_TAB = 0

const TAG_NAME_MAX = 5

/** Names longer than five characters keep their first five and "..". */
export function shortTagName(name: string): string {
  // `Array.from` splits by code point, so an emoji made of a surrogate pair counts once and is not
  // cut in half.
  const chars = Array.from(name ?? '')
  return chars.length > TAG_NAME_MAX ? `${chars.slice(0, TAG_NAME_MAX).join('')}..` : chars.join('')
}

export function tagSeries(tags: NonNullable<FansBoardRecord['fansLabelDataVOs']>): PieSlice[] {
  // A count that is not numeric is drawn as 0, while the legend text shows it as received.
  return tags.map((tag) => ({ name: `${shortTagName(tag.labelName)} ${tag.fansCount}`, data: Number(tag.fansCount) || 0 }))
}

export interface BoardSeries {
  count: number[]
  tags: PieSlice[]
}

/** A field the record leaves out keeps the series it had. */
export function nextSeries(record: FansBoardRecord, previous: BoardSeries): BoardSeries {
  // A new count list is copied, so it does not alias the record; a kept series is the previous
  // array itself.
  return {
    count: Array.isArray(record.sevenFansCount) ? [...record.sevenFansCount] : previous.count,
    tags: Array.isArray(record.fansLabelDataVOs) ? tagSeries(record.fansLabelDataVOs) : previous.tags,
  }
}

export function topList(record: FansBoardRecord, tab: number): FanSummary[] {
  // Any tab other than 0 selects the points list.
  const list = tab === INVITE_TAB ? record.inviteTop3 : record.integrationTop3
  return Array.isArray(list) ? list : []
}

export function boardFigures(record: FansBoardRecord): { total: string; today: string; yesterday: string } {
  return {
    total: formatNumber(record.fansCount),
    today: formatNumber(record.todayFansCount),
    yesterday: formatNumber(record.yesterdayFansCount),
  }
}

export function invitationListUrl(fan: FanSummary): string {
  return screenUrl('/pages/fans/invitation-list', { fansUserId: fan.fansUserId, nickName: fan.nickName, inviteCount: fan.count })
}
