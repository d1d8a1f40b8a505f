// The tag a request names: "" for all fans, "not_label" for the fans without a tag, or one of the host's
// tags. Which fans each holds is the labels table module's (server/db/tables/labels).
import type { Db } from '../db'
import { labelOfHost, type LabelRow, type TagScope } from '../db/tables/labels'
import { ApiError } from '../http/envelope'
import { idOf } from '../http/fields'

export const DAY_MS = 24 * 60 * 60 * 1000

/** The labelId of the system row of fans without any tag. */
export const NOT_LABEL_ID = 'not_label'

export const MEMBERSHIP_MSG = {
  labelNotFound: '标签不存在',
} as const

/** The host's own tag of that id, or undefined (also for a malformed id). */
export function ownLabel(db: Db, hostId: number, idText: string): LabelRow | undefined {
  const id = idOf(idText)
  if (id === null) return undefined
  return labelOfHost(db, hostId, id)
}

/** "" is all fans, "not_label" the fans without a tag, anything else must be one of the host's tags. */
export function scopeOf(db: Db, hostId: number, labelIdText: string): TagScope {
  const text = labelIdText.trim()
  if (text === '') return { kind: 'all' }
  if (text === NOT_LABEL_ID) return { kind: 'untagged' }
  const label = ownLabel(db, hostId, text)
  if (!label) throw new ApiError(MEMBERSHIP_MSG.labelNotFound)
  return { kind: 'label', label }
}
