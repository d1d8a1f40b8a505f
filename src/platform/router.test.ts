/*
 * Drives the router through its exported functions and checks what a screen's user or author would
 * notice: the page stack, the order of lifecycle calls, what is drawn, and the browser's address
 * and history. A test starts an app on a fixture table, navigates, and awaits `settle` so that the
 * opened screen can draw before the next step. The stack and the address change at once, so some
 * assertions deliberately come before that wait. The fixture screens report into the shared
 * `calls`, `mounted` and `backPresses`, and tests that care only about later events empty `calls`
 * after start-up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { Popup } from 'vant'
import * as router from './router'
import { createPageTable, pageDef } from './router/table'
import { ENTER_MS } from './router/page'
import { backPresses, calls, fixtureTable, mounted } from './router/testTable'
import { settle, startApp, unmountApp } from './testFrame'

/**
 * Bottom first, shortened to the fixture name: "pages/t/b" becomes "b". Tabs kept alive off the
 * stack do not appear here; `mounted` shows those.
 */
const stack = (): string[] => router.getCurrentPages().map((p) => p.route.replace('pages/t/', ''))
/**
 * Navigation urls carry a leading "/" while routes do not: url('b', '?id=3') gives
 * "/pages/t/b?id=3", whose route is "pages/t/b".
 */
const url = (name: string, query = ''): string => `/pages/t/${name}${query}`

/** The browser's back button: history.back() lands on the entry below, whose popstate the router handles. */
async function browserBack(): Promise<void> {
  history.back()
  // history.back() only queues the move and popstate fires in a later task, so a resolved promise
  // would be too early. A macrotask has to pass before there is anything to settle.
  await new Promise((resolve) => setTimeout(resolve, 0))
  await settle()
}

// Runs after a failed test too, so a mounted app does not carry over into the next one.
afterEach(unmountApp)

type Step = () => void

