// The host's banners: listed in their order, added at the end, changed, deleted once disabled, moved one place.
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { addBanner, bannerOfHost, bannersOfHost, deleteBanner, moveBanner, updateBanner, type BannerRow, type BannerStatus } from '../db/tables/banners'
import { ApiError } from '../http/envelope'
import { enumField, flagField, ownRow, textField, type Input } from '../http/fields'
import { storedPicture } from '../files/pictures'
import { absoluteUrl, originOf } from '../http/origin'
import { op, type Area } from '../http/registrar'
import { charCount } from '../chars'

export const TO_URL_MAX = 100
export const BANNER_URL_MAX = 500

export const BANNER_MSG = {
  pictureMissing: '请选择图片',
  pictureInvalid: '图片地址须为http或https链接',
  pictureTooLong: `图片地址不能超过${BANNER_URL_MAX}个字符`,
  toUrlMissing: '请输入跳转链接',
  toUrlTooLong: `跳转链接不能超过${TO_URL_MAX}个字符`,
  statusInvalid: 'banner状态参数错误',
  idMissing: '缺少bannerID',
  idMismatch: 'bannerID不一致',
  notFound: 'banner不存在',
  deleteInUse: '使用中的banner不能删除，请先停用',
  moveTypeInvalid: '排序类型参数错误',
  alreadyFirst: '该banner已在第一位',
  alreadyLast: '该banner已在最后一位',
} as const

/** One banner as the app reads it. */
export interface BannerRecord {
  bannerId: number
  bannerUrl: string
  toUrl: string
  status: BannerStatus
}

const MOVE = { UP: 1, DOWN: 2 } as const

function recordOf(req: FastifyRequest, row: BannerRow): BannerRecord {
  return { bannerId: row.id, bannerUrl: absoluteUrl(req, row.banner_url), toUrl: row.to_url, status: row.status }
}

/** The host's own banner named by `value`, or a refusal that names no one else's row. */
function ownBanner(db: Db, hostId: number, value: unknown): BannerRow {
  return ownRow(value, { missing: BANNER_MSG.idMissing, notFound: BANNER_MSG.notFound }, (id) => bannerOfHost(db, hostId, id))
}

/**
 * An http(s) picture URL. One on this origin is kept as its path, so that the stored row still
 * names the picture when the server is reached by another address.
 */
function pictureOf(db: Db, hostId: number, req: FastifyRequest, input: Input): string {
  const text = textField(input, 'bannerUrl').trim()
  if (!text) throw new ApiError(BANNER_MSG.pictureMissing)
  if (text.length > BANNER_URL_MAX) throw new ApiError(BANNER_MSG.pictureTooLong)
  const stored = storedPicture(db, hostId, originOf(req), text, { max: BANNER_URL_MAX })
  if (stored === null) throw new ApiError(BANNER_MSG.pictureInvalid)
  return stored
}

/** The link target: any text of 1 to 100 characters (counted as the app counts them). */
function linkOf(input: Input): string {
  const text = textField(input, 'toUrl')
  if (!text.trim()) throw new ApiError(BANNER_MSG.toUrlMissing)
  if (charCount(text) > TO_URL_MAX) throw new ApiError(BANNER_MSG.toUrlTooLong)
  return text
}

function statusOf(input: Input): BannerStatus {
  return flagField(input, 'status', BANNER_MSG.statusInvalid)
}

function moveOf(input: Input): -1 | 1 {
  return enumField(input, 'type', [MOVE.UP, MOVE.DOWN], BANNER_MSG.moveTypeInvalid) === MOVE.UP ? -1 : 1
}

export const bannerArea: Area = [
  op('GET', '/banner/qryBannerList/', {}, ({ db, host, req }): BannerRecord[] => {
    return bannersOfHost(db, host.id).map((row) => recordOf(req, row))
  }),

  // A new banner is in use and goes to the end of the list.
  op('POST', '/banner/addBanner', {}, ({ input, db, host, req }) => {
    const bannerUrl = pictureOf(db, host.id, req, input)
    const toUrl = linkOf(input)
    return db.transaction(() => addBanner(db, { hostId: host.id, bannerUrl, toUrl, status: 1, at: Date.now() }))()
  }),

  op('PUT', '/banner/updateBanner', {}, ({ input, db, host, req }) => {
    const row = ownBanner(db, host.id, input.bannerId)
    const bannerUrl = pictureOf(db, host.id, req, input)
    const toUrl = linkOf(input)
    const status = statusOf(input)
    updateBanner(db, host.id, row.id, { bannerUrl, toUrl, status })
    return null
  }),

  // The path names the banner; the app sends its id in the body as well.
  op('DELETE', '/banner/delBanner/:bannerId', {}, ({ input, params, db, host }) => {
    const pathId = (params.bannerId ?? '').trim()
    if (input.bannerId !== undefined && textField(input, 'bannerId').trim() !== pathId) throw new ApiError(BANNER_MSG.idMismatch)
    const row = ownBanner(db, host.id, pathId)
    if (row.status === 1) throw new ApiError(BANNER_MSG.deleteInUse)
    deleteBanner(db, host.id, row)
    return null
  }),

  op('POST', '/banner/changePosition', {}, ({ input, db, host }) => {
    const row = ownBanner(db, host.id, input.bannerId)
    const step = moveOf(input)
    if (!moveBanner(db, host.id, row, step)) throw new ApiError(step < 0 ? BANNER_MSG.alreadyFirst : BANNER_MSG.alreadyLast)
    return null
  }),
]
