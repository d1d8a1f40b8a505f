/*
 * Mounts the alert with a mocked router and checks its two taps: closing removes it even if the
 * message changes afterwards, and the link glyph calls navigateTo with the url.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ComAlert from './com-alert.vue'

vi.mock('@/platform/router', () => ({ navigateTo: vi.fn() }))

/**
 * Resolves to the mocked module, so `router.navigateTo` is the same spy the component calls.
 */
const router = await import('@/platform/router')

describe('com-alert', () => {
  it('once closed, stays closed even when its message changes', async () => {
    const wrapper = mount(ComAlert, { props: { msg: '该活动已被停用', closeable: true } })
    await wrapper.find('.com-alert__close').trigger('click')
    await wrapper.setProps({ msg: '该动态已被停用' })
    expect(wrapper.find('.com-alert').exists()).toBe(false)
  })

  it('its link glyph opens the url', async () => {
    const wrapper = mount(ComAlert, { props: { msg: '查看原因', url: '/pages/sys-msg/prohibited?externalId=3' } })
    await wrapper.find('.com-alert__link').trigger('click')
    expect(router.navigateTo).toHaveBeenCalledWith({ url: '/pages/sys-msg/prohibited?externalId=3' })
  })
})
