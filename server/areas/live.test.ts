/*
 * Exercises the list, delete, publish and statistics endpoints of live notices, with rows placed
 * straight into the database. addNotice and addStats create the state a test needs without going
 * through the form, and statusOf and countOf read the outcome from the tables. The demo data is
 * present as well, so expected totals are counted in SQL instead of being written as numbers. Rows
 * of a second host are added where a test has to show that hosts are kept apart.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { wallTime } from '../db/datetime'
import { hourBucket } from '../db/tables/live-stats'
import { addStrangerHost, demoSession, insertRow, useTestServer } from '../test/helpers'

const s = useTestServer()
let token: string
let db: Db
beforeEach(async () => ({ token, db } = await demoSession(s)))

interface Notice {
  noticeId: number
  title: string
  pushStatus: number
  detailsImages: string[]
}
/**
 * total counts the matches over all pages, not the rows of this one; the paging test relies on
 * that.
 */
interface Page {
  list: Notice[]
  more: boolean
  total: number
}
interface Point {
  time: string
  count: number
}
/**
 * basicsCount holds the sums over the chosen period, and each array holds one point per time step.
 */
interface Statistics {
  basicsCount: { commentCount: number; likeCount: number; readCount: number }
  comment: Point[]
  likeCount: Point[]
  readCount: Point[]
  forwardCount: Point[]
  openCount: Point[]
}

const DEMO_HOST = 1
const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

/**
 * Goes around the form checks, so a notice can have any status, including 1 without a publishing
 * time. The current time as created_at puts it ahead of older rows in the list.
 */
function addNotice(hostId: number, pushStatus: number, title = '测试预告'): number {
  return insertRow(db, 'INSERT INTO live_notices (host_id, title, push_status, created_at) VALUES (?, ?, ?, ?)', hostId, title, pushStatus, Date.now())
}

/**
 * The time is reduced to its hour bucket and counts left out become 0. The row is written for the
 * demo host, so use it with that host's notices.
 */
