/*
 * Calls the share endpoints, the QR code endpoint and the three detail reads through the test
 * server, then compares the answered envelope with what the database holds. The hook before each
 * test assigns `token` and `db`, and both the request helpers and the SQL helpers read these
 * shared variables. Refusals are tested with rows of a second host, inserted on demand, so a
 * missing ownership check would show up as a success. Test tables therefore hold functions instead
 * of ready values wherever an id comes from the database.
 */
import QRCode from 'qrcode'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { addStrangerHost, demoSession, insertRow, useTestServer } from '../test/helpers'
import { CODE_OPTIONS } from './share'

const s = useTestServer()
let token: string
let db: Db
// The parentheses make this an assignment to the two outer variables; without them the braces
// would be read as the arrow function's body. Nothing may read `db` or `token` before this has
// run.
beforeEach(async () => ({ token, db } = await demoSession(s)))

/**
 * The origin expected at the front of answered file URLs. Its length is also used to cut a URL
 * down to the path that can be requested again.
 */
const ORIGIN = 'http://quillora.test:8080'

/**
 * Table and condition are written into the SQL text because a table name cannot be a bound
 * parameter, so pass only constants from this file. The cast hides the case of no matching row,
 * where the result is undefined, not a number.
 */
function firstId(table: string, where = ''): number {
  return db.prepare(`SELECT id FROM ${table} ${where} ORDER BY id LIMIT 1`).pluck().get() as number
}

/** A second host with one row of each shareable kind, none of them the demo host's. */
function strangerRows(): { hostId: number; noticeId: number; dynamicId: number; activityId: number; shareId: number } {
  // The host must be inserted first, since the other four rows carry its id.
  const hostId = addStrangerHost(db)
  const noticeId = insertRow(db, "INSERT INTO live_notices (host_id, title, created_at) VALUES (?, '别人的预告', 0)", hostId)
  const dynamicId = insertRow(db, "INSERT INTO dynamics (host_id, content, dynamic_type, create_time, created_at) VALUES (?, '别人的动态', 1, '', 0)", hostId)
  const activityId = insertRow(db, "INSERT INTO activities (host_id, activity_type_code, activity_title, created_at) VALUES (?, 'signIn', '别人的', 0)", hostId)
  // No status is given here, so the column's default applies. The test that nothing gets marked
  // counts rows whose status is not 0, and it relies on that default being 0.
  const shareId = insertRow(db, 'INSERT INTO shares (host_id, object_id, share_type, created_at) VALUES (?, ?, 1, 0)', hostId, String(hostId))
  return { hostId, noticeId, dynamicId, activityId, shareId }
}

/**
 * Counts the shares of all hosts together, so a row written under the wrong host would be noticed
 * too.
 */
const shareCount = (): number => db.prepare('SELECT COUNT(*) FROM shares').pluck().get() as number
/**
 * The cast to never only satisfies the declared return type; the columns are not checked at run
 * time, and an unknown id gives undefined.
 */
const shareRow = (id: number): { host_id: number; object_id: string; share_type: number; status: number } =>
  db.prepare('SELECT host_id, object_id, share_type, status FROM shares WHERE id = ?').get(id) as never

