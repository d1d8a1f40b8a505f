/*
 * Mounts the popover with two entries and follows its menu through opening and closing by trigger,
 * entry and mask. Each test mounts afresh, so the first trigger click opens the menu.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ComPopover from './com-popover.vue'

const LIST = [
  { icon: 'edit', iconColor: '#080808', text: '编辑' },
  { icon: 'delete', iconColor: '#ff6661', text: '删除' },
]

function mountPopover() {
  return mount(ComPopover, { props: { list: LIST }, slots: { default: '<span class="trigger">更多</span>' } })
}

describe('com-popover', () => {
  it('the trigger opens and closes the menu', async () => {
    const wrapper = mountPopover()
    await wrapper.find('.trigger').trigger('click')
    expect(wrapper.findAll('.com-popover__entry').map((e) => e.text())).toEqual(['编辑', '删除'])
    await wrapper.find('.trigger').trigger('click')
    expect(wrapper.find('.com-popover__menu').exists()).toBe(false)
  })

  it('an entry tap emits the whole entry, then closes', async () => {
    const wrapper = mountPopover()
    await wrapper.find('.trigger').trigger('click')
    await wrapper.findAll('.com-popover__entry')[1].trigger('click')
    // The outer array lists the emissions and the inner one their arguments, so this proves one
    // click event carrying the second entry object.
    expect(wrapper.emitted('click')).toEqual([[LIST[1]]])
    expect(wrapper.find('.com-popover__menu').exists()).toBe(false)
  })

  it.each(['touchstart', 'click'])('a %s outside closes it without click', async (event) => {
    const wrapper = mountPopover()
    await wrapper.find('.trigger').trigger('click')
    await wrapper.find('.com-popover__mask').trigger(event)
    expect(wrapper.find('.com-popover__menu').exists()).toBe(false)
    // Closing from the mask must not look like a choice to the parent.
    expect(wrapper.emitted('click')).toBeUndefined()
  })
})