describe('page stack sequences', () => {
  // `stack` is bottom first, `calls` holds only what follows start-up, and `alive` is sorted by
  // name and includes tabs that are mounted but off the stack. Switching from home to mine
  // therefore ends with stack ['mine'] and alive ['home', 'mine'].
  it.each<{ name: string; entry?: string; steps: Step[]; stack: string[]; calls: string[]; alive: string[] }>([
    {
      name: 'push, push, back',
      alive: ['a', 'b'],
      steps: [() => router.navigateTo({ url: url('b') }), () => router.navigateTo({ url: url('c') }), () => router.navigateBack()],
      stack: ['a', 'b'],
      calls: ['a.hide', 'b.load', 'b.show', 'b.ready', 'b.hide', 'c.load', 'c.show', 'c.ready', 'c.unload', 'b.show'],
    },
    {
      name: 'redirect replaces the top',
      alive: ['a', 'c'],
      steps: [() => router.navigateTo({ url: url('b') }), () => router.redirectTo({ url: url('c') })],
      stack: ['a', 'c'],
      calls: ['a.hide', 'b.load', 'b.show', 'b.ready', 'b.unload', 'c.load', 'c.show', 'c.ready'],
    },
    {
      name: 'relaunch unloads every page, top first',
      alive: ['c'],
      steps: [() => router.navigateTo({ url: url('b') }), () => router.reLaunch({ url: url('c') })],
      stack: ['c'],
      calls: ['a.hide', 'b.load', 'b.show', 'b.ready', 'b.unload', 'a.unload', 'c.load', 'c.show', 'c.ready'],
    },
    {
      name: 'relaunch at a tab makes it the only page',
      alive: ['home'],
      steps: [() => router.navigateTo({ url: url('b') }), () => router.reLaunch({ url: url('home') })],
      stack: ['home'],
      calls: ['a.hide', 'b.load', 'b.show', 'b.ready', 'b.unload', 'a.unload', 'home.load', 'home.show', 'home.ready'],
    },
    {
      name: 'switching tab from depth 3 closes every non-tab page',
      alive: ['home', 'mine'],
      steps: [
        () => router.switchTab({ url: url('home') }),
        () => router.navigateTo({ url: url('b') }),
        () => router.navigateTo({ url: url('c') }),
        () => router.switchTab({ url: url('mine') }),
      ],
      stack: ['mine'],
      calls: [
        'a.unload',
        'home.load',
        'home.show',
        'home.ready',
        'home.hide',
        'b.load',
        'b.show',
        'b.ready',
        'b.hide',
        'c.load',
        'c.show',
        'c.ready',
        'c.unload',
        'b.unload',
        'mine.load',
        'mine.show',
        'mine.ready',
      ],
    },
    {
      name: 'switching back to a tab kept alive shows it without loading it again',
      alive: ['home', 'mine'],
      steps: [
        () => router.switchTab({ url: url('home') }),
        () => router.switchTab({ url: url('mine') }),
        () => router.navigateTo({ url: url('b') }),
        () => router.switchTab({ url: url('home') }),
      ],
      stack: ['home'],
      calls: [
        'a.unload',
        'home.load',
        'home.show',
        'home.ready',
        'home.hide',
        'mine.load',
        'mine.show',
        'mine.ready',
        'mine.hide',
        'b.load',
        'b.show',
        'b.ready',
        'b.unload',
        'home.show',
      ],
    },
    {
      name: 'back by more than the depth stops at the bottom page',
      alive: ['a'],
      steps: [() => router.navigateTo({ url: url('b') }), () => router.navigateTo({ url: url('c') }), () => router.navigateBack({ delta: 5 })],
      stack: ['a'],
      calls: ['a.hide', 'b.load', 'b.show', 'b.ready', 'b.hide', 'c.load', 'c.show', 'c.ready', 'c.unload', 'b.unload', 'a.show'],
    },
    {
      name: 'redirect from a tab keeps the tab alive',
      alive: ['home'],
      steps: [() => router.switchTab({ url: url('home') }), () => router.redirectTo({ url: url('b') }), () => router.switchTab({ url: url('home') })],
      stack: ['home'],
      calls: ['a.unload', 'home.load', 'home.show', 'home.ready', 'home.hide', 'b.load', 'b.show', 'b.ready', 'b.unload', 'home.show'],
    },
  ])('$name', async (c) => {
    const app = await startApp({ entry: c.entry })
    // Every row begins on screen a, so the expected lists can leave out these three start-up
    // calls.
    expect(calls).toEqual(['a.load', 'a.show', 'a.ready'])
    // Emptied in place: the array is an import, which cannot be reassigned, and the fixtures keep
    // writing to this same one.
    calls.length = 0
    for (const step of c.steps) {
      step()
      // Each step has to draw before the next one; otherwise the router refuses the next
      // navigation as "another navigation is under way".
      await settle()
    }
    expect(stack()).toEqual(c.stack)
    // Compares the whole sequence, so a surplus call fails as well as a missing one. A top screen
    // that is removed gets unload without a hide before it: the redirect row goes from b.ready
    // straight to b.unload. A covered screen got its hide when it was covered and does not get a
    // second one on removal.
    expect(calls).toEqual(c.calls)
    // Only the top screen is in the document.
    const drawn = app.findAll('[data-fixture]').map((el) => el.attributes('data-fixture'))
    expect(drawn).toEqual([c.stack[c.stack.length - 1]])
    // Unloaded screens are unmounted (their watchers stop); the others stay mounted, hidden.
    expect([...mounted].sort()).toEqual(c.alive)
  })

  it('updates getCurrentPages synchronously, before the new screen has loaded', async () => {
    await startApp()
    router.navigateTo({ url: url('b', '?id=3') })
    // Deliberately no wait before this: code that navigates may read the new stack, with its
    // parsed query, on the very next line.
    expect(router.getCurrentPages().map((p) => [p.route, p.options])).toEqual([
      ['pages/t/a', {}],
      ['pages/t/b', { id: '3' }],
    ])
    // Without this wait the back would be refused, because b would not have drawn yet.
    await settle()
    router.navigateBack()
    expect(stack()).toEqual(['a'])
  })
})

