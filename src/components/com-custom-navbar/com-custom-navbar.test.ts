/*
 * Mounts the title bar with a mocked router and a two-value store, then checks double taps, the
 * back and close buttons and the sizes taken from the store. The mocked page context gives the bar
 * a fixed key, and mountBar supplies a page stack whose top entry carries the same key, so the
 * depth passed in decides where the bar finds itself. Fake timers set the gaps between taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { ref } from 'vue'
import { createStore } from 'vuex'
import { storeKey } from '@/store/useStore'
import type { PageInstance } from '@/platform/router'
import ComCustomNavbar from './com-custom-navbar.vue'

/**
 * Shared by the page context and the top entry of stackOf. Lower entries get the keys 1, 2 and so
 * on, so a stack of 8 or more would repeat this key.
 */
const OWN_KEY = 7

vi.mock('@/platform/router', () => ({
  getCurrentPages: vi.fn(),
  leaveScreen: vi.fn(),
  pageScrollTo: vi.fn(),
  usePageContext: () => ({ key: OWN_KEY, route: 'pages/mine/setting', query: {}, isActive: ref(true), scrollEl: ref(null) }),
}))

/**
 * Vitest hoists the mock above imports, so these are the same mock functions the bar calls and the
 * cases can inspect them.
 */
const router = await import('@/platform/router')

function stackOf(depth: number): PageInstance[] {
  return Array.from({ length: depth }, (_, i) => ({
    route: i === depth - 1 ? 'pages/mine/setting' : `pages/below/${i}`,
    options: {},
    key: i === depth - 1 ? OWN_KEY : i + 1,
  }))
}

function mountBar(props: Record<string, unknown> = {}, depth = 2): VueWrapper {
  // Must be set before mounting, since the bar reads its depth when first drawn.
  vi.mocked(router.getCurrentPages).mockReturnValue(stackOf(depth))
  const store = createStore({ state: { customNavbarHeight: 64, customNavbarHeightInner: 44 } })
  return mount(ComCustomNavbar, { props: { titleText: '设置', ...props }, global: { plugins: [[store, storeKey]] } })
}

beforeEach(() => {
  // Vitest's fake timers move the clock as well as timeouts, so a gap is exact to the millisecond
  // however it is measured.
  vi.useFakeTimers()
  // Call records would otherwise add up across cases and break the call counts and the checks that
  // nothing was called.
  vi.clearAllMocks()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The first tap has no gap; each gap is the wait before the next tap, so [200, 200] makes three
 * taps.
 */
async function tapBarAt(wrapper: VueWrapper, gapsMs: number[]): Promise<void> {
  await wrapper.trigger('click')
  for (const gap of gapsMs) {
    vi.advanceTimersByTime(gap)
    await wrapper.trigger('click')
  }
}

describe('double tap on the title bar', () => {
  // The limit is exclusive: 299 ms counts, 300 does not. The tap that ends one pair also opens the
  // next, so three taps 200 ms apart give two double taps, while in [400, 100] only the last two
  // are close enough.
  it.each([
    { gaps: [299], doubleClicks: 1 },
    { gaps: [300], doubleClicks: 0 },
    { gaps: [350], doubleClicks: 0 },
    { gaps: [200, 200], doubleClicks: 2 },
    { gaps: [400, 100], doubleClicks: 1 },
  ])('taps $gaps ms apart give $doubleClicks double taps', async ({ gaps, doubleClicks }) => {
    const wrapper = mountBar()
    await tapBarAt(wrapper, gaps)
    expect(wrapper.emitted('double-click') ?? []).toHaveLength(doubleClicks)
    expect(router.pageScrollTo).toHaveBeenCalledTimes(doubleClicks)
    if (doubleClicks) expect(router.pageScrollTo).toHaveBeenCalledWith({ scrollTop: 0, duration: 100 })
  })

  it('a tap on a button counts too', async () => {
    // With stopBack the button does not navigate, which leaves only its part as the second tap to
    // check.
    const wrapper = mountBar({ stopBack: true })
    await wrapper.trigger('click')
    vi.advanceTimersByTime(100)
    await wrapper.find('.com-custom-navbar__back').trigger('click')
    expect(wrapper.emitted('double-click')).toHaveLength(1)
  })

  it('with doubleClick false reports the double tap but does not scroll', async () => {
    const wrapper = mountBar({ doubleClick: false })
    await tapBarAt(wrapper, [100])
    expect(wrapper.emitted('double-click')).toHaveLength(1)
    expect(router.pageScrollTo).not.toHaveBeenCalled()
  })
})

describe('back and close', () => {
  const backIcon = (wrapper: VueWrapper) => wrapper.find('.com-custom-navbar__back i')

  // Where a back leads (the home tab for a lone screen) is the router's leaveScreen, tested with the router.
  it('on a screen alone on the stack shows the close glyph and leaves', async () => {
    const wrapper = mountBar({}, 1)
    expect(backIcon(wrapper).classes()).toContain('icon-close')
    await wrapper.find('.com-custom-navbar__back').trigger('click')
    expect(router.leaveScreen).toHaveBeenCalledWith({ delta: 1 })
    expect(wrapper.emitted('back')).toHaveLength(1)
  })

  it('on a deeper screen shows the back arrow and goes back `delta` screens', async () => {
    const wrapper = mountBar({ delta: 2 }, 3)
    expect(backIcon(wrapper).classes()).toContain('icon-left')
    await wrapper.find('.com-custom-navbar__back').trigger('click')
    expect(router.leaveScreen).toHaveBeenCalledWith({ delta: 2 })
  })

  it('keeps the depth it read when first drawn', async () => {
    const wrapper = mountBar({}, 1)
    // The stack grows after mounting and the new title forces a redraw, so an icon that followed
    // the live depth would turn into the arrow here.
    vi.mocked(router.getCurrentPages).mockReturnValue(stackOf(3))
    await wrapper.setProps({ titleText: '另一个标题' })
    expect(backIcon(wrapper).classes()).toContain('icon-close')
  })

  it.each([
    { button: 'back', selector: '.com-custom-navbar__back', props: { stopBack: true } },
    { button: 'close', selector: '.com-custom-navbar__close', props: { isShowCloseIcon: true, stopClose: true } },
  ] as const)('with its stop flag, $button only reports', async ({ button, selector, props }) => {
    const wrapper = mountBar(props, 3)
    await wrapper.find(selector).trigger('click')
    expect(router.leaveScreen).not.toHaveBeenCalled()
    expect(wrapper.emitted(button)).toHaveLength(1)
  })

  it('the close button navigates like back, then emits close', async () => {
    const wrapper = mountBar({ isShowCloseIcon: true }, 1)
    await wrapper.find('.com-custom-navbar__close').trigger('click')
    expect(router.leaveScreen).toHaveBeenCalledWith({ delta: 1 })
    expect(wrapper.emitted('close')).toHaveLength(1)
    // Close shares the navigation but not the event, so a parent listening for back is not told
    // about it.
    expect(wrapper.emitted('back')).toBeUndefined()
  })

  it('draws no back button without isShowBackIcon', () => {
    const wrapper = mountBar({ isShowBackIcon: false })
    expect(wrapper.find('.com-custom-navbar__back').exists()).toBe(false)
  })
})

it('takes its height and top inset from the store', () => {
  const wrapper = mountBar()
  const style = (wrapper.element as HTMLElement).style
  expect(style.height).toBe('64px')
  // The inset is what the inner height leaves of the whole bar: 64 - 44 = 20.
  expect(style.paddingTop).toBe('20px')
})
