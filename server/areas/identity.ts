/*
 * Verifies a host's identity in two steps. The first takes one of the host's own pictures, records
 * that it was read as a given card side, and answers fixed sandbox values for that side. The
 * second checks the edited form and accepts the two photos only if this host had each read as the
 * matching side, then saves everything together. The stored reads are the only link between the
 * steps, so submitting before reading is refused.
 */
import type { Db } from '../db'
import { identityWasRead, recordIdentityRead, saveIdentity } from '../db/tables/identities'
import { ownUploadOf } from '../files/pictures'
import type { UploadRow } from '../files/uploads'
import { ApiError } from '../http/envelope'
import { enumField, textField, type Input } from '../http/fields'
import { originOf } from '../http/origin'
import { op, type Area } from '../http/registrar'
import { charCount } from '../chars'

/** 1 the portrait side (头像面), 2 the national-emblem side (国徽面). */
export const CARD_SIDE = { portrait: 1, emblem: 2 } as const
/**
 * Works out to 1 | 2, taken from the object's values so the type and the constants can't drift
 * apart.
 */
type CardSide = (typeof CARD_SIDE)[keyof typeof CARD_SIDE]

export interface PortraitReading {
  name: string
  num: string
  sex: string
  birth: string
  address: string
  nationality: string
}

export interface EmblemReading {
  startDate: string
  endDate: string
  issue: string
}

// The sandbox reads every card alike: one consistent person whose number passes the check digit.
export const SANDBOX_READING: { portrait: PortraitReading; emblem: EmblemReading } = {
  portrait: {
    name: '林小鹿',
    num: '330106199608181243',
    sex: '女',
    birth: '1996-08-18',
    address: '浙江省杭州市西湖区文三路478号',
    nationality: '汉',
  },
  emblem: { startDate: '2016-07-01', endDate: '2036-07-01', issue: '杭州市公安局西湖分局' },
}

/**
 * One weight for each of the 17 digits before the check character. The remainder, 0 to 10, is the
 * index into `ID_CHECK_CHARS`, so remainder 2 selects X.
 */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK_CHARS = '10X98765432'
/**
 * The groups capture year, month and day. Only a capital X matches, so callers must upper-case the
 * number first.
 */
const ID_FORMAT = /^[1-9]\d{5}(\d{4})(\d{2})(\d{2})\d{3}[\dX]$/

/** An 18-character resident identity number: a real birth date and the mod-11 check character. */
export function isValidIdNumber(num: string): boolean {
  const parts = ID_FORMAT.exec(num)
  if (!parts) return false
  const [year, month, day] = parts.slice(1, 4).map(Number)
  // `Date.UTC` rolls impossible dates over: 30 February 1996 becomes 1 March. Comparing the parts
  // afterwards exposes that. It also refuses years 0 to 99, which `Date.UTC` moves into the 1900s.
  const birth = new Date(Date.UTC(year, month - 1, day))
  if (birth.getUTCFullYear() !== year || birth.getUTCMonth() !== month - 1 || birth.getUTCDate() !== day) return false
  if (year < 1900 || birth.getTime() > Date.now()) return false
  // The format guarantees digits at these 17 positions, so the sum can't become NaN. For
  // 330106199608181243 the sum is 306, 306 % 11 is 9, and index 9 holds 3, the last character.
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(num[i]), 0)
  return ID_CHECK_CHARS[sum % 11] === num[17]
}

// Han characters, with the middle dot that joins the parts of many minority names.
const NAME_FORMAT = /^[\u3400-\u9fff]+(?:[·•][\u3400-\u9fff]+)*$/
const NAME_MAX = 30
const TEXT_MAX = 100

export const IDENTITY_MSG = {
  sideInvalid: '证件面类型错误',
  photoMissing: '请上传身份证照片',
  photoNotOwn: '只能识别本人上传的身份证照片',
  nameMissing: '请输入姓名',
  nameInvalid: '姓名格式不正确',
  numMissing: '请输入身份证号',
  numInvalid: '身份证号码不正确',
  portraitMissing: '请上传身份证头像面照片',
  emblemMissing: '请上传身份证国徽面照片',
  portraitInvalid: '身份证头像面照片无效，请重新上传',
  emblemInvalid: '身份证国徽面照片无效，请重新上传',
  samePhoto: '头像面与国徽面不能是同一张照片',
  tooLong: '身份信息过长',
} as const

/** Only the host's own pictures can be read or submitted. */
function ownPicture(db: Db, hostId: number, origin: string, url: string): UploadRow | undefined {
  // Asking for an image means a host's own video is refused like a foreign file.
  return ownUploadOf(db, hostId, origin, url, 'image')
}

