/*
 * Declares the operations on live notices. Unlike the detail lookup of dynamics, `getDetail` sends
 * its record as params only, so its path ends without a slash and no value is appended.
 */
import { defineArea, pagedList } from './define'
import type { LiveNotice } from '@/components/live-item/live-notice'

export default defineArea({
  find: pagedList<LiveNotice>('/liveUserNotice/find'),
  add: { method: 'POST', path: '/liveUserNotice/add', loading: true },
  update: { method: 'POST', path: '/liveUserNotice/update', loading: true },
  getDetail: { path: '/liveUserNotice/findByNoticeId', loading: true },
  delete: { method: 'POST', path: '/liveUserNotice/delete', loading: true },
  release: { method: 'POST', path: '/liveUserNotice/public', loading: true },
  getStatistics: { path: '/liveUserNotice/liveUserNoticeDataStatistics', loading: true },
})
