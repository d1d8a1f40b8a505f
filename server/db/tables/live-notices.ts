// The host's live notices and their detail pictures; the tables are made by the first migration, their
// hourly statistics live in live-stats.
import type { Db } from '../index'
import { paginate, type Page, type PageRequest } from '../paginate'
import { commentCountColumn, NOTICE_COMMENTS } from './comments'

const NOTICE_SELECT = `SELECT live_notices.*, ${commentCountColumn(NOTICE_COMMENTS)} FROM live_notices`

export interface LiveNoticeRow extends NoticeColumns {
  id: number
  live_status: number
  is_enable: number
  external_id: number | null
  forward_count: number
  comment_count: number
  like_count: number
  read_count: number
  open_count: number
}

/** The columns a save writes, by column name. */
export interface NoticeColumns {
  notice_cover: string
  title: string
  show_time: string
  start_time: string
  end_time: string
  introduce: string
  dynamic_pwd: string
  is_timing: number
  push_status: number
}

/** A condition on `live_notices` written by us, its values in `params`. */
export interface NoticeCondition {
  sql: string
  params: readonly unknown[]
}

export function noticeOfHost(db: Db, hostId: number, id: number): LiveNoticeRow | undefined {
  return db.prepare(`${NOTICE_SELECT} WHERE id = ? AND host_id = ?`).get(id, hostId) as LiveNoticeRow | undefined
}

export function noticeIdOfHost(db: Db, hostId: number, id: number): number | undefined {
  return db.prepare('SELECT id FROM live_notices WHERE id = ? AND host_id = ?').pluck().get(id, hostId) as number | undefined
}

export function noticeImageUrls(db: Db, noticeId: number): string[] {
  return db.prepare('SELECT url FROM live_notice_images WHERE notice_id = ? ORDER BY position').pluck().all(noticeId) as string[]
}

/** A page of the host's notices that meet `condition`, newest first. */
export function noticePage(db: Db, hostId: number, condition: NoticeCondition, req: PageRequest): Page<LiveNoticeRow> {
  return paginate<LiveNoticeRow>(
    db,
    `${NOTICE_SELECT} WHERE host_id = ? AND ${condition.sql} ORDER BY created_at DESC, id DESC`,
    [hostId, ...condition.params],
    req,
  )
}

/** Moves the host's timed notices in state `status.from` whose publishing time (`nowText` or earlier) has come to `status.to`. */
export function publishDue(db: Db, hostId: number, status: { from: number; to: number }, nowText: string): void {
  db.prepare(
    `UPDATE live_notices SET push_status = ?
     WHERE host_id = ? AND push_status = ? AND is_timing = 1 AND start_time <> '' AND start_time <= ?`,
  ).run(status.to, hostId, status.from, nowText)
}

function replaceImages(db: Db, noticeId: number, urls: readonly string[]): void {
  db.prepare('DELETE FROM live_notice_images WHERE notice_id = ?').run(noticeId)
  const insert = db.prepare('INSERT INTO live_notice_images (notice_id, position, url) VALUES (?, ?, ?)')
  urls.forEach((url, position) => insert.run(noticeId, position, url))
}

/** The notice and its pictures in one transaction; its id. */
export function insertNotice(db: Db, hostId: number, columns: NoticeColumns, images: readonly string[], now: number): number {
  return db.transaction(() => {
    const created = db
      .prepare(
        `INSERT INTO live_notices (host_id, notice_cover, title, show_time, start_time, end_time, introduce, dynamic_pwd,
           is_timing, push_status, created_at)
         VALUES (@host_id, @notice_cover, @title, @show_time, @start_time, @end_time, @introduce, @dynamic_pwd,
           @is_timing, @push_status, @created_at)`,
      )
      .run({ ...columns, host_id: hostId, created_at: now })
    const id = Number(created.lastInsertRowid)
    replaceImages(db, id, images)
    return id
  })()
}

/** The saved columns and the pictures replaced in one transaction; counters and states the server keeps stay. */
export function updateNotice(db: Db, hostId: number, id: number, columns: NoticeColumns, images: readonly string[]): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE live_notices SET notice_cover = @notice_cover, title = @title, show_time = @show_time, start_time = @start_time,
         end_time = @end_time, introduce = @introduce, dynamic_pwd = @dynamic_pwd, is_timing = @is_timing, push_status = @push_status
       WHERE id = @id AND host_id = @host_id`,
    ).run({ ...columns, id, host_id: hostId })
    replaceImages(db, id, images)
  })()
}

/** Its pictures and statistics go with it (cascading keys). */
export function deleteNotice(db: Db, hostId: number, id: number): void {
  db.prepare('DELETE FROM live_notices WHERE id = ? AND host_id = ?').run(id, hostId)
}

export function setNoticePushStatus(db: Db, hostId: number, id: number, pushStatus: number): void {
  db.prepare('UPDATE live_notices SET push_status = ? WHERE id = ? AND host_id = ?').run(pushStatus, id, hostId)
}
