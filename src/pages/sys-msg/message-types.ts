import { MSG_TYPE } from '@/constants'

/** One row of the message list. */
export interface SystemMessage {
  msgId: number | string
  msgType: number | string
  /** 0 unread, 1 read. */
  msgStatus: number | string
  externalId?: number | string | null
  msgTitle: string
  msgContent: string
  createTime: string
}

const ICON = {
  version: '/static/msg_version@2x.png',
  trade: '/static/msg_trade@2x.png',
  deactivate: '/static/msg_deactivate@2x.png',
  enable: '/static/msg_enable@2x.png',
} as const

const TRADE_TYPES = [2, 3, 4, 5]
// 12 ("启用") shares the stop icon; only 13 has the enable one.
const DEACTIVATE_ICON_TYPES = [6, 7, 8, 10, 11, 12]
const STOP_SCREEN_TYPES = [6, 7, 8, 10, 11, 12, 13]

export function iconOf(msgType: number | string): string {
  const type = Number(msgType)
  if (TRADE_TYPES.includes(type)) return ICON.trade
  if (DEACTIVATE_ICON_TYPES.includes(type)) return ICON.deactivate
  if (type === 13) return ICON.enable
  return ICON.version
}

/** The detail screen of a message type; "" for the types that have none. */
export function detailScreenOf(msgType: number | string): string {
  const type = Number(msgType)
  if (type === 1) return '/pages/sys-msg/version-update'
  if (STOP_SCREEN_TYPES.includes(type)) return '/pages/sys-msg/prohibited'
  if (TRADE_TYPES.includes(type)) return '/pages/sys-msg/order'
  return ''
}

/** The code table's text of a type, or `fallback` for a code outside it. */
export function msgTypeText(msgType: number | string | undefined, fallback: string): string {
  return msgType === undefined || msgType === '' ? fallback : (MSG_TYPE[Number(msgType)] ?? fallback)
}
