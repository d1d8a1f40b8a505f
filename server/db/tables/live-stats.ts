/*
 * Keeps hourly activity counters for live notices, fills them with repeatable demo data and sums
 * them over time ranges. An hour is stored as zero-padded local-time text, so comparing the texts
 * compares the times, and the range sums rely on that. Seeding gives published notices counter
 * rows for the last days, then adds a draft and a timed notice that have none. When summed, an
 * hour without a row counts as 0.
 */
import { dateTimeText, startOfDay, wallTime } from '../datetime'
import type { Db } from '../index'
import type { TableModule } from './types'

const HOUR_MS = 60 * 60 * 1000

/** The hour a moment falls in, as the bucket text "YYYY-MM-DD hh:00:00" (local time). */
export function hourBucket(ms: number): string {
  // The first 13 characters are the date and the hour: "2024-05-18 20:41:07" becomes "2024-05-18
  // 20:00:00".
  return `${dateTimeText(ms).slice(0, 13)}:00:00`
}

/** The counters kept per notice and hour, by their column. */
export const STAT_COLUMNS = ['read_count', 'like_count', 'comment_count', 'forward_count', 'open_count'] as const
export type StatColumn = (typeof STAT_COLUMNS)[number]

// A deterministic wave: busier in the evening, a little different per notice and day.
function demoCount(noticeIndex: number, column: number, hoursAgo: number, hourOfDay: number): number {
  const evening = hourOfDay >= 18 && hourOfDay <= 23 ? 3 : hourOfDay >= 9 ? 1 : 0
  // By position in STAT_COLUMNS, so a new or moved column needs its scale here too.
  const scale = [6, 2, 1, 1, 2][column]
  // For the first notice's reads at 20:00, 3 hours ago: 21 % 5 + 3 * 6 = 19. Comments lose 2,
  // which at night can fall below zero (1 + 0 - 2), hence the floor at 0.
  return Math.max(0, ((hoursAgo * 7 + noticeIndex * 5 + column * 3) % 5) + evening * scale - (column === 2 ? 2 : 0))
}

function seedHours(db: Db, hostId: number, now: number): void {
  const notices = db.prepare('SELECT id FROM live_notices WHERE host_id = ? AND push_status = 2 ORDER BY id').pluck().all(hostId) as number[]
  // Eight placeholders: three for the key columns and five for STAT_COLUMNS, in that order.
  const insert = db.prepare(`INSERT INTO live_notice_stats (notice_id, host_id, hour, ${STAT_COLUMNS.join(', ')}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  // Six days back to midnight, so the rows cover seven calendar days with today.
  const firstHour = startOfDay(now, 6)
  notices.forEach((noticeId, noticeIndex) => {
    for (let at = firstHour; at <= now; at += HOUR_MS) {
      const hoursAgo = Math.round((now - at) / HOUR_MS)
      const hourOfDay = wallTime(at).hour
      const counts = STAT_COLUMNS.map((_, column) => demoCount(noticeIndex, column, hoursAgo, hourOfDay))
      if (counts.some((n) => n > 0)) insert.run(noticeId, hostId, hourBucket(at), ...counts)
    }
  })
}

// A draft and a timed notice beside the published ones, so that every tab and card state has a row.
function seedUnpublishedNotices(db: Db, hostId: number, now: number): void {
  const model = db.prepare('SELECT id, notice_cover FROM live_notices WHERE host_id = ? ORDER BY id LIMIT 1').get(hostId) as
    { id: number; notice_cover: string } | undefined
  if (!model) return
  // A negative day count looks ahead: day(5, 19) is 19:00 five days from now.
  const day = (offset: number, hours: number): string => dateTimeText(startOfDay(now, -offset) + hours * HOUR_MS)
  const insert = db.prepare(
    `INSERT INTO live_notices (host_id, notice_cover, title, show_time, start_time, end_time, introduce, dynamic_pwd, is_timing,
       push_status, live_status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  )
  const copyImages = db.prepare('INSERT INTO live_notice_images (notice_id, position, url) SELECT ?, position, url FROM live_notice_images WHERE notice_id = ?')
  // The draft has no start time, which keeps publishDue from ever picking it; the timed one
  // becomes due at 12:00 in two days, a day before its show.
  const rows = [
    { title: '秋季新品抢先看', show: day(5, 19), start: '', end: day(5, 22), timing: 0, push: 0, created: now - 2 * HOUR_MS },
    { title: '粉丝专属答谢夜', show: day(3, 20), start: day(2, 12), end: day(3, 23), timing: 1, push: 1, created: now - HOUR_MS },
  ]
  for (const r of rows) {
    const created = insert.run(
      hostId,
      model.notice_cover,
      r.title,
      r.show,
      r.start,
      r.end,
      '新品和福利抢先知道，记得预约哦！',
      '小鹿酱的直播间',
      r.timing,
      r.push,
      r.created,
    )
    copyImages.run(created.lastInsertRowid, model.id)
  }
}

export const liveStatTables: TableModule = {
  version: 13,
  name: 'live-notice visits for the statistics',
  sql: `
    -- One row per notice and hour that saw any activity; hour is "YYYY-MM-DD hh:00:00" local time.
    CREATE TABLE live_notice_stats (
      notice_id INTEGER NOT NULL REFERENCES live_notices(id) ON DELETE CASCADE,
      host_id INTEGER NOT NULL REFERENCES hosts(id) ON DELETE CASCADE,
      hour TEXT NOT NULL,
      read_count INTEGER NOT NULL DEFAULT 0,
      like_count INTEGER NOT NULL DEFAULT 0,
      comment_count INTEGER NOT NULL DEFAULT 0,
      forward_count INTEGER NOT NULL DEFAULT 0,
      open_count INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (notice_id, hour)
    );
  `,
  seed({ db, hostId, now }) {
    seedHours(db, hostId, now)
    seedUnpublishedNotices(db, hostId, now)
  },
}

export interface NoticeStatSums {
  comments: number
  likes: number
  reads: number
  forwards: number
  opens: number
}

/** The notice's counts summed over each hour-bucket range [from, to), in the order given. */
export function noticeStatSums(db: Db, hostId: number, noticeId: number, ranges: readonly { from: string; to: string }[]): NoticeStatSums[] {
  // SUM over no rows is NULL, so COALESCE turns a range without activity into zeros. The end is
  // exclusive: ranges that meet at midnight count the 00:00 bucket once, in the later one.
  const sum = db.prepare(
    `SELECT COALESCE(SUM(comment_count), 0) AS comments, COALESCE(SUM(like_count), 0) AS likes, COALESCE(SUM(read_count), 0) AS reads,
       COALESCE(SUM(forward_count), 0) AS forwards, COALESCE(SUM(open_count), 0) AS opens
     FROM live_notice_stats WHERE notice_id = ? AND host_id = ? AND hour >= ? AND hour < ?`,
  )
  return ranges.map((range) => sum.get(noticeId, hostId, range.from, range.to) as NoticeStatSums)
}
