/*
 * Declares the operations on dynamics. `getDetail` takes a record whose `dynamicId` is joined to
 * the path with no separator, so that path has to keep its trailing slash.
 */
import { defineArea, pagedList } from './define'
import type { DynamicRecord } from '@/components/dynamic-item/dynamic'

export default defineArea({
  find: pagedList<DynamicRecord>('/liveUserDynamic/find'),
  add: { method: 'POST', path: '/liveUserDynamic/add', loading: true },
  update: { method: 'POST', path: '/liveUserDynamic/update', loading: true },
  getDetail: { path: '/liveUserDynamic/findByDynamicId/', pathParam: 'dynamicId' },
  delete: { method: 'POST', path: '/liveUserDynamic/delete', loadingMsg: '删除中...' },
  like: { method: 'POST', path: '/liveUserDynamic/likeCount', loading: true },
})
