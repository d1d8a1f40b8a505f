/*
 * Checks how the button handles a tap and its scheme classes, with navigation replaced by a spy. A
 * disabled button swallows the tap whether or not it has a url; an enabled one emits click first
 * and navigates second.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ComButton from './com-button.vue'

/**
 * The mock factory is lifted above ordinary constants and reads this spy while building the
 * module, so the spy has to be hoisted too.
 */
const navigateTo = vi.hoisted(() => vi.fn())
vi.mock('@/platform/router', () => ({ navigateTo }))

beforeEach(() => {
  vi.clearAllMocks()
})

describe('com-button', () => {
  it.each([
    ['without a url', ''],
    ['with a url', '/pages/mine/setting'],
  ])('a disabled button %s neither reports nor navigates', async (_name, url) => {
    const wrapper = mount(ComButton, { props: { disabled: true, url }, slots: { default: '保存' } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toBeUndefined()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('reports the tap before it opens its url', async () => {
    const order: string[] = []
    // Both callbacks push into one array, so the assertion proves their order and not just that
    // both ran.
    navigateTo.mockImplementation(() => order.push('navigate'))
    const wrapper = mount(ComButton, {
      props: { url: '/pages/mine/setting', onClick: () => order.push('click') },
      slots: { default: '设置' },
    })
    await wrapper.trigger('click')
    expect(order).toEqual(['click', 'navigate'])
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/mine/setting' })
  })

  it.each([
    ['primary', 'lg', 'com-button--primary'],
    ['plus', 'md', 'com-button--plus'],
  ])('type %s at size %s draws its scheme', (type, size, schemeClass) => {
    const wrapper = mount(ComButton, { props: { type, size } })
    expect(wrapper.classes()).toContain(schemeClass)
    expect(wrapper.classes()).toContain(`com-button--${size}`)
  })
})
