/*
 * Mounts the list footer and checks its text for each loader status, the choice of spinner by
 * platform and icon type, and the tap event. The platform comes from a mocked device module that
 * reads a mutable object, so a case can switch it before mounting.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import spinnerCircle from './spinner-circle.svg'
import spinnerSpokes from './spinner-spokes.svg'

/**
 * Mock factories are lifted above ordinary declarations, so the object this one reads has to be
 * hoisted as well.
 */
const device = vi.hoisted(() => ({ platform: 'android' }))
vi.mock('@/platform/device', () => ({ getSystemInfoSync: () => ({ platform: device.platform }) }))

const { default: ComLoadMore } = await import('./com-load-more.vue')

describe('com-load-more', () => {
  // Statuses outside the known ones fall through to the end-of-list text.
  it.each([
    ['more', '上拉显示更多'],
    ['loading', '疯狂加载中...'],
    ['noMore', '—— 我是有底线的 ——'],
    ['anything else', '—— 我是有底线的 ——'],
  ])('status %s shows %s', (status, text) => {
    expect(mount(ComLoadMore, { props: { status } }).find('.com-load-more__text').text()).toBe(text)
  })

  it('takes its texts from contentText', () => {
    const contentText = { contentdown: '更多', contentrefresh: '加载', contentnomore: '没了' }
    expect(mount(ComLoadMore, { props: { status: 'noMore', contentText } }).text()).toBe('没了')
  })

  // Only auto looks at the platform; circle on ios and snow on android show that a named type
  // overrides it.
  it.each([
    ['android', 'auto', spinnerCircle],
    ['ios', 'auto', spinnerSpokes],
    ['ios', 'circle', spinnerCircle],
    ['android', 'snow', spinnerSpokes],
  ])('while loading on %s with iconType %s shows the matching spinner', (platform, iconType, src) => {
    device.platform = platform
    expect(
      mount(ComLoadMore, { props: { status: 'loading', iconType } })
        .find('img')
        .attributes('src'),
    ).toBe(src)
  })

  // A spinner needs both the loading status and showIcon; each row fails one of the two.
  it.each([
    ['more', true],
    ['loading', false],
  ])('no spinner for status %s with showIcon %s', (status, showIcon) => {
    expect(mount(ComLoadMore, { props: { status, showIcon } }).find('img').exists()).toBe(false)
  })

  it('a tap emits clickLoadMore with the status', async () => {
    const wrapper = mount(ComLoadMore, { props: { status: 'more' } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('clickLoadMore')).toEqual([[{ detail: { status: 'more' } }]])
  })
})
