// Refusals at the edges: paging numbers, values of the wrong kind, and what the framework refuses itself.
import { beforeAll, describe, expect, it } from 'vitest'
import { request } from 'node:http'
import type { Db } from '../db'
import { PAGE_MSG } from '../db/paginate'
import { demoSession, useTestServer } from '../test/helpers'
import { FIELD_MSG } from './fields'

// Crosses the list endpoints with the page numbers, so adding a list or a page value to its table
// extends the coverage without a new test body.
describe('every paged list', () => {
  const s = useTestServer('shared')
  let token: string
  let db: Db
  // Filled in beforeAll, which runs after the test tables are built. Code that reads an id must
  // therefore do so when a test runs, not while the tables are being put together.
  const ids: Record<string, number> = {}
  beforeAll(async () => {
    ;({ token, db } = await demoSession(s))
    // pluck() gives the bare first column instead of a row object. The cast hides the empty case:
    // with no matching row the value is undefined.
    const first = (sql: string) => db.prepare(sql).pluck().get() as number
    // Picks a notice that has a top-level comment, so the next query, tied to the same notice, is
    // sure to find a parent for the level 2 list.
    ids.notice = first('SELECT notice_id FROM comments WHERE notice_id IS NOT NULL AND root_id IS NULL LIMIT 1')
    ids.noticeComment = first(`SELECT id FROM comments WHERE notice_id = ${ids.notice} AND root_id IS NULL LIMIT 1`)
    ids.dynamic = first('SELECT dynamic_id FROM comments WHERE dynamic_id IS NOT NULL LIMIT 1')
    ids.fan = first('SELECT invited_by FROM fans WHERE invited_by IS NOT NULL LIMIT 1')
  })

  // Each query is a function because ids is still empty when this array is created; a plain object
  // would capture undefined ids.
  const LISTS: [string, () => Record<string, unknown>][] = [
    ['/msg/qryMsgList', () => ({ type: 1 })],
    ['/liveUserNotice/find', () => ({ pushStatus: 3 })],
    ['/liveUserDynamic/find', () => ({})],
    ['/liveOrder/searchOrderList', () => ({})],
    ['/liveShop/selectLiveShopList', () => ({ status: 1 })],
    ['/fansLabel/detail', () => ({ labelId: '' })],
    ['/fansLabel/fansInviteList', () => ({ fansUserId: ids.fan })],
    ['/liveUserBill/getLiveUserBillList', () => ({})],
    ['/liveUserNoticeComment/findNoticeCommentByNoticeId', () => ({ noticeId: ids.notice, commentLevel: 1 })],
    ['/liveUserNoticeComment/findNoticeCommentByNoticeId', () => ({ noticeId: ids.notice, commentLevel: 2, parentCommentId: ids.noticeComment })],
    ['/liveUserDynamicComment/findByDynamicId', () => ({ dynamicId: ids.dynamic, commentLevel: 1 })],
    ['/activity/getActivityType', () => ({})],
    ['/activity/selectLiveUserActivityList', () => ({ status: '' })],
  ]

  // 0, -1 and "abc" read as the first page (as they always have); a page past the bound is refused.
  const PAGES: [unknown, { code: number; msg?: string }][] = [
    [0, { code: 0 }],
    [-1, { code: 0 }],
    ['abc', { code: 0 }],
    [1e18, { code: 1, msg: PAGE_MSG.pageNumTooLarge }],
    ['500000000000000000', { code: 1, msg: PAGE_MSG.pageNumTooLarge }],
  ]

  // Every list meets every page value: 13 lists by 5 pages make 65 cases.
  it.each(LISTS.flatMap(([path, query]) => PAGES.map(([pageNum, expected]) => [path, query, pageNum, expected] as const)))(
    '%s %o answers pageNum %j with an envelope',
    async (path, query, pageNum, expected) => {
      // pageNum is spread last and sent as text, as in a real query string: 1e18 goes out as
      // "1000000000000000000", without an exponent.
      const res = await s.raw({ method: 'GET', url: `/api/app${path}`, query: { ...query(), pageNum: String(pageNum), pageSize: '20' }, headers: { token } })
      // A refused page number is still HTTP 200; only the code in the body tells it from a
      // success.
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject(expected)
    },
  )
})

