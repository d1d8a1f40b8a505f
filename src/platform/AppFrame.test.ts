/*
 * Mounts the app frame on fixture page tables, drives it with router calls, clicks and synthetic
 * touch events, and checks what reaches the DOM, the page stack and the shared `calls` log. Each
 * test starts its own app, and the frame has to settle before the DOM is read. The app is
 * unmounted after every test, so no screen carries over into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineAsyncComponent, defineComponent, h } from 'vue'
import * as router from './router'
import { createPageTable, pageDef } from './router/table'
import { calls, fixtureTable } from './router/testTable'
import { getFrameWidth } from './device'
import { settle, startApp, unmountApp } from './testFrame'

async function go(step: () => void): Promise<void> {
  step()
  await settle()
}

afterEach(unmountApp)

describe('native title bar', () => {
  it('shows the row title, a back arrow only above the bottom, and the title set at run time', async () => {
    const app = await startApp({ table: fixtureTable('pages/t/native') })
    expect(app.find('.q-navbar__title').text()).toBe('原生标题')
    expect(app.find('.q-navbar__back').exists()).toBe(false)
    // reLaunch leaves 'pages/t/a' as the bottom page, so the native page opened next is second in
    // the stack and gets its back arrow.
    await go(() => router.reLaunch({ url: '/pages/t/a' }))
    expect(app.find('.q-navbar').exists()).toBe(false)
    await go(() => router.navigateTo({ url: '/pages/t/native' }))
    expect(app.find('.q-navbar__back').exists()).toBe(true)
    await go(() => router.setNavigationBarTitle({ title: '新标题' }))
    expect(app.find('.q-navbar__title').text()).toBe('新标题')
  })
})

describe('tab bar', () => {
  it('shows only while a tab page is on top, follows hide/show, and switches tabs when tapped', async () => {
    const app = await startApp()
    expect(app.find('.q-tabbar').exists()).toBe(false)
    await go(() => router.switchTab({ url: '/pages/t/home' }))
    const items = app.findAll('.q-tabbar__item')
    expect(items.map((i) => i.text())).toEqual(['Home', 'Mine'])
    expect(items[0].attributes('aria-current')).toBe('page')
    expect(items[0].find('img').attributes('src')).toBe('home-on.svg')
    await items[1].trigger('click')
    await settle()
    // Switching from Home to Mine leaves a single route: tab pages replace each other and do not
    // stack.
    expect(router.getCurrentPages().map((p) => p.route)).toEqual(['pages/t/mine'])
    await go(() => router.hideTabBar())
    expect(app.find('.q-tabbar').exists()).toBe(false)
    await go(() => router.showTabBar())
    expect(app.find('.q-tabbar').exists()).toBe(true)
    // showTabBar is still in force here; the bar goes because a page that is not a tab now lies on
    // top.
    await go(() => router.navigateTo({ url: '/pages/t/b' }))
    expect(app.find('.q-tabbar').exists()).toBe(false)
  })
})

describe('sub-view', () => {
  it('draws its page over the screen when shown, hides it again, and goes with the screen', async () => {
    const app = await startApp({ table: fixtureTable('pages/t/home') })
    expect(app.find('.guide').exists()).toBe(false)
    await go(() => router.showSubView('guide'))
    const layer = app.find('[data-sub-view="guide"]')
    expect(layer.find('.guide').exists()).toBe(true)
    expect(layer.isVisible()).toBe(true)
    await go(() => router.hideSubView('guide'))
    // The layer is still found after hiding: the sub-view stays mounted and only turns invisible.
    expect(app.find('[data-sub-view="guide"]').isVisible()).toBe(false)
    // An unknown sub-view name must pass without throwing, and the navigation after it must still
    // work.
    await go(() => router.showSubView('unknown'))
    await go(() => router.navigateTo({ url: '/pages/t/b' }))
    // navigateTo keeps the home screen in the stack below, yet its sub-view has to leave the DOM.
    expect(app.find('.guide').exists()).toBe(false)
  })
})

/**
 * A plain Event has no `touches`, so the list is defined on it by hand. On touchend the list is
 * empty, as when the last finger lifts, so the `y` passed for that type goes unused and the
 * handler must rely on the last move.
 */
function touch(type: string, y: number): Event {
  const event = new Event(type, { bubbles: true, cancelable: true })
  const point = { clientY: y, clientX: 0, identifier: 0 }
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [point] })
  return event
}

