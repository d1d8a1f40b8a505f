/*
 * Exercises `createPayment` with a fixed platform, a fake sheet and a fake sandbox, so no provider
 * screen or server takes part. `setUp` decides in advance what the sheet answers, and `pay` turns
 * the success and fail callbacks into one promised `Outcome`. The tests then follow an order from
 * `requestPayment` through the sheet to the sandbox, checking what the caller is told and which
 * fakes were called.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPayment, PAYMENT_ERR, type PaymentResult } from './payment'
import type { PaymentSandbox } from './payment/sandbox'
import type { SheetChoice } from './payment/openPaymentSheet'

/**
 * Has no `productid`, which the refusal table relies on: the same order is valid for Alipay but a
 * bad order for Apple.
 */
const ALIPAY_ORDER = { orderNo: 'QR1', channel: 'alipay', subject: '60Zentavo币', coinNum: 60, totalAmount: '6.00' }
const APPLE_ORDER = { productid: 'quillora.coin.60', orderNo: 'QR2', coinNum: 60, totalAmount: '6.00' }

/**
 * `sandboxChange` is spread last, so a test can replace one sandbox method and keep the other
 * defaults. The object handed back is the one `createPayment` uses, which lets tests assert on its
 * mocks.
 */
function setUp(choice: SheetChoice, platform: 'android' | 'ios' = 'ios', sandboxChange: Partial<PaymentSandbox> = {}) {
  const sandbox: PaymentSandbox = {
    notify: vi.fn(async () => undefined),
    appleReceipt: vi.fn(async () => ({ transactionIdentifier: 't1', transactionReceipt: 'body.sig' })),
    products: vi.fn(async () => []),
    ...sandboxChange,
  }
  const openSheet = vi.fn(async () => choice)
  return { payment: createPayment({ platform: () => platform, sandbox: async () => sandbox, openSheet }), sandbox, openSheet }
}

type Outcome = { ok: true; res: PaymentResult } | { ok: false; errMsg: string }

/**
 * A failed payment resolves too, with `ok: false`, so both outcomes can be compared with
 * `toEqual`. A "silent" choice would leave this promise pending for good.
 */
function pay(payment: ReturnType<typeof setUp>['payment'], provider: string, orderInfo: unknown): Promise<Outcome> {
  return new Promise((resolve) => {
    payment.requestPayment({
      provider,
      orderInfo,
      success: (res) => resolve({ ok: true, res }),
      fail: (err) => resolve({ ok: false, errMsg: err.errMsg }),
    })
  })
}

describe('payment stand-in', () => {
  it.each([
    ['android', ['alipay', 'wxpay']],
    ['ios', ['alipay', 'wxpay', 'appleiap']],
  ] as const)('offers on %s the providers %j', async (platform, providers) => {
    const { payment } = setUp('success', platform)
    const got = await new Promise((resolve) => payment.getProvider({ service: 'payment', success: (res) => resolve(res.provider) }))
    expect(got).toEqual(providers)
  })

  it('on success notifies the sandbox as the provider would, with the order it was given', async () => {
    const { payment, sandbox } = setUp('success')
    expect(await pay(payment, 'alipay', ALIPAY_ORDER)).toEqual({ ok: true, res: { errMsg: PAYMENT_ERR.ok } })
    // `subject` and `coinNum` are absent because `confirm` passes on just these three fields.
    expect(sandbox.notify).toHaveBeenCalledWith({ orderNo: 'QR1', channel: 'alipay', totalAmount: '6.00' })
  })

  it('answers an Apple purchase with the store receipt bound to the order', async () => {
    const { payment, sandbox } = setUp('success')
    expect(await pay(payment, 'appleiap', APPLE_ORDER)).toEqual({
      ok: true,
      res: { errMsg: PAYMENT_ERR.ok, transactionIdentifier: 't1', transactionReceipt: 'body.sig', payment: { productid: 'quillora.coin.60' } },
    })
    expect(sandbox.appleReceipt).toHaveBeenCalledWith({ productid: 'quillora.coin.60', orderNo: 'QR2' })
    expect(sandbox.notify).not.toHaveBeenCalled()
  })

  it.each([
    ['failure', PAYMENT_ERR.declined],
    ['cancel', PAYMENT_ERR.cancel],
  ] as const)('the sheet\'s "%s" fails with %s and tells the server nothing', async (choice, errMsg) => {
    const { payment, sandbox } = setUp(choice)
    expect(await pay(payment, 'wxpay', { ...ALIPAY_ORDER, channel: 'wxpay' })).toEqual({ ok: false, errMsg })
    expect(sandbox.notify).not.toHaveBeenCalled()
  })

  it('fails with the sandbox text when the server refuses the notification', async () => {
    // The rejection surfaces inside `confirm`; `requestPayment` catches it and `failText` takes
    // the error's message as `errMsg`.
    const { payment } = setUp('success', 'ios', { notify: vi.fn(async () => Promise.reject(new Error('订单不存在'))) })
    expect(await pay(payment, 'alipay', ALIPAY_ORDER)).toEqual({ ok: false, errMsg: '订单不存在' })
  })

  it('never answers on "silent"', async () => {
    const { payment, openSheet } = setUp('silent')
    const settled = vi.fn()
    payment.requestPayment({ provider: 'alipay', orderInfo: ALIPAY_ORDER, success: settled, fail: settled, complete: settled })
    await vi.waitFor(() => expect(openSheet).toHaveBeenCalled())
    // The sheet's answer is handled in microtasks, which run before this timer fires, so a wrong
    // callback would have shown up by now.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(settled).not.toHaveBeenCalled()
  })

  // The provider is checked before the order: `appleiap` on Android is unsupported although its
  // order is complete.
  it.each([
    ['Apple on Android', 'android', 'appleiap', APPLE_ORDER, PAYMENT_ERR.unsupported],
    ['an unknown provider', 'ios', 'paypal', ALIPAY_ORDER, PAYMENT_ERR.unsupported],
    ['an order without its number', 'ios', 'alipay', { totalAmount: '6.00' }, PAYMENT_ERR.badOrder],
    ['an Apple order without a product', 'ios', 'appleiap', ALIPAY_ORDER, PAYMENT_ERR.badOrder],
  ] as const)('refuses %s without opening the sheet', async (_case, platform, provider, orderInfo, errMsg) => {
    // The sheet would answer "success", so a failure here can't come from the person's choice.
    const { payment, openSheet } = setUp('success', platform)
    expect(await pay(payment, provider, orderInfo)).toEqual({ ok: false, errMsg })
    expect(openSheet).not.toHaveBeenCalled()
  })
})
