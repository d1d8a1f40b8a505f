// Payments: Alipay, WeChat Pay and, on iOS, Apple in-app purchase. No provider exists here: a sheet
// stands in for the provider's own screen, lets the person (or a test) choose the outcome, and on
// success tells the stand-in server's payment sandbox what the real provider would tell it.
import { getSystemInfoSync } from './device'
import type { PaymentSandbox } from './payment/sandbox'
import type { SheetChoice, SheetOrder } from './payment/openPaymentSheet'

export const PAYMENT_PROVIDER = { alipay: 'alipay', wxpay: 'wxpay', appleiap: 'appleiap' } as const
export type PaymentProviderId = (typeof PAYMENT_PROVIDER)[keyof typeof PAYMENT_PROVIDER]

export interface PaymentFailure {
  errMsg: string
}

export interface PaymentResult {
  errMsg: string
  /** In-app purchases: the store's transaction and its signed receipt. */
  transactionIdentifier?: string
  transactionReceipt?: string
  payment?: { productid: string }
}

/** A failed product request: `message` is the store's text for the person. */
export interface ProductFailure extends PaymentFailure {
  message: string
}

export interface IapProduct {
  productid: string
  title: string
  price: string
}

/** A purchase channel of the store; only "appleiap" exists. */
export interface IapChannel {
  id: string
  description: string
  requestProduct(productIds: string[], success: (products: IapProduct[]) => void, fail: (err: ProductFailure) => void): void
}

interface Callbacks<Result> {
  success?(res: Result): void
  fail?(err: PaymentFailure): void
  complete?(): void
}

export interface RequestPaymentOptions extends Callbacks<PaymentResult> {
  provider: string
  /** The order information the server answered; handed to the provider unchanged. */
  orderInfo: unknown
}

export const PAYMENT_ERR = {
  ok: 'requestPayment:ok',
  declined: 'requestPayment:fail payment declined',
  // A cancel says so without the word "fail": the app tells the two apart by these texts.
  cancel: 'requestPayment:cancel',
  unsupported: 'requestPayment:fail provider not supported',
  badOrder: 'requestPayment:fail invalid order info',
} as const

export interface PaymentDeps {
  platform(): 'android' | 'ios'
  sandbox(): Promise<PaymentSandbox>
  openSheet(order: SheetOrder): Promise<SheetChoice>
}

export interface Payment {
  getProvider(options: { service: 'payment' } & Callbacks<{ service: string; provider: string[] }>): void
  requestPayment(options: RequestPaymentOptions): void
  getChannels(options: Callbacks<IapChannel[]>): void
}

function providersOn(platform: 'android' | 'ios'): PaymentProviderId[] {
  const providers: PaymentProviderId[] = [PAYMENT_PROVIDER.alipay, PAYMENT_PROVIDER.wxpay]
  if (platform === 'ios') providers.push(PAYMENT_PROVIDER.appleiap)
  return providers
}

function settle<Result>(options: Callbacks<Result>, outcome: { ok: true; res: Result } | { ok: false; err: PaymentFailure }): void {
  if (outcome.ok) options.success?.(outcome.res)
  else options.fail?.(outcome.err)
  options.complete?.()
}

function failText(err: unknown): string {
  return err instanceof Error && err.message ? err.message : String(err)
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** What the sheet shows of an order; undefined when the order information is not one of ours. */
function sheetOrder(provider: PaymentProviderId, orderInfo: unknown): SheetOrder | undefined {
  if (orderInfo === null || typeof orderInfo !== 'object') return undefined
  const info = orderInfo as Record<string, unknown>
  const orderNo = text(info.orderNo)
  if (!orderNo) return undefined
  if (provider === PAYMENT_PROVIDER.appleiap && !text(info.productid)) return undefined
  return { provider, orderNo, totalAmount: text(info.totalAmount), coinNum: text(info.coinNum), productid: text(info.productid), channel: text(info.channel) }
}

function productFailed(fail: (err: ProductFailure) => void, message: string): void {
  fail({ errMsg: `requestProduct:fail ${message}`, message })
}

export function createPayment(deps: PaymentDeps): Payment {
  /** Plays the provider for a paid order: Alipay and WeChat Pay notify the server, the store signs a receipt. */
  async function confirm(order: SheetOrder): Promise<PaymentResult> {
    const sandbox = await deps.sandbox()
    if (order.provider === PAYMENT_PROVIDER.appleiap) {
      const receipt = await sandbox.appleReceipt({ productid: order.productid, orderNo: order.orderNo })
      return { errMsg: PAYMENT_ERR.ok, ...receipt, payment: { productid: order.productid } }
    }
    await sandbox.notify({ orderNo: order.orderNo, channel: order.channel, totalAmount: order.totalAmount })
    return { errMsg: PAYMENT_ERR.ok }
  }

  function isProvider(provider: string): provider is PaymentProviderId {
    return (providersOn(deps.platform()) as string[]).includes(provider)
  }

  return {
    getProvider(options) {
      queueMicrotask(() => settle(options, { ok: true, res: { service: 'payment', provider: providersOn(deps.platform()) } }))
    },

    requestPayment(options) {
      const order = isProvider(options.provider) ? sheetOrder(options.provider, options.orderInfo) : undefined
      if (!order) {
        const errMsg = isProvider(options.provider) ? PAYMENT_ERR.badOrder : PAYMENT_ERR.unsupported
        queueMicrotask(() => settle(options, { ok: false, err: { errMsg } }))
        return
      }
      deps.openSheet(order).then(async (choice) => {
        // "No answer": the provider never calls back, as when its app is killed.
        if (choice === 'silent') return
        if (choice === 'cancel') return settle(options, { ok: false, err: { errMsg: PAYMENT_ERR.cancel } })
        if (choice === 'failure') return settle(options, { ok: false, err: { errMsg: PAYMENT_ERR.declined } })
        try {
          settle(options, { ok: true, res: await confirm(order) })
        } catch (err) {
          settle(options, { ok: false, err: { errMsg: failText(err) } })
        }
      })
    },

    getChannels(options) {
      if (deps.platform() !== 'ios') {
        queueMicrotask(() => settle(options, { ok: false, err: { errMsg: 'getChannels:fail not supported' } }))
        return
      }
      const channel: IapChannel = {
        id: PAYMENT_PROVIDER.appleiap,
        description: 'In-App Purchase',
        requestProduct(productIds, success, fail) {
          deps
            .sandbox()
            .then((sandbox) => sandbox.products(productIds))
            .then(
              (products) => (products.length ? success(products) : productFailed(fail, '商品不存在')),
              (err: unknown) => productFailed(fail, failText(err)),
            )
        },
      }
      queueMicrotask(() => settle(options, { ok: true, res: [channel] }))
    },
  }
}

// The sheet and the sandbox client load with the first payment, never with the app's first screen.
const payment = createPayment({
  platform: () => getSystemInfoSync().platform,
  sandbox: () => import('./payment/sandbox').then((unit) => unit.paymentSandbox),
  openSheet: (order) => import('./payment/openPaymentSheet').then((unit) => unit.openPaymentSheet(order)),
})

export const getProvider = payment.getProvider
export const requestPayment = payment.requestPayment
export const getChannels = payment.getChannels
