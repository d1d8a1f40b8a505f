/*
 * Tests of the dialog component through its mounted DOM, with the router replaced by mocks and
 * time run by fake timers. Each case mounts through one helper that logs the dialog's events in
 * order, opens it by its `open` method or by a tap on the slotted trigger, lets the timers run
 * out, then taps a button or the mask. The assertions compare the event log with what is still on
 * screen, since the two do not move together: a confirm can hide the dialog without a `close`
 * event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { ref } from 'vue'
import ComModal from './com-modal.vue'

vi.mock('@/platform/router', () => ({
  navigateTo: vi.fn(),
  hideTabBar: vi.fn(),
  showTabBar: vi.fn(),
  usePageContext: () => ({ key: 1, route: '', query: {}, isActive: ref(true), scrollEl: ref(null) }),
}))

/**
 * The same mocked module the component uses, held here so that cases can assert on its `vi.fn()`
 * calls.
 */
const router = await import('@/platform/router')

type ModalApi = { open(): void; close(): void }
/**
 * Events logged by `mountModal`; `change` is not among them and is read from `wrapper.emitted`
 * instead.
 */
const EVENTS = ['click', 'open', 'close', 'cancel', 'confirm'] as const

beforeEach(() => {
  // Must come before the mount, so that timers the dialog starts are fake ones that `settle` can
  // run.
  vi.useFakeTimers()
  // Clears the call counts of the router mocks, which are shared by the whole file; the
  // `toHaveBeenCalledTimes(1)` checks depend on it.
  vi.clearAllMocks()
})
afterEach(() => {
  vi.useRealTimers()
})

/** Mounts the dialog with a log of its own events in the order they came. */
function mountModal(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const events: string[] = []
  // Builds Vue listener props from the event names: `open` becomes `onOpen`, whose handler pushes
  // `open` to the log.
  const listeners = Object.fromEntries(EVENTS.map((name) => [`on${name[0].toUpperCase()}${name.slice(1)}`, () => events.push(name)]))
  const wrapper = mount(ComModal, {
    props: { title: '提示', content: '确定要删除该直播预告吗？', ...props, ...listeners },
    slots,
  })
  return { wrapper, events, api: wrapper.vm as unknown as ModalApi }
}

/**
 * Runs the pending fake timers, with promise callbacks in between, so that opening or closing has
 * finished before the DOM is checked.
 */
async function settle(): Promise<void> {
  await vi.runAllTimersAsync()
}

const isOnScreen = (wrapper: VueWrapper): boolean => wrapper.find('.popup-layer').exists()

describe('com-modal', () => {
  it('cancel hides the dialog and emits cancel, then close', async () => {
    const { wrapper, events, api } = mountModal()
    api.open()
    await settle()
    await wrapper.find('.com-modal__cancel').trigger('click')
    await settle()
    expect(events).toEqual(['open', 'cancel', 'close'])
    expect(isOnScreen(wrapper)).toBe(false)
  })

  // Confirm closes the dialog unless `notCloseAfterConfirm` is set, and in both cases the log ends
  // at `confirm`: a close caused by confirm is not reported as `close`.
  it.each([
    { notCloseAfterConfirm: false, staysOpen: false },
    { notCloseAfterConfirm: true, staysOpen: true },
  ])('confirm with notCloseAfterConfirm $notCloseAfterConfirm emits confirm only', async ({ notCloseAfterConfirm, staysOpen }) => {
    const { wrapper, events, api } = mountModal({ notCloseAfterConfirm })
    api.open()
    await settle()
    await wrapper.find('.com-modal__confirm').trigger('click')
    await settle()
    expect(events).toEqual(['open', 'confirm'])
    expect(isOnScreen(wrapper)).toBe(staysOpen)
  })

  it('a dialog kept open after confirm emits close when the screen closes it', async () => {
    const { wrapper, events, api } = mountModal({ notCloseAfterConfirm: true })
    api.open()
    await settle()
    await wrapper.find('.com-modal__confirm').trigger('click')
    // The dialog is still open here, so this explicit close is the one that adds `close` to the
    // log.
    api.close()
    await settle()
    expect(events).toEqual(['open', 'confirm', 'close'])
    expect(isOnScreen(wrapper)).toBe(false)
  })

  it('confirm with confirmUrl opens that screen and closes', async () => {
    const { wrapper, api } = mountModal({ confirmUrl: '/pages/charge/index', confirmText: '前往充值' })
    api.open()
    await settle()
    await wrapper.find('.com-modal__confirm').trigger('click')
    await settle()
    expect(router.navigateTo).toHaveBeenCalledWith({ url: '/pages/charge/index' })
    expect(isOnScreen(wrapper)).toBe(false)
  })

  // With `maskClick` on, a tap on the mask gives the same log as the cancel button, `cancel` then
  // `close`. With it off, the tap changes nothing.
  it.each([
    { maskClick: true, events: ['open', 'cancel', 'close'], onScreen: false },
    { maskClick: false, events: ['open'], onScreen: true },
  ])('a tap outside the box with maskClick $maskClick', async ({ maskClick, events: expected, onScreen }) => {
    const { wrapper, events, api } = mountModal({ maskClick })
    api.open()
    await settle()
    await wrapper.find('.com-modal__mask').trigger('click')
    await settle()
    expect(events).toEqual(expected)
    expect(isOnScreen(wrapper)).toBe(onScreen)
  })

  it('the trigger emits click and shows, then hides the dialog, hiding the tab bar meanwhile', async () => {
    const { wrapper, events } = mountModal({}, { default: '<span class="trigger">删除</span>' })
    await wrapper.find('.trigger').trigger('click')
    await settle()
    expect(isOnScreen(wrapper)).toBe(true)
    expect(router.hideTabBar).toHaveBeenCalledTimes(1)
    await wrapper.find('.trigger').trigger('click')
    await settle()
    expect(isOnScreen(wrapper)).toBe(false)
    expect(router.showTabBar).toHaveBeenCalledTimes(1)
    // Opening and closing through the trigger logs only the two clicks; `open` and `close` stay
    // out, and the visibility is reported through `change`.
    expect(events).toEqual(['click', 'click'])
    expect(wrapper.emitted('change')).toEqual([[{ show: true }], [{ show: false }]])
  })

  it('shows the cancel button only with showCancel', async () => {
    const { wrapper, api } = mountModal({ showCancel: false })
    api.open()
    await settle()
    expect(wrapper.find('.com-modal__cancel').exists()).toBe(false)
    expect(wrapper.find('.com-modal__confirm').text()).toBe('确定')
  })
})
