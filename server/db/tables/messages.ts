// System messages of a host and the records their detail screens load: orders of fans (trade messages),
// stop records (a notice, activity, dynamic or account stopped or enabled again) and version notes.
import type { Db } from '../index'
import { paginate, type Page, type PageRequest } from '../paginate'
import { dateTimeText } from '../datetime'
import type { SeedContext, TableModule } from './types'

/**
 * Message, order, stop and version tables with their demo rows. messages.external_id has no
 * foreign key because msg_type decides which table it points into, so deleting the target leaves
 * the number behind. An order outlives its fan: fan_id turns NULL while fan_name stays. Seeding
 * also reads hosts, fans, live_notices, activities and dynamics, so those tables must exist by
 * then.
 */
export const messageTables: TableModule = {
  version: 6,
  name: 'system messages and what they point at',
  sql: `
    -- external_id names a row of the table that belongs to msg_type: orders (2-5), stop_records (6-8, 10-13),
    -- version_notes (1); none for the other types.
    CREATE TABLE messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      host_id INTEGER NOT NULL REFERENCES hosts(id) ON DELETE CASCADE,
      msg_type INTEGER NOT NULL,
      msg_status INTEGER NOT NULL DEFAULT 0 CHECK (msg_status IN (0, 1)),
      external_id INTEGER,
      msg_title TEXT NOT NULL,
      msg_content TEXT NOT NULL DEFAULT '',
      create_time TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX messages_host ON messages(host_id, created_at);

    -- An order of a fan for a gift or goods of the host; the fan's name is kept as it was at ordering.
    CREATE TABLE orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      host_id INTEGER NOT NULL REFERENCES hosts(id) ON DELETE CASCADE,
      order_no TEXT NOT NULL UNIQUE,
      shop_name TEXT NOT NULL,
      order_status INTEGER NOT NULL CHECK (order_status IN (1, 2, 3)),
      send_time TEXT NOT NULL DEFAULT '',
      finish_time TEXT NOT NULL DEFAULT '',
      fan_id INTEGER REFERENCES fans(id) ON DELETE SET NULL,
      fan_name TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX orders_host ON orders(host_id, created_at);

    -- stop_reason is HTML written by the platform's reviewers.
    CREATE TABLE stop_records (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      host_id INTEGER NOT NULL REFERENCES hosts(id) ON DELETE CASCADE,
      type INTEGER NOT NULL,
      stop_title TEXT NOT NULL,
      stop_reason TEXT NOT NULL DEFAULT '',
      create_time TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX stop_records_host ON stop_records(host_id);

    -- content is HTML from the platform.
    CREATE TABLE version_notes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      host_id INTEGER NOT NULL REFERENCES hosts(id) ON DELETE CASCADE,
      new_version TEXT NOT NULL,
      content TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX version_notes_host ON version_notes(host_id);
  `,
  seed: seedMessages,
}

const HOUR = 60 * 60 * 1000

/**
 * Stores one order and answers its id. The status is not checked against the times, so the caller
 * must pass a matching set: neither for 1, sent for 2, both for 3. The order number must be new to
 * the whole table, not just to the host.
 */