describe('a navigation under way', () => {
  // `second` spreads the `fail` it is given into its own options. The message starts with the name
  // of the refused call, not of the one under way.
  it.each<{ name: string; second: (o: { fail: (e: { errMsg: string }) => void }) => void; errMsg: string }>([
    { name: 'a second navigateTo', second: (o) => router.navigateTo({ url: url('c'), ...o }), errMsg: 'navigateTo:fail another navigation is under way' },
    { name: 'a redirectTo', second: (o) => router.redirectTo({ url: url('c'), ...o }), errMsg: 'redirectTo:fail another navigation is under way' },
    { name: 'a navigateBack', second: (o) => router.navigateBack(o), errMsg: 'navigateBack:fail another navigation is under way' },
    { name: 'a switchTab', second: (o) => router.switchTab({ url: url('home'), ...o }), errMsg: 'switchTab:fail another navigation is under way' },
  ])('drops $name asked for before the opened screen has drawn', async ({ second, errMsg }) => {
    await startApp()
    const fail = vi.fn()
    router.navigateTo({ url: url('b') })
    // Called in the same tick as the first navigation, so b cannot have drawn. The refusal is
    // synchronous too, as `fail` is checked before any wait.
    second({ fail })
    expect(fail).toHaveBeenCalledWith({ errMsg })
    await settle()
    // The refused navigation is dropped, not queued: nothing has been added above b even after
    // everything settled.
    expect(stack()).toEqual(['a', 'b'])
    // Once b has drawn, the same kind of call goes through, so the refusal does not outlast the
    // opening.
    router.navigateTo({ url: url('c') })
    await settle()
    expect(stack()).toEqual(['a', 'b', 'c'])
  })

  it('never drops a relaunch', async () => {
    await startApp()
    router.navigateTo({ url: url('b') })
    // Issued while b is still opening, the state in which the other navigations fail. The relaunch
    // discards both a and the half-opened b.
    router.reLaunch({ url: url('c') })
    await settle()
    expect(stack()).toEqual(['c'])
  })

  it('a screen opened, or uncovered by a back, takes taps only once it has drawn and a transition has passed', async () => {
    // Only setTimeout is faked, so promises still resolve and `settle` can be awaited with the
    // clock standing still. `browserBack` would hang here, since it waits on a real setTimeout.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const app = await startApp()
      // The entry screen has no transition to wait for and takes taps straight away.
      expect(app.find('.q-page__entering').exists()).toBe(false)
      router.navigateTo({ url: url('b') })
      await settle()
      expect(app.find('.q-page__entering').exists()).toBe(true)
      vi.advanceTimersByTime(ENTER_MS)
      // The timer only changes state; the class leaves the element with the render that follows.
      await settle()
      expect(app.find('.q-page__entering').exists()).toBe(false)
      // Uncovered by a back: the finger that tapped "back" does not tap it either.
      router.navigateBack()
      await settle()
      expect(app.find('.q-page__entering').exists()).toBe(true)
      vi.advanceTimersByTime(ENTER_MS)
      await settle()
      expect(app.find('.q-page__entering').exists()).toBe(false)
    } finally {
      // In `finally`, so that a failed assertion does not leave later tests with a setTimeout that
      // never fires.
      vi.useRealTimers()
    }
  })
})

