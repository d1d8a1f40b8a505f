import { ApiError } from '../http/envelope'
import { absoluteUrl } from '../http/origin'
import { op, type Area } from '../http/registrar'

interface DynamicRow {
  id: number
  content: string
  dynamic_type: number
  is_see: number
  comment_count: number
  like_count: number
  is_like: number
  is_enable: number
  external_id: number | null
  create_time: string
}

const ID_RE = /^\d{1,18}$/

export const dynamicArea: Area = [
  // The app sends the id in the path and again as the query; the path names the dynamic.
  op('GET', '/liveUserDynamic/findByDynamicId/:dynamicId', {}, ({ params, db, host, req }) => {
    const dynamicId = (params.dynamicId ?? '').trim()
    if (!dynamicId) throw new ApiError('缺少动态ID')
    const row = ID_RE.test(dynamicId)
      ? (db.prepare('SELECT * FROM dynamics WHERE id = ? AND host_id = ?').get(Number(dynamicId), host.id) as DynamicRow | undefined)
      : undefined
    if (!row) throw new ApiError('动态不存在')
    const urls = db.prepare('SELECT url FROM dynamic_resources WHERE dynamic_id = ? ORDER BY position').pluck().all(row.id) as string[]
    return {
      dynamicId: row.id,
      content: row.content,
      dynamicType: row.dynamic_type,
      isSee: row.is_see,
      resources: urls.map((url) => ({ url: absoluteUrl(req, url) })),
      nickName: host.nick_name,
      header: host.header ? absoluteUrl(req, host.header) : '',
      createTime: row.create_time,
      commentCount: row.comment_count,
      likeCount: row.like_count,
      isLike: row.is_like,
      isEnable: row.is_enable,
      externalId: row.external_id,
    }
  }),
]

