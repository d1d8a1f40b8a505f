import type { FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { paginate } from '../db/paginate'
import { dateTimeText } from '../db/datetime'
import { storedPicture } from '../files/pictures'
import { ApiError } from '../http/envelope'
import { enumField, flagField, intField, ownRow, textField, type Input } from '../http/fields'
import { absoluteUrl, originOf } from '../http/origin'
import { op, type Area, type AuthedContext } from '../http/registrar'
import { charCount } from '../chars'

interface DynamicRow {
  id: number
  content: string
  dynamic_type: number
  is_see: number
  comment_count: number
  like_count: number
  is_like: number
  is_enable: number
  external_id: number | null
  create_time: string
}

export const CONTENT_MAX = 100
export const PICTURES_MAX = 9

export const DYNAMIC_MSG = {
  idMissing: '缺少动态ID',
  notFound: '动态不存在',
  contentMissing: '请输入动态内容',
  contentTooLong: `动态内容不能超过${CONTENT_MAX}个字`,
  typeInvalid: '动态类型参数错误',
  seeInvalid: '可见范围参数错误',
  picturesMissing: '请上传动态图片',
  picturesTooMany: `动态图片最多${PICTURES_MAX}张`,
  videoMissing: '请上传动态视频',
  videoTooMany: '动态视频只能上传一个',
  pictureForeign: '只能使用本人上传的图片',
  videoForeign: '只能使用本人上传的视频',
  likeInvalid: '点赞参数错误',
} as const

const TYPE = { PICTURES: 1, VIDEO: 2 } as const

/** The dynamic record as the app reads it, list rows and the detail alike. */
function recordOf(db: Db, req: FastifyRequest, host: AuthedContext['host'], row: DynamicRow) {
  const urls = db.prepare('SELECT url FROM dynamic_resources WHERE dynamic_id = ? ORDER BY position').pluck().all(row.id) as string[]
  return {
    dynamicId: row.id,
    content: row.content,
    dynamicType: row.dynamic_type,
    isSee: row.is_see,
    resources: urls.map((url) => ({ url: absoluteUrl(req, url) })),
    nickName: host.nick_name,
    header: host.header ? absoluteUrl(req, host.header) : '',
    createTime: row.create_time,
    commentCount: row.comment_count,
    likeCount: row.like_count,
    isLike: row.is_like,
    isEnable: row.is_enable,
    externalId: row.external_id,
  }
}

/** The host's own dynamic named by `value`, or the refusal. */
function ownDynamic(db: Db, hostId: number, value: unknown): DynamicRow {
  return ownRow(
    value,
    { missing: DYNAMIC_MSG.idMissing, notFound: DYNAMIC_MSG.notFound },
    (id) => db.prepare('SELECT * FROM dynamics WHERE id = ? AND host_id = ?').get(id, hostId) as DynamicRow | undefined,
  )
}

interface DynamicForm {
  content: string
  dynamicType: number
  isSee: number
  /** Stored paths of the pictures in order, or of the one video. */
  files: string[]
}

/** The write form checked in the order the form screen checks it; every path resolved to an own upload. */
function readForm(db: Db, hostId: number, origin: string, input: Input): DynamicForm {
  const content = textField(input, 'content')
  if (!content.trim()) throw new ApiError(DYNAMIC_MSG.contentMissing)
  if (charCount(content) > CONTENT_MAX) throw new ApiError(DYNAMIC_MSG.contentTooLong)
  const dynamicType = enumField(input, 'dynamicType', [TYPE.PICTURES, TYPE.VIDEO], DYNAMIC_MSG.typeInvalid)
  const isSee = flagField(input, 'isSee', DYNAMIC_MSG.seeInvalid)
  const urls: unknown[] = Array.isArray(input.detailsImages) ? input.detailsImages : []
  const video = dynamicType === TYPE.VIDEO
  if (urls.length === 0) throw new ApiError(video ? DYNAMIC_MSG.videoMissing : DYNAMIC_MSG.picturesMissing)
  if (video && urls.length > 1) throw new ApiError(DYNAMIC_MSG.videoTooMany)
  if (!video && urls.length > PICTURES_MAX) throw new ApiError(DYNAMIC_MSG.picturesTooMany)
  const files = urls.map((url) => {
    const file = typeof url === 'string' ? storedPicture(db, hostId, origin, url, { ownUpload: video ? 'video' : 'image' }) : null
    if (!file) throw new ApiError(video ? DYNAMIC_MSG.videoForeign : DYNAMIC_MSG.pictureForeign)
    return file
  })
  return { content, dynamicType, isSee, files }
}

function storeResources(db: Db, dynamicId: number, files: readonly string[]): void {
  db.prepare('DELETE FROM dynamic_resources WHERE dynamic_id = ?').run(dynamicId)
  const insert = db.prepare('INSERT INTO dynamic_resources (dynamic_id, position, url) VALUES (?, ?, ?)')
  files.forEach((file, position) => insert.run(dynamicId, position, file))
}

/** '' or absent means every value; anything else must be one of `allowed`. */
function optionalFilter(input: Input, name: string, allowed: readonly number[]): number | null {
  if (input[name] === undefined || textField(input, name).trim() === '') return null
  const value = intField(input, name)
  return value !== null && allowed.includes(value) ? value : -1
}

export const dynamicArea: Area = [
  // The app sends the id in the path and again as the query; the path names the dynamic.
  op('GET', '/liveUserDynamic/findByDynamicId/:dynamicId', {}, ({ params, db, host, req }) =>
    recordOf(db, req, host, ownDynamic(db, host.id, params.dynamicId)),
  ),

  op('GET', '/liveUserDynamic/find', {}, ({ input, db, host, req }) => {
    const where = ['host_id = ?']
    const args: unknown[] = [host.id]
    const isSee = optionalFilter(input, 'isSee', [0, 1])
    if (isSee !== null) {
      where.push('is_see = ?')
      args.push(isSee)
    }
    const dynamicType = optionalFilter(input, 'dynamicType', [TYPE.PICTURES, TYPE.VIDEO])
    if (dynamicType !== null) {
      where.push('dynamic_type = ?')
      args.push(dynamicType)
    }
    const page = paginate<DynamicRow>(db, `SELECT * FROM dynamics WHERE ${where.join(' AND ')} ORDER BY created_at DESC, id DESC`, args, input)
    return { list: page.list.map((row) => recordOf(db, req, host, row)), more: page.more, total: page.total }
  }),

  op('POST', '/liveUserDynamic/add', {}, ({ input, db, host, req }) => {
    const form = readForm(db, host.id, originOf(req), input)
    const now = Date.now()
    return db.transaction(() => {
      const created = db
        .prepare('INSERT INTO dynamics (host_id, content, dynamic_type, is_see, create_time, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(host.id, form.content, form.dynamicType, form.isSee, dateTimeText(now), now)
      const dynamicId = Number(created.lastInsertRowid)
      storeResources(db, dynamicId, form.files)
      return dynamicId
    })()
  }),

  op('POST', '/liveUserDynamic/update', {}, ({ input, db, host, req }) => {
    const row = ownDynamic(db, host.id, input.dynamicId)
    const form = readForm(db, host.id, originOf(req), input)
    db.transaction(() => {
      db.prepare('UPDATE dynamics SET content = ?, dynamic_type = ?, is_see = ? WHERE id = ? AND host_id = ?').run(
        form.content,
        form.dynamicType,
        form.isSee,
        row.id,
        host.id,
      )
      storeResources(db, row.id, form.files)
    })()
    return row.id
  }),

  op('POST', '/liveUserDynamic/delete', {}, ({ input, db, host }) => {
    const row = ownDynamic(db, host.id, input.dynamicId)
    db.prepare('DELETE FROM dynamics WHERE id = ? AND host_id = ?').run(row.id, host.id)
    return null
  }),

  // The host's own like: setting the value it already has counts nothing twice.
  op('POST', '/liveUserDynamic/likeCount', {}, ({ input, db, host }) => {
    const row = ownDynamic(db, host.id, input.dynamicId)
    const isLike = flagField(input, 'isLike', DYNAMIC_MSG.likeInvalid)
    if (isLike === row.is_like) return { isLike, likeCount: row.like_count }
    const likeCount = Math.max(0, row.like_count + (isLike === 1 ? 1 : -1))
    db.prepare('UPDATE dynamics SET is_like = ?, like_count = ? WHERE id = ? AND host_id = ?').run(isLike, likeCount, row.id, host.id)
    return { isLike, likeCount }
  }),
]
