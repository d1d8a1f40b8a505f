import type { Db } from '../db'
import { savePlatformRecord, type PlatformValues } from '../db/tables/hosts'
import { ApiError } from '../http/envelope'
import { intField, textField, type Input } from '../http/fields'
import { op, type Area } from '../http/registrar'
import { charCount } from '../chars'

/** Codes of the live platforms: 1 抖音, 2 快手, 3 其他. */
const PLATFORM_TYPES: readonly number[] = [1, 2, 3]
const TEXT_MAX = 50
const FANS_COUNT_MAX_DIGITS = 12
/** Our own account id for a host's platform record; it doubles as a password-login name. */
const ACCOUNT_BASE = 800000

export const PLATFORM_MSG = {
  typeInvalid: '直播平台类型错误',
  numberMissing: '请输入直播账号',
  numberTooLong: '直播账号过长',
  anchorMissing: '请输入主播名称',
  anchorTooLong: '主播名称过长',
  fansInvalid: '粉丝量须为数字',
} as const

type PlatformForm = PlatformValues

/** Fans as typed: empty counts as none; otherwise whole digits only. */
function fansCount(input: Input): number {
  const raw = input.platformFansCount
  if (raw === undefined || raw === null || raw === '') return 0
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  if (!new RegExp(`^\\d{1,${FANS_COUNT_MAX_DIGITS}}$`).test(text)) throw new ApiError(PLATFORM_MSG.fansInvalid)
  return Number(text)
}

function platformForm(input: Input): PlatformForm {
  const platformType = intField(input, 'platformType')
  if (platformType === null || !PLATFORM_TYPES.includes(platformType)) throw new ApiError(PLATFORM_MSG.typeInvalid)
  const platformNumber = textField(input, 'platformNumber').trim()
  if (!platformNumber) throw new ApiError(PLATFORM_MSG.numberMissing)
  if (charCount(platformNumber) > TEXT_MAX) throw new ApiError(PLATFORM_MSG.numberTooLong)
  const anchorName = textField(input, 'anchorName').trim()
  if (!anchorName) throw new ApiError(PLATFORM_MSG.anchorMissing)
  if (charCount(anchorName) > TEXT_MAX) throw new ApiError(PLATFORM_MSG.anchorTooLong)
  return { platformType, platformNumber, anchorName, platformFansCount: fansCount(input) }
}

/** Creates the host's record, or changes it and keeps its account id; the anchor name is the host's nickname. */
function savePlatform(db: Db, hostId: number, form: PlatformForm): void {
  savePlatformRecord(db, hostId, `ql${ACCOUNT_BASE + hostId}`, form)
}

// The client's `userId` is never read: the record is always the session's host's.
export const platformArea: Area = [
  op('POST', '/platform/addOrSelect', { needsPlatform: false }, ({ input, db, host }) => {
    savePlatform(db, host.id, platformForm(input))
    return null
  }),
]