/**
 * A read belongs to a host, an upload and a side, so reading a photo as the portrait does not make
 * it usable as the emblem.
 */
function recordRead(db: Db, hostId: number, uploadId: number, side: CardSide): void {
  recordIdentityRead(db, hostId, uploadId, side, Date.now())
}

function wasRead(db: Db, hostId: number, uploadId: number, side: CardSide): boolean {
  return identityWasRead(db, hostId, uploadId, side)
}

/** A photo of the form: this host's picture, read as that side before. */
function submittedPhoto(db: Db, hostId: number, origin: string, url: string, side: CardSide): number {
  // Each side has its own pair of messages. A foreign, unknown or unread photo gets the same
  // "invalid" text.
  const [missing, invalid] =
    side === CARD_SIDE.portrait ? [IDENTITY_MSG.portraitMissing, IDENTITY_MSG.portraitInvalid] : [IDENTITY_MSG.emblemMissing, IDENTITY_MSG.emblemInvalid]
  if (!url.trim()) throw new ApiError(missing)
  const row = ownPicture(db, hostId, origin, url.trim())
  if (!row || !wasRead(db, hostId, row.id, side)) throw new ApiError(invalid)
  return row.id
}

/** The submitted form carries what both sides read. */
type IdentityForm = PortraitReading & EmblemReading

/**
 * These fields are trimmed and capped in length but not required or parsed, so an empty value or a
 * word in place of a date passes.
 */
const FORM_TEXTS = ['sex', 'birth', 'address', 'nationality', 'startDate', 'endDate', 'issue'] as const

function identityForm(input: Input): IdentityForm {
  const name = textField(input, 'name').trim()
  if (!name) throw new ApiError(IDENTITY_MSG.nameMissing)
  if (charCount(name) > NAME_MAX || !NAME_FORMAT.test(name)) throw new ApiError(IDENTITY_MSG.nameInvalid)
  // Upper-casing comes before the check because the format rejects x, and it also fixes the form
  // that gets stored.
  const num = textField(input, 'num').trim().toUpperCase()
  if (!num) throw new ApiError(IDENTITY_MSG.numMissing)
  if (!isValidIdNumber(num)) throw new ApiError(IDENTITY_MSG.numInvalid)
  // `Object.fromEntries` loses the exact keys, so the cast restores them for the return type.
  const texts = Object.fromEntries(FORM_TEXTS.map((field) => [field, textField(input, field).trim()])) as Record<(typeof FORM_TEXTS)[number], string>
  if (Object.values(texts).some((text) => charCount(text) > TEXT_MAX)) throw new ApiError(IDENTITY_MSG.tooLong)
  return { name, num, ...texts }
}

// The client's `userId` is never read: both operations act on the session's host.
export const identityArea: Area = [
  op('POST', '/identity/auth', { needsPlatform: false }, ({ input, db, host, req }): PortraitReading | EmblemReading => {
    const side = enumField(input, 'type', [CARD_SIDE.portrait, CARD_SIDE.emblem], IDENTITY_MSG.sideInvalid)
    const url = textField(input, 'url').trim()
    if (!url) throw new ApiError(IDENTITY_MSG.photoMissing)
    const row = ownPicture(db, host.id, originOf(req), url)
    if (!row) throw new ApiError(IDENTITY_MSG.photoNotOwn)
    // Written only after the ownership check, since this record is what `submittedPhoto` later
    // accepts as proof of a read.
    recordRead(db, host.id, row.id, side)
    // Answers a copy, so changing a response can't alter the shared constant.
    return side === CARD_SIDE.portrait ? { ...SANDBOX_READING.portrait } : { ...SANDBOX_READING.emblem }
  }),

  op('POST', '/identity/applyAuthInfo', { needsPlatform: false }, ({ input, db, host, req }) => {
    // The text fields are checked before the photos, so a bad name is reported before a missing
    // picture. Nothing is saved until all checks have passed.
    const form = identityForm(input)
    // The portrait arrives as `identityBack` and the emblem as `identityPositive`, so the field
    // names are no guide to the side.
    const portraitId = submittedPhoto(db, host.id, originOf(req), textField(input, 'identityBack'), CARD_SIDE.portrait)
    const emblemId = submittedPhoto(db, host.id, originOf(req), textField(input, 'identityPositive'), CARD_SIDE.emblem)
    // Compares upload ids and not URLs, so one photo given under two spellings of its address is
    // still caught.
    if (portraitId === emblemId) throw new ApiError(IDENTITY_MSG.samePhoto)
    saveIdentity(db, host.id, { ...form, portraitId, emblemId }, Date.now())
    return null
  }),
]
