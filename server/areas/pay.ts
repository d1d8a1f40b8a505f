// Coin recharge: the price list, recharge orders, and the confirmations that credit them. Coins are
// credited once per order and only on a confirmation the server trusts: the payment sandbox's
// notification (standing in for Alipay's and WeChat Pay's call to us) or an in-app purchase receipt
// whose signature checks out.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db'
import { addBill } from '../db/tables/bills'
import { addHostCoinCents } from '../db/tables/hosts'
import {
  insertOrder,
  listPackages,
  markPaid,
  orderByNo,
  orderOfTransaction,
  ownOrderByNo,
  packageById,
  packageByProduct,
  type CoinPackageRow,
  type RechargeOrderRow,
} from '../db/tables/payments'
import { ApiError } from '../http/envelope'
import { intField, textField, type Input } from '../http/fields'
import { op, type Area } from '../http/registrar'

export const PAY_MSG = {
  packageMissing: '请选择充值套餐',
  packageNotFound: '充值套餐不存在',
  payTypeInvalid: '支付方式参数错误',
  platformInvalid: '支付平台参数错误',
  appleIosOnly: 'Apple Pay仅支持iOS平台',
  resultMalformed: '支付结果格式错误',
  resultNoReceipt: '支付结果中没有支付凭证',
  orderNoMissing: '订单号不能为空',
  orderNotFound: '订单不存在',
  productIdsMissing: '请给出商品ID',
  notApple: '该订单不是Apple Pay订单',
  receiptInvalid: '支付凭证校验失败',
  receiptMismatch: '支付凭证与订单不符',
  receiptUsed: '该支付凭证已使用',
  channelMismatch: '支付渠道与订单不符',
  amountMismatch: '支付金额与订单不符',
  productNotFound: '商品不存在',
} as const

export const PAY_TYPE = { alipay: 1, wxpay: 2, appleiap: 4 } as const
export const PAY_PLATFORM = { android: 1, ios: 2 } as const
const SANDBOX_CHANNELS: Readonly<Record<string, number>> = { alipay: PAY_TYPE.alipay, wxpay: PAY_TYPE.wxpay }

export const RECHARGE_BILL_CONTENT = '充值Zentavo币'
const CENTS_PER_COIN = 100
const MAX_ORDER_NO_LENGTH = 64
const MAX_PRODUCT_IDS = 20

/**
 * The key the purchase sandbox signs its receipts with: the QUILLORA_PAY_SANDBOX_SECRET setting, else a
 * fresh random key per run, so that no key is built in.
 */
const RECEIPT_SECRET: Buffer = process.env.QUILLORA_PAY_SANDBOX_SECRET ? Buffer.from(process.env.QUILLORA_PAY_SANDBOX_SECRET, 'utf8') : randomBytes(32)

function yuanOf(cents: number): number {
  return cents / 100
}

function amountText(cents: number): string {
  return (cents / 100).toFixed(2)
}

function newOrderNo(now: number): string {
  return `QR${now}${randomBytes(8).toString('hex')}`
}

/** What the app hands to the platform payment unchanged. */
function orderInfoOf(order: RechargeOrderRow): Record<string, string | number> {
  const common = { orderNo: order.order_no, coinNum: order.coin_num, totalAmount: amountText(order.price_cents) }
  if (order.pay_type === PAY_TYPE.appleiap) return { productid: order.product_id, ...common }
  return { ...common, channel: order.pay_type === PAY_TYPE.alipay ? 'alipay' : 'wxpay', subject: `${order.coin_num}Zentavo币` }
}

function chosenPackage(db: Db, input: Input): CoinPackageRow {
  const id = intField(input, 'zentavoCoinId')
  if (id === null) throw new ApiError(PAY_MSG.packageMissing)
  const pkg = packageById(db, id)
  if (!pkg) throw new ApiError(PAY_MSG.packageNotFound)
  return pkg
}

