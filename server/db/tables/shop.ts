// The goods of a host's points mall: coin red packets and physical gifts, on the shelf or in reserve.
import type { Db } from '../index'
import { paginate, type Page, type PageRequest } from '../paginate'
import type { SeedContext, TableModule } from './types'

/**
 * The CHECK on surplus_num makes SQLite refuse a write that would leave more goods than the total
 * or fewer than none, so a wrong stock sum throws instead of being stored. The index starts with
 * the two columns goodsPage filters on and ends with the id it sorts by. `seed` can name seedGoods
 * before its declaration because function declarations are hoisted; DEMO_GOODS is read only once
 * the seed runs.
 */
export const shopTables: TableModule = {
  version: 11,
  name: 'points-mall goods',
  sql: `
    -- exchange_type 1: a coin red packet (read_amount_cents is its amount); 2: a physical gift (cover required).
    -- status 1: on the shelf, 0: in the reserve library. Exchanged so far = total_num - surplus_num.
    CREATE TABLE shop_goods (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      host_id INTEGER NOT NULL REFERENCES hosts(id) ON DELETE CASCADE,
      exchange_type INTEGER NOT NULL CHECK (exchange_type IN (1, 2)),
      shop_name TEXT NOT NULL,
      shop_cover TEXT NOT NULL DEFAULT '',
      shop_content TEXT NOT NULL DEFAULT '',
      integral_amount INTEGER NOT NULL CHECK (integral_amount > 0),
      read_amount_cents INTEGER NOT NULL DEFAULT 0 CHECK (read_amount_cents >= 0),
      total_num INTEGER NOT NULL CHECK (total_num >= 0),
      surplus_num INTEGER NOT NULL CHECK (surplus_num >= 0 AND surplus_num <= total_num),
      status INTEGER NOT NULL CHECK (status IN (0, 1)),
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX shop_goods_host_status ON shop_goods(host_id, status, id);
  `,
  seed: seedGoods,
}

/**
 * `exchanged` must lie between 0 and `total`, since seedGoods stores the difference as the
 * surplus. A good without `cover` is stored with an empty text, one without `cents` with 0.
 */
interface DemoGood {
  type: 1 | 2
  name: string
  content: string
  cover?: string
  points: number
  cents?: number
  total: number
  exchanged: number
  status: 0 | 1
}

// Covers are pictures of the app's own origin; the area answers them as absolute URLs.
const DEMO_GOODS: readonly DemoGood[] = [
  { type: 1, name: '5币红包', content: '兑换后直接到账5个Zentavo币', points: 500, cents: 500, total: 100, exchanged: 36, status: 1 },
  {
    type: 2,
    name: '定制保温杯',
    content: '小鹿酱直播间限定款，304不锈钢内胆',
    cover: '/static/mall_cup@2x.png',
    points: 3000,
    total: 20,
    exchanged: 5,
    status: 1,
  },
  { type: 1, name: '10币红包', content: '兑换后直接到账10个Zentavo币', points: 900, cents: 1000, total: 50, exchanged: 12, status: 1 },
  { type: 2, name: '蓝牙耳机', content: '降噪入耳式，续航20小时', cover: '/static/mall_earphone@2x.png', points: 12000, total: 5, exchanged: 1, status: 1 },
  { type: 2, name: '帆布托特包', content: '大容量帆布包，印有直播间logo', cover: '/static/mall_bag@2x.png', points: 2000, total: 30, exchanged: 30, status: 1 },
  { type: 1, name: '2币红包', content: '新粉专享小红包', points: 200, cents: 200, total: 200, exchanged: 88, status: 1 },
  { type: 2, name: '香薰蜡烛', content: '木质调香薰，燃烧约40小时', cover: '/static/mall_candle@2x.png', points: 2500, total: 15, exchanged: 3, status: 1 },
  { type: 1, name: '20币红包', content: '铁粉福利大红包', points: 1800, cents: 2000, total: 10, exchanged: 2, status: 1 },
  { type: 2, name: '签名明信片', content: '主播亲笔签名明信片一套', cover: '/static/mall_card@2x.png', points: 800, total: 50, exchanged: 0, status: 0 },
  { type: 1, name: '1币红包', content: '签到小彩蛋', points: 100, cents: 100, total: 500, exchanged: 0, status: 0 },
  { type: 2, name: '限定马克杯', content: '陶瓷马克杯，容量350ml', cover: '/static/mall_cup@2x.png', points: 1500, total: 25, exchanged: 0, status: 0 },
  { type: 1, name: '50币红包', content: '周年庆专属红包', points: 4500, cents: 5000, total: 5, exchanged: 0, status: 0 },
]

