/*
 * Checks the order routes against the database: list, counts, detail, shipping and the logistics
 * companies. The demo host is taken to be id 1, and strangerOrder adds an order of another host
 * that must stay out of reach. The helpers list and ship send a valid request by default, and a
 * test overrides just the fields it is about. Shipping changes an order's state, the tab counts
 * and the companies counted as commonly used, so those tests read the affected values before and
 * after.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { addStrangerHost, demoSession, insertRow, useTestServer } from '../test/helpers'

const s = useTestServer()
let token: string
let db: Db
// The helpers below read token and db when they are called, so they work only once this has run.
beforeEach(async () => ({ token, db } = await demoSession(s)))

interface Order {
  orderId: number
  orderNo: string
  orderStatus: number
  orderName: string
  logisticsCompany: string
  logisticsNo: string
  receiveName: string
  createTime: string
  sendTime: string
}
interface Page {
  list: Order[]
  more: boolean
  total: number
}
interface Counts {
  allOrderNum: number
  notDeliverNum: number
  hasDeliverNum: number
}
interface Company {
  logisticsId: number
  logisticsCompany: string
}

const count = (sql: string, ...args: unknown[]): number =>
  db
    .prepare(sql)
    .pluck()
    .get(...args) as number
/**
 * The query is spread last and wins over the defaults: { pageSize: 20 } replaces 100 while pageNum
 * stays 1.
 */
const list = (query: Record<string, unknown>) => s.call<Page>('GET', '/liveOrder/searchOrderList', { pageNum: 1, pageSize: 100, ...query }, token)
/**
 * Once the order is shipped, another call returns a different one. Tests that ship therefore keep
 * the id in a variable.
 */
const awaitingId = (): number => db.prepare('SELECT id FROM orders WHERE host_id = 1 AND order_status = 1 ORDER BY id LIMIT 1').pluck().get() as number
/**
 * Everything but orderId has a usable default, so the caller must supply that one.
 */
const ship = (fields: Record<string, unknown>) =>
  s.call('GET', '/liveOrder/shipOrder', { orderStatus: 2, logisticsId: 1, logisticsNo: 'SF123', ...fields }, token)

/**
 * Awaiting shipment by default, so only its owner stands in the way of shipping it. The fixed
 * order number is what the tests search for when they check that it stays hidden.
 */
function strangerOrder(status = 1): number {
  const hostId = addStrangerHost(db)
  return insertRow(
    db,
    "INSERT INTO orders (host_id, order_no, shop_name, order_status, receive_name, created_at) VALUES (?, 'QLX0001', '别人的', ?, '林小满', ?)",
    hostId,
    status,
    Date.now(),
  )
}

