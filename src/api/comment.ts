/*
 * Declares the comment operations for dynamics and notices, a paged list, an add and a like for
 * each, which `defineArea` turns into functions. The adds show their own loading text, the likes
 * the default mask.
 */
import { defineArea, pagedList } from './define'
import type { CommentRecord } from '@/store/modules/comment'

export default defineArea({
  findByDynamicId: pagedList<CommentRecord>('/liveUserDynamicComment/findByDynamicId'),
  addDynamicComment: { method: 'POST', path: '/liveUserDynamicComment/add', loadingMsg: '添加评论中...' },
  likeCountDynamicComment: { method: 'POST', path: '/liveUserDynamicComment/likeCount', loading: true },
  findNoticeCommentByNoticeId: pagedList<CommentRecord>('/liveUserNoticeComment/findNoticeCommentByNoticeId'),
  addNoticeComment: { method: 'POST', path: '/liveUserNoticeComment/addNoticeComment', loadingMsg: '添加评论中...' },
  likeCountNoticeComment: { method: 'POST', path: '/liveUserNoticeComment/likeCountNoticeComment', loading: true },
})
