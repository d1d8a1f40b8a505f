/*
 * Lets the signed-in host read, list, write, delete and like their own posts. Operations that name
 * a post first pass its id through `ownDynamic`, which throws before anything is read out or
 * changed when the host has no such post. Add and update share `readForm`, so both apply the same
 * limits and resolve uploads before the table is written. Records leave through `recordOf`, which
 * joins the row with its resource URLs and the host's current name and avatar.
 */
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db'
import {
  deleteDynamic,
  dynamicOfHost,
  dynamicPage,
  dynamicResourceUrls,
  insertDynamic,
  setDynamicLike,
  updateDynamic,
  type DynamicContent,
  type DynamicRow,
} from '../db/tables/dynamics'
import { storedPicture } from '../files/pictures'
import { ApiError } from '../http/envelope'
import { enumField, flagField, intField, ownRow, textField, type Input } from '../http/fields'
import { absoluteUrl, originOf } from '../http/origin'
import { op, type Area, type AuthedContext } from '../http/registrar'
import { charCount } from '../chars'

/**
 * The refusal texts below embed this and `PICTURES_MAX`, so changing a limit changes its message
 * too.
 */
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

/**
 * These numbers are compared with the client's `dynamicType` and stored in the row, so they can't
 * be renumbered without converting existing rows.
 */
const TYPE = { PICTURES: 1, VIDEO: 2 } as const

/** The dynamic record as the app reads it, list rows and the detail alike. */
function recordOf(db: Db, req: FastifyRequest, host: AuthedContext['host'], row: DynamicRow) {
  // This lookup runs once per record, so a list page of 10 rows makes 10 of them.
  const urls = dynamicResourceUrls(db, row.id)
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
  // The host id is bound into the lookup, so another host's post gets the same "not found" answer
  // as an id that doesn't exist.
  return ownRow(value, { missing: DYNAMIC_MSG.idMissing, notFound: DYNAMIC_MSG.notFound }, (id) => dynamicOfHost(db, hostId, id))
}

/** The write form checked in the order the form screen checks it; every path resolved to an own upload. */
function readForm(db: Db, hostId: number, origin: string, input: Input): DynamicContent {
  const content = textField(input, 'content')
  // Trimming only decides whether the text is empty. The untrimmed text is what gets measured and
  // saved.
  if (!content.trim()) throw new ApiError(DYNAMIC_MSG.contentMissing)
  if (charCount(content) > CONTENT_MAX) throw new ApiError(DYNAMIC_MSG.contentTooLong)
  const dynamicType = enumField(input, 'dynamicType', [TYPE.PICTURES, TYPE.VIDEO], DYNAMIC_MSG.typeInvalid)
  const isSee = flagField(input, 'isSee', DYNAMIC_MSG.seeInvalid)
  // A value that is not an array counts as no files, so it gets the "please upload" message for
  // the chosen type.
  const urls: unknown[] = Array.isArray(input.detailsImages) ? input.detailsImages : []
  const video = dynamicType === TYPE.VIDEO
  if (urls.length === 0) throw new ApiError(video ? DYNAMIC_MSG.videoMissing : DYNAMIC_MSG.picturesMissing)
  if (video && urls.length > 1) throw new ApiError(DYNAMIC_MSG.videoTooMany)
  if (!video && urls.length > PICTURES_MAX) throw new ApiError(DYNAMIC_MSG.picturesTooMany)
  // One unusable entry refuses the whole form, and this happens before any write. A non-string
  // entry gets the same answer as someone else's upload, and a video post accepts no image or the
  // reverse. The files keep the order the client sent.
  const files = urls.map((url) => {
    const file = typeof url === 'string' ? storedPicture(db, hostId, origin, url, { ownUpload: video ? 'video' : 'image' }) : null
    if (!file) throw new ApiError(video ? DYNAMIC_MSG.videoForeign : DYNAMIC_MSG.pictureForeign)
    return file
  })
  return { content, dynamicType, isSee, files }
}

/** '' or absent means every value; anything else must be one of `allowed`. */
function optionalFilter(input: Input, name: string, allowed: readonly number[]): number | null {
  if (input[name] === undefined || textField(input, name).trim() === '') return null
  const value = intField(input, name)
  // Null means no filter, so a bad value must become something else or it would widen the list to
  // everything. With `dynamicType` 3 the result is -1, which is in neither allowed list.
  return value !== null && allowed.includes(value) ? value : -1
}

export const dynamicArea: Area = [
  // The app sends the id in the path and again as the query; the path names the dynamic.
  op('GET', '/liveUserDynamic/findByDynamicId/:dynamicId', {}, ({ params, db, host, req }) =>
    recordOf(db, req, host, ownDynamic(db, host.id, params.dynamicId)),
  ),

  op('GET', '/liveUserDynamic/find', {}, ({ input, db, host, req }) => {
    const isSee = optionalFilter(input, 'isSee', [0, 1])
    const dynamicType = optionalFilter(input, 'dynamicType', [TYPE.PICTURES, TYPE.VIDEO])
    const page = dynamicPage(db, host.id, { isSee, dynamicType }, input)
    return { list: page.list.map((row) => recordOf(db, req, host, row)), more: page.more, total: page.total }
  }),

  op('POST', '/liveUserDynamic/add', {}, ({ input, db, host, req }) => {
    // The form is read to the end before the insert, so a refused form leaves no partial post.
    const form = readForm(db, host.id, originOf(req), input)
    return insertDynamic(db, host.id, form, Date.now())
  }),

  op('POST', '/liveUserDynamic/update', {}, ({ input, db, host, req }) => {
    // Ownership comes before the form, so a wrong id is reported even when the form is bad as
    // well. The form is a full replacement: content, type, visibility and files must all be sent
    // again.
    const row = ownDynamic(db, host.id, input.dynamicId)
    const form = readForm(db, host.id, originOf(req), input)
    updateDynamic(db, host.id, row.id, form)
    return row.id
  }),

  op('POST', '/liveUserDynamic/delete', {}, ({ input, db, host }) => {
    const row = ownDynamic(db, host.id, input.dynamicId)
    deleteDynamic(db, host.id, row.id)
    return null
  }),

  // The host's own like: setting the value it already has counts nothing twice.
  op('POST', '/liveUserDynamic/likeCount', {}, ({ input, db, host }) => {
    const row = ownDynamic(db, host.id, input.dynamicId)
    const isLike = flagField(input, 'isLike', DYNAMIC_MSG.likeInvalid)
    // Without this return a repeated like would add 1 each time. It answers the stored count and
    // writes nothing.
    if (isLike === row.is_like) return { isLike, likeCount: row.like_count }
    // A like on a count of 4 gives 5, and taking a like back at 0 stays at 0 instead of going to
    // -1. There is no await between reading the row and writing the count, so another request in
    // this process can't slip in between.
    const likeCount = Math.max(0, row.like_count + (isLike === 1 ? 1 : -1))
    setDynamicLike(db, host.id, row.id, isLike, likeCount)
    return { isLike, likeCount }
  }),
]
