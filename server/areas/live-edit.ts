/*
 * Checks a live notice sent by a host and stores it, either as a new row or over an existing one.
 * Both endpoints take the same path: the requested status is read, readForm checks and normalizes
 * the fields, storedStatus decides the status to save, and formColumns maps the result to columns.
 * Refusals are thrown as ApiError before the write, so a refused form changes nothing. After the
 * write, publishDueNotices runs so that a publishing time already past takes effect at once.
 */
import type { Db } from '../db'
import { dateTimeText, readDateTimeText } from '../db/datetime'
import { insertNotice, noticeIdOfHost, publishDue, updateNotice, type NoticeColumns } from '../db/tables/live-notices'
import { storedPicture } from '../files/pictures'
import { ApiError } from '../http/envelope'
import { enumField, ownRow, textField, type Input } from '../http/fields'
import { originOf } from '../http/origin'
import { op, type Area } from '../http/registrar'
import { charCount } from '../chars'

/**
 * These limits are inclusive and also appear in the messages below, so changing one changes the
 * check and its text together.
 */
export const TITLE_MAX = 20
export const INTRODUCE_MAX = 1000
export const DETAIL_IMAGES_MAX = 10
export const DYNAMIC_PWD_MAX = 100

export const NOTICE_MSG = {
  idMissing: '缺少直播预告ID',
  notFound: '直播预告不存在',
  pushStatusInvalid: '发布状态参数错误',
  coverMissing: '预告封面不能为空',
  coverInvalid: '预告封面须为http(s)图片地址',
  titleMissing: '直播标题不能为空',
  titleTooLong: `直播标题不能超过${TITLE_MAX}个字`,
  showTimeMissing: '请选择开播时间',
  showTimeInvalid: '开播时间格式不正确',
  endTimeMissing: '请选择结束时间',
  endTimeInvalid: '结束时间格式不正确',
  endNotAfterShow: '结束时间必须大于开播时间',
  introduceMissing: '直播详情介绍不能为空',
  introduceTooLong: `直播详情介绍不能超过${INTRODUCE_MAX}个字`,
  imagesMissing: '请上传直播详情图片',
  imagesTooMany: `直播详情图片最多${DETAIL_IMAGES_MAX}张`,
  imageInvalid: '直播详情图片须为http(s)图片地址',
  dynamicPwdMissing: '动态口令不能为空',
  dynamicPwdTooLong: `动态口令不能超过${DYNAMIC_PWD_MAX}个字`,
  timingInvalid: '定时发布参数错误',
  startTimeMissing: '请选择定时发布时间',
  startTimeInvalid: '定时发布时间格式不正确',
  startAfterShow: '定时发布时间必须小于开播时间',
} as const

/** 0 draft, 1 waiting for its publishing time, 2 published. */
export const PUSH = { draft: 0, waiting: 1, published: 2 } as const

/**
 * The form after normalizing: times in the database's text form, pictures as storedPicture
 * returned them, and startTime empty unless isTiming is 1.
 */
interface NoticeForm {
  noticeCover: string
  title: string
  showTime: string
  endTime: string
  introduce: string
  detailsImages: string[]
  dynamicPwd: string
  isTiming: 0 | 1
  startTime: string
}

/** A required date-time: its ms, or the refusal for a missing or malformed one. */
function requiredTime(input: Input, name: string, missing: string, invalid: string): { text: string; ms: number } {
  // Trimmed first, so a field of spaces is refused as missing and not as malformed.
  const text = textField(input, name).trim()
  if (!text) throw new ApiError(missing)
  const ms = readDateTimeText(text)
  if (ms === null) throw new ApiError(invalid)
  // The text is rebuilt from the parsed time, not copied, so rows share one format: "2031-05-16
  // 20:00" is stored as "2031-05-16 20:00:00".
  return { text: dateTimeText(ms), ms }
}

