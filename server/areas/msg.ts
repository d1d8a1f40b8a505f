/*
 * Answers the app's message requests: the paged list, the unread count, marking one message read,
 * and the details of the trade, stop or version a message points at. Queries are given the id of
 * the session's host, so another host's record is treated like one that does not exist. The routes
 * that take an id pass it through ownRow, which throws the matching text from MESSAGE_MSG or
 * returns what the lookup found. The handlers then rename database columns to the field names the
 * app reads.
 */
import { markRead, messageIdOfHost, messagePage, stopRecordOfHost, tradeOfHost, unreadCount, versionNoteOfHost, type MessageRow } from '../db/tables/messages'
import { kefuPhone } from '../db/tables/settings'
import { ApiError } from '../http/envelope'
import { ownRow, textField } from '../http/fields'
import { op, type Area } from '../http/registrar'

/** The only message category the app lists: system messages. */
const SYSTEM_CATEGORY = '1'

/**
 * Each pair of missing and notFound is handed whole to ownRow, so the two key names must stay as
 * they are.
 */
export const MESSAGE_MSG = {
  categoryInvalid: '消息类型参数错误',
  message: { missing: '缺少消息ID', notFound: '消息不存在' },
  order: { missing: '缺少交易消息ID', notFound: '交易消息不存在' },
  stop: { missing: '缺少停用消息ID', notFound: '停用消息不存在' },
  version: { missing: '缺少版本消息ID', notFound: '版本消息不存在' },
} as const

/**
 * Spreading an empty object leaves externalId out entirely when the column is null, so the app
 * never sees a null there.
 */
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

export const msgArea: Area = [
  op('GET', '/msg/qryMsgList', {}, ({ input, db, host }) => {
    // An absent or blank type falls back to the system messages; "2" is refused.
    const category = textField(input, 'type').trim() || SYSTEM_CATEGORY
    if (category !== SYSTEM_CATEGORY) throw new ApiError(MESSAGE_MSG.categoryInvalid)
    const page = messagePage(db, host.id, input)
    // Keeps the paging fields of the page and replaces only its rows.
    return { ...page, list: page.list.map(messageOf) }
  }),

  op('GET', '/msg/unReadCount', {}, ({ db, host }) => unreadCount(db, host.id)),

  // Marking a read message again is no error: two taps may race.
  op('POST', '/msg/isRead', {}, ({ input, db, host }) => {
    // The lookup is bound to the host, so the update below is reached only with the id of one of
    // its own messages.
    const id = ownRow(input.msgId, MESSAGE_MSG.message, (id) => messageIdOfHost(db, host.id, id))
    markRead(db, host.id, id)
    return null
  }),

  op('GET', '/msg/messageOrderDetail/:id', {}, ({ params, db, host }) => {
    const row = ownRow(params.id, MESSAGE_MSG.order, (id) => tradeOfHost(db, host.id, id))
    // An order without a fan answers fansUserId as empty text instead of null.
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
    const row = ownRow(params.id, MESSAGE_MSG.stop, (id) => stopRecordOfHost(db, host.id, id))
    // The phone number is read from the settings on each request and is not part of the stop
    // record.
    return { type: row.type, stopTitle: row.stop_title, createTime: row.create_time, stopReason: row.stop_reason, kefuPhone: kefuPhone(db) }
  }),

  op('GET', '/msg/versionDetail/:id', {}, ({ params, db, host }) => {
    const row = ownRow(params.id, MESSAGE_MSG.version, (id) => versionNoteOfHost(db, host.id, id))
    return { newVersion: row.new_version, content: row.content }
  }),
]
