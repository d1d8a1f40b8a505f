/*
 * Drives the add and update endpoints of the live notice form through a test server, then reads
 * the rows back with SQL, so a test checks both the answer and what reached the database.
 * demoSession runs before each test and supplies the token and the database handle that the
 * helpers share. form() gives a body that passes the checks, and a case overrides just the fields
 * it is about. The last group skips the endpoints' clock and calls publishDueNotices with chosen
 * times.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { fromWallTime } from '../db/datetime'
import { recordUpload } from '../files/uploads'
import { addStrangerHost, demoSession, insertRow, useTestServer } from '../test/helpers'
import { NOTICE_MSG, publishDueNotices } from './live-edit'

const s = useTestServer()
let token: string
let db: Db
// The parentheses make this an assignment to the two outer variables. It runs before the hooks
// inside the describe blocks, so recordPictures there already finds db set.
beforeEach(async () => ({ token, db } = await demoSession(s)))

/**
 * Must equal the origin the server derives for a test request: addresses under it are expected to
 * be stored as bare /files paths and answered with the origin in front again.
 */
const ORIGIN = 'http://quillora.test:8080'
const COVER = `${ORIGIN}/files/${'a'.repeat(32)}.png`
const PICTURE = `${ORIGIN}/files/${'b'.repeat(32)}.jpg`

/** Records the fixture's two pictures as uploads of the host, as the upload path would. */
function recordPictures(hostId: number): void {
  // The names repeat those in COVER and PICTURE. Without these rows the two addresses would not
  // count as the host's own uploads, and the expectations of a stored path would fail.
  recordUpload(db, hostId, `${'a'.repeat(32)}.png`, { kind: 'image', mime: 'image/png', ext: 'png' }, 10)
  recordUpload(db, hostId, `${'b'.repeat(32)}.jpg`, { kind: 'image', mime: 'image/jpeg', ext: 'jpg' }, 10)
}

/**
 * A valid notice that publishes at once: status 2 with timing off. The overrides are spread last
 * and so win, and an explicit undefined replaces the default too, which is how the "no status"
 * case removes the field.
 */
function form(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    noticeCover: COVER,
    title: '周五晚上好物专场',
    showTime: '2031-05-16 20:00',
    endTime: '2031-05-16 23:00',
    introduce: '福利多多',
    detailsImages: [PICTURE, 'https://cdn.example.com/p.png'],
    dynamicPwd: '口令123',
    isTiming: 0,
    startTime: '',
    pushStatus: 2,
    ...fields,
  }
}

/**
 * The cast in notice() is unchecked, so a column renamed in the table shows up here as undefined
 * and not as a type error.
 */
interface StoredNotice {
  host_id: number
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
  read_count: number
}

/**
 * Gives undefined for an id without a row, whatever the cast says; the update test with an unknown
 * id relies on comparing undefined with undefined.
 */
const notice = (id: number): StoredNotice => db.prepare('SELECT * FROM live_notices WHERE id = ?').get(id) as StoredNotice
/**
 * Ordering by position lets a test compare the array directly with the order in which the pictures
 * were sent.
 */
const images = (id: number): string[] => db.prepare('SELECT url FROM live_notice_images WHERE notice_id = ? ORDER BY position').pluck().all(id) as string[]
const noticeCount = (): number => db.prepare('SELECT COUNT(*) FROM live_notices').pluck().get() as number

