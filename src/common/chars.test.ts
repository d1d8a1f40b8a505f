/*
 * Checks character counting and clipping on plain texts, then mounts an input that carries both
 * `vModelText` and `vCharLimit` to see how they work together. The order matters there: the field
 * has to be clipped before v-model reads it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, ref, withDirectives, vModelText, h } from 'vue'
import { mount } from '@vue/test-utils'
import { charCount, clipChars, vCharLimit } from './chars'

describe('characters as a person sees them', () => {
  // The family emoji is several code points held together by joiners, and the flag is two; each
  // still counts as one.
  it.each([
    ['', 0],
    ['主播', 2],
    ['😀😀', 2],
    ['👨‍👩‍👧', 1],
    ['👍🏽', 1],
    ['🇨🇳', 1],
    ['é', 1],
  ])('%j is %i', (text, count) => {
    expect(charCount(text)).toBe(count)
  })

  it.each([
    ['😀😀😀', 2, '😀😀'],
    ['直播👨‍👩‍👧预告', 3, '直播👨‍👩‍👧'],
    ['ab', 5, 'ab'],
    ['ab', 0, ''],
  ])('clips %j to %i: %j', (text, max, clipped) => {
    expect(clipChars(text, max)).toBe(clipped)
  })
})

describe('v-char-limit', () => {
  const Field = defineComponent({
    setup() {
      const text = ref('')
      // Keeps each value v-model emits, so an unclipped value that was later corrected would still
      // show up.
      const seen: string[] = []
      const field = () =>
        withDirectives(h('input', { 'onUpdate:modelValue': (v: string) => ((text.value = v), seen.push(v)) }), [
          [vModelText, text.value],
          [vCharLimit, 4],
        ])
      return { text, seen, field }
    },
    render() {
      return this.field()
    },
  })

  it('v-model never sees more than the limit, pasted emoji and CJK alike', async () => {
    const wrapper = mount(Field)
    const input = wrapper.find('input')
    ;(input.element as HTMLInputElement).value = '今晚😀😀😀见'
    await input.trigger('input')
    expect(wrapper.vm.text).toBe('今晚😀😀')
    // Two CJK characters and two emoji fill the limit of 4. A single entry proves v-model ran
    // once, after the clip.
    expect(wrapper.vm.seen).toEqual(['今晚😀😀'])
    expect((input.element as HTMLInputElement).value).toBe('今晚😀😀')
  })

  it('leaves a composition alone until it ends', async () => {
    const wrapper = mount(Field)
    const el = wrapper.find('input').element as HTMLInputElement
    el.value = '今晚八点见'
    // With `isComposing` set the handler returns early, so five characters stay although the limit
    // is 4.
    el.dispatchEvent(new InputEvent('input', { isComposing: true }))
    expect(el.value).toBe('今晚八点见')
    el.dispatchEvent(new CompositionEvent('compositionend'))
    expect(el.value).toBe('今晚八点')
  })
})