function addStats(noticeId: number, at: number, counts: { reads?: number; likes?: number; comments?: number; forwards?: number; opens?: number }): void {
  db.prepare(
    `INSERT INTO live_notice_stats (notice_id, host_id, hour, read_count, like_count, comment_count, forward_count, open_count)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(noticeId, DEMO_HOST, hourBucket(at), counts.reads ?? 0, counts.likes ?? 0, counts.comments ?? 0, counts.forwards ?? 0, counts.opens ?? 0)
}

/**
 * Undefined means that the row is gone, which is what the delete test looks for.
 */
const statusOf = (id: number): number | undefined => db.prepare('SELECT push_status FROM live_notices WHERE id = ?').pluck().get(id) as number | undefined
const countOf = (sql: string, ...params: unknown[]): number =>
  db
    .prepare(sql)
    .pluck()
    .get(...params) as number

describe('the notice list', () => {
  // Filters 0 to 2 name a single status, while 3 and 4 both stand for waiting plus published.
  it.each([
    [0, [0]],
    [1, [1]],
    [2, [2]],
    [3, [1, 2]],
    [4, [1, 2]],
  ])("pushStatus %i lists the host's notices of publish status %j", async (pushStatus, statuses) => {
    // The other host's notice has a status the filter accepts, so nothing but the host condition
    // can keep it out of the list.
    const strangers = addNotice(addStrangerHost(db), statuses[0], '别人的预告')
    const env = await s.call<Page>('GET', '/liveUserNotice/find', { pushStatus, pageSize: 100 }, token)
    expect(env.code).toBe(0)
    const expected = countOf(`SELECT COUNT(*) FROM live_notices WHERE host_id = ? AND push_status IN (${statuses.join(',')})`, DEMO_HOST)
    // Keeps the case from passing on an empty list when the demo data has no notice of that
    // status.
    expect(expected).toBeGreaterThan(0)
    expect(env.data!.total).toBe(expected)
    // Both sets have to match fully, so a filter that returned just one of its two statuses would
    // fail. The page size of 100 is there to fit the whole list on one page.
    expect(new Set(env.data!.list.map((n) => n.pushStatus))).toEqual(new Set(statuses))
    expect(env.data!.list.map((n) => n.noticeId)).not.toContain(strangers)
  })

  it('pages newest first without overlap and ends with more false', async () => {
    const newest = addNotice(DEMO_HOST, 2, '最新的预告')
    const pages: Page[] = []
    // Follows "more" as a client would. The cap of 10 pages ends the loop if "more" stayed true.
    for (let pageNum = 1; pageNum <= 10 && (pages.length === 0 || pages[pages.length - 1].more); pageNum++) {
      pages.push((await s.call<Page>('GET', '/liveUserNotice/find', { pushStatus: 3, pageNum, pageSize: 2 }, token)).data!)
    }
    const [first] = pages
    expect(first.list[0]).toMatchObject({ noticeId: newest, title: '最新的预告' })
    expect(pages.length).toBeGreaterThan(1)
    // Every page before the last has to announce another one.
    expect(pages.slice(0, -1).every((p) => p.more)).toBe(true)
    const ids = pages.flatMap((p) => p.list.map((n) => n.noticeId))
    // No id appears twice, and together the pages hold as many rows as the total, so nothing is
    // repeated or skipped between pages.
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids.length).toBe(first.total)
  })

  it('answers each row as the detail answers it', async () => {
    const page = await s.call<Page>('GET', '/liveUserNotice/find', { pushStatus: 2 }, token)
    const row = page.data!.list[0]
    const detail = await s.call<Notice>('GET', '/liveUserNotice/findByNoticeId', { noticeId: row.noticeId }, token)
    // The client may use a list row in place of the detail; a field added to one answer but not to
    // the other fails here.
    expect(row).toEqual(detail.data)
  })

  it.each([
    ['absent', {}],
    ['not a number', { pushStatus: 'all' }],
    ['unknown', { pushStatus: 5 }],
  ])('refuses a filter that is %s', async (_case, query) => {
    const env = await s.call('GET', '/liveUserNotice/find', query, token)
    expect(env).toMatchObject({ code: 1, msg: '发布状态参数错误' })
  })
})

describe('deleting and publishing', () => {
  it('deletes the notice with its pictures and statistics', async () => {
    const id = addNotice(DEMO_HOST, 2)
    // One picture and one statistics row are added first, so that the zero counts below prove a
    // deletion.
    db.prepare("INSERT INTO live_notice_images (notice_id, position, url) VALUES (?, 0, '/files/a.jpg')").run(id)
    addStats(id, Date.now(), { reads: 3 })
    const env = await s.call('POST', '/liveUserNotice/delete', { noticeId: id }, token)
    expect(env).toMatchObject({ code: 0, data: null })
    expect(statusOf(id)).toBeUndefined()
    expect(countOf('SELECT COUNT(*) FROM live_notice_images WHERE notice_id = ?', id)).toBe(0)
    expect(countOf('SELECT COUNT(*) FROM live_notice_stats WHERE notice_id = ?', id)).toBe(0)
  })

  it('publishes a draft', async () => {
    const id = addNotice(DEMO_HOST, 0)
    // The id is sent as text here, while other tests send a number; both are accepted.
    const env = await s.call('POST', '/liveUserNotice/public', { noticeId: String(id) }, token)
    expect(env).toMatchObject({ code: 0, data: null })
    expect(statusOf(id)).toBe(2)
  })

  // The notices are made by functions because db is not set until the hook has run. Published and
  // timed notices get different messages, and another host's notice is reported as not existing.
  it.each([
    ['publishing a published notice', '/liveUserNotice/public', () => addNotice(DEMO_HOST, 2), '该直播预告已发布'],
    ['publishing a timed notice', '/liveUserNotice/public', () => addNotice(DEMO_HOST, 1), '只有草稿可以立即发布'],
    ["publishing another host's draft", '/liveUserNotice/public', () => addNotice(addStrangerHost(db), 0), '直播预告不存在'],
    ["deleting another host's notice", '/liveUserNotice/delete', () => addNotice(addStrangerHost(db), 2), '直播预告不存在'],
  ])('refuses %s and changes nothing', async (_case, path, makeNotice, msg) => {
    const id = makeNotice()
    const before = statusOf(id)
    const env = await s.call('POST', path, { noticeId: id }, token)
    expect(env).toMatchObject({ code: 1, msg })
    expect(statusOf(id)).toBe(before)
  })

  it.each([
    ['/liveUserNotice/delete', {}, '缺少直播预告ID'],
    ['/liveUserNotice/public', { noticeId: '1 OR 1=1' }, '直播预告不存在'],
    ['/liveUserNotice/delete', { noticeId: 999999 }, '直播预告不存在'],
  ])('%s refuses the id in %j', async (path, body, msg) => {
    // '1 OR 1=1' must be refused as a whole and not read as id 1; the unchanged count shows that
    // no row was removed.
    const before = countOf('SELECT COUNT(*) FROM live_notices')
    expect(await s.call('POST', path, body, token)).toMatchObject({ code: 1, msg })
    expect(countOf('SELECT COUNT(*) FROM live_notices')).toBe(before)
  })
})

describe('the statistics', () => {
  const STAT_PATH = '/liveUserNotice/liveUserNoticeDataStatistics'
  const pad = (n: number): string => String(n).padStart(2, '0')
  const dayLabel = (ms: number): string => `${pad(wallTime(ms).month)}-${pad(wallTime(ms).day)}`
  const LISTS = ['comment', 'likeCount', 'readCount', 'forwardCount', 'openCount'] as const

  it('steps through today by the hour, counting only today', async () => {
    const id = addNotice(DEMO_HOST, 2)
    const now = Date.now()
    addStats(id, now, { reads: 5, likes: 2, comments: 1, forwards: 4, opens: 3 })
    // Lies two days back, so any leak into today's figures would add 100 and be plain to see.
    addStats(id, now - 2 * DAY, { reads: 100 })
    const env = await s.call<Statistics>('GET', STAT_PATH, { type: 1, noticeId: id }, token)
    expect(env.code).toBe(0)
    const stats = env.data!
    // All five lists carry the same 24 labels, "00:00" to "23:00", including hours without any
    // data.
    for (const list of LISTS) expect(stats[list].map((p) => p.time)).toEqual(Array.from({ length: 24 }, (_, h) => `${pad(h)}:00`))
    // Slots start at midnight, so the wall clock hour is also the index of the slot.
    const hour = wallTime(now).hour
    expect(stats.readCount[hour].count).toBe(5)
    expect(stats.forwardCount[hour].count).toBe(4)
    expect(stats.openCount[hour].count).toBe(3)
    expect(stats.basicsCount).toEqual({ commentCount: 1, likeCount: 2, readCount: 5 })
  })

  it('steps through the last seven days, today last, leaving older days out', async () => {
    const id = addNotice(DEMO_HOST, 2)
    const now = Date.now()
    addStats(id, now, { reads: 5 })
    // With today at index 6, three days back lands at index 3. The row eight days back is outside
    // the window, which leaves 7 + 5 = 12 reads.
    addStats(id, now - 3 * DAY, { reads: 7, likes: 1 })
    addStats(id, now - 8 * DAY, { reads: 100 })
    // The period and the id are sent as text this time, as a query string would carry them.
    const stats = (await s.call<Statistics>('GET', STAT_PATH, { type: '2', noticeId: String(id) }, token)).data!
    expect(stats.readCount.map((p) => p.time)).toEqual(Array.from({ length: 7 }, (_, i) => dayLabel(now - (6 - i) * DAY)))
    expect(stats.readCount.map((p) => p.count)).toEqual([0, 0, 0, 7, 0, 0, 5])
    expect(stats.basicsCount).toEqual({ commentCount: 0, likeCount: 1, readCount: 12 })
  })

  it('gives the seeded notices data for both periods', async () => {
    // Uses the demo data alone: the first published notice must have reads both today and within
    // the week, or its charts would be empty.
    const [published] = (await s.call<Page>('GET', '/liveUserNotice/find', { pushStatus: 2 }, token)).data!.list
    for (const type of [1, 2]) {
      const stats = (await s.call<Statistics>('GET', STAT_PATH, { type, noticeId: published.noticeId }, token)).data!
      expect(stats.readCount.some((p) => p.count > 0)).toBe(true)
    }
  })

  // Each query leaves out or spoils one value, so the message shows which check refused it.
  it.each([
    ['no period', () => ({ noticeId: addNotice(DEMO_HOST, 2) }), '统计类型参数错误'],
    ['an unknown period', () => ({ type: 3, noticeId: addNotice(DEMO_HOST, 2) }), '统计类型参数错误'],
    ['no notice', () => ({ type: 1 }), '缺少直播预告ID'],
    ["another host's notice", () => ({ type: 1, noticeId: addNotice(addStrangerHost(db), 2) }), '直播预告不存在'],
  ])('refuses %s', async (_case, query, msg) => {
    expect(await s.call('GET', STAT_PATH, query(), token)).toMatchObject({ code: 1, msg })
  })
})

it('asks for a login', async () => {
  for (const [method, path] of [
    ['GET', '/liveUserNotice/find'],
    ['POST', '/liveUserNotice/delete'],
    ['POST', '/liveUserNotice/public'],
    ['GET', '/liveUserNotice/liveUserNoticeDataStatistics'],
  ]) {
    // Sent without a token. One set of fields serves all four paths, so the 401 cannot be put down
    // to a missing parameter.
    expect((await s.call(method, path, { noticeId: 1, pushStatus: 3, type: 1 })).code).toBe(401)
  }
})