/**
 * The spread copies the list before reversing it, because reverse() works in place and DEMO_GOODS
 * is readonly.
 */
function seedGoods({ db, hostId, now }: SeedContext): void {
  const insert = db.prepare(
    `INSERT INTO shop_goods (host_id, exchange_type, shop_name, shop_cover, shop_content, integral_amount, read_amount_cents,
       total_num, surplus_num, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Inserted last to first: the list shows the newest first, so it shows them in the table's order.
  ;[...DEMO_GOODS].reverse().forEach((g, i) => {
    // Times rise with the ids, one minute apart: of the 12 goods the first inserted (i = 0) is
    // dated 12 minutes before `now`, the last (i = 11) one minute before.
    const at = now - (DEMO_GOODS.length - i) * 60_000
    // The surplus is worked out here: 100 in total with 36 exchanged leaves 64. The tote bag, 30
    // of 30, gives a good that is on the shelf with nothing left.
    insert.run(hostId, g.type, g.name, g.cover ?? '', g.content, g.points, g.cents ?? 0, g.total, g.total - g.exchanged, g.status, at, at)
  })
}

/**
 * The queries select every column, so at run time a row also carries host_id, created_at and
 * updated_at, which this type leaves out.
 */
export interface GoodRow {
  id: number
  exchange_type: number
  shop_name: string
  shop_cover: string
  shop_content: string
  integral_amount: number
  read_amount_cents: number
  total_num: number
  surplus_num: number
  status: number
}

/** What a host writes of a good; the rest is the server's. */
export interface GoodFields {
  /**
   * Only addGood stores this; updateGood ignores it, so a good cannot change its type through an
   * edit.
   */
  exchangeType: number
  shopName: string
  shopContent: string
  shopCover: string
  integralAmount: number
  readAmountCents: number
  /**
   * The total, not what is left: addGood uses it for both counts, while updateGood takes the
   * surplus as a separate argument.
   */
  num: number
}

/**
 * Another host's good gives undefined, just like an id that does not exist.
 */
export function goodOfHost(db: Db, hostId: number, id: number): GoodRow | undefined {
  return db.prepare('SELECT * FROM shop_goods WHERE id = ? AND host_id = ?').get(id, hostId) as GoodRow | undefined
}

/**
 * Ids grow with each insert, so descending ids put the newest good first.
 */
export function goodsPage(db: Db, hostId: number, status: number, req: PageRequest): Page<GoodRow> {
  return paginate<GoodRow>(db, 'SELECT * FROM shop_goods WHERE host_id = ? AND status = ? ORDER BY id DESC', [hostId, status], req)
}

/**
 * Nothing has been exchanged from a new good, so `num` fills both total_num and surplus_num.
 */
export function addGood(db: Db, hostId: number, good: GoodFields, status: number, now: number): void {
  db.prepare(
    `INSERT INTO shop_goods (host_id, exchange_type, shop_name, shop_cover, shop_content, integral_amount, read_amount_cents,
       total_num, surplus_num, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    hostId,
    good.exchangeType,
    good.shopName,
    good.shopCover,
    good.shopContent,
    good.integralAmount,
    good.readAmountCents,
    good.num,
    good.num,
    status,
    now,
    now,
  )
}

/** The host's fields of a good; its type and shelf state stay. */
export function updateGood(db: Db, hostId: number, id: number, good: GoodFields, surplus: number, now: number): void {
  // The caller works out `surplus`, and has to take it from the stored row to keep the exchanged
  // count: with 20 in total and 15 left, 5 are gone, so a new total of 30 needs a surplus of 25.
  // Both counts change in one statement because the CHECK compares the new values with each other.
  db.prepare(
    `UPDATE shop_goods SET shop_name = ?, shop_cover = ?, shop_content = ?, integral_amount = ?, read_amount_cents = ?,
       total_num = ?, surplus_num = ?, updated_at = ?
     WHERE id = ? AND host_id = ?`,
  ).run(good.shopName, good.shopCover, good.shopContent, good.integralAmount, good.readAmountCents, good.num, surplus, now, id, hostId)
}

/**
 * Stock counts stay as they are when a good moves between shelf and reserve. An id that is not
 * this host's matches no row and changes nothing, without an error.
 */
export function setGoodStatus(db: Db, hostId: number, id: number, status: number, now: number): void {
  db.prepare('UPDATE shop_goods SET status = ?, updated_at = ? WHERE id = ? AND host_id = ?').run(status, now, id, hostId)
}

/**
 * The row is really removed, not marked. The caller is not told whether there was one to delete.
 */
export function deleteGood(db: Db, hostId: number, id: number): void {
  db.prepare('DELETE FROM shop_goods WHERE id = ? AND host_id = ?').run(id, hostId)
}