describe('add', () => {
  beforeEach(() => recordPictures(1))

  it('stores the notice of the host with its pictures in order, own uploads as paths', async () => {
    const env = await s.call<number>('POST', '/liveUserNotice/add', form(), token)
    expect(env).toMatchObject({ code: 0 })
    const id = env.data!
    // The form sends minutes, the row holds seconds: "2031-05-16 20:00" comes back as "2031-05-16
    // 20:00:00". The start time stays empty because timing is off.
    expect(notice(id)).toMatchObject({
      host_id: 1,
      notice_cover: `/files/${'a'.repeat(32)}.png`,
      title: '周五晚上好物专场',
      show_time: '2031-05-16 20:00:00',
      end_time: '2031-05-16 23:00:00',
      start_time: '',
      is_timing: 0,
      push_status: 2,
      live_status: 1,
    })
    // The own upload loses its origin, while the picture on another server is stored exactly as
    // sent.
    expect(images(id)).toEqual([`/files/${'b'.repeat(32)}.jpg`, 'https://cdn.example.com/p.png'])

    // The way back: the detail answer puts the origin in front of the stored paths, so the client
    // sees the addresses it sent.
    const detail = await s.call<Record<string, unknown>>('GET', '/liveUserNotice/findByNoticeId', { noticeId: id }, token)
    expect(detail.data).toMatchObject({ noticeCover: COVER, detailsImages: [PICTURE, 'https://cdn.example.com/p.png'], pushStatus: 2 })
  })

  // Each row gives the overrides, the expected push_status and the expected start_time. A timed
  // notice is first stored as waiting; for the 2020 time, the publishing step at the end of add
  // lifts it to 2 before the test reads it. The rows that expect 1 need a real clock earlier than
  // their 2031 time.
  it.each([
    ['a draft', { pushStatus: 0 }, 0, ''],
    ['a draft with a publishing time', { pushStatus: 0, isTiming: 1, startTime: '2031-05-16 12:00' }, 0, '2031-05-16 12:00:00'],
    ['a timed notice before its time', { isTiming: 1, startTime: '2031-05-16 12:00' }, 1, '2031-05-16 12:00:00'],
    ['a timed notice whose time has passed', { isTiming: 1, startTime: '2020-01-01 08:00', showTime: '2031-05-16 20:00' }, 2, '2020-01-01 08:00:00'],
    ['a publishing time at the start itself', { isTiming: 1, startTime: '2031-05-16 20:00' }, 1, '2031-05-16 20:00:00'],
    ['a time sent while timing is off', { isTiming: 0, startTime: '2031-05-16 12:00' }, 2, ''],
  ])('stores %s with its status', async (_case, fields, pushStatus, startTime) => {
    const env = await s.call<number>('POST', '/liveUserNotice/add', form(fields), token)
    expect(env.code).toBe(0)
    expect(notice(env.data!)).toMatchObject({ push_status: pushStatus, start_time: startTime })
  })

  // The cases follow the order of the checks, except that pushStatus, checked before the rest of
  // the form, comes last. Length cases sit one above the limit (21, 1001, 11, 101), and
  // "2031-02-30 20:00" has the right shape but names a day that does not exist.
  it.each([
    ['no cover', { noticeCover: '' }, NOTICE_MSG.coverMissing],
    ['a cover that is no web address', { noticeCover: 'javascript:alert(1)' }, NOTICE_MSG.coverInvalid],
    ['no title', { title: '  ' }, NOTICE_MSG.titleMissing],
    ['a title of 21 characters', { title: '一'.repeat(21) }, NOTICE_MSG.titleTooLong],
    ['no start', { showTime: '' }, NOTICE_MSG.showTimeMissing],
    ['a start that is no date', { showTime: '2031-02-30 20:00' }, NOTICE_MSG.showTimeInvalid],
    ['no end', { endTime: '' }, NOTICE_MSG.endTimeMissing],
    ['an end of another form', { endTime: '16/05/2031 23:00' }, NOTICE_MSG.endTimeInvalid],
    ['an end equal to the start', { endTime: '2031-05-16 20:00' }, NOTICE_MSG.endNotAfterShow],
    ['an end before the start', { endTime: '2031-05-16 19:59' }, NOTICE_MSG.endNotAfterShow],
    ['no description', { introduce: '' }, NOTICE_MSG.introduceMissing],
    ['a description of 1001 characters', { introduce: '字'.repeat(1001) }, NOTICE_MSG.introduceTooLong],
    ['no pictures', { detailsImages: [] }, NOTICE_MSG.imagesMissing],
    ['11 pictures', { detailsImages: Array(11).fill(PICTURE) }, NOTICE_MSG.imagesTooMany],
    ['a picture that is a file path', { detailsImages: [PICTURE, 'file:///etc/passwd'] }, NOTICE_MSG.imageInvalid],
    ['no pass phrase', { dynamicPwd: '' }, NOTICE_MSG.dynamicPwdMissing],
    ['a pass phrase of 101 characters', { dynamicPwd: 'x'.repeat(101) }, NOTICE_MSG.dynamicPwdTooLong],
    ['a timing flag of 2', { isTiming: 2 }, NOTICE_MSG.timingInvalid],
    ['timing without a time', { isTiming: 1, startTime: '' }, NOTICE_MSG.startTimeMissing],
    ['timing with a malformed time', { isTiming: 1, startTime: 'tomorrow' }, NOTICE_MSG.startTimeInvalid],
    ['a publishing time a minute after the start', { isTiming: 1, startTime: '2031-05-16 20:01' }, NOTICE_MSG.startAfterShow],
    ['a status of 1', { pushStatus: 1 }, NOTICE_MSG.pushStatusInvalid],
    ['no status', { pushStatus: undefined }, NOTICE_MSG.pushStatusInvalid],
  ])('refuses %s and stores nothing', async (_case, fields, msg) => {
    // Counting before and after shows that the refusal came ahead of the insert, whatever rows the
    // table already held.
    const before = noticeCount()
    const env = await s.call('POST', '/liveUserNotice/add', form(fields), token)
    expect(env).toMatchObject({ code: 1, msg })
    expect(noticeCount()).toBe(before)
  })

  it('refuses in the order of the form: the first failing field speaks', async () => {
    // Three fields fail at once. The title is checked before the end time and the pass phrase, so
    // its message is the one answered.
    const env = await s.call('POST', '/liveUserNotice/add', form({ title: '', endTime: '', dynamicPwd: '' }), token)
    expect(env.msg).toBe(NOTICE_MSG.titleMissing)
  })

  it('accepts the limits themselves', async () => {
    // Each value sits exactly on its limit, and the end is one minute after the start. The ten
    // pictures are one address repeated, so this also shows that duplicates are kept as separate
    // rows.
    const env = await s.call<number>(
      'POST',
      '/liveUserNotice/add',
      form({
        title: '一'.repeat(20),
        introduce: '字'.repeat(1000),
        dynamicPwd: 'x'.repeat(100),
        detailsImages: Array(10).fill(PICTURE),
        endTime: '2031-05-16 20:01',
      }),
      token,
    )
    expect(env.code).toBe(0)
    expect(images(env.data!)).toHaveLength(10)
  })

  it("keeps another host's upload as the address sent", async () => {
    // The file is recorded for a different host, so the address is not shortened to a path even
    // though it lies under the server's own origin.
    const stranger = addStrangerHost(db)
    const foreign = `${ORIGIN}/files/${'c'.repeat(32)}.png`
    recordUpload(db, stranger, `${'c'.repeat(32)}.png`, { kind: 'image', mime: 'image/png', ext: 'png' }, 10)
    const env = await s.call<number>('POST', '/liveUserNotice/add', form({ noticeCover: foreign }), token)
    expect(notice(env.data!).notice_cover).toBe(foreign)
  })

  it('needs a login', async () => {
    expect((await s.call('POST', '/liveUserNotice/add', form())).code).toBe(401)
  })
})

