/*
 * Lists, counts, shows and ships the orders of the session's host, and lists the logistics
 * companies to ship with. Input is checked here, and a refusal is thrown as an ApiError with a
 * text from ORDER_MSG. Valid values go to the table functions, and the rows that come back are
 * renamed for the app by orderOf and companyOf. An order is shipped only from the awaiting state,
 * which is checked on the loaded row and passed again to the update.
 */
import type { Db } from '../db'
import { dateTimeText } from '../db/datetime'
import { allCompanies, companiesUsedBy, companyOfId, orderCounts, orderOfHost, orderPage, shipOrder, type CompanyRow, type OrderRow } from '../db/tables/orders'
import { ApiError } from '../http/envelope'
import { idOf, intField, ownRow, textField, type Input } from '../http/fields'
import { op, type Area } from '../http/registrar'
import { charCount } from '../chars'

/** Order states: 1 awaiting shipment, 2 shipped, 3 received. */
export const ORDER_STATUS = { awaiting: 1, shipped: 2, received: 3 } as const
/**
 * Typed as plain numbers so that includes() accepts any number; with the literal types 1, 2 and 3
 * it would not compile.
 */
const STATUSES: readonly number[] = Object.values(ORDER_STATUS)
export const MAX_LOGISTICS_NO_LENGTH = 40
const MAX_SEARCH_LENGTH = 50

/**
 * The limits are built into the texts from the same constants the checks use, so changing a limit
 * changes its message too.
 */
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

/**
 * createTime is formatted from created_at, while sendTime and finishTime are passed on as stored.
 * An order without a company answers an empty name, not null.
 */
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
  // Blank has to be handled before the number is parsed, because it means "all orders" and not a
  // wrong value. After that, "5" and "x" both end in the same refusal.
  if (textField(input, 'orderStatus').trim() === '') return null
  const status = intField(input, 'orderStatus')
  if (status === null || !STATUSES.includes(status)) throw new ApiError(ORDER_MSG.statusInvalid)
  return status
}

/**
 * An order of another host gives the same "not found" as an unknown id, because the lookup
 * includes the host.
 */
function ownOrder(db: Db, hostId: number, value: unknown): OrderRow {
  return ownRow(value, { missing: ORDER_MSG.idMissing, notFound: ORDER_MSG.notFound }, (id) => orderOfHost(db, hostId, id))
}

/**
 * A blank id asks the user to choose a company. An id that cannot be parsed skips the query and is
 * answered like one that is not in the table.
 */
function companyById(db: Db, input: Input): CompanyRow {
  if (textField(input, 'logisticsId').trim() === '') throw new ApiError(ORDER_MSG.companyMissing)
  const id = idOf(input.logisticsId)
  const row = id === null ? undefined : companyOfId(db, id)
  if (!row) throw new ApiError(ORDER_MSG.companyNotFound)
  return row
}

/**
 * Trims before both checks, so spaces alone count as missing and surrounding spaces do not use up
 * the limit.
 */
function waybillOf(input: Input): string {
  const waybill = textField(input, 'logisticsNo').trim()
  if (!waybill) throw new ApiError(ORDER_MSG.waybillMissing)
  if (waybill.length > MAX_LOGISTICS_NO_LENGTH) throw new ApiError(ORDER_MSG.waybillTooLong)
  return waybill
}

export const orderArea: Area = [
  op('GET', '/liveOrder/searchOrderList', { cacheable: true }, ({ input, db, host }) => {
    const status = statusFilter(input)
    const search = textField(input, 'searchParam').trim()
    if (charCount(search) > MAX_SEARCH_LENGTH) throw new ApiError(ORDER_MSG.searchTooLong)
    // A received order was shipped too: the "已发货" tab holds it, as its card says.
    const statuses = status === ORDER_STATUS.shipped ? [ORDER_STATUS.shipped, ORDER_STATUS.received] : status !== null ? [status] : []
    // An empty statuses array stands for no restriction. A filter of 1 becomes [1], 2 becomes [2,
    // 3], and 3 becomes [3].
    const page = orderPage(db, host.id, { statuses, search }, input)
    return { ...page, list: page.list.map(orderOf) }
  }),

  op('GET', '/liveOrder/statisticsOrder', {}, ({ db, host }) => {
    // The three states are passed by position, so their order must match the parameters of
    // orderCounts.
    return orderCounts(db, host.id, ORDER_STATUS.awaiting, ORDER_STATUS.shipped, ORDER_STATUS.received)
  }),

  op('GET', '/liveOrder/getOrderDetail', {}, ({ input, db, host }) => orderOf(ownOrder(db, host.id, input.orderId))),

  op('GET', '/liveOrder/shipOrder', {}, ({ input, db, host }) => {
    const order = ownOrder(db, host.id, input.orderId)
    // The request has to name the target state, and shipped is the only one accepted.
    if (intField(input, 'orderStatus') !== ORDER_STATUS.shipped) throw new ApiError(ORDER_MSG.statusInvalid)
    const company = companyById(db, input)
    const waybill = waybillOf(input)
    // Comes after the input checks, so a shipped order sent with a bad company is answered with
    // the company error first.
    if (order.order_status !== ORDER_STATUS.awaiting) throw new ApiError(ORDER_MSG.alreadyShipped)
    const now = Date.now()
    const shipped = shipOrder(db, host.id, order.id, { from: ORDER_STATUS.awaiting, to: ORDER_STATUS.shipped }, company.id, waybill, now)
    // The update is told which state it may start from. If it reports that nothing was shipped,
    // the user gets the same answer as in the check above.
    if (!shipped) throw new ApiError(ORDER_MSG.alreadyShipped)
    return null
  }),

  op('GET', '/liveLogistics/getCommonlyUsedLiveUserLogistics', {}, ({ db, host }) => companiesUsedBy(db, host.id).map(companyOf)),

  op('GET', '/liveLogistics/getLiveLogisticsList', {}, ({ db }) => allCompanies(db).map(companyOf)),
]
