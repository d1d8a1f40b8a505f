/*
 * Drives the payment component against a faked platform: what the provider check emits on a click,
 * how a payment ends in success, failure or a 60 second timeout, and how an Apple purchase runs
 * from product request to receipt report. The fake only records payment requests, so a test starts
 * one through `onGetParamsSuccess` and then settles it with `answer`. The hoisted state is shared
 * by all tests and reset before each one, and fake timers let the minute pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { IapChannel, ProductFailure, RequestPaymentOptions } from '@/platform/payment'
import ComPayment from './com-payment.vue'
import { paymentToastText } from './paymentToast'

/**
 * `vi.mock` factories are hoisted above the imports, so the state they use is created through
 * `vi.hoisted`; an ordinary constant might not be initialized yet when a factory runs.
 */
const platform = vi.hoisted(() => ({
  providers: ['alipay', 'wxpay', 'appleiap'],
  requests: [] as RequestPaymentOptions[],
  channels: [] as IapChannel[],
}))
vi.mock('@/platform/payment', () => ({
  PAYMENT_PROVIDER: { alipay: 'alipay', wxpay: 'wxpay', appleiap: 'appleiap' },
  // Answers synchronously and reads `platform.providers` at call time, so a test can swap the list
  // after the import.
  getProvider: (o: { success(res: { provider: string[] }): void }) => o.success({ provider: platform.providers }),
  // Stores the request without calling back, which leaves the payment pending until `answer`
  // settles it.
  requestPayment: (o: RequestPaymentOptions) => platform.requests.push(o),
  getChannels: (o: { success(channels: IapChannel[]): void }) => o.success(platform.channels),
}))
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/common/utils', () => ({ toast }))
const installed = vi.hoisted(() => ({ apps: new Set<string>() }))
vi.mock('@/schemes', () => ({ isApplicationExist: (type: string) => installed.apps.has(type) }))
const applePayNotify = vi.hoisted(() => vi.fn())
vi.mock('@/api', () => ({ default: { pay: { applePayNotify } } }))

const ORDER = { orderNo: 'QR1', productid: 'quillora.coin.60' }

function mountWith(targetProvider: string) {
  return mount(ComPayment, { props: { targetProvider }, slots: { default: '<button>确认支付</button>' } })
}

function lastRequest(): RequestPaymentOptions {
  // Takes the latest request, so after two payments `answer` settles the second. Throwing names
  // the real cause when the component never asked for a payment.
  const request = platform.requests.at(-1)
  if (!request) throw new Error('no payment request')
  return request
}

/** The platform answers as a runtime does: the outcome, then completion. */
function answer(outcome: { ok: true; res?: object } | { ok: false; errMsg: string }): void {
  // Held in a variable so that outcome and completion reach the same request, even if a callback
  // starts another payment.
  const request = lastRequest()
  if (outcome.ok) request.success?.({ errMsg: 'requestPayment:ok', ...outcome.res })
  else request.fail?.({ errMsg: outcome.errMsg })
  request.complete?.()
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a case that reaches `applePayNotify` sets
  // its own answer instead of relying on a clean mock.
  vi.clearAllMocks()
  // Has to come before mounting and paying, so that the payment watchdog is scheduled on the fake
  // clock.
  vi.useFakeTimers()
  platform.providers = ['alipay', 'wxpay', 'appleiap']
  platform.requests = []
  platform.channels = []
  // The installed-app check goes by `weixin` where the provider is called `wxpay`; without that
  // entry the `wxpay` check stops early, as the missing-app case shows.
  installed.apps = new Set(['alipay', 'weixin'])
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the channel check', () => {
  it('emits the provider once the checks pass', async () => {
    const wrapper = mountWith('wxpay')
    await wrapper.trigger('click')
    expect(wrapper.emitted('onGetProvider')).toEqual([['wxpay']])
  })

  it('stops at a missing app without asking the platform', async () => {
    installed.apps = new Set(['alipay'])
    const wrapper = mountWith('wxpay')
    await wrapper.trigger('click')
    // Neither outcome of the provider lookup is emitted, which is how the test sees that the check
    // ended before it.
    expect(wrapper.emitted()).not.toHaveProperty('onGetProvider')
    expect(wrapper.emitted()).not.toHaveProperty('onGetProviderFail')
  })

  it('reports a provider the platform does not offer', async () => {
    platform.providers = ['alipay', 'wxpay']
    // `appleiap` is not among the installed apps either, yet the check gets as far as the provider
    // list, so no app is demanded for it.
    const wrapper = mountWith('appleiap')
    await wrapper.trigger('click')
    expect(wrapper.emitted('onGetProviderFail')).toEqual([['appleiap']])
    expect(toast).toHaveBeenCalledWith('应用中尚未配置该支付方式')
  })
})

