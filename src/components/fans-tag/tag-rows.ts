import { screenUrl } from '@/common/address'
import type { FanTagRow } from '@/store/modules/label'

export const NOT_LABEL_CODE = 'not_label'
export const CUSTOM_TAG = 2

/** Row 0 (all fans) and the row of fans without a tag are never edited or deleted. */
export function canSwipe(row: FanTagRow, index: number): boolean {
  return index !== 0 && row.lableCode !== NOT_LABEL_CODE
}

export function hasTag(row: FanTagRow): boolean {
  return row.labelId !== undefined && row.labelId !== null && row.labelId !== ''
}

export function tagFansUrl(row: FanTagRow): string {
  return screenUrl('/pages/fans/tag/detail', { labelId: row.labelId, labelName: row.labelName })
}

export function editorUrl(row: FanTagRow): string {
  return row.labelType === CUSTOM_TAG ? '/pages/fans/tag/custom' : '/pages/fans/tag/edit'
}