describe('values of the wrong kind are refused and nothing is stored', () => {
  const s = useTestServer()
  let token: string
  let db: Db

  // Each row is an argument list, hence the extra brackets: [[1]] passes the array [1], while [1]
  // would pass the number 1.
  it.each([[[1]], [{ id: 1 }], [true]])('a reply whose parentCommentId is %j', async (parentCommentId) => {
    ;({ token, db } = await demoSession(s))
    // An existing notice leaves parentCommentId as the only bad value in the request.
    const noticeId = db.prepare('SELECT id FROM live_notices LIMIT 1').pluck().get()
    const count = () => db.prepare('SELECT COUNT(*) FROM comments').pluck().get()
    const before = count()
    const env = await s.call('POST', '/liveUserNoticeComment/addNoticeComment', { noticeId, content: '回复', parentCommentId }, token)
    expect(env).toEqual({ code: 1, msg: FIELD_MSG.notText('parentCommentId'), data: null })
    expect(count()).toBe(before)
  })

  it.each([[[1]], [{ text: '简介' }], [true]])('updateUserInfo with introduce %j', async (introduce) => {
    ;({ token, db } = await demoSession(s))
    // Reads header as well as the field being sent, so a partial write to either column would show
    // up.
    const stored = () => db.prepare("SELECT introduce, header FROM hosts WHERE phone = '13800000000'").get()
    const before = stored()
    const env = await s.call('POST', '/liveUser/updateUserInfo', { introduce }, token)
    expect(env).toEqual({ code: 1, msg: FIELD_MSG.notText('introduce'), data: null })
    expect(stored()).toEqual(before)
  })
})

describe('what the framework refuses answers the envelope, its status kept', () => {
  const s = useTestServer('shared')
  let port: number
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, which is read back once listening has begun.
    await s.app.listen({ host: '127.0.0.1', port: 0 })
    port = (s.app.server.address() as { port: number }).port
  })

  /** A raw request on the socket: inject would skip the HTTP parser that refuses some of these. */
  function send(path: string, opts: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<{ status: number; body: string }> {
    // Any HTTP status resolves, so the refusals can be asserted on; only a connection failure
    // rejects.
    return new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
        let body = ''
        // Decodes across chunk borders, so a multibyte character split between two chunks stays
        // whole.
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (body += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      })
      req.on('error', reject)
      req.end(opts.body)
    })
  }

  // The requests are wrapped in functions because port is set only in beforeAll. The 20 KB cases
  // exceed Node's default 16 KB header limit, which counts the URL too.
  it.each([
    ['a bad percent-encoding in the path', () => send('/api/app/liveUserDynamic/findByDynamicId/%E0%A4%A'), 400],
    ['a path id of 200 characters', () => send(`/api/app/liveUserDynamic/findByDynamicId/${'1'.repeat(200)}`), 414],
    ['a URL of 20 KB', () => send(`/api/app/liveUser/getUserInfo?q=${'a'.repeat(20 * 1024)}`), 431],
    ['a header of 20 KB', () => send('/api/app/liveUser/getUserInfo', { headers: { 'x-big': 'a'.repeat(20 * 1024) } }), 431],
    [
      'a body of 2 MB',
      () =>
        send('/api/app/liveUser/login', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ a: 'x'.repeat(2 * 1024 * 1024) }),
        }),
      413,
    ],
  ])('%s', async (_case, go, status) => {
    const res = await go()
    expect(res.status).toBe(status)
    // Here the envelope's code repeats the HTTP status, unlike the field refusals above with code
    // 1. A reply that is not JSON fails at the parse.
    expect(JSON.parse(res.body)).toMatchObject({ code: status, data: null, msg: expect.any(String) })
  })
})
