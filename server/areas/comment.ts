import type { FastifyRequest } from 'fastify'
import type { Db } from '../db'
import {
  addHostComment,
  commentOfHost,
  replyPage,
  setCommentLike,
  targetIdOfHost,
  topCommentPage,
  type CommentRow,
  type CommentTarget,
  DYNAMIC_COMMENTS,
  NOTICE_COMMENTS,
} from '../db/tables/comments'
import type { HostRow } from '../hosts/repo'
import { ApiError } from '../http/envelope'
import { flagField, idOf, intField, ownRow, textField, type Input } from '../http/fields'
import { absoluteUrl } from '../http/origin'
import { op, type Area } from '../http/registrar'
import { charCount } from '../chars'

export const CONTENT_MAX = 200
/** Replies that come along with each top-level comment: the first page of its replies. */
export const REPLY_PAGE_SIZE = 20

export const COMMENT_MSG = {
  contentMissing: '评论内容不能为空',
  contentTooLong: `评论内容不能超过${CONTENT_MAX}个字`,
  levelInvalid: '评论层级参数错误',
  commentIdMissing: '缺少评论ID',
  commentNotFound: '评论不存在',
  parentNotFound: '回复的评论不存在',
  parentElsewhere: '只能回复同一条内容下的评论',
  likeInvalid: '点赞参数错误',
} as const

/** The two things a comment is written on; the column names are ours, never the caller's. */
interface Family extends CommentTarget {
  idField: 'noticeId' | 'dynamicId'
  idMissing: string
  notFound: string
}

const NOTICE: Family = { ...NOTICE_COMMENTS, idField: 'noticeId', idMissing: '缺少直播预告ID', notFound: '直播预告不存在' }
const DYNAMIC: Family = { ...DYNAMIC_COMMENTS, idField: 'dynamicId', idMissing: '缺少动态ID', notFound: '动态不存在' }

const LEVEL = { TOP: 1, REPLY: 2 } as const

/**
 * A fan's user id as the comment rows give it. Fans and hosts are numbered apart, so a bare fan id could
 * equal the host's own user id and show a fan's comment as the host's.
 */
export function fanUserId(fanId: number): string {
  return `fan-${fanId}`
}

/**
 * Turns a joined row into the answer's shape. A NULL fan_id takes name, picture and id from the
 * host; a fan whose joined name or avatar is NULL gets empty strings. An empty avatar stays empty
 * instead of becoming a bare origin URL.
 */
function recordOf(req: FastifyRequest, host: HostRow, row: CommentRow) {
  const byHost = row.fan_id === null
  const avatar = byHost ? host.header : (row.fan_avatar ?? '')
  const record: Record<string, unknown> = {
    commentId: row.id,
    fansUserId: byHost ? String(host.id) : fanUserId(row.fan_id!),
    fansNickName: byHost ? host.nick_name : (row.fan_name ?? ''),
    headerUrl: avatar ? absoluteUrl(req, avatar) : '',
    content: row.content,
    createTime: row.create_time,
    likeCount: row.like_count,
    isLike: row.is_like,
    parentCommentId: row.parent_id ?? '',
    backNickName: row.back_id === null ? '' : row.back_fan_id === null ? host.nick_name : (row.back_fan_name ?? ''),
  }
  // A record carries one of the two id fields, never both.
  if (row.notice_id !== null) record.noticeId = row.notice_id
  else record.dynamicId = row.dynamic_id
  return record
}

/** The id of the host's own notice or dynamic named in the input, or the refusal. */
function ownObjectId(db: Db, family: Family, hostId: number, input: Input): number {
  return ownRow(textField(input, family.idField), { missing: family.idMissing, notFound: family.notFound }, (id) => targetIdOfHost(db, family, hostId, id))
}

/** A comment of the host in this family, by its id text; undefined when there is none. */
function findComment(db: Db, family: Family, hostId: number, idText: string): CommentRow | undefined {
  const id = idOf(idText)
  if (id === null) return undefined
  return commentOfHost(db, family, hostId, id)
}

function listOp(path: string, family: Family) {
  return op('GET', path, {}, ({ input, db, host, req }) => {
    const objectId = ownObjectId(db, family, host.id, input)
    const level = intField(input, 'commentLevel')
    if (level === LEVEL.REPLY) {
      const parentText = textField(input, 'parentCommentId').trim()
      if (!parentText) throw new ApiError(COMMENT_MSG.commentIdMissing)
      const parent = findComment(db, family, host.id, parentText)
      if (!parent || parent.root_id !== null || parent[family.column] !== objectId) throw new ApiError(COMMENT_MSG.commentNotFound)
      const page = replyPage(db, host.id, parent.id, input)
      return { list: page.list.map((row) => recordOf(req, host, row)), more: page.more, total: page.total }
    }
    if (level !== LEVEL.TOP) throw new ApiError(COMMENT_MSG.levelInvalid)
    const page = topCommentPage(db, family, host.id, objectId, input)
    const list = page.list.map((row) => ({
      ...recordOf(req, host, row),
      comments: replyPage(db, host.id, row.id, { pageNum: 1, pageSize: REPLY_PAGE_SIZE }).list.map((reply) => recordOf(req, host, reply)),
    }))
    return { list, more: page.more, total: page.total }
  })
}

function addOp(path: string, family: Family) {
  return op('POST', path, {}, ({ input, db, host }) => {
    const content = textField(input, 'content')
    if (!content.trim()) throw new ApiError(COMMENT_MSG.contentMissing)
    if (charCount(content) > CONTENT_MAX) throw new ApiError(COMMENT_MSG.contentTooLong)
    const objectId = ownObjectId(db, family, host.id, input)
    // The one answered is read from the stored comment: whom a reply answers is never taken from the caller.
    const parentText = textField(input, 'parentCommentId').trim()
    let rootId: number | null = null
    let parentId: number | null = null
    if (parentText) {
      const parent = findComment(db, family, host.id, parentText)
      if (!parent) throw new ApiError(COMMENT_MSG.parentNotFound)
      if (parent[family.column] !== objectId) throw new ApiError(COMMENT_MSG.parentElsewhere)
      rootId = parent.root_id ?? parent.id
      parentId = parent.id
    }
    const now = Date.now()
    return addHostComment(db, family, host.id, { objectId, rootId, parentId, content }, now)
  })
}

// The host's own like: setting the value it already has counts nothing twice.
function likeOp(path: string, family: Family) {
  return op('POST', path, {}, ({ input, db, host }) => {
    const idText = textField(input, 'commentId').trim()
    if (!idText) throw new ApiError(COMMENT_MSG.commentIdMissing)
    const row = findComment(db, family, host.id, idText)
    if (!row) throw new ApiError(COMMENT_MSG.commentNotFound)
    const isLike = flagField(input, 'isLike', COMMENT_MSG.likeInvalid)
    if (isLike === row.is_like) return { isLike, likeCount: row.like_count }
    const likeCount = Math.max(0, row.like_count + (isLike === 1 ? 1 : -1))
    setCommentLike(db, host.id, row.id, isLike, likeCount)
    return { isLike, likeCount }
  })
}

export const commentArea: Area = [
  listOp('/liveUserNoticeComment/findNoticeCommentByNoticeId', NOTICE),
  addOp('/liveUserNoticeComment/addNoticeComment', NOTICE),
  likeOp('/liveUserNoticeComment/likeCountNoticeComment', NOTICE),
  listOp('/liveUserDynamicComment/findByDynamicId', DYNAMIC),
  addOp('/liveUserDynamicComment/add', DYNAMIC),
  likeOp('/liveUserDynamicComment/likeCount', DYNAMIC),
]
