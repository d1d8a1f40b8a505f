/*
 * Runs the same cases over the single-line and multi-line forms of the input box, then checks
 * digit filtering on a number field. The box is driven by its parent: edits go out as input
 * events, and the value passed back decides the text and the count.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ComInputBox from './com-input-box.vue'

describe.each(['input', 'textarea'])('com-input-box (%s)', (type) => {
  const field = type === 'textarea' ? 'textarea' : 'input'

  it('counts 0/100 when empty and shows no clear glyph', () => {
    const wrapper = mount(ComInputBox, { props: { type } })
    expect(wrapper.find('.com-input-box__count').text()).toBe('0/100')
    expect(wrapper.find('.icon-close-fill').exists()).toBe(false)
  })

  it('counts characters, not code units', () => {
    // The emoji takes two UTF-16 units, so `length` would give 4; counted as characters the text
    // is 3.
    const wrapper = mount(ComInputBox, { props: { type, value: '主播😀', maxlength: 20 } })
    expect(wrapper.find('.com-input-box__count').text()).toBe('3/20')
  })

  it('clear emits "" once', async () => {
    const wrapper = mount(ComInputBox, { props: { type, value: '你好' } })
    await wrapper.find('.icon-close-fill').trigger('click')
    // The exact list rules out a second event, such as one from the field itself being emptied.
    expect(wrapper.emitted('input')).toEqual([['']])
  })

  it('reports every edit and shows what the parent passes back', async () => {
    const wrapper = mount(ComInputBox, { props: { type, value: 'a' } })
    const el = wrapper.find(field)
    ;(el.element as HTMLInputElement).value = 'ab'
    // Setting the element's value fires nothing by itself; the event has to be triggered for the
    // component to see the edit.
    await el.trigger('input')
    expect(wrapper.emitted('input')).toEqual([['ab']])
    // A value different from the typed one proves that the field shows what the parent sends, not
    // what was typed last.
    await wrapper.setProps({ value: 'abc' })
    expect((el.element as HTMLInputElement).value).toBe('abc')
    expect(wrapper.find('.com-input-box__count').text()).toBe('3/100')
  })

  it('hides the glyph and the counter when they are switched off', () => {
    const wrapper = mount(ComInputBox, { props: { type, value: 'x', clearable: false, showWordLimit: false } })
    expect(wrapper.find('.icon-close-fill').exists()).toBe(false)
    expect(wrapper.find('.com-input-box__count').exists()).toBe(false)
  })
})

describe('com-input-box number field', () => {
  it('delivers digits only', async () => {
    const wrapper = mount(ComInputBox, { props: { inputType: 'number' } })
    const el = wrapper.find('input')
    ;(el.element as HTMLInputElement).value = '12a3.4'
    await el.trigger('input')
    // The letter and the decimal point are both dropped, so 12a3.4 arrives as 1234 and no fraction
    // survives.
    expect(wrapper.emitted('input')).toEqual([['1234']])
  })
})
