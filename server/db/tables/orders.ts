// What the order screens add to the fans' orders: recipient, goods, points and shipping, and the express
// companies a host ships with.
import type { Db } from '../index'
import { paginate, type Page, type PageRequest } from '../paginate'
import { dateTimeText } from '../datetime'
import { containsPattern } from '../like'
import type { SeedContext, TableModule } from './types'

/** The companies a host can ship with, in the order the picker lists them. */
export const LOGISTICS_COMPANIES: readonly string[] = [
  '顺丰速运',
  '中通快递',
  '圆通速递',
  '韵达快递',
  '申通快递',
  '极兔速递',
  '京东物流',
  'EMS',
  '邮政快递包裹',
  '德邦快递',
  '百世快递',
  '丰网速运',
]

/**
 * Ids and sort places both come from the list position plus one, so the second name becomes `(2,
 * '中通快递', 2)`. Stored orders and the demo rows below point at these ids, so add a new company at
 * the end: a reorder would change what an id means. The names go into the SQL text as they are and
 * must not hold a single quote.
 */
const companyRows = LOGISTICS_COMPANIES.map((name, i) => `(${i + 1}, '${name}', ${i + 1})`).join(',\n      ')
// Reference rows, not demo rows: the seed puts them back after the test hooks empty the database.
const COMPANIES_SQL = `INSERT OR IGNORE INTO logistics_companies (id, company_name, sort) VALUES\n      ${companyRows};`

export const orderTables: TableModule = {
  version: 12,
  name: 'order details, shipping and logistics companies',
  sql: `
    CREATE TABLE logistics_companies (
      id INTEGER PRIMARY KEY,
      company_name TEXT NOT NULL UNIQUE,
      sort INTEGER NOT NULL
    );
    ${COMPANIES_SQL}

    -- The companies a host has shipped with: the "commonly used" list, most used first.
    CREATE TABLE host_logistics (
      host_id INTEGER NOT NULL REFERENCES hosts(id) ON DELETE CASCADE,
      logistics_id INTEGER NOT NULL REFERENCES logistics_companies(id),
      used_count INTEGER NOT NULL DEFAULT 0,
      last_used_at INTEGER NOT NULL,
      PRIMARY KEY (host_id, logistics_id)
    );

    ALTER TABLE orders ADD COLUMN shop_cover TEXT NOT NULL DEFAULT '';
    ALTER TABLE orders ADD COLUMN integral_amount INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE orders ADD COLUMN order_num INTEGER NOT NULL DEFAULT 1;
    ALTER TABLE orders ADD COLUMN receive_name TEXT NOT NULL DEFAULT '';
    ALTER TABLE orders ADD COLUMN receive_phone TEXT NOT NULL DEFAULT '';
    ALTER TABLE orders ADD COLUMN receive_address TEXT NOT NULL DEFAULT '';
    ALTER TABLE orders ADD COLUMN logistics_id INTEGER REFERENCES logistics_companies(id);
    ALTER TABLE orders ADD COLUMN logistics_no TEXT NOT NULL DEFAULT '';
    CREATE INDEX orders_host_status ON orders(host_id, order_status);
  `,
  seed: seedOrders,
}

const HOUR = 60 * 60 * 1000

interface Recipient {
  name: string
  phone: string
  address: string
}

/**
 * `MESSAGE_ORDERS` picks from this list by index (0 to 4), so a reorder gives those orders another
 * recipient.
 */
const RECIPIENTS: readonly Recipient[] = [
  { name: '林小满', phone: '13912345678', address: '浙江省杭州市西湖区文三路 138 号 3 幢 1202 室' },
  { name: '周一鸣', phone: '13698761234', address: '广东省深圳市南山区科技园南区高新南七道 18 号' },
  { name: '陈思雨', phone: '15011112222', address: '北京市朝阳区望京街道阜通东大街 6 号院 2 号楼 901' },
  { name: '王可乐', phone: '18655556666', address: '上海市徐汇区漕溪北路 88 号 1601 室' },
  { name: '赵晴', phone: '17700001111', address: '四川省成都市武侯区天府大道北段 1700 号' },
]

const GOODS: readonly { name: string; cover: string; points: number }[] = [
  { name: '积分兑换·主播签名照', cover: '/static/demo_goods_photo@2x.png', points: 300 },
  { name: '签到好礼·定制钥匙扣', cover: '/static/demo_goods_keyring@2x.png', points: 120 },
  { name: '幸运抽奖·应援灯牌', cover: '', points: 0 },
  { name: '积分兑换·主播同款抱枕', cover: '/static/demo_goods_pillow@2x.png', points: 880 },
]

