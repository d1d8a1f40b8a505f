import type { FanSummary } from '@/store/modules/label'

export const CUSTOM_EDITOR_ROUTE = 'pages/fans/tag/custom'

/** A fan is chosen when a fan of the same id is in the list. */
export function isChosen(list: readonly FanSummary[], fan: FanSummary): boolean {
  return list.some((chosen) => String(chosen.fansUserId) === String(fan.fansUserId))
}

/** The chosen list after a tap on a fan: added at the end, or taken out when already there. */
export function toggledFan(list: readonly FanSummary[], fan: FanSummary): FanSummary[] {
  if (isChosen(list, fan)) return list.filter((chosen) => String(chosen.fansUserId) !== String(fan.fansUserId))
  return [...list, fan]
}

export function remarkLine(fan: FanSummary): string {
  return `备注：${fan.remark || '--'}`
}
