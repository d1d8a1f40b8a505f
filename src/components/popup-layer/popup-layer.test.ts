/*
 * Checks the popup layer's life from opening to removal: its `change` events, its enter and leave
 * delays, its mask and its effect on the tab bar. The layer is driven in two ways, by its `open`
 * and `close` methods or by the `show` property, and only the latter is expected to touch the tab
 * bar. Fake timers let the tests stop just before and just after each delay, while `pageActive`
 * and `mounts` are shared by the tests and reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, onMounted, ref } from 'vue'
import PopupLayer from './popup-layer.vue'

const pageActive = ref(true)

// This call is lifted above the imports, so the factory may run before `pageActive` is assigned.
// Reading the ref inside `usePageContext` puts that off until a layer asks for it.
vi.mock('@/platform/router', () => ({
  hideTabBar: vi.fn(),
  showTabBar: vi.fn(),
  usePageContext: () => ({ key: 1, route: 'pages/x/y', query: {}, isActive: pageActive, scrollEl: ref(null) }),
}))

const router = await import('@/platform/router')

type LayerApi = { open(): void; close(): void }

/**
 * Counts how often the slot content was mounted, which tells a content created anew from one
 * merely hidden and shown again.
 */
let mounts = 0
const BoxContent = defineComponent({
  setup() {
    onMounted(() => {
      mounts += 1
    })
    return () => h('p', { class: 'box-content' }, 'content')
  },
})

function mountLayer(props: Record<string, unknown> = {}): VueWrapper {
  return mount(PopupLayer, { props: { show: false, ...props }, slots: { default: () => h(BoxContent) } })
}

/**
 * The cast is needed because the wrapper's type does not declare the two methods.
 */
const api = (wrapper: VueWrapper): LayerApi => wrapper.vm as unknown as LayerApi
const layer = (wrapper: VueWrapper) => wrapper.find('.popup-layer')
const entered = (wrapper: VueWrapper): boolean => layer(wrapper).classes('popup-layer--entered')
/**
 * Each emission is recorded as an argument array; this keeps the first argument, giving a list
 * like `[{ show: true }, { show: false }]`.
 */
const changes = (wrapper: VueWrapper) => (wrapper.emitted('change') ?? []).map(([c]) => c)

beforeEach(() => {
  vi.useFakeTimers()
  mounts = 0
  vi.clearAllMocks()
  pageActive.value = true
})
afterEach(() => {
  vi.useRealTimers()
})

describe('popup-layer timings', () => {
  it('is put on screen at once and enters 30 ms after the next redraw', async () => {
    const wrapper = mountLayer()
    api(wrapper).open()
    await nextTick()
    expect(changes(wrapper)).toEqual([{ show: true }])
    expect(layer(wrapper).exists()).toBe(true)
    expect(entered(wrapper)).toBe(false)
    // Stopping at 29 ms and then adding 1 pins the delay to exactly 30 ms.
    vi.advanceTimersByTime(29)
    await nextTick()
    expect(entered(wrapper)).toBe(false)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(entered(wrapper)).toBe(true)
  })

  it('leaves at once and is taken off the screen 300 ms after closing', async () => {
    const wrapper = mountLayer()
    api(wrapper).open()
    // Runs the timers until none is left, so the layer has fully entered before it is closed.
    await vi.runAllTimersAsync()
    api(wrapper).close()
    await nextTick()
    expect(changes(wrapper)).toEqual([{ show: true }, { show: false }])
    expect(entered(wrapper)).toBe(false)
    vi.advanceTimersByTime(299)
    await nextTick()
    expect(layer(wrapper).exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(layer(wrapper).exists()).toBe(false)
  })

  it('stays open when reopened within the 300 ms of its leave transition', async () => {
    const wrapper = mountLayer()
    api(wrapper).open()
    await vi.runAllTimersAsync()
    api(wrapper).close()
    await nextTick()
    // Reopening comes 200 ms into the 300 ms leave. A removal still pending from the first close
    // would strike 100 ms later, so running all timers shows that it no longer takes effect.
    vi.advanceTimersByTime(200)
    api(wrapper).open()
    await vi.runAllTimersAsync()
    expect(layer(wrapper).exists()).toBe(true)
    expect(entered(wrapper)).toBe(true)
  })

  it('does not enter when closed before its enter delay has passed', async () => {
    const wrapper = mountLayer()
    api(wrapper).open()
    await nextTick()
    api(wrapper).close()
    // The full enter delay passes after the close, so an enter step that was still scheduled would
    // show here.
    vi.advanceTimersByTime(30)
    await nextTick()
    expect(entered(wrapper)).toBe(false)
    await vi.runAllTimersAsync()
    expect(layer(wrapper).exists()).toBe(false)
  })

  it('creates its content anew at every opening', async () => {
    const wrapper = mountLayer()
    for (let i = 0; i < 2; i += 1) {
      api(wrapper).open()
      await vi.runAllTimersAsync()
      api(wrapper).close()
      await vi.runAllTimersAsync()
    }
    expect(mounts).toBe(2)
    expect(wrapper.find('.box-content').exists()).toBe(false)
  })
})

describe('popup-layer and the tab bar', () => {
  it('hides the tab bar while `show` is true and brings it back when it turns false', async () => {
    const wrapper = mountLayer()
    await wrapper.setProps({ show: true })
    expect(router.hideTabBar).toHaveBeenCalledTimes(1)
    expect(layer(wrapper).exists()).toBe(true)
    // Going back to false is the step that must call `showTabBar`; the `change` events match those
    // of the methods.
    await wrapper.setProps({ show: false })
    expect(router.showTabBar).toHaveBeenCalledTimes(1)
    expect(changes(wrapper)).toEqual([{ show: true }, { show: false }])
  })

  it('leaves the tab bar alone when driven through open and close', async () => {
    const wrapper = mountLayer()
    api(wrapper).open()
    await vi.runAllTimersAsync()
    api(wrapper).close()
    await vi.runAllTimersAsync()
    expect(router.hideTabBar).not.toHaveBeenCalled()
    expect(router.showTabBar).not.toHaveBeenCalled()
  })
})

describe('popup-layer mask', () => {
  it.each([
    { maskClick: true, closes: true },
    { maskClick: false, closes: false },
  ])('a tap on the mask with maskClick $maskClick closes: $closes', async ({ maskClick, closes }) => {
    const wrapper = mountLayer({ maskClick })
    api(wrapper).open()
    await vi.runAllTimersAsync()
    await wrapper.find('.popup-layer__mask').trigger('click')
    await vi.runAllTimersAsync()
    expect(layer(wrapper).exists()).toBe(!closes)
    expect(changes(wrapper)).toEqual(closes ? [{ show: true }, { show: false }] : [{ show: true }])
  })

  it('a tap on the content does not close it', async () => {
    const wrapper = mountLayer()
    api(wrapper).open()
    await vi.runAllTimersAsync()
    // The click bubbles up from the content, so this would fail if a handler further up closed the
    // layer for any tap inside it.
    await wrapper.find('.box-content').trigger('click')
    await vi.runAllTimersAsync()
    expect(layer(wrapper).exists()).toBe(true)
  })
})

it('closes when its screen is covered', async () => {
  const wrapper = mountLayer()
  api(wrapper).open()
  await vi.runAllTimersAsync()
  // Turning the shared ref false is how the mocked page context reports that the screen is no
  // longer active.
  pageActive.value = false
  await vi.runAllTimersAsync()
  expect(changes(wrapper)).toEqual([{ show: true }, { show: false }])
  expect(layer(wrapper).exists()).toBe(false)
})
