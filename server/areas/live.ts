/*
 * Answers the requests that read, delete, publish and measure a host's live notices. A request for
 * a single notice goes through ownNotice, which finds it under the session's host and refuses it
 * otherwise, so the later steps work with a row that is known to belong to the host. The list and
 * the detail share noticeRecord and therefore answer the same shape. For statistics, statSlots
 * cuts the period into time steps, the database sums each step, and statistics turns the sums into
 * chart series and totals.
 */
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { fromWallTime, startOfDay, wallTime } from '../db/datetime'
import { deleteNotice, noticeImageUrls, noticeOfHost, noticePage, setNoticePushStatus, type LiveNoticeRow } from '../db/tables/live-notices'
import { hourBucket, noticeStatSums, type NoticeStatSums } from '../db/tables/live-stats'
import { ApiError } from '../http/envelope'
import { enumField, intField, ownRow, type Input } from '../http/fields'
import { absoluteUrl } from '../http/origin'
import { op, type Area } from '../http/registrar'
import { publishDueNotices } from './live-edit'

export const LIVE_MSG = {
  idMissing: '缺少直播预告ID',
  notFound: '直播预告不存在',
  pushStatusInvalid: '发布状态参数错误',
  alreadyPublished: '该直播预告已发布',
  notDraft: '只有草稿可以立即发布',
  periodInvalid: '统计类型参数错误',
} as const
const DRAFT = 0
const PUBLISHED = 2

/** The list filter: a publish status, or 3 (the list screen's "all") and 4 (the home tab), both every notice past the draft stage. */
const LIST_FILTERS: Readonly<Record<number, { sql: string; params: number[] }>> = {
  0: { sql: 'push_status = ?', params: [0] },
  1: { sql: 'push_status = ?', params: [1] },
  2: { sql: 'push_status = ?', params: [2] },
  3: { sql: 'push_status IN (?, ?)', params: [1, 2] },
  4: { sql: 'push_status IN (?, ?)', params: [1, 2] },
}

const STAT_PERIOD = { today: 1, week: 2 } as const

/**
 * Translates column names to the client's names and makes picture paths absolute. A notice without
 * a cover keeps an empty string, since making that absolute would yield an address with no picture
 * behind it.
 */
function noticeRecord(db: Db, req: FastifyRequest, row: LiveNoticeRow): Record<string, unknown> {
  const images = noticeImageUrls(db, row.id)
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
}

/** The session host's notice named by `noticeId`: refused when the id is missing or not one of the host's. */
function ownNotice(db: Db, input: Input, hostId: number): LiveNoticeRow {
  // The host id is part of the lookup, so another host's notice and an unknown id get the same
  // answer.
  return ownRow(input.noticeId, { missing: LIVE_MSG.idMissing, notFound: LIVE_MSG.notFound }, (id) => noticeOfHost(db, hostId, id))
}

interface StatPoint {
  time: string
  count: number
}

/**
 * The end of one slot is the start of the next, so an hour bucket falls into one slot and is
 * counted once.
 */
interface StatSlot {
  /** Bucket texts of the slot run from `from` (inclusive) to `to` (exclusive). */
  from: string
  to: string
  label: string
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** Today's 24 hours, or the last seven days with today, as the time steps of the charts. */
function statSlots(period: number, now: number): StatSlot[] {
  const today = wallTime(now)
  if (period === STAT_PERIOD.today) {
    return Array.from({ length: 24 }, (_, hour) => {
      // For the last slot h is 24, so fromWallTime has to carry that over to midnight of the next
      // day.
      const at = (h: number): string => hourBucket(fromWallTime(today.year, today.month, today.day, h))
      return { from: at(hour), to: at(hour + 1), label: `${pad2(hour)}:00` }
    })
  }
  return Array.from({ length: 7 }, (_, i) => {
    // i counts forward while the offset counts back: i = 0 is six days ago and i = 6 is today. The
    // end of today's slot uses offset -1, the start of tomorrow.
    const day = startOfDay(now, 6 - i)
    const { month, day: date } = wallTime(day)
    return { from: hourBucket(day), to: hourBucket(startOfDay(now, 5 - i)), label: `${pad2(month)}-${pad2(date)}` }
  })
}

type StatSums = NoticeStatSums

function statistics(db: Db, notice: LiveNoticeRow, hostId: number, period: number, now: number): Record<string, unknown> {
  const slots = statSlots(period, now)
  // The sums come back in slot order, one per slot; series pairs them with the labels by index.
  const sums = noticeStatSums(db, hostId, notice.id, slots)
  const series = (field: keyof StatSums): StatPoint[] => slots.map((slot, i) => ({ time: slot.label, count: sums[i][field] }))
  // Adds up the chosen period alone, not the counters kept on the notice: a week with 7 and 5
  // reads gives 12.
  const total = (field: keyof StatSums): number => sums.reduce((acc, s) => acc + s[field], 0)
  return {
    basicsCount: { commentCount: total('comments'), likeCount: total('likes'), readCount: total('reads') },
    comment: series('comments'),
    likeCount: series('likes'),
    readCount: series('reads'),
    forwardCount: series('forwards'),
    openCount: series('opens'),
  }
}

export const liveArea: Area = [
  op('GET', '/liveUserNotice/findByNoticeId', {}, ({ input, db, host, req }) => noticeRecord(db, req, ownNotice(db, input, host.id))),

  op('GET', '/liveUserNotice/find', {}, ({ input, db, host, req }) => {
    // A missing filter becomes -1, which is not a key of the table, so it is refused in the same
    // way as an unknown number such as 5.
    const filter = LIST_FILTERS[intField(input, 'pushStatus') ?? -1]
    if (!filter) throw new ApiError(LIVE_MSG.pushStatusInvalid)
    // Has to come before the page is read; otherwise a notice whose time has just come would still
    // be listed as waiting.
    publishDueNotices(db, host.id)
    const page = noticePage(db, host.id, filter, input)
    // Keeps the paging fields and replaces the raw rows with client records.
    return { ...page, list: page.list.map((row) => noticeRecord(db, req, row)) }
  }),

  op('POST', '/liveUserNotice/delete', {}, ({ input, db, host }) => {
    const notice = ownNotice(db, input, host.id)
    deleteNotice(db, host.id, notice.id)
    return null
  }),

  op('POST', '/liveUserNotice/public', {}, ({ input, db, host }) => {
    const notice = ownNotice(db, input, host.id)
    // Published notices are sorted out first to give them their own message. What the next check
    // then refuses is a notice waiting for its time; it is not published early from here.
    if (notice.push_status === PUBLISHED) throw new ApiError(LIVE_MSG.alreadyPublished)
    if (notice.push_status !== DRAFT) throw new ApiError(LIVE_MSG.notDraft)
    setNoticePushStatus(db, host.id, notice.id, PUBLISHED)
    return null
  }),

  op('GET', '/liveUserNotice/liveUserNoticeDataStatistics', {}, ({ input, db, host }) => {
    // Checked ahead of the notice, so a request with both values wrong is told about the period.
    const period = enumField(input, 'type', [STAT_PERIOD.today, STAT_PERIOD.week], LIVE_MSG.periodInvalid)
    const notice = ownNotice(db, input, host.id)
    // The time is read once and passed down, so the slots of one answer are all built from the
    // same moment, even around midnight.
    return statistics(db, notice, host.id, period, Date.now())
  }),
]
