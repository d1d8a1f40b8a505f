/*
 * Gathers the areas into one `api` record, indexed by area and then by operation name, and keeps
 * the paths of paged lists beside it as plain strings. Some of those paths also appear in an area,
 * such as /liveOrder/searchOrderList in `order`, so a change of route has to be made in both
 * places.
 */
import activity from './activity'
import banner from './banner'
import comment from './comment'
import config from './config'
import dynamic from './dynamic'
import fans from './fans'
import im from './im'
import label from './label'
import live from './live'
import msg from './msg'
import order from './order'
import pay from './pay'
import share from './share'
import shop from './shop'
import sms from './sms'
import user from './user'
import version from './version'

/** The server operations by area and name; screens reach it as `$api`. */
export const api = {
  activity,
  banner,
  comment,
  config,
  dynamic,
  fans,
  im,
  label,
  live,
  msg,
  order,
  pay,
  share,
  shop,
  sms,
  user,
  version,
}

/**
 * Derived from the value, so an added area reaches both types without a second edit.
 */
export type Api = typeof api
export type ApiArea = keyof Api

/** Paths the paged list loader reads with GET (login needed, failures toasted, no request mask). */
export const LIST_PATHS = {
  liveNotices: '/liveUserNotice/find',
  activities: '/activity/selectLiveUserActivityList',
  dynamics: '/liveUserDynamic/find',
  noticeComments: '/liveUserNoticeComment/findNoticeCommentByNoticeId',
  dynamicComments: '/liveUserDynamicComment/findByDynamicId',
  systemMessages: '/msg/qryMsgList',
  bill: '/liveUserBill/getLiveUserBillList',
  tagFanPicker: '/fansLabel/detail',
  tagFans: '/fansLabel/detailAllFans',
  fansInvites: '/fansLabel/fansInviteList',
  shopGoods: '/liveShop/selectLiveShopList',
  orders: '/liveOrder/searchOrderList',
} as const

/**
 * A union of the literal paths. It relies on the `as const` above; without it this would widen to
 * string and accept any text.
 */
export type ListPath = (typeof LIST_PATHS)[keyof typeof LIST_PATHS]

export default api
