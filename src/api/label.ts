/*
 * Declares the operations on fan labels and their fans. `detail` and `fansInviteList` answer page
 * by page, whereas `detailAllFans` answers all its rows at once, so changing its helper changes
 * both the request type and the answer type callers see.
 */
import { defineArea, pagedList, wholeList } from './define'
import type { FanSummary } from '@/store/modules/label'

export default defineArea({
  list: { path: '/fansLabel/list', arg: 'none' },
  add: { method: 'POST', path: '/fansLabel/add', loadingMsg: '正在添加' },
  update: { method: 'POST', path: '/fansLabel/update', loadingMsg: '正在保存' },
  delete: { method: 'POST', path: '/fansLabel/delete', loading: true },
  detail: pagedList<FanSummary>('/fansLabel/detail'),
  detailAllFans: wholeList<FanSummary>('/fansLabel/detailAllFans'),
  fansInviteList: pagedList<FanSummary>('/fansLabel/fansInviteList'),
  findConditionsByLabelId: { path: '/fansLabel/findConditionsByLabelId/', pathParam: 'labelId', loading: true },
  updateFansRemark: { method: 'POST', path: '/fansLabel/updateFansRemark', loading: true },
})
