/*
 * Mounts the icon with different props and checks its glyph class, size and tap event, and how it
 * presents itself to assistive technology depending on whether somebody listens for taps.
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
    // An rpx size becomes a multiple of the --rpx custom property, so the glyph scales with it.
    expect((wrapper.element as HTMLElement).style.fontSize).toBe('calc(32 * var(--rpx))')
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toEqual([[{ type: 'copy' }]])
  })

  // The click listener alone decides the role: with one, the glyph is a button and needs a label,
  // the caller's winning over the built-in one; without one, it is hidden from screen readers.
  it.each([
    [
      'a tappable glyph is a button named by its glyph',
      { type: 'search', onClick: (): void => undefined },
      { role: 'button', 'aria-label': '搜索', 'aria-hidden': undefined },
    ],
    [
      'the caller names it otherwise',
      { type: 'add', onClick: (): void => undefined, 'aria-label': '更多' },
      { role: 'button', 'aria-label': '更多', 'aria-hidden': undefined },
    ],
    ['a glyph nobody taps is decoration', { type: 'like' }, { role: undefined, 'aria-label': undefined, 'aria-hidden': 'true' }],
  ])('%s', (_case, props, expected) => {
    const el = mount(ComIcon, { props }).element as HTMLElement
    // A missing attribute reads as null, which would not equal the undefined in the table.
    const attr = (name: string): string | undefined => el.getAttribute(name) ?? undefined
    expect({ role: attr('role'), 'aria-label': attr('aria-label'), 'aria-hidden': attr('aria-hidden') }).toEqual(expected)
  })
})
