import api from '@/api'
import type { ActivityRecord } from '@/components/activity-item/activity-card'
import type { DynamicRecord } from '@/components/dynamic-item/dynamic'
import type { LiveNotice } from '@/components/live-item/live-notice'

/** The home tab's three lists, in tab order: what each loads, with which filter, and what it says when empty. */
export const HOME_TABS = [
  { title: '直播预告', list: api.live.find, filter: { pushStatus: 4 }, empty: '暂无「直播预告」数据', card: 'live' },
  { title: '活动', list: api.activity.selectLiveUserActivityList, filter: { status: 1 }, empty: '暂无「活动」数据', card: 'activity' },
  { title: '个人动态', list: api.dynamic.find, filter: { isSee: '', dynamicType: '' }, empty: '暂无「个人动态」数据', card: 'dynamic' },
] as const

export type HomeCard = (typeof HOME_TABS)[number]['card']

/** A row of any of the three lists; the tab's card says which. */
export type HomeRow = LiveNotice | ActivityRecord | DynamicRecord

/** The row's own id, whichever list it came from. */
export function homeRowId(row: HomeRow): unknown {
  const ids: { noticeId?: unknown; activityId?: unknown; dynamicId?: unknown } = row
  return ids.noticeId ?? ids.activityId ?? ids.dynamicId
}

/** From this page scroll offset (px) on, the tab strip is pinned to the top. */
export const PIN_STRIP_AT = 160

export const NOVICE_GUIDE_KEY = 'showNoviceGuide'
export const NOVICE_GUIDE_VIEW = 'novice-guide'
export const GUIDE_OPEN_EVENT = 'novice-guide-popup-open'
export const GUIDE_CLOSE_EVENT = 'novice-guide-popup-close'
export const GUIDE_DELAY_MS = 200
export const GUIDE_FADE_MS = 250
/** Steps 0, 1 and 2; the advance past the last one ends the guide. */
export const GUIDE_STEPS = 3

/** A count from the user record as a whole number; anything else reads 0. */
export function wholeCount(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}
