// Coin packages (the server's price list) and the hosts' recharge orders.
import type { Db } from '../index'
import type { TableModule } from './types'

/**
 * Orders copy coin_num, price_cents and product_id from their package, so a later change to the
 * price list leaves existing orders at the price they were made with. transaction_id stays NULL
 * until markPaid fills it; SQLite's UNIQUE accepts many NULLs, so unpaid orders do not collide.
 */
export const paymentTables: TableModule = {
  version: 7,
  name: 'coin packages and recharge orders',
  sql: `
    -- The price list is the server's own: orders are priced from these rows, never from the client.
    CREATE TABLE coin_packages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      coin_num INTEGER NOT NULL CHECK (coin_num > 0),
      price_cents INTEGER NOT NULL CHECK (price_cents > 0),
      -- The in-app purchase product of the package.
      product_id TEXT NOT NULL UNIQUE,
      sort_order INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE recharge_orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      host_id INTEGER NOT NULL REFERENCES hosts(id) ON DELETE CASCADE,
      order_no TEXT NOT NULL UNIQUE,
      package_id INTEGER NOT NULL REFERENCES coin_packages(id),
      coin_num INTEGER NOT NULL,
      price_cents INTEGER NOT NULL,
      product_id TEXT NOT NULL,
      pay_type INTEGER NOT NULL CHECK (pay_type IN (1, 2, 4)),
      pay_platform INTEGER NOT NULL CHECK (pay_platform IN (1, 2)),
      -- 0 pending, 1 paid (coins credited).
      status INTEGER NOT NULL DEFAULT 0,
      -- The provider's transaction: one transaction pays one order.
      transaction_id TEXT UNIQUE,
      created_at INTEGER NOT NULL,
      paid_at INTEGER
    );
    CREATE INDEX recharge_orders_host ON recharge_orders(host_id, created_at);
  `,
  // DEMO_PACKAGES is declared further down, which works because this body runs only when called,
  // after the module has loaded.
  seed({ db }) {
    const add = db.prepare('INSERT INTO coin_packages (coin_num, price_cents, product_id, sort_order) VALUES (?, ?, ?, ?)')
    // The coin number forms the product id, so two packages with equal coins would break its
    // UNIQUE rule. The first pair, [60, 600], becomes 60 coins for 600 cents with an id ending in
    // 60 and sort_order 1.
    DEMO_PACKAGES.forEach(([coins, cents], i) => add.run(coins, cents, `quillora.coin.${coins}`, i + 1))
  },
}

/** Coins and price in cents. */
const DEMO_PACKAGES: readonly (readonly [number, number])[] = [
  [60, 600],
  [300, 3000],
  [680, 6800],
  [1280, 12800],
  [3280, 32800],
  [6480, 64800],
]

export interface CoinPackageRow {
  id: number
  coin_num: number
  price_cents: number
  product_id: string
  sort_order: number
}

/**
 * transaction_id and paid_at are null while the order is pending; markPaid sets both together with
 * the status.
 */
export interface RechargeOrderRow {
  id: number
  host_id: number
  order_no: string
  package_id: number
  coin_num: number
  price_cents: number
  product_id: string
  pay_type: number
  pay_platform: number
  status: number
  transaction_id: string | null
  created_at: number
  paid_at: number | null
}

/**
 * pending must equal the status column's default of 0, because insertOrder leaves that column out.
 */
export const ORDER_STATUS = { pending: 0, paid: 1 } as const

/**
 * The id breaks ties between packages that share a sort_order, such as the default 0.
 */
export function listPackages(db: Db): CoinPackageRow[] {
  return db.prepare('SELECT * FROM coin_packages ORDER BY sort_order, id').all() as CoinPackageRow[]
}

export function packageById(db: Db, id: number): CoinPackageRow | undefined {
  return db.prepare('SELECT * FROM coin_packages WHERE id = ?').get(id) as CoinPackageRow | undefined
}

export function packageByProduct(db: Db, productId: string): CoinPackageRow | undefined {
  return db.prepare('SELECT * FROM coin_packages WHERE product_id = ?').get(productId) as CoinPackageRow | undefined
}

/**
 * pkg is a whole package row, so the order's coins and price come from one place and cannot be
 * passed separately.
 */
export interface NewOrder {
  hostId: number
  orderNo: string
  pkg: CoinPackageRow
  payType: number
  payPlatform: number
  at: number
}

/**
 * Throws when the order number is taken, or when payType or payPlatform is outside the values the
 * table's CHECKs allow.
 */
export function insertOrder(db: Db, order: NewOrder): RechargeOrderRow {
  const created = db
    .prepare(
      `INSERT INTO recharge_orders (host_id, order_no, package_id, coin_num, price_cents, product_id, pay_type, pay_platform, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(order.hostId, order.orderNo, order.pkg.id, order.pkg.coin_num, order.pkg.price_cents, order.pkg.product_id, order.payType, order.payPlatform, order.at)
  // Reading the row back supplies the new id and the defaults the insert did not name: status 0,
  // and null for transaction_id and paid_at.
  return db.prepare('SELECT * FROM recharge_orders WHERE id = ?').get(created.lastInsertRowid) as RechargeOrderRow
}

/** Any host's order: the provider's notification names it by number alone. */
export function orderByNo(db: Db, orderNo: string): RechargeOrderRow | undefined {
  return db.prepare('SELECT * FROM recharge_orders WHERE order_no = ?').get(orderNo) as RechargeOrderRow | undefined
}

/**
 * Another host's order gives undefined, just like an unknown number.
 */
export function ownOrderByNo(db: Db, hostId: number, orderNo: string): RechargeOrderRow | undefined {
  return db.prepare('SELECT * FROM recharge_orders WHERE order_no = ? AND host_id = ?').get(orderNo, hostId) as RechargeOrderRow | undefined
}

/**
 * Finds only paid orders, since a pending one holds NULL, which equals nothing in SQL.
 */
export function orderOfTransaction(db: Db, transactionId: string): RechargeOrderRow | undefined {
  return db.prepare('SELECT * FROM recharge_orders WHERE transaction_id = ?').get(transactionId) as RechargeOrderRow | undefined
}

/**
 * Marks a pending order paid by `transactionId`; false when it was paid already. Call it inside the
 * transaction that credits the coins, so a replay can never credit twice.
 */
export function markPaid(db: Db, orderId: number, transactionId: string, at: number): boolean {
  // The status test sits in the UPDATE itself, so check and change are one step and a second call
  // matches no row. A transactionId already stored on another order breaks the UNIQUE rule and
  // throws instead of returning false.
  const changed = db
    .prepare('UPDATE recharge_orders SET status = ?, transaction_id = ?, paid_at = ? WHERE id = ? AND status = ?')
    .run(ORDER_STATUS.paid, transactionId, at, orderId, ORDER_STATUS.pending)
  // An unknown orderId changes no row either, so it also gives false.
  return changed.changes === 1
}