describe('order list and counts', () => {
  it("the counts match the list of each tab and leave out other hosts' orders", async () => {
    strangerOrder()
    const counts = (await s.call<Counts>('GET', '/liveOrder/statisticsOrder', {}, token)).data!
    const [all, awaiting, shipped] = await Promise.all([list({ orderStatus: '' }), list({ orderStatus: 1 }), list({ orderStatus: 2 })])
    // Ties each counter to the total of its tab, so the list and the statistics cannot drift apart
    // unnoticed.
    expect(counts).toEqual({ allOrderNum: all.data!.total, notDeliverNum: awaiting.data!.total, hasDeliverNum: shipped.data!.total })
    expect(counts.allOrderNum).toBe(count('SELECT COUNT(*) FROM orders WHERE host_id = 1'))
    expect(awaiting.data!.list.every((o) => o.orderStatus === 1)).toBe(true)
    // Every order is in one of the two tabs: received orders were shipped and count as such.
    expect(counts.allOrderNum).toBe(counts.notDeliverNum + counts.hasDeliverNum)
    // The shipped tab has to contain both states 2 and 3, so the demo data needs at least one
    // order of each.
    expect(new Set(shipped.data!.list.map((o) => o.orderStatus))).toEqual(new Set([2, 3]))
    expect(shipped.data!.list.every((o) => o.logisticsCompany && o.logisticsNo)).toBe(true)
    expect(all.data!.list.map((o) => o.orderNo)).not.toContain('QLX0001')
  })

  it('pages newest first, 20 to a page', async () => {
    const first = await list({ pageSize: 20 })
    const second = await list({ pageSize: 20, pageNum: 2 })
    expect(first.data!.list).toHaveLength(20)
    expect(first.data!.more).toBe(true)
    const times = [...first.data!.list, ...second.data!.list].map((o) => o.createTime)
    // Two pages must hold all orders, which limits the demo host to 40.
    expect(times).toHaveLength(first.data!.total)
    expect(times).toEqual([...times].sort().reverse())
  })

  // Each row picks the field of a listed order to use as the search text. A shipped order is used
  // because an order still waiting has no waybill number.
  it.each([
    ['the order number', (o: Order) => o.orderNo],
    ['the waybill number', (o: Order) => o.logisticsNo],
    ['the recipient', (o: Order) => o.receiveName],
  ])('finds an order by %s', async (_what, key) => {
    const shipped = (await list({ orderStatus: 2 })).data!.list[0]
    const found = (await list({ searchParam: key(shipped) })).data!.list
    // Checks for membership only, since one recipient may have several orders.
    expect(found.map((o) => o.orderId)).toContain(shipped.orderId)
  })

  it("matches the typed text literally and only the host's own orders", async () => {
    strangerOrder()
    // In a LIKE pattern a bare % matches everything. A total of 0 shows that it is searched for as
    // an ordinary character.
    expect((await list({ searchParam: '%' })).data!.total).toBe(0)
    expect((await list({ searchParam: 'QLX0001' })).data!.total).toBe(0)
  })

  // One number above the known states, one text that is no number, and zero, which must not be
  // taken for "no filter".
  it.each(['5', 'x', '0'])('refuses the status filter %j', async (orderStatus) => {
    expect(await list({ orderStatus })).toMatchObject({ code: 1, msg: '订单状态参数错误' })
  })
})

