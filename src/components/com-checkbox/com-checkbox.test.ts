/*
 * Checks that the checkbox flips on a tap, ignores taps while disabled and follows its `checked`
 * property when the parent changes it.
 */
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import ComCheckbox from './com-checkbox.vue'

describe('com-checkbox', () => {
  it('flips and reports the new state without tapping the row around it', async () => {
    const rowTap = vi.fn()
    // A wrapping div with its own click handler stands for the row; a tap that bubbled out of the
    // checkbox would reach `rowTap`.
    const wrapper = mount({ render: () => h('div', { onClick: rowTap }, [h(ComCheckbox)]) })
    const box = wrapper.findComponent(ComCheckbox)
    await box.trigger('click')
    await box.trigger('click')
    // No `checked` is passed back between the taps, so the second value shows the checkbox keeps
    // its own state.
    expect(box.emitted('click')).toEqual([[true], [false]])
    expect(rowTap).not.toHaveBeenCalled()
  })

  it('ignores taps while disabled', async () => {
    const wrapper = mount(ComCheckbox, { props: { disabled: true, checked: true } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toBeUndefined()
    expect(wrapper.find('.icon-checkbox-fill').exists()).toBe(true)
  })

  it('follows the checked property', async () => {
    const wrapper = mount(ComCheckbox)
    await wrapper.setProps({ checked: true })
    expect(wrapper.find('.icon-checkbox-fill').exists()).toBe(true)
  })
})