/** The form checked in the order the form screen checks it. */
function readForm(db: Db, hostId: number, origin: string, input: Input): NoticeForm {
  // The order of the checks is part of the behaviour: the first failure throws and its message is
  // the only one the client gets. Moving a block changes which message appears when several fields
  // are wrong.
  const coverText = textField(input, 'noticeCover').trim()
  if (!coverText) throw new ApiError(NOTICE_MSG.coverMissing)
  // The result may differ from the text sent: an upload recorded for this host comes back as a
  // /files path, an outside address unchanged. Null marks an address that is not accepted.
  const noticeCover = storedPicture(db, hostId, origin, coverText)
  if (noticeCover === null) throw new ApiError(NOTICE_MSG.coverInvalid)

  const title = textField(input, 'title')
  // Trimming serves only the blank check. The title is measured and stored as sent, so spaces at
  // its ends count toward the limit.
  if (!title.trim()) throw new ApiError(NOTICE_MSG.titleMissing)
  if (charCount(title) > TITLE_MAX) throw new ApiError(NOTICE_MSG.titleTooLong)

  const show = requiredTime(input, 'showTime', NOTICE_MSG.showTimeMissing, NOTICE_MSG.showTimeInvalid)
  const end = requiredTime(input, 'endTime', NOTICE_MSG.endTimeMissing, NOTICE_MSG.endTimeInvalid)
  // Compared in whole seconds, and equal is refused: an end at 20:00 for a 20:00 start gives 0 and
  // fails, 20:01 gives 60 and passes.
  if (Math.floor(end.ms / 1000) - Math.floor(show.ms / 1000) <= 0) throw new ApiError(NOTICE_MSG.endNotAfterShow)

  const introduce = textField(input, 'introduce')
  if (!introduce.trim()) throw new ApiError(NOTICE_MSG.introduceMissing)
  if (charCount(introduce) > INTRODUCE_MAX) throw new ApiError(NOTICE_MSG.introduceTooLong)

  // Anything but an array is treated as an empty list and gets the "missing" message.
  const images: unknown[] = Array.isArray(input.detailsImages) ? input.detailsImages : []
  if (images.length === 0) throw new ApiError(NOTICE_MSG.imagesMissing)
  if (images.length > DETAIL_IMAGES_MAX) throw new ApiError(NOTICE_MSG.imagesTooMany)
  // One bad entry refuses the whole form. The order sent is kept, since it becomes the display
  // order.
  const detailsImages = images.map((url) => {
    const stored = typeof url === 'string' ? storedPicture(db, hostId, origin, url.trim()) : null
    if (stored === null) throw new ApiError(NOTICE_MSG.imageInvalid)
    return stored
  })

  const dynamicPwd = textField(input, 'dynamicPwd')
  if (!dynamicPwd.trim()) throw new ApiError(NOTICE_MSG.dynamicPwdMissing)
  if (charCount(dynamicPwd) > DYNAMIC_PWD_MAX) throw new ApiError(NOTICE_MSG.dynamicPwdTooLong)

  // An absent or empty flag means no timing; any other value has to be 0 or 1.
  const timing = input.isTiming === undefined || input.isTiming === '' ? 0 : enumField(input, 'isTiming', [0, 1] as const, NOTICE_MSG.timingInvalid)
  // Stays empty with timing off, so a time sent along with isTiming 0 is dropped without being
  // checked.
  let startTime = ''
  if (timing === 1) {
    const start = requiredTime(input, 'startTime', NOTICE_MSG.startTimeMissing, NOTICE_MSG.startTimeInvalid)
    // The same moment as the start passes.
    if (Math.floor(start.ms / 1000) > Math.floor(show.ms / 1000)) throw new ApiError(NOTICE_MSG.startAfterShow)
    startTime = start.text
  }

  return {
    noticeCover,
    title,
    showTime: show.text,
    endTime: end.text,
    introduce,
    detailsImages,
    dynamicPwd,
    isTiming: timing,
    startTime,
  }
}

/** The status a save asks for: 0 keeps a draft; 2 publishes now, or waits for the publishing time. */
function requestedStatus(input: Input): typeof PUSH.draft | typeof PUSH.published {
  return enumField(input, 'pushStatus', [PUSH.draft, PUSH.published] as const, NOTICE_MSG.pushStatusInvalid)
}

/**
 * A draft stays a draft even with a publishing time. Otherwise timing gives 1 and no timing gives
 * 2. The clock is not consulted here: a timed notice whose time has passed is saved as 1 and
 * lifted to 2 by the publishDueNotices call that follows.
 */
function storedStatus(requested: number, form: NoticeForm): number {
  if (requested === PUSH.draft) return PUSH.draft
  return form.isTiming === 1 ? PUSH.waiting : PUSH.published
}

/** Publishes the host's timed notices whose publishing time has come; the readers of notices call it first. */
export function publishDueNotices(db: Db, hostId: number, now = Date.now()): void {
  // The current time is passed in the same text form that start_time is stored in. A time equal to
  // now counts as come.
  publishDue(db, hostId, { from: PUSH.waiting, to: PUSH.published }, dateTimeText(now))
}

/**
 * The lookup is tied to the host, so another host's notice gets the same refusal as an id that
 * does not exist.
 */
function ownNoticeId(db: Db, hostId: number, value: unknown): number {
  return ownRow(value, { missing: NOTICE_MSG.idMissing, notFound: NOTICE_MSG.notFound }, (id) => noticeIdOfHost(db, hostId, id))
}

/**
 * Holds just what the form may set. The pictures live in their own table and are passed to the
 * insert or update separately.
 */
function formColumns(form: NoticeForm, pushStatus: number): NoticeColumns {
  return {
    notice_cover: form.noticeCover,
    title: form.title,
    show_time: form.showTime,
    start_time: form.startTime,
    end_time: form.endTime,
    introduce: form.introduce,
    dynamic_pwd: form.dynamicPwd,
    is_timing: form.isTiming,
    push_status: pushStatus,
  }
}

export const liveEditArea: Area = [
  op('POST', '/liveUserNotice/add', {}, ({ input, db, host, req }) => {
    // Read before the form, so a wrong pushStatus is reported ahead of a missing cover.
    const requested = requestedStatus(input)
    const form = readForm(db, host.id, originOf(req), input)
    const noticeId = insertNotice(db, host.id, formColumns(form, storedStatus(requested, form)), form.detailsImages, Date.now())
    publishDueNotices(db, host.id)
    return noticeId
  }),

  // Counters, the broadcast state and the violation flag are the server's: a save keeps them.
  op('POST', '/liveUserNotice/update', {}, ({ input, db, host, req }) => {
    // Ownership comes first: for a notice that is not the host's, the answer is "not found"
    // whatever else is wrong with the form.
    const noticeId = ownNoticeId(db, host.id, input.noticeId)
    const requested = requestedStatus(input)
    const form = readForm(db, host.id, originOf(req), input)
    updateNotice(db, host.id, noticeId, formColumns(form, storedStatus(requested, form)), form.detailsImages)
    // Has to follow the update, because it acts on the status and start time just saved.
    publishDueNotices(db, host.id)
    return null
  }),
]
