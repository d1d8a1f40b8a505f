/*
 * Tests of the tab strip, mounted with a small Vuex store that supplies the navbar heights. The
 * active tab has two sources, the parent's `value` and the user's taps, and the cases check that
 * only the user's side emits `input`. The rest covers labels, the next arrow at the end of the
 * list, an empty list and the top offset of a pinned strip.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createStore } from 'vuex'
import { storeKey } from '@/store/useStore'
import ComNavbar from './com-navbar.vue'

/**
 * Mixes plain strings with an object entry, so both label forms are covered; the last index is 2.
 */
const TABS = ['全部', { name: '待发货' }, '已发货']

function mountStrip(props: Record<string, unknown> = {}): VueWrapper {
  // The two heights differ so that the pinned case can tell which one is used: the expected offset
  // of 64px is `customNavbarHeight`, not the inner 44.
  const store = createStore({ state: { customNavbarHeight: 64, customNavbarHeightInner: 44 } })
  // The store is installed under `storeKey`, so a component that injects it by that key finds this
  // one.
  return mount(ComNavbar, { props: { list: TABS, ...props }, global: { plugins: [[store, storeKey]] } })
}

const activeLabel = (wrapper: VueWrapper): string => wrapper.find('.com-navbar__item--active').text()
/**
 * Emitted indexes in order; the fallback gives an empty list when `input` was not emitted at all.
 */
const inputs = (wrapper: VueWrapper): number[] => (wrapper.emitted('input') ?? []).map(([i]) => i as number)

describe('com-navbar', () => {
  it('shows each entry by its name, or the entry itself', () => {
    const wrapper = mountStrip()
    expect(wrapper.findAll('.com-navbar__item').map((tab) => tab.text())).toEqual(['全部', '待发货', '已发货'])
    expect(wrapper.findAll('.com-navbar__item').map((tab) => tab.attributes('id'))).toEqual(['navitem0', 'navitem1', 'navitem2'])
  })

  it('follows `value` from the start and whenever the parent changes it', async () => {
    const wrapper = mountStrip({ value: 1 })
    expect(activeLabel(wrapper)).toBe('待发货')
    await wrapper.setProps({ value: 2 })
    expect(activeLabel(wrapper)).toBe('已发货')
    // A change that comes from the parent is not echoed back as `input`.
    expect(inputs(wrapper)).toEqual([])
  })

  // No `value` is passed back after the tap, so the strip must keep the new active tab itself.
  it('a tab tap makes it active at once and emits input, before the parent answers', async () => {
    const wrapper = mountStrip()
    await wrapper.findAll('.com-navbar__item')[2].trigger('click')
    expect(activeLabel(wrapper)).toBe('已发货')
    expect(inputs(wrapper)).toEqual([2])
  })

  // From tab 0 the arrow moves to 1 and emits it. From tab 2, the last of three, it stays there
  // and emits nothing, so it does not wrap round to the first.
  it.each([
    { from: 0, active: '待发货', emitted: [1] },
    { from: 2, active: '已发货', emitted: [] },
  ])('the next arrow from tab $from', async ({ from, active, emitted }) => {
    const wrapper = mountStrip({ value: from, showNext: true })
    await wrapper.find('.com-navbar__next').trigger('click')
    expect(activeLabel(wrapper)).toBe(active)
    expect(inputs(wrapper)).toEqual(emitted)
  })

  // The arrow depends on `showNext` alone and stays even when there are no tabs to move to.
  it.each([
    { showNext: false, arrow: false },
    { showNext: true, arrow: true },
  ])('an empty list draws no tabs (showNext $showNext)', ({ showNext, arrow }) => {
    const wrapper = mountStrip({ list: [], showNext })
    expect(wrapper.find('.com-navbar__row').exists()).toBe(false)
    expect(wrapper.find('.com-navbar__next').exists()).toBe(arrow)
  })

  it.each([
    { hasCustomNavbar: true, top: '64px' },
    { hasCustomNavbar: false, top: '0px' },
  ])('pinned with hasCustomNavbar $hasCustomNavbar sits at $top', ({ hasCustomNavbar, top }) => {
    const wrapper = mountStrip({ fixed: true, hasCustomNavbar })
    expect(wrapper.classes()).toContain('com-navbar--fixed')
    expect((wrapper.element as HTMLElement).style.top).toBe(top)
  })
})
