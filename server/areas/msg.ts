import type { Db } from '../db'
import { paginate } from '../db/paginate'
import { ApiError } from '../http/envelope'
import { ownRow as ownRowOf, textField } from '../http/fields'
import { op, type Area } from '../http/registrar'

/** The only message category the app lists: system messages. */
const SYSTEM_CATEGORY = '1'

export const MESSAGE_MSG = {
  categoryInvalid: '消息类型参数错误',
  message: { missing: '缺少消息ID', notFound: '消息不存在' },
  order: { missing: '缺少交易消息ID', notFound: '交易消息不存在' },
  stop: { missing: '缺少停用消息ID', notFound: '停用消息不存在' },
  version: { missing: '缺少版本消息ID', notFound: '版本消息不存在' },
} as const

interface MessageRow {
  id: number
  msg_type: number
  msg_status: number
  external_id: number | null
  msg_title: string
  msg_content: string
  create_time: string
}

interface OrderRow {
  id: number
  order_no: string
  shop_name: string
  order_status: number
  send_time: string
  finish_time: string
  fan_id: number | null
  fan_name: string
}

interface StopRow {
  type: number
  stop_title: string
  stop_reason: string
  create_time: string
}

interface VersionRow {
  new_version: string
  content: string
}

function messageOf(row: MessageRow): Record<string, unknown> {
  return {
    msgId: row.id,
    msgType: row.msg_type,
    msgStatus: row.msg_status,
    ...(row.external_id === null ? {} : { externalId: row.external_id }),
    msgTitle: row.msg_title,
    msgContent: row.msg_content,
    createTime: row.create_time,
  }
}

/** The host's row that `sql` selects by id: an empty id is refused with `missing`, an id not of the host's with `notFound`. */
function ownRow<T>(db: Db, sql: string, hostId: number, rawId: unknown, texts: { missing: string; notFound: string }): T {
  return ownRowOf(rawId, texts, (id) => db.prepare(sql).get(id, hostId) as T | undefined)
}

export const msgArea: Area = [
  op('GET', '/msg/qryMsgList', {}, ({ input, db, host }) => {
    const category = textField(input, 'type').trim() || SYSTEM_CATEGORY
    if (category !== SYSTEM_CATEGORY) throw new ApiError(MESSAGE_MSG.categoryInvalid)
    const page = paginate<MessageRow>(
      db,
      `SELECT id, msg_type, msg_status, external_id, msg_title, msg_content, create_time
       FROM messages WHERE host_id = ? ORDER BY created_at DESC, id DESC`,
      [host.id],
      input,
    )
    return { ...page, list: page.list.map(messageOf) }
  }),

  op(
    'GET',
    '/msg/unReadCount',
    {},
    ({ db, host }) => db.prepare('SELECT COUNT(*) FROM messages WHERE host_id = ? AND msg_status = 0').pluck().get(host.id) as number,
  ),

  // Marking a read message again is no error: two taps may race.
  op('POST', '/msg/isRead', {}, ({ input, db, host }) => {
    const row = ownRow<{ id: number }>(db, 'SELECT id FROM messages WHERE id = ? AND host_id = ?', host.id, input.msgId, MESSAGE_MSG.message)
    db.prepare('UPDATE messages SET msg_status = 1 WHERE id = ? AND host_id = ?').run(row.id, host.id)
    return null
  }),

  op('GET', '/msg/messageOrderDetail/:id', {}, ({ params, db, host }) => {
    const row = ownRow<OrderRow>(db, 'SELECT * FROM orders WHERE id = ? AND host_id = ?', host.id, params.id ?? '', MESSAGE_MSG.order)
    return {
      shopName: row.shop_name,
      orderNo: row.order_no,
      orderStatus: row.order_status,
      sendTime: row.send_time,
      finishTime: row.finish_time,
      fansUserName: row.fan_name,
      fansUserId: row.fan_id ?? '',
      orderId: row.id,
    }
  }),

  op('GET', '/msg/stopInfo/:id', {}, ({ params, db, host }) => {
    const row = ownRow<StopRow>(db, 'SELECT * FROM stop_records WHERE id = ? AND host_id = ?', host.id, params.id ?? '', MESSAGE_MSG.stop)
    const kefuPhone = (db.prepare("SELECT value FROM settings WHERE key = 'kefu'").pluck().get() as string | undefined) ?? ''
    return { type: row.type, stopTitle: row.stop_title, createTime: row.create_time, stopReason: row.stop_reason, kefuPhone }
  }),

  op('GET', '/msg/versionDetail/:id', {}, ({ params, db, host }) => {
    const row = ownRow<VersionRow>(db, 'SELECT * FROM version_notes WHERE id = ? AND host_id = ?', host.id, params.id ?? '', MESSAGE_MSG.version)
    return { newVersion: row.new_version, content: row.content }
  }),
]