describe('navigation failures', () => {
  it.each<{ name: string; run: (o: { fail: (e: { errMsg: string }) => void; success: () => void; complete: () => void }) => void; errMsg: string }>([
    { name: 'unknown page', run: (o) => router.navigateTo({ url: '/pages/t/none', ...o }), errMsg: 'navigateTo:fail page "pages/t/none" is not found' },
    { name: 'navigateTo a tab page', run: (o) => router.navigateTo({ url: url('home'), ...o }), errMsg: 'navigateTo:fail can not navigateTo a tabbar page' },
    { name: 'redirectTo a tab page', run: (o) => router.redirectTo({ url: url('home'), ...o }), errMsg: 'redirectTo:fail can not redirectTo a tabbar page' },
    { name: 'switchTab to a non-tab page', run: (o) => router.switchTab({ url: url('b'), ...o }), errMsg: 'switchTab:fail can not switch to no-tabBar page' },
    {
      name: 'reLaunch an unknown page',
      // The message names the path without its leading "/" and without the query:
      // "/pages/nowhere?x=1" is reported as "pages/nowhere".
      run: (o) => router.reLaunch({ url: '/pages/nowhere?x=1', ...o }),
      errMsg: 'reLaunch:fail page "pages/nowhere" is not found',
    },
    { name: 'navigateBack on the only page', run: (o) => router.navigateBack(o), errMsg: 'navigateBack:fail cannot navigate back at first page.' },
  ])('$name fails with errMsg and changes nothing', async ({ run, errMsg }) => {
    await startApp()
    // Drops the start-up calls, so the empty list expected at the end means that no screen was
    // hidden, loaded or unloaded.
    calls.length = 0
    const fail = vi.fn()
    const success = vi.fn()
    const complete = vi.fn()
    run({ fail, success, complete })
    // Gives a wrongly started navigation time to show itself before the checks that nothing
    // changed.
    await settle()
    expect(fail).toHaveBeenCalledWith({ errMsg })
    expect(success).not.toHaveBeenCalled()
    expect(complete).toHaveBeenCalledTimes(1)
    expect(stack()).toEqual(['a'])
    expect(calls).toEqual([])
  })

  it('calls success then complete on a navigation that works', async () => {
    await startApp()
    const order: string[] = []
    router.navigateTo({ url: url('b'), success: () => order.push('success'), complete: () => order.push('complete') })
    // Checked without a wait: both callbacks run inside the navigateTo call itself, so `success`
    // does not mean that the screen has drawn.
    expect(order).toEqual(['success', 'complete'])
  })
})

describe('queries', () => {
  it('hands each value over as written and keeps the query as given in the address bar', async () => {
    await startApp()
    // Each value exposes a different kind of decoding: "%2541" would turn into "%41" if decoded
    // once, "a+b" into "a b" if read as form data, and "flag" has no "=" at all, which gives an
    // empty string.
    router.navigateTo({ url: url('b', '?name=%E4%B8%AD&pct=%2541&plus=a+b&flag') })
    await settle()
    // The record carries the query as JSON only when there is one; a load without a query is plain
    // "b.load".
    expect(calls).toContain('b.load {"name":"%E4%B8%AD","pct":"%2541","plus":"a+b","flag":""}')
    expect(location.hash).toBe('#/pages/t/b?name=%E4%B8%AD&pct=%2541&plus=a+b&flag')
  })
})

