/*
 * Declares the shop's goods operations. Reading one item takes a record holding `shopId`, while
 * deleting takes the bare id; both join the value to the path, which therefore ends in a slash.
 */
import { defineArea, pagedList } from './define'
import type { GoodsRecord } from '@/pages/mall/goods'

export default defineArea({
  getShopList: pagedList<GoodsRecord>('/liveShop/selectLiveShopList'),
  addLiveShopCommodity: { method: 'POST', path: '/liveShop/addLiveShopCommodity', loading: true },
  updateLiveShopCommodity: { method: 'PUT', path: '/liveShop/updateLiveShopCommodity', loading: true },
  getLiveShopCommodity: { path: '/liveShop/getLiveShopCommodity/', pathParam: 'shopId', loading: true },
  upDownLiveShopCommodity: { method: 'PUT', path: '/liveShop/upDownLiveShopCommodity', loading: true },
  deleteLiveShopCommodity: { method: 'DELETE', path: '/liveShop/deleteLiveShopCommodity/', arg: 'id', loading: true },
})
