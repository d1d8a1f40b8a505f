/*
 * Runs one set of cases against both the single-line and the multi-line field, then one for number
 * input. They pin down that length means characters as a reader sees them, for the counter and the
 * limit alike, and that the value goes out through the input event and comes back through the
 * value prop.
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

  // The family, the thumb with a skin tone and the flag are several code points each but count as
  // one, hence 3. Twenty smileys are 40 code units and still count 20.
  it.each([
    ['主播😀', '3/20'],
    ['👨‍👩‍👧👍🏽🇨🇳', '3/20'],
    ['😀'.repeat(20), '20/20'],
  ])('counts %j as a person sees it: %s', (value, count) => {
    const wrapper = mount(ComInputBox, { props: { type, value, maxlength: 20 } })
    expect(wrapper.find('.com-input-box__count').text()).toBe(count)
  })

  // In the joiner case three CJK characters, the family and the thumb make 5, so the flag is
  // dropped whole; a cut by code units could split an emoji.
  it.each([
    ['emoji', '😀'.repeat(6), '😀'.repeat(5)],
    ['CJK', '直播预告今晚八点', '直播预告今'],
    ['emoji with joiners', '晚上见👨‍👩‍👧👍🏽🇨🇳', '晚上见👨‍👩‍👧👍🏽'],
    ['text within the limit', '主播😀', '主播😀'],
  ])('stops %s at the limit of 5 characters', async (_case, typed, kept) => {
    const wrapper = mount(ComInputBox, { props: { type, maxlength: 5 } })
    const el = wrapper.find(field)
    ;(el.element as HTMLInputElement).value = typed
    await el.trigger('input')
    expect(wrapper.emitted('input')).toEqual([[kept]])
    // The field itself must be cut back too, or it would go on showing text the parent never
    // received.
    expect((el.element as HTMLInputElement).value).toBe(kept)
    // No browser limit in code units: it would stop 5 emoji at 2.
    expect(el.attributes('maxlength')).toBeUndefined()
  })

  it('clear emits "" once', async () => {
    const wrapper = mount(ComInputBox, { props: { type, value: '你好' } })
    await wrapper.find('.icon-close-fill').trigger('click')
    expect(wrapper.emitted('input')).toEqual([['']])
  })

  it('reports every edit and shows what the parent passes back', async () => {
    const wrapper = mount(ComInputBox, { props: { type, value: 'a' } })
    const el = wrapper.find(field)
    ;(el.element as HTMLInputElement).value = 'ab'
    await el.trigger('input')
    expect(wrapper.emitted('input')).toEqual([['ab']])
    // The parent's value wins over what was typed, and the counter follows it.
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
    // The letter and the decimal point are dropped and the remaining digits close up, so 12a3.4
    // becomes 1234, not 12 or 123.
    expect(wrapper.emitted('input')).toEqual([['1234']])
  })
})
