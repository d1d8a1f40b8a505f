/*
 * Mounts the page frame with its real title bar inside, on a mocked router and store, and checks
 * where the content starts, what is handed down to the bar and back up from it, and that the
 * navbar slot takes the bar's place.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import { createStore } from 'vuex'
import { storeKey } from '@/store/useStore'
import ComCustomPage from './com-custom-page.vue'

vi.mock('@/platform/router', () => ({
  getCurrentPages: () => [
    { route: 'a', options: {}, key: 1 },
    { route: 'b', options: {}, key: 2 },
  ],
  navigateBack: vi.fn(),
  switchTab: vi.fn(),
  pageScrollTo: vi.fn(),
  // The key matches the second stack entry, so the bar sits on a screen with another one below it.
  usePageContext: () => ({ key: 2, route: 'b', query: {}, isActive: ref(true), scrollEl: ref(null) }),
}))

function mountPage(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const store = createStore({ state: { customNavbarHeight: 64, customNavbarHeightInner: 44 } })
  return mount(ComCustomPage, {
    props: { title: '设置', ...props },
    slots: { default: '<p class="body">内容</p>', ...slots },
    global: { plugins: [[store, storeKey]] },
  })
}

const contentTop = (wrapper: ReturnType<typeof mountPage>): string => (wrapper.find('.com-custom-page__content').element as HTMLElement).style.paddingTop

describe('com-custom-page', () => {
  // Content clears the bar's 64px; a fixed navbar adds the inner height, 64 + 44 = 108.
  it.each([
    { hasFixedNavbar: false, top: '64px' },
    { hasFixedNavbar: true, top: '108px' },
  ])('with hasFixedNavbar $hasFixedNavbar the content starts $top from the top', ({ hasFixedNavbar, top }) => {
    expect(contentTop(mountPage({ hasFixedNavbar }))).toBe(top)
  })

  it('passes the title and buttons to its bar and reports the bar taps', async () => {
    // Keep stopBack here: the bar leaves through leaveScreen, which this router mock does not
    // define.
    const wrapper = mountPage({ stopBack: true }, { 'navbar-buttons': '<span class="save">保存</span>' })
    expect(wrapper.find('.com-custom-navbar__title').text()).toBe('设置')
    expect(wrapper.find('.com-custom-navbar__right .save').exists()).toBe(true)
    await wrapper.find('.com-custom-navbar__back').trigger('click')
    expect(wrapper.emitted('back')).toHaveLength(1)
  })

  it('the navbar area replaces the whole bar', () => {
    const wrapper = mountPage({}, { navbar: '<div class="own-bar">自定义</div>' })
    expect(wrapper.find('.com-custom-navbar').exists()).toBe(false)
    expect(wrapper.find('.own-bar').exists()).toBe(true)
  })
})