describe('addShare', () => {
  // The object ids are functions because this table is built while the tests are being collected,
  // before the hook has opened a database to read ids from.
  it.each([
    ['the host card', 1, () => '1'],
    ['a live notice', 2, () => String(firstId('live_notices'))],
    ['a dynamic', 3, () => String(firstId('dynamics'))],
    ['a sign-in activity', 4, () => String(firstId('activities', "WHERE activity_type_code = 'signIn'"))],
    ['a lottery activity', 5, () => String(firstId('activities', "WHERE activity_type_code = 'reward'"))],
  ])('records a share of %s and answers its new id', async (_case, shareType, objectId) => {
    const env = await s.call<number>('POST', '/share/addShare', { objectId: objectId(), shareType }, token)
    expect(env).toMatchObject({ code: 0, msg: '' })
    expect(typeof env.data!).toBe('number')
    // The object id is stored as text whatever the kind. Status 0 means recorded but not yet
    // reported as shared, which is the job of updateShareStatus.
    expect(shareRow(env.data!)).toEqual({ host_id: 1, object_id: objectId(), share_type: shareType, status: 0 })
  })

  it('takes the type as text', async () => {
    // Both fields arrive in the opposite form to the cases above, the id as a number and the type
    // as text, and the row must still hold '1' as text and 1 as a number.
    const card = await s.call<number>('POST', '/share/addShare', { objectId: 1, shareType: '1' }, token)
    expect(shareRow(card.data!)).toMatchObject({ object_id: '1', share_type: 1 })
  })

  // The generated cases pair each bad type with 'x-9', which is no valid object id either. Getting
  // the type message back shows that the type is checked before the object is looked up. The
  // stranger's activity is a sign-in one sent as type 5, and it is refused for its owner, as types
  // 4 and 5 look in the same table.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['no object id', () => ({ shareType: 1 }), '分享对象ID不能为空'],
    ['no share type', () => ({ objectId: '1' }), '分享类型参数错误'],
    ['a share type that is no number', () => ({ objectId: '1', shareType: 'card' }), '分享类型参数错误'],
    ...[7, 99, 0, -1, 1e300, 1.5, true, [1], { type: 1 }].map((shareType): [string, () => Record<string, unknown>, string] => [
      `the share type ${JSON.stringify(shareType)}`,
      () => ({ objectId: 'x-9', shareType }),
      '分享类型参数错误',
    ]),
    ['another host as the card', () => ({ objectId: String(strangerRows().hostId), shareType: 1 }), '分享对象不存在'],
    ["another host's live notice", () => ({ objectId: String(strangerRows().noticeId), shareType: 2 }), '分享对象不存在'],
    ["another host's dynamic", () => ({ objectId: String(strangerRows().dynamicId), shareType: 3 }), '分享对象不存在'],
    ["another host's activity", () => ({ objectId: String(strangerRows().activityId), shareType: 5 }), '分享对象不存在'],
    ['a live notice that does not exist', () => ({ objectId: '999', shareType: 2 }), '分享对象不存在'],
  ])('refuses %s and records nothing', async (_case, body, msg) => {
    // Build the body before counting: for another host's objects it inserts that host's rows, one
    // share among them, and counting first would make the total differ by one even when the
    // refusal works.
    const payload = body()
    const before = shareCount()
    expect(await s.call('POST', '/share/addShare', payload, token)).toEqual({ code: 1, msg, data: null })
    expect(shareCount()).toBe(before)
  })

  it('needs a login', async () => {
    expect(await s.call('POST', '/share/addShare', { objectId: '1', shareType: 1 })).toMatchObject({ code: 401 })
    expect(shareCount()).toBe(0)
  })
})

describe('updateShareStatus', () => {
  it("marks the host's own record as shared", async () => {
    // The new id is a number here but is sent back below as text, so the endpoint has to accept it
    // in that form.
    const shareId = (await s.call<number>('POST', '/share/addShare', { objectId: '1', shareType: 1 }, token)).data!
    expect(await s.call('POST', '/share/updateShareStatus', { status: 1, shareId: String(shareId) }, token)).toEqual({ code: 0, msg: '', data: null })
    expect(shareRow(shareId).status).toBe(1)
  })

  it('accepts a share without a record (the invite screen) and changes nothing', async () => {
    // A record is created although the request names none, because only an existing row can show
    // that an empty id leaves the status at 0.
    const shareId = (await s.call<number>('POST', '/share/addShare', { objectId: '1', shareType: 1 }, token)).data!
    expect(await s.call('POST', '/share/updateShareStatus', { status: 1, shareId: '' }, token)).toMatchObject({ code: 0 })
    expect(shareRow(shareId).status).toBe(0)
  })

  // The last case sends a bad status together with another host's record and expects the status
  // message, which fixes the order of the two checks.
  it.each([
    ["another host's record", () => ({ status: 1, shareId: strangerRows().shareId }), '分享记录不存在'],
    ['a record that does not exist', () => ({ status: 1, shareId: 999 }), '分享记录不存在'],
    ['a status other than 1', () => ({ status: 2, shareId: strangerRows().shareId }), '分享状态参数错误'],
  ])('refuses %s and marks nothing', async (_case, body, msg) => {
    const payload = body()
    expect(await s.call('POST', '/share/updateShareStatus', payload, token)).toEqual({ code: 1, msg, data: null })
    // Looks at the rows of all hosts, so the stranger's record is covered as well as the demo
    // host's.
    expect(db.prepare('SELECT COUNT(*) FROM shares WHERE status <> 0').pluck().get()).toBe(0)
  })
})

