/*
 * Gathers the area tables into one object, keyed by area and then by operation name. A new area
 * needs its import and its entry in `api`; the exported types are inferred from that object and
 * follow by themselves.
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

export type Api = typeof api
export type ApiArea = keyof Api

export default api
