/*
 * Sends requests to the message routes of a test server and compares the answers with rows read
 * straight from its database. Before each test a demo session fills the shared token and db, which
 * the SQL helpers read at the moment they are called. The demo host is taken to be the one with id
 * 1, and strangerRows plants a second host beside it, so that a query without its host filter
 * changes a count, a list or an answer. The later blocks check the demo data itself: which record
 * each message points at and the times of the stops.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { addStrangerHost, demoSession, insertRow, useTestServer } from '../test/helpers'

const s = useTestServer()
let token: string
let db: Db
// The parentheses make this an assignment to the two outer variables, not a new declaration. The
// promise is returned, so a test starts only after both are set.
beforeEach(async () => ({ token, db } = await demoSession(s)))

interface Message {
  msgId: number
  msgType: number
  msgStatus: number
  /**
   * Optional because the key is absent, not null, when a message points at no record.
   */
  externalId?: number
  msgTitle: string
  msgContent: string
  createTime: string
}
interface Page {
  list: Message[]
  more: boolean
  total: number
}

/**
 * pluck() makes get() return the bare first column instead of a row object. The cast is unchecked:
 * the query must yield a number, and one that matches no row gives undefined.
 */
const count = (sql: string, ...args: unknown[]): number =>
  db
    .prepare(sql)
    .pluck()
    .get(...args) as number
/**
 * Counts over all hosts, so a mark that lands on another host's message shows up as well.
 */
const unreadInDb = (): number => count('SELECT COUNT(*) FROM messages WHERE msg_status = 0')

/** A second host with one row of every kind the area reads. */
function strangerRows(): { message: number; order: number; stop: number; version: number } {
  const hostId = addStrangerHost(db)
  const order = insertRow(db, "INSERT INTO orders (host_id, order_no, shop_name, order_status, created_at) VALUES (?, 'X1', '别人的', 1, 0)", hostId)
  const stop = insertRow(db, "INSERT INTO stop_records (host_id, type, stop_title, create_time, created_at) VALUES (?, 6, '别人的', '', 0)", hostId)
  const version = insertRow(db, "INSERT INTO version_notes (host_id, new_version, created_at) VALUES (?, '9.9.9', 0)", hostId)
  // The message is unread and its created_at lies one second ahead. Without a host filter it would
  // raise the unread count, and in an order by created_at it would lead the first page.
  const message = insertRow(
    db,
    "INSERT INTO messages (host_id, msg_type, msg_status, msg_title, create_time, created_at) VALUES (?, 14, 0, '别人的消息', '', ?)",
    hostId,
    Date.now() + 1000,
  )
  return { message, order, stop, version }
}

describe('qryMsgList', () => {
  it("pages the host's messages newest first, 20 to a page, and only its own", async () => {
    const stranger = strangerRows()
    const first = await s.call<Page>('GET', '/msg/qryMsgList', { type: 1, pageNum: 1, pageSize: 20 }, token)
    const second = await s.call<Page>('GET', '/msg/qryMsgList', { type: 1, pageNum: 2, pageSize: 20 }, token)
    expect(first.code).toBe(0)
    // The expected total comes from the database, not from a literal, so the demo data may grow.
    // It must stay between 21 and 40 rows, because the first page has to be full and two pages
    // have to hold everything.
    const total = count('SELECT COUNT(*) FROM messages WHERE host_id = 1')
    expect(total).toBeGreaterThan(20)
    expect(first.data).toMatchObject({ more: true, total })
    expect(first.data!.list).toHaveLength(20)
    expect(second.data).toMatchObject({ more: false, total })
    const all = [...first.data!.list, ...second.data!.list]
    expect(all).toHaveLength(total)
    expect(all.map((m) => m.msgId)).not.toContain(stranger.message)
    const times = all.map((m) => m.createTime)
    // Sorting the text also sorts the times, as the format is fixed-width with the year first. The
    // copy is needed because sort() and reverse() change the array in place, and the comparison
    // would then be with itself.
    expect(times).toEqual([...times].sort().reverse())
    // Compares the exact key set, so an extra column leaking into the answer fails here.
    // externalId is among the keys, so the newest demo message has to point at a record.
    expect(Object.keys(all[0]).sort()).toEqual(['createTime', 'externalId', 'msgContent', 'msgId', 'msgStatus', 'msgTitle', 'msgType'])
  })

  it('leaves externalId out of a message that points at nothing', async () => {
    const { data } = await s.call<Page>('GET', '/msg/qryMsgList', { type: 1, pageNum: 1, pageSize: 100 }, token)
    const other = data!.list.filter((m) => m.msgType === 14)
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(other.length).toBeGreaterThan(0)
    for (const m of other) expect(m).not.toHaveProperty('externalId')
  })

  it('refuses a category other than the system messages', async () => {
    expect(await s.call('GET', '/msg/qryMsgList', { type: 2, pageNum: 1, pageSize: 20 }, token)).toMatchObject({ code: 1, msg: '消息类型参数错误' })
  })

  it('asks for a login', async () => {
    // No token is passed. The refusal is read from the code in the answer's envelope.
    expect(await s.call('GET', '/msg/qryMsgList', { type: 1 })).toMatchObject({ code: 401 })
  })
})

