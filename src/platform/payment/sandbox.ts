// The stand-in server's payment sandbox, which the payment stand-in asks where a real provider would
// talk to the maker's server.
import { API_DOMAIN, BASE_URL } from '@/config'
import { request } from '../http'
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

const NO_ANSWER = '支付服务暂不可用，请稍后重试'

function call<T>(method: 'GET' | 'POST', path: string, data: unknown): Promise<T> {
  return new Promise((resolve, reject) => {
    request({
      url: API_DOMAIN + BASE_URL + path,
      method,
      header: { Accept: 'application/json' },
      data,
      success: (res) => {
        const body = res.data as { code?: unknown; msg?: unknown; data?: T } | null
        if (res.statusCode === 200 && body && body.code === 0) resolve(body.data as T)
        else reject(new Error(typeof body?.msg === 'string' && body.msg ? body.msg : NO_ANSWER))
      },
      fail: () => reject(new Error(NO_ANSWER)),
    })
  })
}

export const paymentSandbox: PaymentSandbox = {
  notify: (body) => call<unknown>('POST', '/paySandbox/notify', body).then(() => undefined),
  appleReceipt: (body) => call<AppleReceipt>('POST', '/paySandbox/appleReceipt', body),
  products: (productIds) => call<IapProduct[]>('GET', '/paySandbox/appleProducts', { productIds: productIds.join(',') }),
}