describe('update', () => {
  let noticeId: number
  beforeEach(async () => {
    recordPictures(1)
    // Starts as a draft, so that a later push_status of 2 can only come from the update under
    // test.
    noticeId = (await s.call<number>('POST', '/liveUserNotice/add', form({ pushStatus: 0 }), token)).data!
    // Values that differ from a new notice's, so a save that reset the counter or the broadcast
    // state would be noticed.
    db.prepare('UPDATE live_notices SET read_count = 7, live_status = 2 WHERE id = ?').run(noticeId)
  })

  it('saves the fields, replaces the pictures and keeps the counters', async () => {
    // One picture replaces two; had the save appended instead, images() would return three.
    const env = await s.call('POST', '/liveUserNotice/update', form({ noticeId, title: '改过的标题', detailsImages: [COVER] }), token)
    expect(env).toMatchObject({ code: 0, data: null })
    expect(notice(noticeId)).toMatchObject({ title: '改过的标题', push_status: 2, read_count: 7, live_status: 2 })
    expect(images(noticeId)).toEqual([`/files/${'a'.repeat(32)}.png`])
  })

  it('turns a published notice back to waiting when a future publishing time is set', async () => {
    // The first save publishes the draft, the second sets a time. The status is worked out from
    // the form sent, not from the stored one, so a published notice can go back to 1.
    await s.call('POST', '/liveUserNotice/update', form({ noticeId }), token)
    await s.call('POST', '/liveUserNotice/update', form({ noticeId, isTiming: 1, startTime: '2031-05-16 18:30' }), token)
    expect(notice(noticeId)).toMatchObject({ push_status: 1, is_timing: 1, start_time: '2031-05-16 18:30:00' })
  })

  // The overrides are functions because the table is built before the hooks run, when noticeId and
  // db are not set yet.
  it.each([
    ['no id', () => ({ noticeId: '' }), NOTICE_MSG.idMissing],
    ['an id that is no number', () => ({ noticeId: '1 OR 1=1' }), NOTICE_MSG.notFound],
    ['an unknown id', () => ({ noticeId: 999999 }), NOTICE_MSG.notFound],
    [
      "another host's notice",
      () => ({ noticeId: insertRow(db, "INSERT INTO live_notices (host_id, title, created_at) VALUES (?, '别人的预告', 0)", addStrangerHost(db)) }),
      NOTICE_MSG.notFound,
    ],
    ['a failing check', () => ({ noticeId, detailsImages: [] }), NOTICE_MSG.imagesMissing],
  ])('refuses %s and changes nothing', async (_case, fields, msg) => {
    const sent = fields()
    // Picks the row to watch. '' gives 0 and '1 OR 1=1' gives NaN, so both fall back to the host's
    // own notice, while 999999 stays and compares undefined and an empty list on both sides.
    const target = Number(sent.noticeId) || noticeId
    const before = { row: notice(target), pictures: images(target) }
    // The changed title makes a wrongly accepted save visible in the row comparison.
    const env = await s.call('POST', '/liveUserNotice/update', form({ ...sent, title: '不该写入' }), token)
    expect(env).toMatchObject({ code: 1, msg })
    expect({ row: notice(target), pictures: images(target) }).toEqual(before)
  })
})

describe('publishing by time', () => {
  it('publishes a waiting notice once its time has come, and only for its own host', async () => {
    recordPictures(1)
    const id = (await s.call<number>('POST', '/liveUserNotice/add', form({ isTiming: 1, startTime: '2031-05-16 12:00' }), token)).data!
    // Three steps around the publishing time of 12:00: a minute early changes nothing, the exact
    // minute for host 2 leaves host 1's notice alone, and the exact minute for host 1 publishes
    // it. The bound is therefore inclusive.
    publishDueNotices(db, 1, fromWallTime(2031, 5, 16, 11, 59))
    expect(notice(id).push_status).toBe(1)
    publishDueNotices(db, 2, fromWallTime(2031, 5, 16, 12, 0))
    expect(notice(id).push_status).toBe(1)
    publishDueNotices(db, 1, fromWallTime(2031, 5, 16, 12, 0))
    expect(notice(id).push_status).toBe(2)
  })
})
