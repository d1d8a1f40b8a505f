// The local keys that carry the release form across the rule screens (and across app runs).
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import type { ActivityTypeCode, GiftType, PrizeCell, ReleaseForm } from '@/store/modules/activity'

/** The release form as stored when a rule screen opens, tagged with the type it was made for. */
export interface ReleaseSnapshot extends ReleaseForm {
  activityCode: ActivityTypeCode
}

export interface HandoverValues {
  activityTypeId: number
  activityId: number
  commonOptions: ReleaseSnapshot
  localSelectedRuleId: number
  localAwardSetting: PrizeCell[]
  awardList: GiftType[]
}

export type HandoverKey = keyof HandoverValues
export type HandoverIdKey = 'activityTypeId' | 'activityId' | 'localSelectedRuleId'

export const HANDOVER_KEYS: readonly HandoverKey[] = ['commonOptions', 'localSelectedRuleId', 'localAwardSetting', 'activityTypeId', 'activityId', 'awardList']

/** The keys the form reset removes; the type id and the sorted gift types stay. */
const RESET_KEYS: readonly HandoverKey[] = ['localAwardSetting', 'localSelectedRuleId', 'activityId', 'commonOptions']

/** A positive whole id as a number, from a number or a text of digits (a query value); '' for anything else. */
export function toId(value: unknown): number | '' {
  const id = typeof value === 'string' && /^\d{1,16}$/.test(value.trim()) ? Number(value.trim()) : value
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : ''
}

export function readHandoverId(key: HandoverIdKey): number | '' {
  return toId(getStorageSync<unknown>(key))
}

export function readHandoverList<K extends 'localAwardSetting' | 'awardList'>(key: K): HandoverValues[K] | '' {
  const stored = getStorageSync<unknown>(key)
  return Array.isArray(stored) ? (stored as HandoverValues[K]) : ''
}

export function writeHandover<K extends HandoverKey>(key: K, value: HandoverValues[K]): void {
  setStorageSync(key, value)
}

export function removeHandover(key: HandoverKey): void {
  removeStorageSync(key)
}

/**
 * The stored form snapshot, only when it was made for this type and, for a form that edits an
 * activity, for that activity: keys left behind by an app closed mid-edit never fill another form.
 */
export function readSnapshot(activityCode: ActivityTypeCode, activityId: number | ''): ReleaseSnapshot | '' {
  const stored = getStorageSync<unknown>('commonOptions')
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return ''
  const snapshot = stored as Partial<ReleaseSnapshot>
  if (snapshot.activityCode !== activityCode) return ''
  const snapshotId = toId(snapshot.activityId)
  if (activityId !== '' && snapshotId !== activityId) return ''
  return { ...(snapshot as ReleaseSnapshot), activityId: snapshotId }
}

/** What the release form's reset removes. */
export function resetHandover(): void {
  RESET_KEYS.forEach(removeStorageSync)
}

/** Every hand-over key, for a logout or a change of host. */
export function clearHandover(): void {
  HANDOVER_KEYS.forEach(removeStorageSync)
}

type Commit = (type: string, payload: unknown) => void

/** The release form's reset: the chosen tags and confirmed days in the store, and the keys of one editing run. */
export function resetReleaseFlow(commit: Commit): void {
  commit('activity/SET_SELECT_FANS_LIST', [])
  commit('activity/SELECT_AWARD_RULE_OBJ', {})
  resetHandover()
}