/** The orders that the messages seed made, by number, with the details they lack. */
const MESSAGE_ORDERS: Readonly<Record<string, { cover: string; points: number; num: number; recipient: number; company?: number; no?: string }>> = {
  QL202405180001: { cover: '/static/demo_goods_banner@2x.png', points: 500, num: 2, recipient: 0 },
  QL202405170032: { cover: '/static/demo_goods_candle@2x.png', points: 0, num: 1, recipient: 1 },
  QL202405150108: { cover: '', points: 0, num: 1, recipient: 2, company: 2, no: 'ZT7788123456' },
  QL202405120077: { cover: '/static/demo_goods_bag@2x.png', points: 1200, num: 1, recipient: 3, company: 1, no: 'SF1400567890' },
  QL202405100015: { cover: '', points: 800, num: 3, recipient: 4, company: 3, no: 'YT5566778899' },
}

/** Extra demo orders, enough for a second page of the list. */
const EXTRA_ORDERS = 22

/**
 * Only updates rows that are already there, so the messages' orders must be seeded first. An order
 * number the host doesn't have changes nothing and raises no error.
 */
function fillMessageOrders(db: Db, hostId: number): void {
  const update = db.prepare(
    `UPDATE orders SET shop_cover = ?, integral_amount = ?, order_num = ?, receive_name = ?, receive_phone = ?,
       receive_address = ?, logistics_id = ?, logistics_no = ? WHERE host_id = ? AND order_no = ?`,
  )
  for (const [orderNo, o] of Object.entries(MESSAGE_ORDERS)) {
    const r = RECIPIENTS[o.recipient]
    // An order without a company gets NULL, not 0: the column references `logistics_companies`,
    // and `seedOrders` counts just the rows where it is set.
    update.run(o.cover, o.points, o.num, r.name, r.phone, r.address, o.company ?? null, o.no ?? '', hostId, orderNo)
  }
}