describe('unReadCount and isRead', () => {
  it("counts the host's unread messages; marking one read lowers it once, a second mark changes nothing", async () => {
    // The other host's unread message is in place before the count is taken, so a count over all
    // hosts would be too high by one.
    strangerRows()
    const before = (await s.call<number>('GET', '/msg/unReadCount', {}, token)).data!
    expect(before).toBe(count('SELECT COUNT(*) FROM messages WHERE host_id = 1 AND msg_status = 0'))
    expect(before).toBeGreaterThan(0)
    const unread = db.prepare('SELECT id FROM messages WHERE host_id = 1 AND msg_status = 0 LIMIT 1').pluck().get() as number

    expect(await s.call('POST', '/msg/isRead', { msgId: unread }, token)).toEqual({ code: 0, msg: '', data: null })
    // Repeats the mark with the id as text. Both forms must be accepted, and the second call
    // succeeds without lowering the count again: with 5 unread before, 4 remain after both calls.
    expect(await s.call('POST', '/msg/isRead', { msgId: String(unread) }, token)).toMatchObject({ code: 0 })
    expect((await s.call<number>('GET', '/msg/unReadCount', {}, token)).data).toBe(before - 1)
    expect(count('SELECT msg_status FROM messages WHERE id = ?', unread)).toBe(1)
  })

  // An absent or empty id is reported as missing. Text that is no id, a negative number and an id
  // without a row share the "not found" answer.
  it.each([
    ['no msgId', {}, '缺少消息ID'],
    ['an empty msgId', { msgId: '' }, '缺少消息ID'],
    ['a msgId that is no id', { msgId: '1 OR 1=1' }, '消息不存在'],
    ['a negative msgId', { msgId: -1 }, '消息不存在'],
    ['an unknown msgId', { msgId: 99999 }, '消息不存在'],
  ])('refuses %s and marks nothing', async (_case, body, msg) => {
    const before = unreadInDb()
    expect(await s.call('POST', '/msg/isRead', body, token)).toMatchObject({ code: 1, msg })
    expect(unreadInDb()).toBe(before)
  })

  it("refuses another host's message and leaves it unread", async () => {
    // The id is real but belongs to the other host. The answer equals the one for an unknown id,
    // so the caller cannot tell that the row exists.
    const { message } = strangerRows()
    expect(await s.call('POST', '/msg/isRead', { msgId: message }, token)).toMatchObject({ code: 1, msg: '消息不存在' })
    expect(count('SELECT msg_status FROM messages WHERE id = ?', message)).toBe(0)
  })
})

/**
 * Table and condition are spliced into the SQL text, so pass only literals from this file.
 * Ordering by id makes the pick repeatable.
 */
const firstOwn = (table: string, where = ''): number => count(`SELECT id FROM ${table} WHERE host_id = 1 ${where} ORDER BY id LIMIT 1`)

// The three detail routes share one refusal pattern and differ in table and wording. "as const"
// keeps the stranger values as literal keys, which lets others[stranger] type-check against the
// result of strangerRows.
describe.each([
  { path: '/msg/messageOrderDetail/', table: 'orders', stranger: 'order', missing: '缺少交易消息ID', notFound: '交易消息不存在' },
  { path: '/msg/stopInfo/', table: 'stop_records', stranger: 'stop', missing: '缺少停用消息ID', notFound: '停用消息不存在' },
  { path: '/msg/versionDetail/', table: 'version_notes', stranger: 'version', missing: '缺少版本消息ID', notFound: '版本消息不存在' },
] as const)('$path', ({ path, table, stranger, missing, notFound }) => {
  it("refuses an empty id, an id that is none, and another host's record", async () => {
    const others = strangerRows()
    // The path ends in its slash, so the id is empty. The next request sends %20, a single space
    // once decoded, which has to count as missing too.
    expect(await s.call('GET', path, {}, token)).toMatchObject({ code: 1, msg: missing })
    expect(await s.call('GET', `${path}%20`, {}, token)).toMatchObject({ code: 1, msg: missing })
    expect(await s.call('GET', `${path}abc`, {}, token)).toMatchObject({ code: 1, msg: notFound })
    expect(await s.call('GET', `${path}${others[stranger]}`, {}, token)).toMatchObject({ code: 1, msg: notFound })
    // The host's own record succeeds on the same route, which shows that the refusals above come
    // from the ids.
    expect(await s.call('GET', `${path}${firstOwn(table)}`, {}, token)).toMatchObject({ code: 0 })
  })
})

