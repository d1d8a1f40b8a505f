import api from '@/api'
import type { PageAnswer } from '@/api/page'
import type { CommentRecord } from '@/store/modules/comment'

export type CommentFamily = 'live' | 'dynamic'

/** Replies that come with a top-level comment, and the size of each further page of them. */
export const REPLY_PAGE_SIZE = 20

/** A comment belongs to a dynamic when it carries a `dynamicId`, else to a live notice. */
export function familyOf(comment: Pick<CommentRecord, 'dynamicId'>): CommentFamily {
  return comment.dynamicId !== undefined && comment.dynamicId !== null && comment.dynamicId !== '' ? 'dynamic' : 'live'
}

export type ReplyPage = PageAnswer<CommentRecord>

/** One page of the replies under a top-level comment, from that comment's family. */
export function fetchReplies(parent: CommentRecord, pageNum: number): Promise<ReplyPage | null> {
  const query = { commentLevel: 2, pageNum, pageSize: REPLY_PAGE_SIZE, parentCommentId: parent.commentId }
  return familyOf(parent) === 'dynamic'
    ? api.comment.findByDynamicId({ ...query, dynamicId: parent.dynamicId })
    : api.comment.findNoticeCommentByNoticeId({ ...query, noticeId: parent.noticeId })
}

/** The host's like (1) or unlike (0) of a comment, through the comment's family. */
export function sendLike(comment: CommentRecord, isLike: 0 | 1): Promise<unknown> {
  const body = { commentId: comment.commentId, isLike }
  return familyOf(comment) === 'dynamic' ? api.comment.likeCountDynamicComment(body) : api.comment.likeCountNoticeComment(body)
}
