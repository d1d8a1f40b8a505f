/*
 * Rows for the records under /problem; delProblem reads `id` from its record, appends it to the
 * path and still sends the whole record.
 */
import { defineArea } from './define'

export default defineArea({
  getQryList: { path: '/problem/qryList', loading: true },
  addProblem: { method: 'POST', path: '/problem/addProblem', loading: true },
  updateProblem: { method: 'PUT', path: '/problem/updateProblem', loading: true },
  delProblem: { method: 'DELETE', path: '/problem/delProblem/', pathParam: 'id' },
})
