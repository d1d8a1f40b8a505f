/*
 * Rows for orders and logistics. None names a method, so defineArea falls back to GET, and none
 * shows a mask while it runs.
 */
import { defineArea } from './define'

export default defineArea({
  searchOrderList: { path: '/liveOrder/searchOrderList' },
  getStatisticsOrder: { path: '/liveOrder/statisticsOrder', arg: 'none' },
  getOrderDetail: { path: '/liveOrder/getOrderDetail' },
  shipOrder: { path: '/liveOrder/shipOrder' },
  getCommonlyUsedLiveUserLogistics: { path: '/liveLogistics/getCommonlyUsedLiveUserLogistics', arg: 'none' },
  getLiveLogisticsList: { path: '/liveLogistics/getLiveLogisticsList', arg: 'none' },
})
