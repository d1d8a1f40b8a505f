// The host's banners: listed in their order, added at the end, changed, deleted once disabled, moved one place.
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { addBanner, type BannerStatus } from '../db/tables/banners'
import { ApiError } from '../http/envelope'
import { intField, textField, type Input } from '../http/fields'
import { absoluteUrl, originOf } from '../http/origin'
import { op, type Area } from '../http/registrar'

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

interface BannerRow {
  id: number
  banner_url: string
  to_url: string
  status: BannerStatus
  position: number
}

const ID_RE = /^\d{1,15}$/
const MOVE = { UP: 1, DOWN: 2 } as const

function recordOf(req: FastifyRequest, row: BannerRow): BannerRecord {
  return { bannerId: row.id, bannerUrl: absoluteUrl(req, row.banner_url), toUrl: row.to_url, status: row.status }
}

/** The host's own banner named by `value`, or a refusal that names no one else's row. */
function ownBanner(db: Db, hostId: number, value: string): BannerRow {
  const id = value.trim()
  if (!id) throw new ApiError(BANNER_MSG.idMissing)
  const row = ID_RE.test(id)
    ? (db.prepare('SELECT id, banner_url, to_url, status, position FROM banners WHERE id = ? AND host_id = ?').get(Number(id), hostId) as BannerRow | undefined)
    : undefined
  if (!row) throw new ApiError(BANNER_MSG.notFound)
  return row
}

/**
 * An http(s) picture URL. One on this origin is kept as its path, so that the stored row still
 * names the picture when the server is reached by another address.
 */
function pictureOf(req: FastifyRequest, input: Input): string {
  const text = textField(input, 'bannerUrl').trim()
  if (!text) throw new ApiError(BANNER_MSG.pictureMissing)
  if (text.length > BANNER_URL_MAX) throw new ApiError(BANNER_MSG.pictureTooLong)
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new ApiError(BANNER_MSG.pictureInvalid)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new ApiError(BANNER_MSG.pictureInvalid)
  return url.origin === originOf(req) ? url.pathname + url.search : text
}

/** The link target: any text of 1 to 100 characters (counted as the app counts them). */
function linkOf(input: Input): string {
  const text = textField(input, 'toUrl')
  if (!text.trim()) throw new ApiError(BANNER_MSG.toUrlMissing)
  if (Array.from(text).length > TO_URL_MAX) throw new ApiError(BANNER_MSG.toUrlTooLong)
  return text
}

function statusOf(input: Input): BannerStatus {
  const status = intField(input, 'status')
  if (status !== 0 && status !== 1) throw new ApiError(BANNER_MSG.statusInvalid)
  return status
}

function moveOf(input: Input): -1 | 1 {
  const type = intField(input, 'type')
  if (type === MOVE.UP) return -1
  if (type === MOVE.DOWN) return 1
  throw new ApiError(BANNER_MSG.moveTypeInvalid)
}

export const bannerArea: Area = [
  op('GET', '/banner/qryBannerList/', {}, ({ db, host, req }): BannerRecord[] => {
    const rows = db.prepare('SELECT id, banner_url, to_url, status, position FROM banners WHERE host_id = ? ORDER BY position').all(host.id) as BannerRow[]
    return rows.map((row) => recordOf(req, row))
  }),

  // A new banner is in use and goes to the end of the list.
  op('POST', '/banner/addBanner', {}, ({ input, db, host, req }) => {
    const bannerUrl = pictureOf(req, input)
    const toUrl = linkOf(input)
    return db.transaction(() => addBanner(db, { hostId: host.id, bannerUrl, toUrl, status: 1, at: Date.now() }))()
  }),

  op('PUT', '/banner/updateBanner', {}, ({ input, db, host, req }) => {
    const row = ownBanner(db, host.id, textField(input, 'bannerId'))
    const bannerUrl = pictureOf(req, input)
    const toUrl = linkOf(input)
    const status = statusOf(input)
    db.prepare('UPDATE banners SET banner_url = ?, to_url = ?, status = ? WHERE id = ? AND host_id = ?').run(bannerUrl, toUrl, status, row.id, host.id)
    return null
  }),

  // The path names the banner; the app sends its id in the body as well.
  op('DELETE', '/banner/delBanner/:bannerId', {}, ({ input, params, db, host }) => {
    const pathId = (params.bannerId ?? '').trim()
    if (input.bannerId !== undefined && textField(input, 'bannerId').trim() !== pathId) throw new ApiError(BANNER_MSG.idMismatch)
    const row = ownBanner(db, host.id, pathId)
    if (row.status === 1) throw new ApiError(BANNER_MSG.deleteInUse)
    db.transaction(() => {
      db.prepare('DELETE FROM banners WHERE id = ? AND host_id = ?').run(row.id, host.id)
      // One at a time from the front, so no two rows ever share a place.
      const later = db.prepare('SELECT id FROM banners WHERE host_id = ? AND position > ? ORDER BY position').pluck().all(host.id, row.position) as number[]
      const shift = db.prepare('UPDATE banners SET position = position - 1 WHERE id = ?')
      for (const id of later) shift.run(id)
    })()
    return null
  }),

  op('POST', '/banner/changePosition', {}, ({ input, db, host }) => {
    const row = ownBanner(db, host.id, textField(input, 'bannerId'))
    const step = moveOf(input)
    db.transaction(() => {
      const neighbour = db
        .prepare('SELECT id FROM banners WHERE host_id = ? AND position = ?')
        .pluck()
        .get(host.id, row.position + step) as number | undefined
      if (neighbour === undefined) throw new ApiError(step < 0 ? BANNER_MSG.alreadyFirst : BANNER_MSG.alreadyLast)
      // Through place 0 (never a real place): the unique index allows no moment with two rows on one place.
      const place = db.prepare('UPDATE banners SET position = ? WHERE id = ?')
      place.run(0, row.id)
      place.run(row.position, neighbour)
      place.run(row.position + step, row.id)
    })()
    return null
  }),
]