describe('the payment', () => {
  it.each([
    ['requestPayment:fail cancel', '支付失败'],
    ['requestPayment:cancel', '已取消'],
    ['支付服务暂不可用，请稍后重试', '支付服务暂不可用，请稍后重试'],
  ])('a failure "%s" shows the platform toast "%s" and emits fail', (errMsg, text) => {
    // Checks the text function alone before the component. `requestPayment:fail cancel` contains
    // both words and `fail` is tested first, so it reads 支付失败; a text with neither word is shown
    // as it came.
    expect(paymentToastText(errMsg)).toBe(text)
    const wrapper = mountWith('alipay')
    ;(wrapper.vm as unknown as { onGetParamsSuccess(info: unknown): void }).onGetParamsSuccess(ORDER)
    answer({ ok: false, errMsg })
    expect(ui.showToast).toHaveBeenCalledWith({ title: text, icon: 'none' })
    // The event carries the platform's raw text, not the wording of the toast.
    expect(wrapper.emitted('fail')).toEqual([[{ errMsg }]])
  })

  it('fails after 60 s without an answer, and a later success still succeeds', () => {
    const wrapper = mountWith('alipay')
    ;(wrapper.vm as unknown as { onGetParamsSuccess(info: unknown): void }).onGetParamsSuccess(ORDER)
    // One millisecond short of the limit nothing has failed yet; the next one fires the watchdog.
    vi.advanceTimersByTime(59_999)
    expect(wrapper.emitted('fail')).toBeUndefined()
    vi.advanceTimersByTime(1)
    // `[[]]` means one event without arguments, unlike a platform failure, which carries its
    // record.
    expect(wrapper.emitted('fail')).toEqual([[]])
    expect(toast).toHaveBeenCalledWith('支付失败')
    answer({ ok: true })
    // Both `fail` and `success` have been emitted for this one payment, so a parent must cope with
    // a success after a failure.
    expect(wrapper.emitted('success')).toEqual([[]])
  })

  it('a new payment replaces the running watchdog, and completion cancels it', () => {
    const wrapper = mountWith('alipay')
    const vm = wrapper.vm as unknown as { onGetParamsSuccess(info: unknown): void }
    vm.onGetParamsSuccess(ORDER)
    vi.advanceTimersByTime(30_000)
    vm.onGetParamsSuccess(ORDER)
    // Now 89 s after the first payment but only 59 s after the second; a surviving first watchdog
    // would have fired at 60 s.
    vi.advanceTimersByTime(59_000)
    expect(wrapper.emitted('fail')).toBeUndefined()
    answer({ ok: true })
    // Goes to 69 s after the second payment, past its limit, so silence means that its timer was
    // cancelled.
    vi.advanceTimersByTime(10_000)
    expect(wrapper.emitted('fail')).toBeUndefined()
  })
})

describe('Apple in-app purchase', () => {
  function appleChannel(request: IapChannel['requestProduct']): IapChannel {
    return { id: 'appleiap', description: '', requestProduct: vi.fn(request) }
  }

  it('requests the product, pays, and reports the receipt with the order fields and the result as JSON', async () => {
    const channel = appleChannel((_ids, success) => success([{ productid: 'quillora.coin.60', title: '', price: '6.00' }]))
    platform.channels = [channel]
    applePayNotify.mockResolvedValue({ credited: true })
    const wrapper = mountWith('appleiap')
    ;(wrapper.vm as unknown as { onGetParamsSuccess(info: unknown): void }).onGetParamsSuccess(ORDER)
    expect(channel.requestProduct).toHaveBeenCalledWith(['quillora.coin.60'], expect.any(Function), expect.any(Function))
    // The product callback answers synchronously, so the payment request already exists without an
    // await.
    expect(lastRequest()).toMatchObject({ provider: 'appleiap', orderInfo: ORDER })

    const result = { transactionIdentifier: 't1', transactionReceipt: 'r.s', payment: { productid: 'quillora.coin.60' } }
    answer({ ok: true, res: result })
    // Checked before the promises are flushed, while the receipt report is still pending.
    expect(ui.showLoading).toHaveBeenLastCalledWith({ title: '正在校验支付结果' })
    // The receipt check keeps its mask while it runs, past the payment's completion.
    expect(ui.hideLoading).toHaveBeenCalledTimes(2)
    await flushPromises()
    // `payload` is compared as a string, so key order matters: the `errMsg` that `answer` adds
    // comes first, then the result's fields.
    expect(applePayNotify).toHaveBeenCalledWith({ ...ORDER, payload: JSON.stringify({ errMsg: 'requestPayment:ok', ...result }) })
    expect(wrapper.emitted('success')).toEqual([[]])
  })

  it('emits the failure record of a failed receipt report and no success', async () => {
    // An empty product list does not stop the payment here; `answer` would throw if no request had
    // been made.
    platform.channels = [appleChannel((_ids, success) => success([]))]
    applePayNotify.mockRejectedValue({ code: 1, errMsg: '支付凭证校验失败' })
    const wrapper = mountWith('appleiap')
    ;(wrapper.vm as unknown as { onGetParamsSuccess(info: unknown): void }).onGetParamsSuccess(ORDER)
    answer({ ok: true, res: { transactionReceipt: 'forged' } })
    await flushPromises()
    expect(wrapper.emitted('fail')).toEqual([[{ code: 1, errMsg: '支付凭证校验失败' }]])
    expect(wrapper.emitted('success')).toBeUndefined()
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it.each([
    ['its message', { errMsg: 'requestProduct:fail 商品不存在', message: '商品不存在' }, '商品不存在'],
    ['the whole failure as JSON without one', { errMsg: 'requestProduct:fail', message: '' }, '{"errMsg":"requestProduct:fail","message":""}'],
  ])('a failed product request shows %s and pays nothing', (_case, failure: ProductFailure, text) => {
    platform.channels = [appleChannel((_ids, _success, fail) => fail(failure))]
    const wrapper = mountWith('appleiap')
    ;(wrapper.vm as unknown as { onGetParamsSuccess(info: unknown): void }).onGetParamsSuccess(ORDER)
    expect(ui.showToast).toHaveBeenCalledWith({ title: text, icon: 'none' })
    expect(platform.requests).toEqual([])
  })
})