function chosenPayType(input: Input): number {
  const payType = intField(input, 'payType')
  if (payType === null || !(Object.values(PAY_TYPE) as number[]).includes(payType)) throw new ApiError(PAY_MSG.payTypeInvalid)
  return payType
}

function chosenPlatform(input: Input, payType: number): number {
  const platform = intField(input, 'payPlatform')
  if (platform === null || !(Object.values(PAY_PLATFORM) as number[]).includes(platform)) throw new ApiError(PAY_MSG.platformInvalid)
  if (payType === PAY_TYPE.appleiap && platform !== PAY_PLATFORM.ios) throw new ApiError(PAY_MSG.appleIosOnly)
  return platform
}

/** Marks the order paid and credits its coins with a bill row, all or nothing; false on a replay. */
function creditOrder(db: Db, order: RechargeOrderRow, transactionId: string, now = Date.now()): boolean {
  return db.transaction(() => {
    if (!markPaid(db, order.id, transactionId, now)) return false
    const cents = order.coin_num * CENTS_PER_COIN
    addHostCoinCents(db, order.host_id, cents)
    addBill(db, { hostId: order.host_id, content: RECHARGE_BILL_CONTENT, amountCents: cents, at: now })
    return true
  })()
}

// In-app purchase receipts, as the sandbox issues them: "<body>.<signature>", both base64url.
export interface ReceiptBody {
  transactionId: string
  productId: string
  /** The order the purchase was made for (the purchase's application username). */
  orderNo: string
  purchasedAt: number
}

function signatureOf(body: string): Buffer {
  return createHmac('sha256', RECEIPT_SECRET).update(body).digest()
}

export function issueReceipt(body: ReceiptBody): string {
  const encoded = Buffer.from(JSON.stringify(body), 'utf8').toString('base64url')
  return `${encoded}.${signatureOf(encoded).toString('base64url')}`
}

function isReceiptBody(value: unknown): value is ReceiptBody {
  const v = value as Partial<ReceiptBody> | null
  return (
    v !== null &&
    typeof v === 'object' &&
    typeof v.transactionId === 'string' &&
    typeof v.productId === 'string' &&
    typeof v.orderNo === 'string' &&
    typeof v.purchasedAt === 'number'
  )
}

/** The receipt's content when its signature is the sandbox's, else undefined. */
export function verifyReceipt(receipt: string): ReceiptBody | undefined {
  const [encoded, signature, extra] = receipt.split('.')
  if (!encoded || !signature || extra !== undefined) return undefined
  const given = Buffer.from(signature, 'base64url')
  const expected = signatureOf(encoded)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined
  try {
    const body: unknown = JSON.parse(Buffer.from(encoded, 'base64url').toString('utf8'))
    return isReceiptBody(body) ? body : undefined
  } catch {
    return undefined
  }
}

/** The receipt text inside the purchase result the app reports as JSON text. */
function receiptOfPayload(payload: string): string {
  let result: unknown
  try {
    result = JSON.parse(payload)
  } catch {
    throw new ApiError(PAY_MSG.resultMalformed)
  }
  const receipt = (result as { transactionReceipt?: unknown } | null)?.transactionReceipt
  if (typeof receipt !== 'string' || !receipt) throw new ApiError(PAY_MSG.resultNoReceipt)
  return receipt
}

function orderNoOf(input: Input): string {
  const orderNo = textField(input, 'orderNo').trim()
  if (!orderNo) throw new ApiError(PAY_MSG.orderNoMissing)
  if (orderNo.length > MAX_ORDER_NO_LENGTH) throw new ApiError(PAY_MSG.orderNotFound)
  return orderNo
}

function productIdsOf(input: Input): string[] {
  const ids = textField(input, 'productIds')
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean)
  if (!ids.length) throw new ApiError(PAY_MSG.productIdsMissing)
  if (ids.length > MAX_PRODUCT_IDS) throw new ApiError(`一次最多查询${MAX_PRODUCT_IDS}个商品`)
  return ids
}