describe('pull-down refresh', () => {
  // The two rows bracket the trigger distance: 60 px of finger travel springs back, 200 px
  // refreshes.
  it.each([
    { name: 'a long pull refreshes until stopped', to: 200, refreshes: true },
    { name: 'a short pull springs back', to: 60, refreshes: false },
  ])('$name', async ({ to, refreshes }) => {
    const app = await startApp({ table: fixtureTable('pages/t/home') })
    const scroller = app.find('.q-page__scroll').element
    scroller.dispatchEvent(touch('touchstart', 0))
    const move = touch('touchmove', to)
    scroller.dispatchEvent(move)
    // The move is cancelled for the short pull too, so the browser does not scroll natively while
    // the page is being pulled.
    expect(move.defaultPrevented).toBe(true)
    scroller.dispatchEvent(touch('touchend', to))
    await settle()
    expect(calls.includes('home.pullDownRefresh')).toBe(refreshes)
    expect(app.find('.q-pull--refreshing').exists()).toBe(refreshes)
    // In the short-pull row no refresh is running, so this also checks that stopping is harmless
    // then.
    router.stopPullDownRefresh()
    await settle()
    expect(app.find('.q-pull--refreshing').exists()).toBe(false)
  })

  it('ignores the gesture on a screen without pull-down refresh, and when it is not scrolled to the top', async () => {
    const app = await startApp({ table: fixtureTable('pages/t/home') })
    const scroller = app.find('.q-page__scroll').element as HTMLElement
    // The pull below is 300 px, longer than the 200 px that refreshes above, so only the scroll
    // offset can explain the missing refresh.
    scroller.scrollTop = 40
    scroller.dispatchEvent(touch('touchstart', 0))
    scroller.dispatchEvent(touch('touchmove', 300))
    scroller.dispatchEvent(touch('touchend', 300))
    await go(() => router.reLaunch({ url: '/pages/t/a' }))
    const plain = app.find('.q-page__scroll').element
    plain.dispatchEvent(touch('touchstart', 0))
    plain.dispatchEvent(touch('touchmove', 300))
    plain.dispatchEvent(touch('touchend', 300))
    await settle()
    expect(calls.filter((c) => c.endsWith('pullDownRefresh'))).toEqual([])
    const fail = vi.fn()
    router.startPullDownRefresh({ fail })
    // Checked without settling: the refusal is reported synchronously, on a screen that has no
    // pull-down refresh.
    expect(fail).toHaveBeenCalled()
  })

  it('startPullDownRefresh runs the same refresh as the gesture', async () => {
    const app = await startApp({ table: fixtureTable('pages/t/home') })
    await go(() => router.startPullDownRefresh())
    expect(calls).toContain('home.pullDownRefresh')
    expect(app.find('.q-pull--refreshing').exists()).toBe(true)
  })
})

describe('hooks in components nested in a screen', () => {
  it('attach to that screen, also from a component that loads after the screen', async () => {
    // Builds a component that logs its hooks under its own name, so the order between the two
    // nested components can be read from `calls`.
    const record = (who: string) => ({
      setup() {
        router.onLoad((q) => calls.push(`${who}.load ${q.id}`))
        router.onShow(() => calls.push(`${who}.show`))
        router.onHide(() => calls.push(`${who}.hide`))
        return () => h('i', who)
      },
    })
    const Inner = defineComponent(record('inner'))
    // Resolves after 5 ms, when the screen has already loaded and shown; the 10 ms wait below
    // covers it.
    const Late = defineAsyncComponent(() => new Promise<typeof Inner>((resolve) => setTimeout(() => resolve(defineComponent(record('late'))), 5)))
    const Screen = defineComponent({ setup: () => () => h('div', [h(Inner), h(Late)]) })
    const base = fixtureTable()
    const table = createPageTable({
      ...base,
      pages: base.pages.map((page) => (page.path === 'pages/t/b' ? pageDef(page, () => Promise.resolve({ default: Screen })) : page)),
    })
    await startApp({ table })
    await go(() => router.navigateTo({ url: '/pages/t/b?id=9' }))
    await new Promise((resolve) => setTimeout(resolve, 10))
    await settle()
    await go(() => router.navigateTo({ url: '/pages/t/c' }))
    // The late component still receives the load with its query, but no show, because it
    // registered after the screen was shown. Both components get the hide.
    expect(calls.filter((c) => /^(inner|late)\./.test(c))).toEqual(['inner.load 9', 'inner.show', 'late.load 9', 'inner.hide', 'late.hide'])
  })
})

describe('pending frame', () => {
  it('shows the title under its own bar, or only the native bar, and goes back', async () => {
    const Pending = (await import('../pages/pending.vue')).default
    const base = fixtureTable()
    const table = createPageTable({
      ...base,
      pages: base.pages.map((page) =>
        ['pages/t/b', 'pages/t/native'].includes(page.path) ? pageDef(page, () => Promise.resolve({ default: Pending })) : page,
      ),
    })
    const app = await startApp({ table })
    await go(() => router.navigateTo({ url: '/pages/t/b' }))
    expect(app.find('.pending-screen__title').text()).toBe('B')
    await go(() => router.navigateTo({ url: '/pages/t/native' }))
    expect(app.find('.pending-screen__bar').exists()).toBe(false)
    expect(app.find('.q-navbar__title').text()).toBe('原生标题')
    // Returns to 'pages/t/b', whose pending screen draws its own back button; under the native bar
    // there is none to click.
    await go(() => router.navigateBack())
    await app.find('.pending-screen__back').trigger('click')
    await settle()
    expect(router.getCurrentPages().map((p) => p.route)).toEqual(['pages/t/a'])
  })
})

describe('exited state', () => {
  it('exitApp unloads every screen and shows the plain exited screen', async () => {
    const app = await startApp()
    await go(() => router.navigateTo({ url: '/pages/t/b' }))
    // Drops the load and show entries so that only what exitApp causes is compared.
    calls.length = 0
    await go(() => router.exitApp())
    // Screens unload from the top of the stack down.
    expect(calls).toEqual(['b.unload', 'a.unload'])
    expect(app.find('.q-exited').text()).toContain('已退出 Quillora')
    expect(app.find('.q-exited button').exists()).toBe(true)
  })
})

describe('frame geometry', () => {
  it('sets --rpx from the frame width, capped at the desktop column', async () => {
    const app = await startApp()
    const style = (app.find('.q-frame').element as HTMLElement).style
    // The frame is 750 rpx wide: at 375 px one rpx is 0.5px, and at the 430 px cap about 0.573px.
    expect(style.getPropertyValue('--rpx')).toBe(`${getFrameWidth() / 750}px`)
    expect(getFrameWidth()).toBeLessThanOrEqual(430)
    expect(style.getPropertyValue('--status-bar-height')).toBe('0px')
  })
})
