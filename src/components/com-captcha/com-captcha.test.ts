/*
 * Drives the captcha button through its cycle of idle, sending, counting down and idle again, with
 * the SMS call and the toast mocked and time under fake timers. Most cases go through `tapped`,
 * which mounts, taps once and waits for the send to settle. The text, the greyed class and the
 * number of sends then show which state the button is in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ComCaptcha from './com-captcha.vue'

const toast = vi.hoisted(() => vi.fn())
const send = vi.hoisted(() => vi.fn())
// Spreads the real module first, so only toast is replaced and the other helpers keep working.
vi.mock('@/common/utils', async (importOriginal) => ({ ...(await importOriginal<object>()), toast }))
vi.mock('@/api', () => ({ default: { sms: { send } } }))

const PHONE = '13912345678'

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  // Clearing mocks forgets calls but keeps implementations, so the rejection set by the
  // failing-send case would leak into later cases without this line.
  send.mockResolvedValue(null)
})
afterEach(() => {
  vi.useRealTimers()
})

async function tapped(props: Record<string, unknown>) {
  const wrapper = mount(ComCaptcha, { props })
  await wrapper.trigger('click')
  await flushPromises()
  return wrapper
}

describe('com-captcha', () => {
  it.each([
    ['an empty phone does nothing and says nothing', '', []],
    ['a 10-digit phone is refused before sending', '1391234567', ['请输入11位手机号码']],
  ])('%s', async (_case, phone, toasts) => {
    const wrapper = await tapped({ phone })
    expect(send).not.toHaveBeenCalled()
    expect(toast.mock.calls.map(([text]) => text)).toEqual(toasts)
    expect(wrapper.text()).toBe('获取验证码')
  })

  it('sends the code type, counts 59 seconds down, ignores taps meanwhile and is idle again after', async () => {
    const wrapper = await tapped({ phone: PHONE, type: 1 })
    expect(send).toHaveBeenCalledWith({ phone: PHONE, type: 1 })
    expect(wrapper.emitted('success')).toHaveLength(1)
    expect(toast).toHaveBeenCalledWith('验证码发送成功，请注意查收')
    // The count starts at 59, not 60, as soon as the send succeeds.
    expect(wrapper.text()).toBe('重新获取(59)')
    expect(wrapper.classes()).toContain('com-captcha--greyed')

    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('重新获取(58)')
    // The first change event comes with the first tick; the opening 59 is not reported.
    expect(wrapper.emitted('change')).toEqual([[{ msg: '重新获取(58)', time: 58 }]])
    await wrapper.trigger('click')
    expect(send).toHaveBeenCalledTimes(1)

    // 59 less the 1 second already passed and these 57 leaves 1; one more second returns the
    // button to idle.
    await vi.advanceTimersByTimeAsync(57_000)
    expect(wrapper.text()).toBe('重新获取(1)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('获取验证码')
    expect(wrapper.classes()).not.toContain('com-captcha--greyed')
    await wrapper.trigger('click')
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('is idle again at once when the send fails', async () => {
    send.mockRejectedValue({ code: 1, errMsg: '验证码发送太频繁，请30秒后再试' })
    const wrapper = await tapped({ phone: PHONE })
    // With no type property the send goes out as type 5.
    expect(send).toHaveBeenCalledWith({ phone: PHONE, type: 5 })
    expect(wrapper.text()).toBe('获取验证码')
    expect(wrapper.emitted('success')).toBeUndefined()
    await wrapper.trigger('click')
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('takes another TOTAL_TIME as the seconds left, and its countdown dies with it', async () => {
    const wrapper = await tapped({ phone: PHONE, TOTAL_TIME: 5 })
    expect(wrapper.text()).toBe('重新获取(5)')
    wrapper.unmount()
    // A countdown left running after unmount would still be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends by itself once autoSend turns on with a phone', async () => {
    const wrapper = mount(ComCaptcha, { props: { phone: PHONE, autoSend: false } })
    expect(send).not.toHaveBeenCalled()
    await wrapper.setProps({ autoSend: true })
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(1)
    expect(wrapper.text()).toBe('重新获取(59)')
  })
})
