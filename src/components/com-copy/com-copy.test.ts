/*
 * Follows a copy tap from the text to the clipboard spy and on to the toast and the success event.
 * The clipboard answers through callbacks, so each case decides whether and when `success` or
 * `fail` runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ComCopy from './com-copy.vue'

const toast = vi.hoisted(() => vi.fn())
const setClipboardData = vi.hoisted(() => vi.fn())
vi.mock('@/common/utils', async (importOriginal) => ({ ...(await importOriginal<object>()), toast }))
vi.mock('@/platform/clipboard', () => ({ setClipboardData }))

beforeEach(() => {
  vi.clearAllMocks()
})

describe('com-copy', () => {
  it('with an empty text copies nothing and says so', async () => {
    const wrapper = mount(ComCopy)
    await wrapper.trigger('click')
    expect(toast).toHaveBeenCalledWith('暂无可复制的内容')
    expect(setClipboardData).not.toHaveBeenCalled()
    expect(wrapper.emitted('success')).toBeUndefined()
  })

  it('reports success and shows its message only once the clipboard has taken the text', async () => {
    const wrapper = mount(ComCopy, { props: { text: 'QL-8841', msg: '订单号已复制' } })
    await wrapper.trigger('click')
    expect(setClipboardData).toHaveBeenCalledWith(expect.objectContaining({ data: 'QL-8841' }))
    // The spy has taken the call but not answered, so success must not be reported yet.
    expect(wrapper.emitted('success')).toBeUndefined()
    // Plays the clipboard's answer by hand; the event and the toast follow from this call alone.
    setClipboardData.mock.calls[0][0].success()
    expect(wrapper.emitted('success')).toEqual([['订单号已复制']])
    expect(toast).toHaveBeenCalledWith('订单号已复制')
  })

  it('says nothing when the clipboard refuses', async () => {
    // Calls `fail` if the component passed one, so the case holds with or without a fail handler.
    setClipboardData.mockImplementation(({ fail }) => fail?.({ errMsg: 'setClipboardData:fail' }))
    const wrapper = mount(ComCopy, { props: { text: 'x' } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('success')).toBeUndefined()
    expect(toast).not.toHaveBeenCalled()
  })
})
