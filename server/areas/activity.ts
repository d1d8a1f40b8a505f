/*
 * Answers one activity to the host that asks for it: the id is read from the request, the row is
 * found by id and host together, and its snake_case columns go out under camelCase names.
 */
import { ApiError } from '../http/envelope'
import { textField } from '../http/fields'
import { absoluteUrl } from '../http/origin'
import { op, type Area } from '../http/registrar'

interface ActivityRow {
  id: number
  activity_type_code: string
  activity_title: string
  activity_content: string
  activity_icon: string
  status: number
  start_activity_time: string
  end_activity_time: string
  is_enable: number
  external_id: number | null
  people_num: number
}

const ID_RE = /^\d{1,18}$/

export const activityArea: Area = [
  op('GET', '/activity/selectLiveUserActivity', {}, ({ input, db, host, req }) => {
    const activityId = textField(input, 'activityId').trim()
    if (!activityId) throw new ApiError('缺少活动ID')
    // Text that is not 1 to 18 digits skips the query and meets the same refusal as an unknown id
    // or another host's activity, so the answer does not tell these apart.
    const row = ID_RE.test(activityId)
      ? (db.prepare('SELECT * FROM activities WHERE id = ? AND host_id = ?').get(Number(activityId), host.id) as ActivityRow | undefined)
      : undefined
    if (!row) throw new ApiError('活动不存在')
    return {
      activityId: row.id,
      activityTitle: row.activity_title,
      activityContent: row.activity_content,
      activityTypeCode: row.activity_type_code,
      activityIcon: row.activity_icon ? absoluteUrl(req, row.activity_icon) : '',
      status: row.status,
      startActivityTime: row.start_activity_time,
      endActivityTime: row.end_activity_time,
      isEnable: row.is_enable,
      externalId: row.external_id,
      peopleNum: row.people_num,
    }
  }),
]