describe('screens kept alive', () => {
  it('keeps two instances of the same screen with separate state', async () => {
    const app = await startApp()
    router.navigateTo({ url: url('b', '?n=1') })
    await settle()
    await app.find('.inc').trigger('click')
    await app.find('.inc').trigger('click')
    router.navigateTo({ url: url('b', '?n=2') })
    await settle()
    // Covered screens are out of the document, so `.count` finds the top one. It reads 0 although
    // the first b was clicked twice.
    expect(app.find('.count').text()).toBe('b:0')
    // The same path opened twice loads twice, each instance with its own query.
    expect(calls.filter((c) => c.startsWith('b.load'))).toEqual(['b.load {"n":"1"}', 'b.load {"n":"2"}'])
    router.navigateBack()
    await settle()
    // The first instance was kept, not rebuilt: its two clicks are still there.
    expect(app.find('.count').text()).toBe('b:2')
    expect(router.getCurrentPages()[1].options).toEqual({ n: '1' })
  })

  it('keeps a tab page state across tab switches and drops it on relaunch', async () => {
    const app = await startApp()
    router.switchTab({ url: url('home') })
    await settle()
    await app.find('.inc').trigger('click')
    router.switchTab({ url: url('mine') })
    await settle()
    router.switchTab({ url: url('home') })
    await settle()
    expect(app.find('.count').text()).toBe('home:1')
    // The relaunch goes to the tab already showing, and still replaces it with a new instance
    // whose count starts at 0.
    router.reLaunch({ url: url('home') })
    await settle()
    expect(app.find('.count').text()).toBe('home:0')
  })

  it('restores the scroll position of a covered screen on return', async () => {
    const app = await startApp()
    router.navigateTo({ url: url('b') })
    await settle()
    const scroller = app.find('[data-route="pages/t/b"] .q-page__scroll').element as HTMLElement
    scroller.scrollTop = 120
    router.navigateTo({ url: url('c') })
    await settle()
    // A detached container reads 0, as it does in a browser.
    scroller.scrollTop = 0
    router.navigateBack()
    await settle()
    // Looked up again rather than read from `scroller`, so the check is on the element now in the
    // document. The 120 must have been recorded before the reset to 0 above.
    expect((app.find('[data-route="pages/t/b"] .q-page__scroll').element as HTMLElement).scrollTop).toBe(120)
  })

  it('closes a screen’s own popup when another screen covers it', async () => {
    // Held outside the component so the test can read it. It turns false only through the popup's
    // own update:show event.
    const show = ref(true)
    const withPopup = defineComponent({
      setup: () => () =>
        h(Popup, { show: show.value, teleport: 'body', 'onUpdate:show': (v: boolean) => (show.value = v) }, () => h('p', { class: 'own-popup' }, 'popup')),
    })
    const base = fixtureTable()
    // Same table with only the component of b exchanged, so a and c behave as in the other tests.
    const table = createPageTable({
      ...base,
      pages: base.pages.map((page) => (page.path === 'pages/t/b' ? pageDef(page, () => Promise.resolve({ default: withPopup })) : page)),
    })
    await startApp({ table })
    router.navigateTo({ url: url('b') })
    await settle()
    expect(show.value).toBe(true)
    router.navigateTo({ url: url('c') })
    await settle()
    expect(show.value).toBe(false)
  })
})

describe('back', () => {
  it('a screen whose onBackPress returns true stays, for the system back and for navigateBack', async () => {
    await startApp()
    // With keep=1 the fixture answers true from onBackPress, which holds the screen open.
    router.navigateTo({ url: url('b', '?keep=1') })
    await settle()
    await browserBack()
    const fail = vi.fn()
    router.navigateBack({ fail })
    expect(stack()).toEqual(['a', 'b'])
    // The handler is told where the back came from: the browser's counts as "backbutton", a call
    // from code as "navigateBack".
    expect(backPresses).toEqual(['backbutton', 'navigateBack'])
    expect(fail).toHaveBeenCalledWith({ errMsg: 'navigateBack:fail cancelled by onBackPress' })
    // The browser still has an entry to go back from.
    expect(history.state).toMatchObject({ quillora: 'top' })
  })

  it('the browser back returns to the screen below and keeps its history entry', async () => {
    await startApp()
    router.navigateTo({ url: url('b') })
    await settle()
    await browserBack()
    expect(stack()).toEqual(['a'])
    // The back lands on the base entry, which is left alone while popstate is handled. A new top
    // entry is then pushed with the address of a.
    expect(location.hash).toBe('#/pages/t/a')
    expect(history.state).toMatchObject({ quillora: 'top' })
  })

  // Three separate reasons to leave. The second row has a below the launch screen, so there the
  // screen's exit-on-back setting wins over an ordinary back.
  it.each([
    { name: 'a tab page', entry: 'pages/t/home', before: [] as Step[] },
    { name: 'an exit-on-back screen with a screen below', entry: 'pages/t/a', before: [() => router.navigateTo({ url: url('launch') })] },
    { name: 'a lone screen', entry: 'pages/t/b', before: [] as Step[] },
  ])('a back on $name leaves the app', async ({ entry, before }) => {
    const app = await startApp({ entry })
    for (const step of before) {
      step()
      await settle()
    }
    calls.length = 0
    await browserBack()
    expect(app.text()).toContain('已退出 Quillora')
    expect(router.getCurrentPages()).toEqual([])
    expect(calls.every((c) => c.endsWith('.unload'))).toBe(true)
    // `every` is true for an empty list, so the check above needs at least one unload to mean
    // anything.
    expect(calls.length).toBeGreaterThan(0)
    // Late timers of a left app open nothing.
    router.navigateTo({ url: url('c') })
    expect(router.getCurrentPages()).toEqual([])
  })

  it('the native title bar back goes through onBackPress and back', async () => {
    const app = await startApp()
    router.navigateTo({ url: url('native') })
    await settle()
    await app.find('.q-navbar__back').trigger('click')
    await settle()
    // The title bar's arrow reports the same source as the system back, not "navigateBack".
    expect(backPresses).toEqual(['backbutton'])
    expect(stack()).toEqual(['a'])
  })
})