describe('getOrderDetail', () => {
  it("answers the host's order with its recipient and a server date-time", async () => {
    const detail = await s.call<Order>('GET', '/liveOrder/getOrderDetail', { orderId: awaitingId() }, token)
    expect(detail.code).toBe(0)
    expect(detail.data).toMatchObject({ orderStatus: 1, logisticsNo: '' })
    expect(detail.data!.receiveName).not.toBe('')
    expect(detail.data!.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it.each([
    ['', '缺少订单ID'],
    ['abc', '订单不存在'],
    ['999999', '订单不存在'],
  ])('refuses the id %j with %s', async (orderId, msg) => {
    expect(await s.call('GET', '/liveOrder/getOrderDetail', { orderId }, token)).toMatchObject({ code: 1, msg })
  })

  it("refuses another host's order", async () => {
    expect(await s.call('GET', '/liveOrder/getOrderDetail', { orderId: strangerOrder() }, token)).toMatchObject({ msg: '订单不存在' })
  })
})

describe('shipOrder', () => {
  it('moves the order to shipped with its company, number and time, and makes the company commonly used', async () => {
    // Empties the usage table first, so the list expected at the end holds exactly the company
    // used here.
    db.prepare('DELETE FROM host_logistics').run()
    const orderId = awaitingId()
    const before = (await s.call<Counts>('GET', '/liveOrder/statisticsOrder', {}, token)).data!
    // The spaces around the waybill number are deliberate: the detail below must show it trimmed.
    expect(await ship({ orderId, logisticsId: 5, logisticsNo: ' ST-9876 ' })).toMatchObject({ code: 0 })
    const detail = (await s.call<Order>('GET', '/liveOrder/getOrderDetail', { orderId }, token)).data!
    expect(detail).toMatchObject({ orderStatus: 2, logisticsCompany: '申通快递', logisticsNo: 'ST-9876' })
    expect(detail.sendTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const after = (await s.call<Counts>('GET', '/liveOrder/statisticsOrder', {}, token)).data!
    // One order moves between the tabs and the total stays. With 5 waiting and 20 shipped before,
    // 4 and 21 are expected after.
    expect(after).toEqual({ ...before, notDeliverNum: before.notDeliverNum - 1, hasDeliverNum: before.hasDeliverNum + 1 })
    const common = (await s.call<Company[]>('GET', '/liveLogistics/getCommonlyUsedLiveUserLogistics', {}, token)).data!
    expect(common).toEqual([{ logisticsId: 5, logisticsCompany: '申通快递' }])
  })

  // Each row spoils one field of an otherwise valid request, so the message shows which check
  // refused it. 41 characters is one over the limit, and the three spaces count as empty after
  // trimming.
  it.each([
    ['no order id', { orderId: '' }, '缺少订单ID'],
    ['a wrong state parameter', { orderStatus: 3 }, '订单状态参数错误'],
    ['no company', { logisticsId: '' }, '请选择物流公司'],
    ['a company not in the list', { logisticsId: 999 }, '物流公司不存在'],
    ['an empty number', { logisticsNo: '   ' }, '请输入物流单号'],
    ['a number too long', { logisticsNo: 'A'.repeat(41) }, '物流单号不能超过40个字符'],
  ])('refuses %s and changes nothing', async (_what, fields, msg) => {
    const orderId = awaitingId()
    expect(await ship({ orderId, ...fields })).toMatchObject({ code: 1, msg })
    // Reads both columns, so a refusal that still stored the waybill number would be caught.
    expect(db.prepare('SELECT order_status, logistics_no FROM orders WHERE id = ?').get(orderId)).toEqual({ order_status: 1, logistics_no: '' })
  })

  it("refuses an order that is not awaiting shipment, and another host's order", async () => {
    const shippedId = db.prepare('SELECT id FROM orders WHERE host_id = 1 AND order_status = 2 LIMIT 1').pluck().get() as number
    // The stored number is kept for comparison, since a repeated shipment must not overwrite it
    // with the default of ship.
    const waybill = db.prepare('SELECT logistics_no FROM orders WHERE id = ?').pluck().get(shippedId)
    expect(await ship({ orderId: shippedId })).toMatchObject({ code: 1, msg: '该订单已发货' })
    expect(db.prepare('SELECT logistics_no FROM orders WHERE id = ?').pluck().get(shippedId)).toBe(waybill)
    const foreign = strangerOrder()
    expect(await ship({ orderId: foreign })).toMatchObject({ code: 1, msg: '订单不存在' })
    expect(count('SELECT order_status FROM orders WHERE id = ?', foreign)).toBe(1)
  })

  it('ships an order once when asked twice', async () => {
    const orderId = awaitingId()
    // Both requests are started before either is awaited. Sorting the codes lets either one win,
    // as long as one succeeds and the other is refused.
    const answers = await Promise.all([ship({ orderId }), ship({ orderId, logisticsNo: 'OTHER' })])
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(count('SELECT used_count FROM host_logistics WHERE host_id = 1 AND logistics_id = 1')).toBeGreaterThan(0)
  })
})

describe('logistics companies', () => {
  it('lists every company, and the commonly used ones of this host only', async () => {
    const all = (await s.call<Company[]>('GET', '/liveLogistics/getLiveLogisticsList', {}, token)).data!
    expect(all.length).toBeGreaterThan(5)
    const common = (await s.call<Company[]>('GET', '/liveLogistics/getCommonlyUsedLiveUserLogistics', {}, token)).data!
    expect(common.length).toBeGreaterThan(0)
    // A commonly used company must have the same shape and values as its entry in the full list.
    for (const c of common) expect(all).toContainEqual(c)
    const stranger = addStrangerHost(db)
    // Removes the host's own usage and gives the other host one entry, so anything in the answer
    // below could only come from that host.
    db.prepare('DELETE FROM host_logistics WHERE host_id = 1').run()
    db.prepare('INSERT INTO host_logistics (host_id, logistics_id, used_count, last_used_at) VALUES (?, 2, 9, 0)').run(stranger)
    expect((await s.call<Company[]>('GET', '/liveLogistics/getCommonlyUsedLiveUserLogistics', {}, token)).data).toEqual([])
  })
})
