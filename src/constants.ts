// Code tables: keys are the server's codes, values the texts screens show.

export const PLATFORM_TYPE: Readonly<Record<number, string>> = { 1: '抖音', 2: '快手', 3: '其他' }

export const ORDER_STATUS: Readonly<Record<number, string>> = { 1: '待发货', 2: '已发货', 3: '已收货' }

/** State of a live notice's broadcast. */
export const LIVE_STATUS: Readonly<Record<number, string>> = { 1: '预告', 2: '直播中', 3: '直播结束' }

/** Publishing state of a live notice. */
export const PUSH_STATUS: Readonly<Record<number, string>> = { 0: '草稿', 1: '未发布', 2: '已发布' }

/** System message types; the server has no code 9. */
export const MSG_TYPE: Readonly<Record<number, string>> = {
  1: '版本更新',
  2: '交易消息-待发货',
  3: '交易消息-已收货',
  4: '交易消息-已发货',
  5: '交易消息-粉丝催办',
  6: '直播预告停用',
  7: '活动停用',
  8: '动态停用',
  10: '主播账号停用',
  11: '粉丝账号停用',
  12: '直播预告启用',
  13: '活动启用',
  14: '其他',
}

/** Appended to a stored video's URL, gives its first frame as a JPEG. */
export const VIDEO_POSTER_EXT = '?vframe/jpg/offset/0'

const codeTables = { PLATFORM_TYPE, ORDER_STATUS, LIVE_STATUS, PUSH_STATUS, MSG_TYPE, VIDEO_POSTER_EXT }

export type CodeTables = typeof codeTables
export default codeTables
