/*
 * Mounts the action sheet with a trigger button in its slot and checks how it opens, how each way
 * of closing is reported and how its entries are styled. The router is mocked, so hiding and
 * showing the tab bar are spies. `openSheet` does the shared work and returns a log in which
 * component events and the tab bar's return appear in the order they happened. Fake timers let the
 * tests run opening and closing to the end without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { ref } from 'vue'
import ComActionSheet from './com-actionsheet.vue'

vi.mock('@/platform/router', () => ({
  hideTabBar: vi.fn(),
  showTabBar: vi.fn(),
  // Stands in for the context of a page that is active and has no scroll element.
  usePageContext: () => ({ key: 1, route: '', query: {}, isActive: ref(true), scrollEl: ref(null) }),
}))

/**
 * Gives the tests the same mocked functions the component calls, so their calls can be checked and
 * their behaviour replaced.
 */
const router = await import('@/platform/router')

beforeEach(() => {
  vi.useFakeTimers()
  // Resets the call counts, so `toHaveBeenCalledTimes(1)` counts the current test alone.
  vi.clearAllMocks()
})
afterEach(() => {
  vi.useRealTimers()
})

const ITEMS = ['拍摄', '从相册选择']

/**
 * Mounts the sheet, taps the trigger and runs all timers, so a test starts with the sheet fully
 * open and only has to act on it.
 */
async function openSheet(props: Record<string, unknown> = {}): Promise<{ wrapper: VueWrapper; log: string[] }> {
  const log: string[] = []
  const wrapper = mount(ComActionSheet, {
    props: {
      itemList: ITEMS,
      ...props,
      // Vue treats `onSuccess` and `onCancel` as listeners for the `success` and `cancel` events.
      // They come after the spread, so `props` cannot replace them.
      onSuccess: (index: number) => log.push(`success ${index}`),
      onCancel: () => log.push('cancel'),
    },
    slots: { default: '<button class="trigger">选择</button>' },
  })
  // Set again for each sheet, because clearing the mocks keeps the implementation and calls would
  // otherwise go to the log of an earlier test.
  vi.mocked(router.showTabBar).mockImplementation(() => log.push('tab bar shown'))
  await wrapper.find('.trigger').trigger('click')
  await vi.runAllTimersAsync()
  return { wrapper, log }
}

/**
 * Tests for presence in the DOM, so a closed sheet must be removed and not merely made invisible.
 */
const isOnScreen = (wrapper: VueWrapper): boolean => wrapper.find('.popup-layer').exists()

describe('com-actionsheet', () => {
  it('opens from its trigger with the entries, hiding the tab bar', async () => {
    const { wrapper } = await openSheet({ title: '上传', desc: '请选择来源' })
    expect(isOnScreen(wrapper)).toBe(true)
    expect(wrapper.findAll('.com-actionsheet__item').map((item) => item.text())).toEqual(ITEMS)
    expect(wrapper.find('.com-actionsheet__title').text()).toBe('上传')
    expect(router.hideTabBar).toHaveBeenCalledTimes(1)
  })

  it('choosing the second entry hides the sheet, emits success with 1 and brings the tab bar back', async () => {
    const { wrapper, log } = await openSheet()
    await wrapper.findAll('.com-actionsheet__item')[1].trigger('click')
    await vi.runAllTimersAsync()
    // Choosing an entry must be the first thing logged, ahead of the tab bar's return; the index
    // counts from 0.
    expect(log[0]).toBe('success 1')
    expect(log).toContain('tab bar shown')
    expect(log).not.toContain('cancel')
    expect(isOnScreen(wrapper)).toBe(false)
  })

  it.each([
    { path: 'the cancel button', props: {}, selector: '.com-actionsheet__cancel' },
    { path: 'the close glyph', props: { showCloseBtn: true }, selector: '.com-actionsheet__close' },
  ])('$path hides the sheet and emits cancel', async ({ props, selector }) => {
    const { wrapper, log } = await openSheet(props)
    await wrapper.find(selector).trigger('click')
    await vi.runAllTimersAsync()
    // The exact list proves that `cancel` is emitted once, before the tab bar comes back.
    expect(log).toEqual(['cancel', 'tab bar shown'])
    expect(isOnScreen(wrapper)).toBe(false)
  })

  it('a mask tap closes the sheet through the layer without cancel', async () => {
    const { wrapper, log } = await openSheet()
    await wrapper.find('.popup-layer__mask').trigger('click')
    await vi.runAllTimersAsync()
    // A mask tap reports neither success nor cancel, so a parent that must notice this way of
    // closing has to listen for `change`.
    expect(log).toEqual(['tab bar shown'])
    expect(wrapper.emitted('change')).toEqual([[{ show: true }], [{ show: false }]])
    expect(isOnScreen(wrapper)).toBe(false)
  })

  it('ignores mask taps with maskClick false', async () => {
    const { wrapper, log } = await openSheet({ maskClick: false })
    await wrapper.find('.popup-layer__mask').trigger('click')
    await vi.runAllTimersAsync()
    // An empty log means that the tab bar stays hidden too, as the sheet is still open.
    expect(log).toEqual([])
    expect(isOnScreen(wrapper)).toBe(true)
  })

  // A px size is expected unchanged, while an rpx size becomes a multiple of the `--rpx` variable.
  it.each([
    ['18px', 'font-size: 18px'],
    ['32rpx', 'font-size: calc(32 * var(--rpx))'],
  ])('draws its entries at itemFontSize %s', async (itemFontSize, declaration) => {
    const { wrapper } = await openSheet({ itemFontSize, itemColor: '#ff6661' })
    const style = wrapper.find('.com-actionsheet__item').attributes('style')
    expect(style).toContain(declaration)
    expect(style).toContain('color: #ff6661')
  })

  it('has no cancel button without showBottomBtn', async () => {
    const { wrapper } = await openSheet({ showBottomBtn: false })
    expect(wrapper.find('.com-actionsheet__cancel').exists()).toBe(false)
  })
})
