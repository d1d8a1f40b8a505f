// Text lengths as the host sees them, so that a limit means the same on the server as in the app's counter.

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' })

/** Characters as a person sees them: an emoji (with its joiners and modifiers) or a CJK character is one. */
export function charCount(text: string): number {
  if (text === '') return 0
  let count = 0
  for (const _ of graphemes.segment(text)) count++
  return count
}
