/*
 * Checks that the icon draws nothing without a type, and otherwise carries its glyph class,
 * converts an rpx font size and reports a tap with the glyph's name rather than the DOM event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ComIcon from './com-icon.vue'

describe('com-icon', () => {
  it('draws nothing for an empty type, so there is nothing to tap', () => {
    expect(mount(ComIcon).find('i').exists()).toBe(false)
  })

  it('draws its glyph and reports taps with the glyph name', async () => {
    const wrapper = mount(ComIcon, { props: { type: 'copy', size: '32rpx', color: '#080808' } })
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['iconfont', 'icon-copy']))
    expect((wrapper.element as HTMLElement).style.fontSize).toBe('calc(32 * var(--rpx))')
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toEqual([[{ type: 'copy' }]])
  })
})
