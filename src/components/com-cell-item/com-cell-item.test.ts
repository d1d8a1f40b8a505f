/*
 * Checks what a tap on a cell row leads to and which parts the row draws. The tap table combines
 * needAuth, disabled, url and the login state and expects one outcome per row: the login screen,
 * the row's url, a click event or nothing. The layout cases mount the row and look for its icon,
 * badge dot, note and arrow.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ComCellItem from './com-cell-item.vue'

const navigateTo = vi.hoisted(() => vi.fn())
/**
 * Shared by the mocked store and the tests: each table row sets `isAuthorized` before mounting,
 * and beforeEach puts it back to logged out.
 */
const auth = vi.hoisted(() => ({ isAuthorized: false }))
vi.mock('@/platform/router', () => ({ navigateTo }))
vi.mock('@/store/useStore', () => ({ useStore: () => ({ getters: auth }) }))

beforeEach(() => {
  vi.clearAllMocks()
  auth.isAuthorized = false
})

type Outcome = 'login' | 'url' | 'click' | 'nothing'

describe('com-cell-item tap', () => {
  // The rows fix the precedence: a missing login wins over disabled, disabled wins over the url,
  // and the url wins over the plain click. So a logged-out tap on a disabled row that needs a
  // login still opens the login screen.
  it.each<[string, { needAuth?: boolean; disabled?: boolean; url?: string }, boolean, Outcome]>([
    ['needs a login, logged out, disabled with a url', { needAuth: true, disabled: true, url: '/pages/a/b' }, false, 'login'],
    ['needs a login, logged out, with a url', { needAuth: true, url: '/pages/a/b' }, false, 'login'],
    ['needs a login, logged out, plain', { needAuth: true }, false, 'login'],
    ['needs a login, logged in, with a url', { needAuth: true, url: '/pages/a/b' }, true, 'url'],
    ['needs a login, logged in, disabled', { needAuth: true, disabled: true }, true, 'nothing'],
    ['disabled with a url', { disabled: true, url: '/pages/a/b' }, false, 'nothing'],
    ['with a url', { url: '/pages/a/b' }, false, 'url'],
    ['plain', {}, false, 'click'],
  ])('a row that %s', async (_name, props, loggedIn, outcome) => {
    auth.isAuthorized = loggedIn
    const wrapper = mount(ComCellItem, { props: { title: '设置', ...props } })
    await wrapper.trigger('click')
    const expected = {
      login: [{ url: '/pages/auth/login' }],
      url: [{ url: '/pages/a/b' }],
      click: undefined,
      nothing: undefined,
    }[outcome]
    // Comparing the full call list also proves that navigation happened exactly once.
    if (expected) expect(navigateTo.mock.calls).toEqual([expected])
    else expect(navigateTo).not.toHaveBeenCalled()
    // A row that navigates must not emit click as well; that event belongs to the plain outcome.
    expect(wrapper.emitted('click')?.length ?? 0).toBe(outcome === 'click' ? 1 : 0)
  })
})

describe('com-cell-item layout', () => {
  it('shows the extra icon only without a picture, and the badge dot over the picture area', () => {
    // Both the picture and the extra icon are asked for here, and the picture wins.
    const withThumb = mount(ComCellItem, { props: { showExtraIcon: true, extraIconType: 'setting', thumb: 'a.png', badge: true } })
    expect(withThumb.find('.icon-setting').exists()).toBe(false)
    expect(withThumb.find('.com-cell-item__thumb .com-badge--dot').exists()).toBe(true)
    const withoutThumb = mount(ComCellItem, { props: { showExtraIcon: true, extraIconType: 'setting' } })
    expect(withoutThumb.find('.icon-setting').exists()).toBe(true)
  })

  it('draws the note line and the arrow only when asked', () => {
    const wrapper = mount(ComCellItem, { props: { title: 't', note: '', showArrow: false } })
    expect(wrapper.find('.com-cell-item__note').exists()).toBe(false)
    expect(wrapper.find('.icon-right').exists()).toBe(false)
  })
})
