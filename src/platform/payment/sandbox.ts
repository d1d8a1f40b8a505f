// The stand-in server's payment sandbox, which the payment stand-in asks where a real provider would
// talk to the maker's server.
import { sandboxCaller } from '../sandbox/call'
import type { IapProduct } from '../payment'

export interface AppleReceipt {
  transactionIdentifier: string
  transactionReceipt: string
}

export interface PaymentSandbox {
  /** The provider's notification that the order was paid. */
  notify(body: { orderNo: string; channel: string; totalAmount: string }): Promise<void>
  appleReceipt(body: { productid: string; orderNo: string }): Promise<AppleReceipt>
  products(productIds: string[]): Promise<IapProduct[]>
}

const call = sandboxCaller('支付服务暂不可用，请稍后重试')

export const paymentSandbox: PaymentSandbox = {
  notify: (body) => call<unknown>('POST', '/paySandbox/notify', body).then(() => undefined),
  appleReceipt: (body) => call<AppleReceipt>('POST', '/paySandbox/appleReceipt', body),
  products: (productIds) => call<IapProduct[]>('GET', '/paySandbox/appleProducts', { productIds: productIds.join(',') }),
}