describe('getWxSmallProgram', () => {
  // The code endpoint draws only for a share the caller owns, so these tests first record one of
  // the demo host's card.
  async function newShare(): Promise<number> {
    return (await s.call<number>('POST', '/share/addShare', { objectId: '1', shareType: 1 }, token)).data!
  }

  it('answers a PNG code of exactly the page and share id, at the asked width', async () => {
    const shareId = await newShare()
    const path = `pages/share/resolve?shareId=${shareId}`
    const env = await s.call<string>('POST', '/smallProgram/getWxSmallProgram', { path, width: 216 }, token)
    expect(env.code).toBe(0)
    const [prefix, base64] = env.data!.split(',')
    expect(prefix).toBe('data:image/png;base64')
    // A PNG has 8 signature bytes, then 4 bytes of chunk length and 4 of chunk type, which puts
    // the width at offset 16 and the height at 20, both big-endian.
    const png = Buffer.from(base64, 'base64')
    // Whole files are compared, so the expected code must be drawn with the same exported options.
    // Any change of text, margin or correction level makes the bytes differ.
    expect(png.equals(await QRCode.toBuffer(path, { ...CODE_OPTIONS, type: 'png', width: 216 }))).toBe(true)
    // IHDR: width and height follow the signature and the chunk header.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([216, 216])
  })

  // The first two paths fail the anchored pattern and never reach the database; the last two fit
  // it and are refused by the ownership lookup.
  it.each([
    ['another page', () => 'pages/home/index?shareId=1', '小程序页面须为pages/share/resolve?shareId=分享记录ID'],
    ['a path with more than the share id', () => 'pages/share/resolve?shareId=1&from=x', '小程序页面须为pages/share/resolve?shareId=分享记录ID'],
    ['a share id that does not exist', () => 'pages/share/resolve?shareId=999', '分享记录不存在'],
    ["another host's share id", () => `pages/share/resolve?shareId=${strangerRows().shareId}`, '分享记录不存在'],
  ])('refuses %s', async (_case, path, msg) => {
    await newShare()
    expect(await s.call('POST', '/smallProgram/getWxSmallProgram', { path: path(), width: 216 }, token)).toEqual({ code: 1, msg, data: null })
  })

  // One value below 100, one above 1280 and one that is no number. The path is valid and the share
  // is the caller's own, so only the width can cause the refusal.
  it.each([[0], [5000], ['wide']])('refuses the width %j', async (width) => {
    const path = `pages/share/resolve?shareId=${await newShare()}`
    expect(await s.call('POST', '/smallProgram/getWxSmallProgram', { path, width }, token)).toMatchObject({
      code: 1,
      msg: 'width须为100到1280之间的整数',
    })
  })
})