export const payArea: Area = [
  op('GET', '/liveZentavoCoinConfig/getLiveZentavoCoinConfigList', { auth: false }, ({ db }) =>
    listPackages(db).map((pkg) => ({ zentavoCoinId: pkg.id, coinNum: pkg.coin_num, money: yuanOf(pkg.price_cents) })),
  ),

  // Priced from the package row: the client names the package, never the amount.
  op('POST', '/pay/orderPay', {}, ({ input, db, host }) => {
    const pkg = chosenPackage(db, input)
    const payType = chosenPayType(input)
    const payPlatform = chosenPlatform(input, payType)
    const now = Date.now()
    const order = insertOrder(db, { hostId: host.id, orderNo: newOrderNo(now), pkg, payType, payPlatform, at: now })
    return orderInfoOf(order)
  }),

  op('POST', '/pay/applePayNotify', {}, ({ input, db, host }) => {
    const order = ownOrderByNo(db, host.id, orderNoOf(input))
    if (!order) throw new ApiError(PAY_MSG.orderNotFound)
    if (order.pay_type !== PAY_TYPE.appleiap) throw new ApiError(PAY_MSG.notApple)
    const receipt = verifyReceipt(receiptOfPayload(textField(input, 'payload')))
    if (!receipt) throw new ApiError(PAY_MSG.receiptInvalid)
    if (receipt.orderNo !== order.order_no || receipt.productId !== order.product_id) throw new ApiError(PAY_MSG.receiptMismatch)
    const usedBy = orderOfTransaction(db, receipt.transactionId)
    if (usedBy && usedBy.id !== order.id) throw new ApiError(PAY_MSG.receiptUsed)
    const credited = creditOrder(db, order, receipt.transactionId)
    return { orderNo: order.order_no, coinNum: order.coin_num, credited }
  }),

  // The payment sandbox, where the app's payment stand-in plays the provider.

  // Alipay's or WeChat Pay's notification that an order was paid, as they would send it to us.
  op('POST', '/paySandbox/notify', { auth: false }, ({ input, db }) => {
    const order = orderByNo(db, orderNoOf(input))
    if (!order) throw new ApiError(PAY_MSG.orderNotFound)
    if (SANDBOX_CHANNELS[textField(input, 'channel')] !== order.pay_type) throw new ApiError(PAY_MSG.channelMismatch)
    if (textField(input, 'totalAmount') !== amountText(order.price_cents)) throw new ApiError(PAY_MSG.amountMismatch)
    const credited = creditOrder(db, order, `SBX${randomBytes(12).toString('hex')}`)
    return { orderNo: order.order_no, credited }
  }),

  // The store's product list for a purchase request; unknown ids are left out, as the store does.
  op('GET', '/paySandbox/appleProducts', { auth: false }, ({ input, db }) =>
    productIdsOf(input)
      .map((id) => packageByProduct(db, id))
      .filter((pkg): pkg is CoinPackageRow => pkg !== undefined)
      .map((pkg) => ({ productid: pkg.product_id, title: `${pkg.coin_num}Zentavo币`, price: amountText(pkg.price_cents) })),
  ),

  // A completed purchase: the store's signed receipt for the product, bound to the order it was bought for.
  op('POST', '/paySandbox/appleReceipt', { auth: false }, ({ input, db }) => {
    const productId = textField(input, 'productid').trim()
    if (!packageByProduct(db, productId)) throw new ApiError(PAY_MSG.productNotFound)
    const transactionId = `1000${Date.now()}${randomBytes(4).toString('hex')}`
    const receipt = issueReceipt({ transactionId, productId, orderNo: orderNoOf(input), purchasedAt: Date.now() })
    return { transactionIdentifier: transactionId, transactionReceipt: receipt }
  }),
]
