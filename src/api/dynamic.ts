/*
 * Rows for creating, changing, reading, deleting and liking dynamics. getDetail appends
 * `dynamicId` straight to its path, so the trailing slash there has to stay.
 */
import { defineArea } from './define'

export default defineArea({
  add: { method: 'POST', path: '/liveUserDynamic/add', loading: true },
  update: { method: 'POST', path: '/liveUserDynamic/update', loading: true },
  getDetail: { path: '/liveUserDynamic/findByDynamicId/', pathParam: 'dynamicId' },
  delete: { method: 'POST', path: '/liveUserDynamic/delete', loadingMsg: '删除中...' },
  like: { method: 'POST', path: '/liveUserDynamic/likeCount', loading: true },
})