function insertExtraOrders(db: Db, hostId: number, now: number): void {
  const insert = db.prepare(
    `INSERT INTO orders (host_id, order_no, shop_name, order_status, send_time, finish_time, fan_name, created_at,
       shop_cover, integral_amount, order_num, receive_name, receive_phone, receive_address, logistics_id, logistics_no)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (let i = 0; i < EXTRA_ORDERS; i += 1) {
    const goods = GOODS[i % GOODS.length]
    const r = RECIPIENTS[i % RECIPIENTS.length]
    // Older than the messages' orders; every third one shipped, every seventh received.
    const at = now - (200 + i * 13) * HOUR
    const status = i % 7 === 6 ? 3 : i % 3 === 2 ? 2 : 1
    const sent = status === 1 ? '' : dateTimeText(at + 20 * HOUR)
    const finished = status === 3 ? dateTimeText(at + 60 * HOUR) : ''
    const company = status === 1 ? null : (i % 4) + 1
    const waybill = status === 1 ? '' : `YD${String(880000 + i * 37).padStart(10, '0')}`
    const orderNo = `QL20240401${String(i).padStart(4, '0')}`
    insert.run(
      hostId,
      orderNo,
      goods.name,
      status,
      sent,
      finished,
      r.name,
      at,
      goods.cover,
      goods.points,
      1 + (i % 2),
      r.name,
      r.phone,
      r.address,
      company,
      waybill,
    )
  }
}

/**
 * The order of steps matters: companies go in before the orders that reference them, and the usage
 * counts are taken last, from the finished orders. `last_used_at` is the creation time of the
 * newest order, not its sending time. The counts go in with a plain INSERT, so the host must have
 * no `host_logistics` rows for these companies yet, or the primary key refuses them.
 */
function seedOrders({ db, hostId, now }: SeedContext): void {
  db.exec(COMPANIES_SQL)
  fillMessageOrders(db, hostId)
  insertExtraOrders(db, hostId, now)
  // The shipped demo orders make the host's commonly used companies.
  db.prepare(
    `INSERT INTO host_logistics (host_id, logistics_id, used_count, last_used_at)
     SELECT host_id, logistics_id, COUNT(*), MAX(created_at) FROM orders
     WHERE host_id = ? AND logistics_id IS NOT NULL GROUP BY logistics_id`,
  ).run(hostId)
}

export interface OrderRow {
  id: number
  order_no: string
  shop_name: string
  order_status: number
  shop_cover: string
  integral_amount: number
  order_num: number
  company_name: string | null
  logistics_no: string
  receive_name: string
  receive_phone: string
  receive_address: string
  send_time: string
  finish_time: string
  created_at: number
}

export interface CompanyRow {
  id: number
  company_name: string
}

const ORDER_SELECT = `
  SELECT o.id, o.order_no, o.shop_name, o.order_status, o.shop_cover, o.integral_amount, o.order_num,
    c.company_name, o.logistics_no, o.receive_name, o.receive_phone, o.receive_address, o.send_time, o.finish_time, o.created_at
  FROM orders o LEFT JOIN logistics_companies c ON c.id = o.logistics_id`

export function orderOfHost(db: Db, hostId: number, id: number): OrderRow | undefined {
  return db.prepare(`${ORDER_SELECT} WHERE o.id = ? AND o.host_id = ?`).get(id, hostId) as OrderRow | undefined
}

export interface OrderFilter {
  /** The states an order may be in; all of them when empty. */
  statuses: readonly number[]
  /** Text matched literally in the order number, the waybill number or the receiver's name; none when empty. */
  search: string
}

/** A page of the host's orders, newest first. */
export function orderPage(db: Db, hostId: number, { statuses, search }: OrderFilter, req: PageRequest): Page<OrderRow> {
  const where = ['o.host_id = ?']
  const params: unknown[] = [hostId]
  if (statuses.length) {
    where.push(`o.order_status IN (${statuses.map(() => '?').join(', ')})`)
    params.push(...statuses)
  }
  if (search) {
    const pattern = containsPattern(search)
    where.push("(o.order_no LIKE ? ESCAPE '\\' OR o.logistics_no LIKE ? ESCAPE '\\' OR o.receive_name LIKE ? ESCAPE '\\')")
    params.push(pattern, pattern, pattern)
  }
  const filter = where.join(' AND ')
  // The company is joined by its key: it adds a column to a row, never a row.
  return paginate<OrderRow>(
    db,
    `${ORDER_SELECT} WHERE ${filter} ORDER BY o.created_at DESC, o.id DESC`,
    params,
    req,
    `SELECT COUNT(*) FROM orders o WHERE ${filter}`,
  )
}

export interface OrderCounts {
  allOrderNum: number
  notDeliverNum: number
  hasDeliverNum: number
}

/** A received order was shipped too: it counts among the shipped ones, as its card says. */
export function orderCounts(db: Db, hostId: number, awaiting: number, shipped: number, received: number): OrderCounts {
  return db
    .prepare(
      `SELECT COUNT(*) AS allOrderNum,
         COUNT(CASE WHEN order_status = ? THEN 1 END) AS notDeliverNum,
         COUNT(CASE WHEN order_status IN (?, ?) THEN 1 END) AS hasDeliverNum
       FROM orders WHERE host_id = ?`,
    )
    .get(awaiting, shipped, received, hostId) as OrderCounts
}

/**
 * Ships an order still in state `status.from` and counts the company as used by the host, in one
 * transaction; false when the order had already moved (of two racing shipments only one moves it).
 */
export function shipOrder(
  db: Db,
  hostId: number,
  orderId: number,
  status: { from: number; to: number },
  companyId: number,
  waybill: string,
  now: number,
): boolean {
  return db.transaction(() => {
    const moved = db
      .prepare('UPDATE orders SET order_status = ?, logistics_id = ?, logistics_no = ?, send_time = ? WHERE id = ? AND host_id = ? AND order_status = ?')
      .run(status.to, companyId, waybill, dateTimeText(now), orderId, hostId, status.from)
    if (moved.changes !== 1) return false
    db.prepare(
      `INSERT INTO host_logistics (host_id, logistics_id, used_count, last_used_at) VALUES (?, ?, 1, ?)
       ON CONFLICT (host_id, logistics_id) DO UPDATE SET used_count = used_count + 1, last_used_at = excluded.last_used_at`,
    ).run(hostId, companyId, now)
    return true
  })()
}

export function companyOfId(db: Db, id: number): CompanyRow | undefined {
  return db.prepare('SELECT id, company_name FROM logistics_companies WHERE id = ?').get(id) as CompanyRow | undefined
}

/** The companies the host has shipped with, most used first. */
export function companiesUsedBy(db: Db, hostId: number): CompanyRow[] {
  return db
    .prepare(
      `SELECT c.id, c.company_name FROM host_logistics h JOIN logistics_companies c ON c.id = h.logistics_id
       WHERE h.host_id = ? ORDER BY h.used_count DESC, h.last_used_at DESC, c.sort`,
    )
    .all(hostId) as CompanyRow[]
}

export function allCompanies(db: Db): CompanyRow[] {
  return db.prepare('SELECT id, company_name FROM logistics_companies ORDER BY sort').all() as CompanyRow[]
}
