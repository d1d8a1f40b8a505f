/*
 * Checks the exact text of inlineStyle and marginOf: rpx lengths become calc() expressions,
 * declarations without a value vanish, and four zero sides give no margin at all.
 */
import { describe, expect, it } from 'vitest'
import { inlineStyle, marginOf } from './style'

describe('inlineStyle', () => {
  it('turns rpx into frame lengths, in its own declarations and in the caller style', () => {
    expect(inlineStyle({ padding: '32rpx 36rpx' }, 'margin-top:12rpx;')).toBe(
      'padding:calc(32 * var(--rpx)) calc(36 * var(--rpx));margin-top:calc(12 * var(--rpx));',
    )
  })

  it('lets a caller record win over its own declaration of the same name', () => {
    const el = document.createElement('div')
    // Parsed by a real element because the rule is about which colour wins, not about how often it
    // stands in the text.
    el.style.cssText = inlineStyle({ color: '#080808', width: '10px' }, { color: '#ff6661' })
    expect([el.style.color, el.style.width]).toEqual(['#ff6661', '10px'])
  })

  it('leaves out declarations without a value', () => {
    // The number 0 is kept: only '', null, undefined and false count as no value.
    expect(inlineStyle({ color: '', width: undefined, margin: false, height: 0 })).toBe('height:0;')
  })
})

describe('marginOf', () => {
  it.each<[string[], string | undefined]>([
    [['0', '0', '0', '0'], undefined],
    [['0rpx', '', '0px', '0'], undefined],
    [['48rpx', '0', '0', '0'], '48rpx 0 0 0'],
  ])('%j gives %s', (sides, margin) => {
    expect(marginOf(sides[0], sides[1], sides[2], sides[3])).toBe(margin)
  })
})
