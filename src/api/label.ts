/*
 * Rows for fan labels and the fans under them. findConditionsByLabelId needs a record holding
 * `labelId`, which goes into the path, whereas detailAllFans leaves its path alone and sends its
 * record as params.
 */
import { defineArea } from './define'

export default defineArea({
  list: { path: '/fansLabel/list', arg: 'none' },
  add: { method: 'POST', path: '/fansLabel/add', loadingMsg: '正在添加' },
  update: { method: 'POST', path: '/fansLabel/update', loadingMsg: '正在保存' },
  delete: { method: 'POST', path: '/fansLabel/delete', loading: true },
  detailAllFans: { path: '/fansLabel/detailAllFans' },
  findConditionsByLabelId: { path: '/fansLabel/findConditionsByLabelId/', pathParam: 'labelId', loading: true },
  updateFansRemark: { method: 'POST', path: '/fansLabel/updateFansRemark', loading: true },
})
