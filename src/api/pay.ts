import { defineArea, pagedList } from './define'

export default defineArea({
  // Month groups, read field by field by the bill screen.
  getLiveUserBillList: pagedList<Record<string, unknown>>('/liveUserBill/getLiveUserBillList'),
  getLiveZentavoCoinConfigList: {
    path: '/liveZentavoCoinConfig/getLiveZentavoCoinConfigList',
    arg: 'none',
    auth: false,
  },
  orderPay: { method: 'POST', path: '/pay/orderPay', loadingMsg: '正在请求...' },
  applePayNotify: { method: 'POST', path: '/pay/applePayNotify' },
})
