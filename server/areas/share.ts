import QRCode from 'qrcode'
import type { Db } from '../db'
import { ApiError } from '../http/envelope'
import { intField, textField } from '../http/fields'
import { op, type Area } from '../http/registrar'

/** The fans' mini-program page that resolves a share; its codes carry nothing else. */
export const SHARE_RESOLVE_PAGE = 'pages/share/resolve'
const RESOLVE_PATH_RE = /^pages\/share\/resolve\?shareId=(\d{1,18})$/

/** Share object types whose object is a row of this host, and where that row lives. */
const OWNED_OBJECT: Readonly<Record<number, (db: Db, hostId: number, objectId: string) => boolean>> = {
  1: (_db, hostId, objectId) => objectId === String(hostId),
  2: (db, hostId, objectId) => rowExists(db, 'SELECT 1 FROM live_notices WHERE id = ? AND host_id = ?', objectId, hostId),
  3: (db, hostId, objectId) => rowExists(db, 'SELECT 1 FROM dynamics WHERE id = ? AND host_id = ?', objectId, hostId),
  4: (db, hostId, objectId) => rowExists(db, 'SELECT 1 FROM activities WHERE id = ? AND host_id = ?', objectId, hostId),
  5: (db, hostId, objectId) => rowExists(db, 'SELECT 1 FROM activities WHERE id = ? AND host_id = ?', objectId, hostId),
}

const MAX_OBJECT_ID_LENGTH = 64
export const CODE_WIDTH = { min: 100, max: 1280, default: 430 } as const

/** How the codes are drawn; tests draw the expected code with the same options. */
export const CODE_OPTIONS = { errorCorrectionLevel: 'M', margin: 1 } as const

function rowExists(db: Db, sql: string, id: string, hostId: number): boolean {
  return /^\d{1,18}$/.test(id) && db.prepare(sql).get(Number(id), hostId) !== undefined
}

function ownShareExists(db: Db, shareId: string, hostId: number): boolean {
  return rowExists(db, 'SELECT 1 FROM shares WHERE id = ? AND host_id = ?', shareId, hostId)
}

/** The PNG of a mini-program code for `text`, as the image data the app shows unchanged. */
export async function miniProgramCode(text: string, width: number): Promise<string> {
  const png = await QRCode.toBuffer(text, { ...CODE_OPTIONS, type: 'png', width })
  return `data:image/png;base64,${png.toString('base64')}`
}

export const shareArea: Area = [
  op('POST', '/share/addShare', {}, ({ input, db, host }) => {
    const objectId = textField(input, 'objectId').trim()
    const shareType = intField(input, 'shareType')
    if (!objectId) throw new ApiError('分享对象ID不能为空')
    if (objectId.length > MAX_OBJECT_ID_LENGTH) throw new ApiError('分享对象ID过长')
    if (shareType === null) throw new ApiError('分享类型参数错误')
    const owns = OWNED_OBJECT[shareType]
    if (owns && !owns(db, host.id, objectId)) throw new ApiError('分享对象不存在')
    const created = db
      .prepare('INSERT INTO shares (host_id, object_id, share_type, status, created_at) VALUES (?, ?, ?, 0, ?)')
      .run(host.id, objectId, shareType, Date.now())
    return Number(created.lastInsertRowid)
  }),

  // The invite screen shares without a record and still reports it: an empty id marks nothing.
  op('POST', '/share/updateShareStatus', {}, ({ input, db, host }) => {
    if (intField(input, 'status') !== 1) throw new ApiError('分享状态参数错误')
    const shareId = textField(input, 'shareId').trim()
    if (!shareId) return null
    if (!ownShareExists(db, shareId, host.id)) throw new ApiError('分享记录不存在')
    db.prepare('UPDATE shares SET status = 1, shared_at = ? WHERE id = ? AND host_id = ?').run(Date.now(), Number(shareId), host.id)
    return null
  }),

  op('POST', '/smallProgram/getWxSmallProgram', {}, async ({ input, db, host }) => {
    const path = textField(input, 'path').trim()
    const width = input.width === undefined || input.width === '' ? CODE_WIDTH.default : intField(input, 'width')
    if (width === null || width < CODE_WIDTH.min || width > CODE_WIDTH.max) {
      throw new ApiError(`width须为${CODE_WIDTH.min}到${CODE_WIDTH.max}之间的整数`)
    }
    const shareId = RESOLVE_PATH_RE.exec(path)?.[1]
    if (!shareId) throw new ApiError(`小程序页面须为${SHARE_RESOLVE_PAGE}?shareId=分享记录ID`)
    if (!ownShareExists(db, shareId, host.id)) throw new ApiError('分享记录不存在')
    return miniProgramCode(path, width)
  }),
]
