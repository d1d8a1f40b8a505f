/*
 * Checks which picture the empty state draws, at what size, and what stands in its message area.
 * `pictureOf` reduces a mount to the image's src, or undefined when no image is drawn.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ComEmpty from './com-empty.vue'
import { EMPTY_PICTURES } from './pictures'

const pictureOf = (props: Record<string, unknown>): string | undefined => {
  const img = mount(ComEmpty, { props }).find('img')
  return img.exists() ? img.attributes('src') : undefined
}

describe('com-empty', () => {
  it('has the nine built-in pictures, each its own drawing', () => {
    // Written out by hand, so adding or removing a built-in picture fails here until the list is
    // updated.
    const keys = ['404', 'empty', 'noconnection', 'nodata', 'noimage', 'noopen', 'nosearch', 'success', 'fail']
    expect(Object.keys(EMPTY_PICTURES).sort()).toEqual([...keys].sort())
    // A Set drops duplicates, so two keys sharing one drawing would make it smaller than the list.
    expect(new Set(Object.values(EMPTY_PICTURES)).size).toBe(keys.length)
  })

  // An icon is tried as a built-in key first and otherwise used as a path; `isShowIcon` off wins
  // even over a valid key.
  it.each([
    ['a built-in key', { icon: 'nosearch' }, EMPTY_PICTURES.nosearch],
    ['the default', {}, EMPTY_PICTURES.empty],
    ['any other text, as a path', { icon: '/static/none-yet.png' }, '/static/none-yet.png'],
    ['"none"', { icon: 'none' }, undefined],
    ['an empty icon', { icon: '' }, undefined],
    ['isShowIcon off', { icon: 'empty', isShowIcon: false }, undefined],
  ])('picture for %s', (_case, props, src) => {
    expect(pictureOf(props)).toBe(src)
  })

  it('draws the picture at width by height and shows the message, default "暂无相关数据"', () => {
    const wrapper = mount(ComEmpty, { props: { width: '300rpx', height: '120px' } })
    const style = wrapper.find('img').attributes('style')
    // An rpx length becomes a calc over the `--rpx` variable, while a px length passes through
    // unchanged.
    expect(style).toContain('width: calc(300 * var(--rpx))')
    expect(style).toContain('height: 120px')
    expect(wrapper.find('.com-empty__msg').text()).toBe('暂无相关数据')
  })

  it('the default content replaces the message; a tap emits click', async () => {
    const wrapper = mount(ComEmpty, { props: { msg: '不显示' }, slots: { default: '<b class="own">自定义</b>' } })
    expect(wrapper.find('.com-empty__msg').text()).toBe('自定义')
    await wrapper.trigger('click')
    // One emission with an empty argument list: the DOM event is not handed on.
    expect(wrapper.emitted('click')).toEqual([[]])
  })
})