describe('address bar', () => {
  it('opening an address starts the app with that screen alone', async () => {
    await startApp({ hash: '#/pages/t/c?id=7' })
    expect(stack()).toEqual(['c'])
    // No call from a: the entry screen is not opened underneath, so a back from here has no screen
    // to return to.
    expect(calls).toEqual(['c.load {"id":"7"}', 'c.show', 'c.ready'])
    expect(location.hash).toBe('#/pages/t/c?id=7')
  })

  it('an unknown address starts at the entry screen', async () => {
    await startApp({ hash: '#/pages/t/gone' })
    expect(stack()).toEqual(['a'])
    // The address is rewritten as well, so the bar does not go on showing a screen that was never
    // opened.
    expect(location.hash).toBe('#/pages/t/a')
  })

  it('an address typed while the app runs starts it again at that screen', async () => {
    await startApp()
    router.navigateTo({ url: url('b') })
    await settle()
    calls.length = 0
    history.pushState(null, '', '#/pages/t/c?id=1')
    // pushState fires no popstate, so the event is sent by hand. Its null state lacks the router's
    // mark, which is what makes it count as a typed address and not as a back.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await settle()
    expect(stack()).toEqual(['c'])
    // The old stack is unloaded top first, and a is not shown in between.
    expect(calls).toEqual(['b.unload', 'a.unload', 'c.load {"id":"1"}', 'c.show', 'c.ready'])
    expect(history.state).toMatchObject({ quillora: 'top' })
  })

  it('follows the top screen as the stack changes', async () => {
    await startApp()
    router.navigateTo({ url: url('b', '?x=1') })
    expect(location.hash).toBe('#/pages/t/b?x=1')
    // The address already followed b before this wait; the wait is for the redirect, which would
    // be refused while b is opening.
    await settle()
    router.redirectTo({ url: url('c') })
    expect(location.hash).toBe('#/pages/t/c')
  })
})

describe('first screen drawn', () => {
  // What is on screen at the moment of the report.
  const drawn: string[] = []
  const reportFirstScreen = (): void =>
    router.onFirstScreenReady(() => drawn.push(document.querySelector('.fixture')?.getAttribute('data-fixture') ?? 'nothing'))

  // The last row leaves a before it has drawn. The report has to follow the change of top screen
  // and name home, with nothing recorded for a.
  it.each<{ name: string; hash?: string; afterMount?: () => void; screen: string }>([
    { name: 'the entry screen', screen: 'a' },
    { name: 'a screen opened from the address bar', hash: '#/pages/t/c', screen: 'c' },
    { name: 'a tab the entry screen leaves for before it draws', afterMount: () => router.switchTab({ url: url('home') }), screen: 'home' },
  ])('is reported once $name has rendered, and only once', async ({ hash, afterMount, screen }) => {
    // The array is shared by the rows, so each one starts it empty.
    drawn.length = 0
    // The callback is registered before the mount, so it is in place when the first screen
    // renders.
    await startApp({ hash, beforeMount: reportFirstScreen, afterMount })
    expect(drawn).toEqual([screen])
    router.navigateTo({ url: url('b') })
    await settle()
    // b has rendered too by now, yet the list still holds the one entry from the first screen.
    expect(drawn).toEqual([screen])
  })
})
