import * as device from '@/platform/device'
import * as runtime from '@/platform/runtime'
import { toast } from '@/common/utils'

export interface AppScheme {
  type: string
  name: string
  /** Android package name; none for apps that exist only on iOS. */
  pname?: string
  /** URL scheme, the iOS way to test and open the app. */
  action: string
}

export const APP_SCHEMES: readonly AppScheme[] = [
  { type: 'app_store', name: 'App Store', action: 'itms-apps://' },
  { type: 'alipay', name: '支付宝', pname: 'com.eg.android.AlipayGphone', action: 'alipay://' },
  { type: 'taobao', name: '淘宝', pname: 'com.taobao.taobao', action: 'taobao://' },
  { type: 'qq', name: 'QQ', pname: 'com.tencent.mobileqq', action: 'mqq://' },
  { type: 'weixin', name: '微信', pname: 'com.tencent.mm', action: 'weixin://' },
  { type: 'jingdong', name: '京东', pname: 'com.jingdong.app.mall', action: 'openApp.jdMobile://' },
  { type: 'sinaweibo', name: '新浪微博', pname: 'com.sina.weibo', action: 'sinaweibo://' },
  { type: 'youku', name: '优酷', pname: 'com.youku.phone', action: 'youku://' },
  { type: 'gaodemap', name: '高德地图', pname: 'com.autonavi.minimap', action: 'iosamap://' },
  { type: 'baidumap', name: '百度地图', pname: 'com.baidu.BaiduMap', action: 'baidumap://' },
]

/** Whether the app of that type is installed: by package name on Android, by URL scheme on iOS. */
export function isApplicationExist(type: string, toastFlag = false): boolean {
  const scheme = APP_SCHEMES.find((row) => row.type === type)
  if (!scheme) return false
  const query = device.getSystemInfoSync().platform === 'android' ? { pname: scheme.pname } : { action: scheme.action }
  const installed = runtime.isAppInstalled(query)
  if (!installed && toastFlag) toast(`尚未安装「${scheme.name}」客户端,请先安装`)
  return installed
}

const schemes = { APP_SCHEMES, isApplicationExist }

export type Schemes = typeof schemes
export default schemes
