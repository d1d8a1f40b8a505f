// Text lengths as the host sees them: an emoji (with its joiners and modifiers) or a CJK character is
// one character, as the server counts them too. A browser's own maxlength counts UTF-16 units, so
// 50 emoji would fill a field of 100; limited fields use these instead.
import type { Directive } from 'vue'

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' })

export function charCount(text: string): number {
  let count = 0
  for (const _ of graphemes.segment(text)) count++
  return count
}

/** The first `max` characters of `text`. */
export function clipChars(text: string, max: number): string {
  let count = 0
  for (const { index } of graphemes.segment(text)) {
    if (count === max) return text.slice(0, index)
    count++
  }
  return text
}

type TextField = HTMLInputElement | HTMLTextAreaElement

const limits = new WeakMap<TextField, number>()

function clip(this: TextField, event: Event): void {
  // An IME's text is whole only when its composition ends; v-model sends it on then as an input event.
  if ((event as InputEvent).isComposing) return
  const max = limits.get(this)
  if (max === undefined) return
  const clipped = clipChars(this.value, max)
  if (clipped !== this.value) this.value = clipped
}

/**
 * `v-char-limit="N"` on an input or text area: typing and pasting stop at N characters. It clips in
 * the capture phase, so v-model and the field's own input handlers only ever see the clipped text.
 */
export const vCharLimit: Directive<TextField, number> = {
  mounted(el, { value }) {
    limits.set(el, value)
    el.addEventListener('input', clip, true)
    el.addEventListener('compositionend', clip, true)
  },
  updated(el, { value }) {
    limits.set(el, value)
  },
  beforeUnmount(el) {
    el.removeEventListener('input', clip, true)
    el.removeEventListener('compositionend', clip, true)
  },
}