describe('detail reads of the share screens', () => {
  it("live notice: the record with its cover and pictures as URLs on the caller's origin", async () => {
    const noticeId = firstId('live_notices')
    const env = await s.call<Record<string, unknown>>('GET', '/liveUserNotice/findByNoticeId', { noticeId }, token)
    expect(env.code).toBe(0)
    expect(env.data!).toMatchObject({ noticeId, title: '明晚8点好物分享专场', liveStatus: 1, pushStatus: 2, isEnable: 1 })
    // The date is left open and only the time of day is fixed.
    expect(env.data!.showTime).toMatch(/^\d{4}-\d\d-\d\d 20:00:00$/)
    expect(env.data!.noticeCover).toMatch(new RegExp(`^${ORIGIN}/files/[0-9a-f]{32}\\.jpg$`))
    expect(env.data!.detailsImages).toHaveLength(2)
    // Cutting off the origin leaves a path such as /files/….jpg, and requesting it shows that the
    // answered URL leads to a file that is really served.
    const cover = await s.raw({ method: 'GET', url: String(env.data!.noticeCover).slice(ORIGIN.length) })
    expect(cover.statusCode).toBe(200)
  })

  it.each([
    ['pictures', 0, 1, 2],
    ['a video', 1, 2, 1],
  ])("dynamic with %s: its resources in order, with the author's name and avatar", async (_case, offset, dynamicType, count) => {
    // Depends on the order of the demo rows: the first dynamic has two pictures (type 1), the
    // second one video (type 2).
    const dynamicId = db.prepare('SELECT id FROM dynamics ORDER BY id LIMIT 1 OFFSET ?').pluck().get(offset) as number
    const env = await s.call<Record<string, unknown>>('GET', `/liveUserDynamic/findByDynamicId/${dynamicId}`, { dynamicId }, token)
    expect(env.data!).toMatchObject({ dynamicId, dynamicType, nickName: '小鹿酱' })
    expect(env.data!.header).toMatch(new RegExp(`^${ORIGIN}/files/`))
    const resources = env.data!.resources as { url: string }[]
    expect(resources).toHaveLength(count)
    expect(resources[0].url).toMatch(new RegExp(`^${ORIGIN}/files/.+\\.${dynamicType === 2 ? 'mp4' : 'jpg'}$`))
  })

  it('activity: the record the share screen reads', async () => {
    const activityId = firstId('activities', "WHERE activity_type_code = 'reward'")
    const env = await s.call<Record<string, unknown>>('GET', '/activity/selectLiveUserActivity', { activityId }, token)
    expect(env.data!).toMatchObject({ activityId, activityTitle: '幸运大抽奖', activityContent: '九宫格抽红包和好礼', activityTypeCode: 'reward', status: 1 })
  })

  // Each builder takes text as well as numbers, so the same function can produce the malformed and
  // the empty id. The const assertion keeps path and query a fixed pair for the destructuring
  // below.
  it.each([
    [
      'live notice',
      (id: number | string) => ['/liveUserNotice/findByNoticeId', { noticeId: id }] as const,
      (r: ReturnType<typeof strangerRows>) => r.noticeId,
      '直播预告不存在',
      '缺少直播预告ID',
    ],
    [
      'dynamic',
      (id: number | string) => [`/liveUserDynamic/findByDynamicId/${id}`, { dynamicId: id }] as const,
      (r: ReturnType<typeof strangerRows>) => r.dynamicId,
      '动态不存在',
      '缺少动态ID',
    ],
    [
      'activity',
      (id: number | string) => ['/activity/selectLiveUserActivity', { activityId: id }] as const,
      (r: ReturnType<typeof strangerRows>) => r.activityId,
      '活动不存在',
      '缺少活动ID',
    ],
  ])("%s: refuses another host's id, an unknown id and a missing id", async (_case, request, strangerId, missingMsg, emptyMsg) => {
    const stranger = strangerId(strangerRows())
    // Another host's row gets the same message as an id that does not exist. '12abc' is included
    // because a parser that stops at the first non-digit would read it as 12.
    for (const [id, msg] of [
      [stranger, missingMsg],
      ['12abc', missingMsg],
      [99999, missingMsg],
    ] as const) {
      const [path, query] = request(id)
      expect(await s.call('GET', path, query, token)).toEqual({ code: 1, msg, data: null })
    }
    // Only the path is kept and the query is sent empty, so the id is absent altogether. For the
    // dynamic the path then ends in a slash with nothing after it.
    const [path] = request('')
    expect(await s.call('GET', path, {}, token)).toEqual({ code: 1, msg: emptyMsg, data: null })
  })
})
