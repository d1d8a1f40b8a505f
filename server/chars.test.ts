/*
 * Pins charCount to what a person sees, so joined emoji, skin tones and flags count as one.
 */
import { describe, expect, it } from 'vitest'
import { charCount } from './chars'

describe('charCount', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['直播预告', 4],
    ['😀', 1],
    ['👍🏽', 1],
    ['👨‍👩‍👧', 1],
    ['🇨🇳', 1],
    ['晚上见😀😀', 5],
    ['é', 1],
  ])('%j is %i characters', (text, expected) => {
    expect(charCount(text)).toBe(expected)
  })
})
