/*
 * Rows for the coin configurations, readable without a login, and for two payment POSTs that need
 * one.
 */
import { defineArea } from './define'

export default defineArea({
  getLiveZentavoCoinConfigList: {
    path: '/liveZentavoCoinConfig/getLiveZentavoCoinConfigList',
    arg: 'none',
    auth: false,
  },
  orderPay: { method: 'POST', path: '/pay/orderPay', loadingMsg: '正在请求...' },
  applePayNotify: { method: 'POST', path: '/pay/applePayNotify' },
})
