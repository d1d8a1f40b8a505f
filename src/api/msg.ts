/*
 * Declares the message operations. The three detail lookups take a bare id that is joined directly
 * to the path, so their trailing slashes are needed.
 */
import { defineArea, pagedList } from './define'
import type { SystemMessage } from '@/pages/sys-msg/message-types'

export default defineArea({
  qryMsgList: pagedList<SystemMessage>('/msg/qryMsgList'),
  getUnReadCount: { path: '/msg/unReadCount', arg: 'none' },
  isRead: { method: 'POST', path: '/msg/isRead' },
  getVersionDetail: { path: '/msg/versionDetail/', arg: 'id', loading: true },
  getStopInfoDetail: { path: '/msg/stopInfo/', arg: 'id', loading: true },
  getMessageOrderDetail: { path: '/msg/messageOrderDetail/', arg: 'id', loading: true },
})
