import QRCode from 'qrcode'
import type { Db } from '../db'
import { insertShare, markShared, ownRowExists, type ShareableTable } from '../db/tables/shares'
import { ApiError } from '../http/envelope'
import { enumField, idOf, intField, textField } from '../http/fields'
import { op, type Area } from '../http/registrar'

/** The fans' mini-program page that resolves a share; its codes carry nothing else. */
export const SHARE_RESOLVE_PAGE = 'pages/share/resolve'
const RESOLVE_PATH_RE = /^pages\/share\/resolve\?shareId=(\d+)$/

export const CODE_WIDTH = { min: 100, max: 1280, default: 430 } as const

export const SHARE_MSG = {
  objectIdMissing: '分享对象ID不能为空',
  objectIdTooLong: '分享对象ID过长',
  typeInvalid: '分享类型参数错误',
  objectNotFound: '分享对象不存在',
  statusInvalid: '分享状态参数错误',
  shareNotFound: '分享记录不存在',
  widthInvalid: `width须为${CODE_WIDTH.min}到${CODE_WIDTH.max}之间的整数`,
  pathInvalid: `小程序页面须为${SHARE_RESOLVE_PAGE}?shareId=分享记录ID`,
} as const

type ShareType = 1 | 2 | 3 | 4 | 5
const SHARE_TYPES: readonly ShareType[] = [1, 2, 3, 4, 5]

/** Share object types (1 the host's card, 2 a notice, 3 a dynamic, 4 and 5 an activity) and whether the object is the host's. */
const OWNED_OBJECT: Readonly<Record<ShareType, (db: Db, hostId: number, objectId: string) => boolean>> = {
  1: (_db, hostId, objectId) => objectId === String(hostId),
  2: (db, hostId, objectId) => rowExists(db, 'live_notices', objectId, hostId),
  3: (db, hostId, objectId) => rowExists(db, 'dynamics', objectId, hostId),
  4: (db, hostId, objectId) => rowExists(db, 'activities', objectId, hostId),
  5: (db, hostId, objectId) => rowExists(db, 'activities', objectId, hostId),
}

const MAX_OBJECT_ID_LENGTH = 64

/** How the codes are drawn; tests draw the expected code with the same options. */
export const CODE_OPTIONS = { errorCorrectionLevel: 'M', margin: 1 } as const

function rowExists(db: Db, table: ShareableTable | 'shares', idText: string, hostId: number): boolean {
  const id = idOf(idText)
  return id !== null && ownRowExists(db, table, hostId, id)
}

function ownShareExists(db: Db, shareId: string, hostId: number): boolean {
  return rowExists(db, 'shares', shareId, hostId)
}

/** The PNG of a mini-program code for `text`, as the image data the app shows unchanged. */
export async function miniProgramCode(text: string, width: number): Promise<string> {
  const png = await QRCode.toBuffer(text, { ...CODE_OPTIONS, type: 'png', width })
  return `data:image/png;base64,${png.toString('base64')}`
}

export const shareArea: Area = [
  op('POST', '/share/addShare', {}, ({ input, db, host }) => {
    const objectId = textField(input, 'objectId').trim()
    if (!objectId) throw new ApiError(SHARE_MSG.objectIdMissing)
    if (objectId.length > MAX_OBJECT_ID_LENGTH) throw new ApiError(SHARE_MSG.objectIdTooLong)
    const shareType = enumField(input, 'shareType', SHARE_TYPES, SHARE_MSG.typeInvalid)
    if (!OWNED_OBJECT[shareType](db, host.id, objectId)) throw new ApiError(SHARE_MSG.objectNotFound)
    return insertShare(db, host.id, objectId, shareType, Date.now())
  }),

  // The invite screen shares without a record and still reports it: an empty id marks nothing.
  op('POST', '/share/updateShareStatus', {}, ({ input, db, host }) => {
    if (intField(input, 'status') !== 1) throw new ApiError(SHARE_MSG.statusInvalid)
    const shareId = textField(input, 'shareId').trim()
    if (!shareId) return null
    if (!ownShareExists(db, shareId, host.id)) throw new ApiError(SHARE_MSG.shareNotFound)
    markShared(db, host.id, idOf(shareId), Date.now())
    return null
  }),

  op('POST', '/smallProgram/getWxSmallProgram', {}, async ({ input, db, host }) => {
    const path = textField(input, 'path').trim()
    const width = input.width === undefined || input.width === '' ? CODE_WIDTH.default : intField(input, 'width')
    if (width === null || width < CODE_WIDTH.min || width > CODE_WIDTH.max) {
      throw new ApiError(SHARE_MSG.widthInvalid)
    }
    const shareId = RESOLVE_PATH_RE.exec(path)?.[1]
    if (!shareId) throw new ApiError(SHARE_MSG.pathInvalid)
    if (!ownShareExists(db, shareId, host.id)) throw new ApiError(SHARE_MSG.shareNotFound)
    return miniProgramCode(path, width)
  }),
]