describe('details', () => {
  it('answers a trade detail with the fan of the order', async () => {
    // A received order (status 3) is picked because both sendTime and finishTime must be filled
    // for the patterns below.
    const id = firstOwn('orders', 'AND order_status = 3')
    const { data } = await s.call<Record<string, unknown>>('GET', `/msg/messageOrderDetail/${id}`, {}, token)
    const fan = db.prepare('SELECT f.id, f.nick_name FROM orders o JOIN fans f ON f.id = o.fan_id WHERE o.id = ?').get(id) as { id: number; nick_name: string }
    // toEqual compares the whole object, so a field added to the answer has to be added here as
    // well.
    expect(data).toEqual({
      shopName: expect.any(String),
      orderNo: expect.stringMatching(/^QL\d+$/),
      orderStatus: 3,
      sendTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      finishTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      fansUserName: fan.nick_name,
      fansUserId: fan.id,
      orderId: id,
    })
  })

  it('answers a stop detail with the service number of the settings', async () => {
    const id = firstOwn('stop_records', 'AND type = 6')
    const { data } = await s.call<Record<string, unknown>>('GET', `/msg/stopInfo/${id}`, {}, token)
    // The phone number is read from the settings table for the comparison, so changing the demo
    // value does not break the test.
    expect(data).toEqual({
      type: 6,
      stopTitle: expect.any(String),
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      stopReason: expect.stringContaining('<p>'),
      kefuPhone: db.prepare("SELECT value FROM settings WHERE key = 'kefu'").pluck().get(),
    })
  })

  it('answers a version detail', async () => {
    const id = firstOwn('version_notes')
    const { data } = await s.call('GET', `/msg/versionDetail/${id}`, {}, token)
    expect(data).toEqual({ newVersion: '1.1.0', content: expect.stringContaining('<li>') })
  })
})

describe('demo messages', () => {
  // Maps a message type to the table its external_id refers to. Type 14 has no entry because it
  // points at no record, and 9 is not used by the demo messages.
  const TARGET: Record<number, string> = {
    1: 'version_notes',
    2: 'orders',
    3: 'orders',
    4: 'orders',
    5: 'orders',
    6: 'stop_records',
    7: 'stop_records',
    8: 'stop_records',
    10: 'stop_records',
    11: 'stop_records',
    12: 'stop_records',
    13: 'stop_records',
  }

  it('cover every type, some unread, each pointing at a record of the host of its kind', () => {
    const rows = db.prepare('SELECT msg_type, msg_status, external_id FROM messages WHERE host_id = 1').all() as {
      msg_type: number
      msg_status: number
      external_id: number | null
    }[]
    // Comparing sets fails on a missing type as well as on an unexpected one, while repeated types
    // do no harm.
    expect(new Set(rows.map((r) => r.msg_type))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 12, 13, 14]))
    expect(rows.some((r) => r.msg_status === 0)).toBe(true)
    expect(rows.some((r) => r.external_id === null)).toBe(true)
    for (const r of rows) {
      const table = TARGET[r.msg_type]
      if (!table) continue
      // A count of 1 shows that the record exists and belongs to the host. A null external_id
      // would match no row and give 0, so a typed message without a target fails too.
      expect(count(`SELECT COUNT(*) FROM ${table} WHERE id = ? AND host_id = 1`, r.external_id)).toBe(1)
    }
    // Joins only where the stop record has the same type as its message. Seven distinct types
    // remain when 6, 7, 8, 10, 11, 12 and 13 are each matched at least once.
    const stopTypes = db.prepare('SELECT DISTINCT s.type FROM messages m JOIN stop_records s ON s.id = m.external_id WHERE m.msg_type = s.type').pluck().all()
    expect(stopTypes.length).toBe(7)
  })

  it.each([
    ['live_notices', 6],
    ['activities', 7],
    ['dynamics', 8],
  ])('a stopped row of %s points at its stop record of type %i', (table, type) => {
    const stopped = db.prepare(`SELECT external_id FROM ${table} WHERE host_id = 1 AND is_enable = 0`).pluck().all() as number[]
    // The demo data holds exactly one disabled row per table. Its external_id is then followed to
    // the stop record, whose type must be the one that belongs to the table.
    expect(stopped).toHaveLength(1)
    expect(count('SELECT type FROM stop_records WHERE id = ? AND host_id = 1', stopped[0])).toBe(type)
  })
})

it('the demo messages about a stop carry the time of the stop they announce', () => {
  const rows = db
    .prepare(
      `SELECT m.create_time AS said, s.create_time AS stopped FROM messages m JOIN stop_records s ON s.id = m.external_id
       WHERE m.msg_type IN (6, 7, 8, 10, 11, 12, 13)`,
    )
    .all() as { said: string; stopped: string }[]
  // Guards the loop below against passing on too few rows.
  expect(rows.length).toBeGreaterThan(5)
  for (const row of rows) expect(row.said).toBe(row.stopped)
})
