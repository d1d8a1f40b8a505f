// The host's dynamics and their pictures or video; the tables are made by the first migration.
import type { Db } from '../index'
import { paginate, type Page, type PageRequest } from '../paginate'
import { dateTimeText } from '../datetime'
import { commentCountColumn, DYNAMIC_COMMENTS } from './comments'

/**
 * Selects from `dynamics` without an alias because the count column refers to the table by that
 * name.
 */
const DYNAMIC_SELECT = `SELECT dynamics.*, ${commentCountColumn(DYNAMIC_COMMENTS)} FROM dynamics`

export interface DynamicRow {
  id: number
  content: string
  dynamic_type: number
  is_see: number
  /**
   * Worked out by the select from the top-level comments, not read from a stored counter.
   */
  comment_count: number
  like_count: number
  is_like: number
  is_enable: number
  external_id: number | null
  create_time: string
}

export interface DynamicContent {
  content: string
  dynamicType: number
  isSee: number
  /** Stored paths of the pictures in order, or of the one video. */
  files: readonly string[]
}

/** Filters of the list; null is every value. */
export interface DynamicFilter {
  isSee: number | null
  dynamicType: number | null
}

export function dynamicOfHost(db: Db, hostId: number, id: number): DynamicRow | undefined {
  return db.prepare(`${DYNAMIC_SELECT} WHERE id = ? AND host_id = ?`).get(id, hostId) as DynamicRow | undefined
}

export function dynamicResourceUrls(db: Db, dynamicId: number): string[] {
  return db.prepare('SELECT url FROM dynamic_resources WHERE dynamic_id = ? ORDER BY position').pluck().all(dynamicId) as string[]
}

/** A page of the host's dynamics, newest first. */
export function dynamicPage(db: Db, hostId: number, filter: DynamicFilter, req: PageRequest): Page<DynamicRow> {
  // Conditions and args grow in step, so each value lands on its own placeholder: isSee 1 with a
  // null type gives `host_id = ? AND is_see = ?` and [hostId, 1].
  const where = ['host_id = ?']
  const args: unknown[] = [hostId]
  // Compared with null rather than tested for truth, so that 0 still filters by the value 0.
  if (filter.isSee !== null) {
    where.push('is_see = ?')
    args.push(filter.isSee)
  }
  if (filter.dynamicType !== null) {
    where.push('dynamic_type = ?')
    args.push(filter.dynamicType)
  }
  return paginate<DynamicRow>(db, `${DYNAMIC_SELECT} WHERE ${where.join(' AND ')} ORDER BY created_at DESC, id DESC`, args, req)
}

/**
 * Replaces the whole list: old rows go first, then each file is stored under its index from 0,
 * which dynamicResourceUrls sorts by. An empty list leaves the dynamic without files. Call it
 * inside a transaction, or a failed insert would leave the files partly replaced.
 */
function storeResources(db: Db, dynamicId: number, files: readonly string[]): void {
  db.prepare('DELETE FROM dynamic_resources WHERE dynamic_id = ?').run(dynamicId)
  const insert = db.prepare('INSERT INTO dynamic_resources (dynamic_id, position, url) VALUES (?, ?, ?)')
  files.forEach((file, position) => insert.run(dynamicId, position, file))
}

/** The dynamic and its files in one transaction; its id. */
export function insertDynamic(db: Db, hostId: number, form: DynamicContent, now: number): number {
  // db.transaction returns a function, which the trailing `()` runs at once; an error inside rolls
  // back the dynamic along with its files.
  return db.transaction(() => {
    const created = db
      .prepare('INSERT INTO dynamics (host_id, content, dynamic_type, is_see, create_time, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(hostId, form.content, form.dynamicType, form.isSee, dateTimeText(now), now)
    const dynamicId = Number(created.lastInsertRowid)
    storeResources(db, dynamicId, form.files)
    return dynamicId
  })()
}

/** The dynamic and its files replaced in one transaction. */
export function updateDynamic(db: Db, hostId: number, id: number, form: DynamicContent): void {
  db.transaction(() => {
    // create_time and created_at are not written, so an edited dynamic keeps its place in the
    // list.
    db.prepare('UPDATE dynamics SET content = ?, dynamic_type = ?, is_see = ? WHERE id = ? AND host_id = ?').run(
      form.content,
      form.dynamicType,
      form.isSee,
      id,
      hostId,
    )
    storeResources(db, id, form.files)
  })()
}

/**
 * Comments on the dynamic, replies included, go with it through the ON DELETE CASCADE of their
 * dynamic_id, which needs foreign keys to be enforced.
 */
export function deleteDynamic(db: Db, hostId: number, id: number): void {
  db.prepare('DELETE FROM dynamics WHERE id = ? AND host_id = ?').run(id, hostId)
}

export function setDynamicLike(db: Db, hostId: number, id: number, isLike: number, likeCount: number): void {
  db.prepare('UPDATE dynamics SET is_like = ?, like_count = ? WHERE id = ? AND host_id = ?').run(isLike, likeCount, id, hostId)
}
