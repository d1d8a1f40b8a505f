import type { Db } from '../db'
import { paginate } from '../db/paginate'
import { dateTimeText } from '../db/datetime'
import { ApiError } from '../http/envelope'
import { idOf, intField, ownRow, textField, type Input } from '../http/fields'
import { op, type Area } from '../http/registrar'
import { charCount } from '../chars'

/** Order states: 1 awaiting shipment, 2 shipped, 3 received. */
export const ORDER_STATUS = { awaiting: 1, shipped: 2, received: 3 } as const
const STATUSES: readonly number[] = Object.values(ORDER_STATUS)
export const MAX_LOGISTICS_NO_LENGTH = 40
const MAX_SEARCH_LENGTH = 50

export const ORDER_MSG = {
  statusInvalid: '订单状态参数错误',
  searchTooLong: `搜索内容不能超过${MAX_SEARCH_LENGTH}个字符`,
  idMissing: '缺少订单ID',
  notFound: '订单不存在',
  companyMissing: '请选择物流公司',
  companyNotFound: '物流公司不存在',
  waybillMissing: '请输入物流单号',
  waybillTooLong: `物流单号不能超过${MAX_LOGISTICS_NO_LENGTH}个字符`,
  alreadyShipped: '该订单已发货',
} as const

interface OrderRow {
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

interface CompanyRow {
  id: number
  company_name: string
}

const ORDER_SELECT = `
  SELECT o.id, o.order_no, o.shop_name, o.order_status, o.shop_cover, o.integral_amount, o.order_num,
    c.company_name, o.logistics_no, o.receive_name, o.receive_phone, o.receive_address, o.send_time, o.finish_time, o.created_at
  FROM orders o LEFT JOIN logistics_companies c ON c.id = o.logistics_id`

function orderOf(row: OrderRow): Record<string, unknown> {
  return {
    orderId: row.id,
    orderNo: row.order_no,
    orderStatus: row.order_status,
    orderName: row.shop_name,
    shopCover: row.shop_cover,
    integralAmount: row.integral_amount,
    orderNum: row.order_num,
    logisticsCompany: row.company_name ?? '',
    logisticsNo: row.logistics_no,
    receiveName: row.receive_name,
    receivePhone: row.receive_phone,
    receiveAddress: row.receive_address,
    createTime: dateTimeText(row.created_at),
    sendTime: row.send_time,
    finishTime: row.finish_time,
  }
}

function companyOf(row: CompanyRow): { logisticsId: number; logisticsCompany: string } {
  return { logisticsId: row.id, logisticsCompany: row.company_name }
}

/** The list filter: "" or absent for every order, else one state. */
function statusFilter(input: Input): number | null {
  if (textField(input, 'orderStatus').trim() === '') return null
  const status = intField(input, 'orderStatus')
  if (status === null || !STATUSES.includes(status)) throw new ApiError(ORDER_MSG.statusInvalid)
  return status
}

// The typed text is matched literally: LIKE's own wildcards in it are escaped.
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

function ownOrder(db: Db, hostId: number, value: unknown): OrderRow {
  return ownRow(
    value,
    { missing: ORDER_MSG.idMissing, notFound: ORDER_MSG.notFound },
    (id) => db.prepare(`${ORDER_SELECT} WHERE o.id = ? AND o.host_id = ?`).get(id, hostId) as OrderRow | undefined,
  )
}

function companyById(db: Db, input: Input): CompanyRow {
  if (textField(input, 'logisticsId').trim() === '') throw new ApiError(ORDER_MSG.companyMissing)
  const id = idOf(input.logisticsId)
  const row = id === null ? undefined : (db.prepare('SELECT id, company_name FROM logistics_companies WHERE id = ?').get(id) as CompanyRow | undefined)
  if (!row) throw new ApiError(ORDER_MSG.companyNotFound)
  return row
}

function waybillOf(input: Input): string {
  const waybill = textField(input, 'logisticsNo').trim()
  if (!waybill) throw new ApiError(ORDER_MSG.waybillMissing)
  if (waybill.length > MAX_LOGISTICS_NO_LENGTH) throw new ApiError(ORDER_MSG.waybillTooLong)
  return waybill
}

export const orderArea: Area = [
  op('GET', '/liveOrder/searchOrderList', {}, ({ input, db, host }) => {
    const status = statusFilter(input)
    const search = textField(input, 'searchParam').trim()
    if (charCount(search) > MAX_SEARCH_LENGTH) throw new ApiError(ORDER_MSG.searchTooLong)
    const where = ['o.host_id = ?']
    const params: unknown[] = [host.id]
    if (status !== null) {
      where.push('o.order_status = ?')
      params.push(status)
    }
    if (search) {
      const pattern = likePattern(search)
      where.push("(o.order_no LIKE ? ESCAPE '\\' OR o.logistics_no LIKE ? ESCAPE '\\' OR o.receive_name LIKE ? ESCAPE '\\')")
      params.push(pattern, pattern, pattern)
    }
    const page = paginate<OrderRow>(db, `${ORDER_SELECT} WHERE ${where.join(' AND ')} ORDER BY o.created_at DESC, o.id DESC`, params, input)
    return { ...page, list: page.list.map(orderOf) }
  }),

  op('GET', '/liveOrder/statisticsOrder', {}, ({ db, host }) => {
    const counts = db
      .prepare(
        `SELECT COUNT(*) AS allOrderNum,
           COUNT(CASE WHEN order_status = ? THEN 1 END) AS notDeliverNum,
           COUNT(CASE WHEN order_status = ? THEN 1 END) AS hasDeliverNum
         FROM orders WHERE host_id = ?`,
      )
      .get(ORDER_STATUS.awaiting, ORDER_STATUS.shipped, host.id) as { allOrderNum: number; notDeliverNum: number; hasDeliverNum: number }
    return counts
  }),

  op('GET', '/liveOrder/getOrderDetail', {}, ({ input, db, host }) => orderOf(ownOrder(db, host.id, input.orderId))),

  op('GET', '/liveOrder/shipOrder', {}, ({ input, db, host }) => {
    const order = ownOrder(db, host.id, input.orderId)
    if (intField(input, 'orderStatus') !== ORDER_STATUS.shipped) throw new ApiError(ORDER_MSG.statusInvalid)
    const company = companyById(db, input)
    const waybill = waybillOf(input)
    if (order.order_status !== ORDER_STATUS.awaiting) throw new ApiError(ORDER_MSG.alreadyShipped)
    const now = Date.now()
    db.transaction(() => {
      // The state is checked again in the write: of two racing shipments only one moves the order.
      const moved = db
        .prepare('UPDATE orders SET order_status = ?, logistics_id = ?, logistics_no = ?, send_time = ? WHERE id = ? AND host_id = ? AND order_status = ?')
        .run(ORDER_STATUS.shipped, company.id, waybill, dateTimeText(now), order.id, host.id, ORDER_STATUS.awaiting)
      if (moved.changes !== 1) throw new ApiError(ORDER_MSG.alreadyShipped)
      db.prepare(
        `INSERT INTO host_logistics (host_id, logistics_id, used_count, last_used_at) VALUES (?, ?, 1, ?)
         ON CONFLICT (host_id, logistics_id) DO UPDATE SET used_count = used_count + 1, last_used_at = excluded.last_used_at`,
      ).run(host.id, company.id, now)
    })()
    return null
  }),

  op('GET', '/liveLogistics/getCommonlyUsedLiveUserLogistics', {}, ({ db, host }) =>
    (
      db
        .prepare(
          `SELECT c.id, c.company_name FROM host_logistics h JOIN logistics_companies c ON c.id = h.logistics_id
           WHERE h.host_id = ? ORDER BY h.used_count DESC, h.last_used_at DESC, c.sort`,
        )
        .all(host.id) as CompanyRow[]
    ).map(companyOf),
  ),

  op('GET', '/liveLogistics/getLiveLogisticsList', {}, ({ db }) =>
    (db.prepare('SELECT id, company_name FROM logistics_companies ORDER BY sort').all() as CompanyRow[]).map(companyOf),
  ),
]