function insertOrder(
  db: Db,
  hostId: number,
  o: { no: string; shop: string; status: 1 | 2 | 3; fan: { id: number; name: string } | null; sent?: number; finished?: number; at: number },
): number {
  // The time and name columns are NOT NULL, so a missing value is stored as an empty text; only
  // fan_id may be NULL.
  const row = db
    .prepare(
      `INSERT INTO orders (host_id, order_no, shop_name, order_status, send_time, finish_time, fan_id, fan_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      hostId,
      o.no,
      o.shop,
      o.status,
      o.sent ? dateTimeText(o.sent) : '',
      o.finished ? dateTimeText(o.finished) : '',
      o.fan?.id ?? null,
      o.fan?.name ?? '',
      o.at,
    )
  return Number(row.lastInsertRowid)
}

/**
 * A stop record to be inserted; `reason` is HTML, and `at` is in milliseconds and fills both the
 * text time and created_at.
 */
interface NewStop {
  type: number
  title: string
  reason: string
  at: number
}

/** Inserts the rows in their order and answers each one's id under its key. */
function insertStops<Key extends string>(db: Db, hostId: number, rows: Record<Key, NewStop>): Record<Key, number> {
  const insert = db.prepare('INSERT INTO stop_records (host_id, type, stop_title, stop_reason, create_time, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  // Object.entries keeps the written order of names like these, so the ids rise in the order of
  // the object literal.
  const entries = Object.entries(rows) as [Key, NewStop][]
  // The inserts run inside the map, and each key is paired with its new id; the cast restores the
  // key type that fromEntries loses.
  return Object.fromEntries(
    entries.map(([key, s]) => [key, Number(insert.run(hostId, s.type, s.title, s.reason, dateTimeText(s.at), s.at).lastInsertRowid)]),
  ) as Record<Key, number>
}

/**
 * Stores one version note and answers its id, which the release message later carries as its
 * external_id.
 */
function insertVersion(db: Db, hostId: number, v: { version: string; content: string; at: number }): number {
  const row = db.prepare('INSERT INTO version_notes (host_id, new_version, content, created_at) VALUES (?, ?, ?, ?)').run(hostId, v.version, v.content, v.at)
  return Number(row.lastInsertRowid)
}

/** The id of the host's n-th row (from 0, oldest first) of a content table, with its title. */
function nthRow(db: Db, sql: string, hostId: number, n: number): { id: number; title: string } | undefined {
  // The given statement must take the host id as its only parameter and end with its ORDER BY,
  // since the limit is appended. An n of 2 gives the third row, or undefined when the host has
  // fewer.
  return db.prepare(`${sql} LIMIT 1 OFFSET ?`).get(hostId, n) as { id: number; title: string } | undefined
}

/**
 * Orders, version notes and stop records go in first because the messages need their ids. The
 * stopped rows are then flagged, and the messages are dated, sorted and inserted last. Absent fans
 * or content rows don't stop the seeding: fallback titles and empty names take their place.
 */
function seedMessages({ db, hostId, now }: SeedContext): void {
  const fans = db.prepare('SELECT id, nick_name AS name FROM fans WHERE host_id = ? ORDER BY id LIMIT 6').all(hostId) as { id: number; name: string }[]
  // Wraps round when there are fewer fans than asked for: with four fans, fan(5) is fans[1]. With
  // no fans it gives null, and the order is stored without one.
  const fan = (i: number): { id: number; name: string } | null => fans[i % Math.max(fans.length, 1)] ?? null
  const ago = (hours: number): number => now - hours * HOUR

  // Times are hours before now, so a larger number is earlier: the tote bag is ordered at 120,
  // sent at 100 and finished at 50.
  const orders = {
    fanBanner: insertOrder(db, hostId, { no: 'QL202405180001', shop: '限定款应援手幅', status: 1, fan: fan(0), at: ago(30) }),
    signInGift: insertOrder(db, hostId, { no: 'QL202405170032', shop: '签到7天礼包·香薰蜡烛', status: 1, fan: fan(1), at: ago(20) }),
    lotteryMug: insertOrder(db, hostId, { no: 'QL202405150108', shop: '幸运抽奖·定制马克杯', status: 2, fan: fan(2), sent: ago(40), at: ago(60) }),
    pointsBag: insertOrder(db, hostId, {
      no: 'QL202405120077',
      shop: '积分兑换·帆布托特包',
      status: 3,
      fan: fan(3),
      sent: ago(100),
      finished: ago(50),
      at: ago(120),
    }),
    pointsCup: insertOrder(db, hostId, {
      no: 'QL202405100015',
      shop: '积分兑换·保温杯',
      status: 3,
      fan: fan(4),
      sent: ago(150),
      finished: ago(110),
      at: ago(170),
    }),
  }

  // The current version is inserted first and so has the lower id; created_at, not the id, tells
  // which note is newer.
  const versions = {
    current: insertVersion(db, hostId, {
      version: '1.1.0',
      content: '<ol><li>新增<strong>系统消息</strong>，交易、停用等通知一目了然</li><li>直播预告支持定时发布</li><li>修复部分机型上传图片失败的问题</li></ol>',
      at: ago(6),
    }),
    previous: insertVersion(db, hostId, {
      version: '1.0.0',
      content: '<p>Quillora 主播端正式上线：</p><ul><li>粉丝管理与标签</li><li>签到、抽奖活动</li><li>直播预告与动态</li></ul>',
      at: ago(400),
    }),
  }

  const notices = (n: number) => nthRow(db, 'SELECT id, title FROM live_notices WHERE host_id = ? ORDER BY id', hostId, n)
  const activities = (n: number) => nthRow(db, 'SELECT id, activity_title AS title FROM activities WHERE host_id = ? ORDER BY id', hostId, n)
  const dynamics = (n: number) => nthRow(db, 'SELECT id, content AS title FROM dynamics WHERE host_id = ? ORDER BY id', hostId, n)
  // The host row must exist, as this name becomes the title of the account stop, a NOT NULL
  // column.
  const host = db.prepare('SELECT nick_name FROM hosts WHERE id = ?').pluck().get(hostId) as string

  // The third oldest row of each kind is the stopped one; the second oldest notice and activity
  // play the ones enabled again. With fewer than three rows the stop record is still written under
  // a fallback title, but nothing gets flagged.
  const stoppedNotice = notices(2)
  const stoppedActivity = activities(2)
  const stoppedDynamic = dynamics(2)
  // In this order: the ids follow it.
  const stopRows = {
    notice: {
      type: 6,
      title: stoppedNotice?.title ?? '直播预告',
      reason: '<p>经平台审核，该预告的封面含有<strong>夸大宣传</strong>内容，违反《主播行为规范》第三条。</p><p>修改后可联系平台申诉。</p>',
      at: ago(9),
    },
    noticeEnabled: { type: 12, title: notices(1)?.title ?? '直播预告', reason: '<p>申诉已通过，预告已恢复展示。</p>', at: ago(12) },
    activity: { type: 7, title: stoppedActivity?.title ?? '活动', reason: '<p>活动奖品描述与实际发放不符，已被停用。</p>', at: ago(26) },
    activityEnabled: { type: 13, title: activities(1)?.title ?? '活动', reason: '<p>活动规则已修改完善，现已恢复。</p>', at: ago(28) },
    dynamic: { type: 8, title: stoppedDynamic?.title ?? '动态', reason: '<p>动态内容含有<em>站外引流</em>信息。</p>', at: ago(34) },
    account: { type: 10, title: host, reason: '<p>直播中多次出现违规用语，账号停用24小时。</p>', at: ago(200) },
    fanAccount: { type: 11, title: fan(5)?.name ?? '粉丝', reason: '<p>该粉丝在评论区发布广告，账号已被停用。</p>', at: ago(48) },
  }
  // The ids by key, used below for the flags, the messages' external_id and the times in stopAt.
  const stops = insertStops(db, hostId, stopRows)
  // A message about a stop is sent when the stop is made: the two carry one time.
  const stopAt = Object.fromEntries(Object.entries(stopRows).map(([key, row]) => [stops[key as keyof typeof stops], row.at])) as Record<number, number>

  // The stopped rows carry the violation flag that points at their stop record.
  const flag = (table: 'live_notices' | 'activities' | 'dynamics', row: { id: number } | undefined, stopId: number): void => {
    // A table name can't be a bound parameter, so it is put into the text; the union type limits
    // it to these three names. The row's external_id then holds the stop record's id.
    if (row) db.prepare(`UPDATE ${table} SET is_enable = 0, external_id = ? WHERE id = ? AND host_id = ?`).run(stopId, row.id, hostId)
  }
  // Only rows that are still stopped are flagged; the notice and activity enabled again are left
  // as they are.
  flag('live_notices', stoppedNotice, stops.notice)
  flag('activities', stoppedActivity, stops.activity)
  flag('dynamics', stoppedDynamic, stops.dynamic)

  // Newest first; the first rows are unread.
  const messages: { type: number; title: string; content: string; externalId: number | null; read: boolean }[] = [
    { type: 5, title: '粉丝催办发货', content: `粉丝「${fan(0)?.name ?? ''}」提醒您尽快发货：限定款应援手幅`, externalId: orders.fanBanner, read: false },
    { type: 2, title: '您有新的待发货订单', content: '签到7天礼包·香薰蜡烛 待发货，请及时处理', externalId: orders.signInGift, read: false },
    { type: 1, title: '新版本 1.1.0 已发布', content: '新增系统消息、定时发布等功能，快来体验吧', externalId: versions.current, read: false },
    { type: 6, title: '直播预告停用', content: `您的直播预告「${stoppedNotice?.title ?? ''}」涉嫌违规，已被停用`, externalId: stops.notice, read: false },
    { type: 14, title: '平台公告', content: '节假日期间客服服务时间调整为 10:00-18:00', externalId: null, read: false },
    { type: 12, title: '直播预告启用', content: `您的直播预告「${notices(1)?.title ?? ''}」已恢复展示`, externalId: stops.noticeEnabled, read: true },
    { type: 4, title: '订单已发货', content: '幸运抽奖·定制马克杯 已发货', externalId: orders.lotteryMug, read: true },
    { type: 7, title: '活动停用', content: `您的活动「${stoppedActivity?.title ?? ''}」涉嫌违规，已被停用`, externalId: stops.activity, read: false },
    { type: 13, title: '活动启用', content: `您的活动「${activities(1)?.title ?? ''}」已恢复`, externalId: stops.activityEnabled, read: true },
    { type: 8, title: '动态停用', content: '您的一条动态涉嫌违规，已被停用', externalId: stops.dynamic, read: true },
    { type: 11, title: '粉丝账号停用', content: `粉丝「${fan(5)?.name ?? ''}」的账号已被平台停用`, externalId: stops.fanAccount, read: true },
    { type: 3, title: '订单已收货', content: '积分兑换·帆布托特包 粉丝已确认收货', externalId: orders.pointsBag, read: true },
    { type: 5, title: '粉丝催办发货', content: `粉丝「${fan(1)?.name ?? ''}」提醒您尽快发货：签到7天礼包·香薰蜡烛`, externalId: orders.signInGift, read: true },
    { type: 2, title: '您有新的待发货订单', content: '幸运抽奖·定制马克杯 待发货，请及时处理', externalId: orders.lotteryMug, read: true },
    { type: 14, title: '平台公告', content: '主播成长计划报名开启，详情请联系客服', externalId: null, read: true },
    { type: 2, title: '您有新的待发货订单', content: '积分兑换·帆布托特包 待发货，请及时处理', externalId: orders.pointsBag, read: true },
    { type: 4, title: '订单已发货', content: '积分兑换·帆布托特包 已发货', externalId: orders.pointsBag, read: true },
    { type: 10, title: '主播账号停用', content: '您的账号因违规已被停用24小时', externalId: stops.account, read: true },
    { type: 2, title: '您有新的待发货订单', content: '积分兑换·保温杯 待发货，请及时处理', externalId: orders.pointsCup, read: true },
    { type: 4, title: '订单已发货', content: '积分兑换·保温杯 已发货', externalId: orders.pointsCup, read: true },
    { type: 3, title: '订单已收货', content: '积分兑换·保温杯 粉丝已确认收货', externalId: orders.pointsCup, read: true },
    { type: 14, title: '平台公告', content: '欢迎入驻 Quillora，祝您直播顺利', externalId: null, read: true },
    { type: 1, title: '新版本 1.0.0 已发布', content: 'Quillora 主播端正式上线', externalId: versions.previous, read: true },
    { type: 14, title: '平台公告', content: '请完善主播资料，方便粉丝找到您', externalId: null, read: true },
  ]
  const insert = db.prepare(
    `INSERT INTO messages (host_id, msg_type, msg_status, external_id, msg_title, msg_content, create_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The message types whose external_id is a stop record. The check is needed because each table
  // numbers its own rows: an order and a stop can share an id, and the order's message would
  // otherwise take the stop's time.
  const STOP_TYPES = [6, 7, 8, 10, 11, 12, 13]
  // A stop message takes the time of its stop; the others are spaced 17 hours apart by list
  // position. The first is 1 hour old and the second 18, while the fourth, a notice stop, is 9
  // hours old instead of 52.
  const dated = messages.map((m, i) => ({
    ...m,
    at: STOP_TYPES.includes(m.type) && m.externalId !== null && stopAt[m.externalId] ? stopAt[m.externalId] : now - (i * 17 + 1) * HOUR,
  }))
  // Oldest first, so that ids follow the times.
  dated.sort((a, b) => a.at - b.at)
  // Both time columns come from one moment: create_time is the text to show, created_at the number
  // the list is ordered by.
  for (const m of dated) insert.run(hostId, m.type, m.read ? 1 : 0, m.externalId, m.title, m.content, dateTimeText(m.at), m.at)
}

/**
 * A message as the list shows it; created_at orders the page but is not selected.
 */
export interface MessageRow {
  id: number
  msg_type: number
  /**
   * 0 is unread and 1 is read; the table's CHECK allows no other value.
   */
  msg_status: number
  /**
   * To be read together with msg_type: types 2-5 lead to tradeOfHost, 6-8 and 10-13 to
   * stopRecordOfHost, 1 to versionNoteOfHost. Null for types without a record.
   */
  external_id: number | null
  msg_title: string
  msg_content: string
  create_time: string
}

/**
 * The order fields a trade message's detail needs. The query selects every column, so the object
 * also carries host_id and created_at at run time.
 */
export interface TradeRow {
  id: number
  order_no: string
  shop_name: string
  order_status: number
  /**
   * Empty, not null, until the order is sent; finish_time likewise until it is finished.
   */
  send_time: string
  finish_time: string
  /**
   * Null when the order had no fan or the fan has since been deleted; fan_name still holds the
   * name from the time of ordering.
   */
  fan_id: number | null
  fan_name: string
}

export interface StopRow {
  type: number
  stop_title: string
  /**
   * HTML, not plain text, so it has to be rendered as such.
   */
  stop_reason: string
  create_time: string
}

export interface VersionRow {
  new_version: string
  content: string
}

/**
 * The id breaks ties between messages of the same millisecond, so their order is the same from one
 * page to the next.
 */
export function messagePage(db: Db, hostId: number, req: PageRequest): Page<MessageRow> {
  return paginate<MessageRow>(
    db,
    `SELECT id, msg_type, msg_status, external_id, msg_title, msg_content, create_time
     FROM messages WHERE host_id = ? ORDER BY created_at DESC, id DESC`,
    [hostId],
    req,
  )
}

/**
 * Counts over all the host's messages, not just one page; a host without any gets 0.
 */
export function unreadCount(db: Db, hostId: number): number {
  return db.prepare('SELECT COUNT(*) FROM messages WHERE host_id = ? AND msg_status = 0').pluck().get(hostId) as number
}

/**
 * Undefined both for an unknown id and for another host's message, so a caller can't tell the two
 * apart. It also lets a caller find out what markRead doesn't report.
 */
export function messageIdOfHost(db: Db, hostId: number, id: number): number | undefined {
  return db.prepare('SELECT id FROM messages WHERE id = ? AND host_id = ?').pluck().get(id, hostId) as number | undefined
}

/**
 * Repeating it changes nothing, and an id that isn't the host's updates no row and raises no
 * error.
 */
export function markRead(db: Db, hostId: number, id: number): void {
  db.prepare('UPDATE messages SET msg_status = 1 WHERE id = ? AND host_id = ?').run(id, hostId)
}

/**
 * Takes the external_id of a trade message, not the message's own id; undefined when the order is
 * gone or belongs to another host.
 */
export function tradeOfHost(db: Db, hostId: number, id: number): TradeRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ? AND host_id = ?').get(id, hostId) as TradeRow | undefined
}

/**
 * The id comes from a stop message or from the external_id of a flagged notice, activity or
 * dynamic.
 */
export function stopRecordOfHost(db: Db, hostId: number, id: number): StopRow | undefined {
  return db.prepare('SELECT * FROM stop_records WHERE id = ? AND host_id = ?').get(id, hostId) as StopRow | undefined
}

/**
 * The host check matters here too, as version notes are stored per host rather than shared.
 */
export function versionNoteOfHost(db: Db, hostId: number, id: number): VersionRow | undefined {
  return db.prepare('SELECT * FROM version_notes WHERE id = ? AND host_id = ?').get(id, hostId) as VersionRow | undefined
}
