import { toId } from '@/common/activity-handover'
import { compareTime } from '@/common/utils'
import type { FanTagRow } from '@/store/modules/label'
import type { ActivityTypeCode, ReleaseForm } from '@/store/modules/activity'

export const TITLE_MAX = 10
export const CONTENT_MAX = 15

/** The type code of a query value; anything but the lottery's is the sign-in. */
export function activityCodeOf(value: string | undefined): ActivityTypeCode {
  return value === 'reward' ? 'reward' : 'signIn'
}

export type LabelId = NonNullable<FanTagRow['labelId']>

/** The tag's id; the row of all fans has none. */
export function labelIdOf(row: FanTagRow): LabelId | '' {
  const id = row.labelId
  return id === undefined || id === null ? '' : typeof id === 'string' ? toId(id) || id.trim() : id
}

/** The host's tags: the tag list without its row of all fans. */
export function hostTags(rows: readonly FanTagRow[]): FanTagRow[] {
  return rows.filter((row) => labelIdOf(row) !== '')
}

export const sameTag = (a: FanTagRow, b: FanTagRow): boolean => labelIdOf(a) === labelIdOf(b)

/** The ids a send targets: the chosen tags, or every tag of the host when none is chosen. */
export function targetLabelIds(selected: readonly FanTagRow[], tags: readonly FanTagRow[]): LabelId[] {
  const rows = selected.length ? selected : tags
  return rows.map(labelIdOf).filter((id): id is LabelId => id !== '')
}

/** The names of the chosen tags, or "全部" when none or every tag is chosen. */
export function tagSummary(selected: readonly FanTagRow[], tags: readonly FanTagRow[]): string {
  if (selected.length === 0 || selected.length === tags.length) return '全部'
  return selected.map((row) => row.labelName).join(',')
}

/** The first check of a send that fails, or "" when the form may be sent. */
export function firstFailure(form: ReleaseForm, chosenRuleId: number | ''): string {
  if (!form.activityTitle) return '请填写活动标题'
  if (!form.activityContent) return '请填写活动简介'
  if (!form.startActivityTime) return '请选择活动开始时间'
  if (!form.endActivityTime) return '请选择活动结束时间'
  if (!(compareTime(form.endActivityTime, form.startActivityTime) > 0)) return '结束时间必须大于开始时间'
  if (chosenRuleId === '') return '请设置奖励规则'
  return ''
}

export interface TypeScreens {
  title: string
  ruleScreen: string
  templateHeading: string
  shareType: 4 | 5
}

export const TYPE_SCREENS: Readonly<Record<ActivityTypeCode, TypeScreens>> = {
  signIn: { title: '发布签到活动', ruleScreen: '/pages/activity/sign/rule', templateHeading: '签到规则模板', shareType: 4 },
  reward: { title: '发布抽奖活动', ruleScreen: '/pages/activity/lottery/rule', templateHeading: '抽奖规则模板', shareType: 5 },
}
