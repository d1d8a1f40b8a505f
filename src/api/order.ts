/*
 * Declares the order and logistics operations. No row names a method, so they go out as GET, and
 * those marked 'none' take no argument and send no params.
 */
import { defineArea, pagedList } from './define'
import type { OrderRecord } from '@/components/order-item/order-record'

export default defineArea({
  searchOrderList: pagedList<OrderRecord>('/liveOrder/searchOrderList'),
  getStatisticsOrder: { path: '/liveOrder/statisticsOrder', arg: 'none' },
  getOrderDetail: { path: '/liveOrder/getOrderDetail' },
  shipOrder: { path: '/liveOrder/shipOrder' },
  getCommonlyUsedLiveUserLogistics: { path: '/liveLogistics/getCommonlyUsedLiveUserLogistics', arg: 'none' },
  getLiveLogisticsList: { path: '/liveLogistics/getLiveLogisticsList', arg: 'none' },
})
