/*
 * Declares the calls that read, add and like comments, once for dynamics and once for notices, as
 * rows that defineArea turns into functions. The finders are plain GETs; the additions and likes
 * are POSTs behind a loading mask.
 */
import { defineArea } from './define'

export default defineArea({
  findByDynamicId: { path: '/liveUserDynamicComment/findByDynamicId' },
  addDynamicComment: { method: 'POST', path: '/liveUserDynamicComment/add', loadingMsg: '添加评论中...' },
  likeCountDynamicComment: { method: 'POST', path: '/liveUserDynamicComment/likeCount', loading: true },
  findNoticeCommentByNoticeId: { path: '/liveUserNoticeComment/findNoticeCommentByNoticeId' },
  addNoticeComment: { method: 'POST', path: '/liveUserNoticeComment/addNoticeComment', loadingMsg: '添加评论中...' },
  likeCountNoticeComment: { method: 'POST', path: '/liveUserNoticeComment/likeCountNoticeComment', loading: true },
})
