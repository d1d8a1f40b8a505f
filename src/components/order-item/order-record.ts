/** An order as the list, the search and the detail answer it. */
export interface OrderRecord {
  orderId?: number | string
  orderNo?: string
  /** 1 awaiting shipment, 2 shipped, 3 received; a number or its text. */
  orderStatus?: number | string
  orderName?: string
  shopCover?: string
  integralAmount?: number | string | null
  orderNum?: number | string | null
  logisticsCompany?: string
  logisticsNo?: string
  receiveName?: string
  receivePhone?: string
  receiveAddress?: string
  createTime?: string
}

export const AWAITING_SHIPMENT = 1
export const SHIPPED = 2

export function statusOf(order: OrderRecord): number {
  return Number(order.orderStatus)
}

export function quantityOf(order: OrderRecord): number | string {
  return order.orderNum || 1
}

export function pointsOf(order: OrderRecord): number | string {
  return order.integralAmount || 0
}
