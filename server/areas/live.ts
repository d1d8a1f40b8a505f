import { ApiError } from '../http/envelope'
import { textField } from '../http/fields'
import { absoluteUrl } from '../http/origin'
import { op, type Area } from '../http/registrar'

interface LiveNoticeRow {
  id: number
  notice_cover: string
  title: string
  show_time: string
  start_time: string
  end_time: string
  introduce: string
  dynamic_pwd: string
  is_timing: number
  push_status: number
  live_status: number
  is_enable: number
  external_id: number | null
  forward_count: number
  comment_count: number
  like_count: number
  read_count: number
  open_count: number
}

const ID_RE = /^\d{1,18}$/

export const liveArea: Area = [
  op('GET', '/liveUserNotice/findByNoticeId', {}, ({ input, db, host, req }) => {
    const noticeId = textField(input, 'noticeId').trim()
    if (!noticeId) throw new ApiError('缺少直播预告ID')
    const row = ID_RE.test(noticeId)
      ? (db.prepare('SELECT * FROM live_notices WHERE id = ? AND host_id = ?').get(Number(noticeId), host.id) as LiveNoticeRow | undefined)
      : undefined
    if (!row) throw new ApiError('直播预告不存在')
    const images = db
      .prepare('SELECT url FROM live_notice_images WHERE notice_id = ? ORDER BY position')
      .pluck()
      .all(row.id) as string[]
    return {
      noticeId: row.id,
      noticeCover: row.notice_cover ? absoluteUrl(req, row.notice_cover) : '',
      title: row.title,
      showTime: row.show_time,
      startTime: row.start_time,
      endTime: row.end_time,
      introduce: row.introduce,
      detailsImages: images.map((url) => absoluteUrl(req, url)),
      dynamicPwd: row.dynamic_pwd,
      isTiming: row.is_timing,
      pushStatus: row.push_status,
      liveStatus: row.live_status,
      isEnable: row.is_enable,
      externalId: row.external_id,
      forwardCount: row.forward_count,
      comment: row.comment_count,
      likeCount: row.like_count,
      readCount: row.read_count,
      openCount: row.open_count,
    }
  }),
]
