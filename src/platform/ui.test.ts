/*
 * Drives the toast, loading mask, dialogs and action sheet through their public functions and
 * judges them by the DOM they leave in the document. Calls take effect on a later render, so tests
 * wait a tick before looking, and a frame more where a toast's callback is concerned. The overlays
 * share one document across tests, which is why the clean-up after each test has to close them
 * all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { hideLoading, hideToast, showActionSheet, showLoading, showModal, showToast } from './ui'

/**
 * Gives an empty list when nothing matches, which is how tests assert that an overlay is gone.
 */
const texts = (selector: string): string[] => [...document.querySelectorAll(selector)].map((el) => el.textContent?.trim() ?? '')
const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()))

/**
 * Throws when nothing matches, so a missing button fails the test by name instead of passing as a
 * tap without effect. It waits a tick so that the caller sees the DOM after the answer.
 */
async function click(selector: string): Promise<void> {
  const el = document.querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`nothing matches ${selector}`)
  el.click()
  await nextTick()
}

afterEach(async () => {
  // Real timers come back first, so that the clean-up below doesn't run on a clock that no longer
  // moves by itself.
  vi.useRealTimers()
  hideToast()
  hideLoading()
  // Answer whatever dialog a test left open, so the next one starts with none.
  while (document.querySelector('.q-modal__confirm, .q-action-sheet__cancel')) {
    // Each pass must close one dialog, which may bring up the next one waiting; the loop ends when
    // none is left.
    await click('.q-modal__confirm, .q-action-sheet__cancel')
  }
  document.querySelectorAll('.page-under-test').forEach((el) => el.remove())
})

describe('toast', () => {
  it('shows its title, replaces the toast on screen and reports each call once it is drawn', async () => {
    const shown: string[] = []
    showToast({ title: '第一条', success: () => shown.push(`first:${texts('.q-toast').join()}`) })
    showToast({ title: '第二条', position: 'bottom', success: () => shown.push(`second:${texts('.q-toast').join()}`) })
    // No callback may run inside the call itself, since nothing has been drawn yet.
    expect(shown).toEqual([])

    await nextTick()
    await nextFrame()
    expect(texts('.q-toast')).toEqual(['第二条'])
    expect(document.querySelector('.q-toast')?.classList).toContain('q-toast--bottom')
    // Both callers' follow-ups run, and by then the replacing toast is what is on screen.
    expect(shown).toEqual(['first:第二条', 'second:第二条'])
  })

  it('leaves after its own duration; the toast it replaced does not cut it short', async () => {
    vi.useFakeTimers()
    showToast({ title: 'A' })
    await vi.advanceTimersByTimeAsync(1000)
    showToast({ title: 'B' })
    // A started at 0 ms and B at 1000 ms. At 2000 ms B must still be up, so A's timer can't have
    // taken it down; at 2500 ms it must be gone, which puts the default duration above 1000 ms and
    // at most 1500 ms.
    await vi.advanceTimersByTimeAsync(1000)
    expect(texts('.q-toast')).toEqual(['B'])
    await vi.advanceTimersByTimeAsync(500)
    expect(texts('.q-toast')).toEqual([])

    showToast({ title: 'C', duration: 3000 })
    // Well past the default duration but 100 ms short of the given 3000, so a toast that ignored
    // its own duration would be gone.
    await vi.advanceTimersByTimeAsync(2900)
    expect(texts('.q-toast')).toEqual(['C'])
  })

  it('hideToast takes it down at once', async () => {
    showToast({ title: '网络已断开' })
    await nextTick()
    hideToast()
    await nextTick()
    expect(texts('.q-toast')).toEqual([])
  })

  it('puts text on screen as text, never as markup', async () => {
    showToast({ title: '<img src=x onerror=alert(1)>' })
    await nextTick()
    // Had the title been parsed as HTML, an img element would exist here; the next line finds the
    // same characters as plain text.
    expect(document.querySelector('.q-toast img')).toBeNull()
    expect(texts('.q-toast')).toEqual(['<img src=x onerror=alert(1)>'])
  })
})

describe('loading mask', () => {
  // Stands for the app's own screen: a button outside the overlays that counts the clicks reaching
  // it. Its class lets the clean-up remove it.
  function pageButton(): { button: HTMLButtonElement; clicks: () => number } {
    let count = 0
    const button = document.createElement('button')
    button.className = 'page-under-test'
    button.addEventListener('click', () => count++)
    document.body.appendChild(button)
    return { button, clicks: () => count }
  }

  it('shows its title and keeps taps from the screen until it is hidden', async () => {
    const { button, clicks } = pageButton()
    showLoading({ title: '请求中...' })
    await nextTick()
    expect(texts('.q-loading')).toEqual(['请求中...'])
    // click() dispatches straight to the button, whatever lies over it on screen. A mask that
    // merely covers the page would not keep the count at 0; the event itself has to be stopped.
    button.click()
    expect(clicks()).toBe(0)

    hideLoading()
    await nextTick()
    expect(document.querySelector('.q-loading')).toBeNull()
    button.click()
    expect(clicks()).toBe(1)
  })

  it('with mask false lets taps through', async () => {
    const { button, clicks } = pageButton()
    showLoading({ title: '加载中', mask: false })
    await nextTick()
    button.click()
    expect(clicks()).toBe(1)
  })
})

describe('modal', () => {
  it.each([
    ['.q-modal__confirm', { confirm: true, cancel: false }],
    ['.q-modal__cancel', { confirm: false, cancel: true }],
  ])('tapping %s answers %o and closes', async (button, answer) => {
    const success = vi.fn()
    const complete = vi.fn()
    showModal({ title: '提示', content: '确定删除吗？', success, complete })
    await nextTick()
    expect(texts('.q-modal__title')).toEqual(['提示'])
    expect(texts('.q-modal__content')).toEqual(['确定删除吗？'])

    await click(button)
    // Exactly one of confirm and cancel is true, and both buttons answer through success, so a
    // cancelled dialog is not a failure.
    expect(success).toHaveBeenCalledExactlyOnceWith(answer)
    expect(complete).toHaveBeenCalledOnce()
    expect(document.querySelector('.q-modal')).toBeNull()
  })

  it('puts cancel on the left and confirm on the right, with the given texts and colours', async () => {
    showModal({ content: 'x', cancelText: '算了', cancelColor: '#ff0000', confirmText: '立即下载', confirmColor: '#00ff00' })
    await nextTick()
    const buttons = [...document.querySelectorAll<HTMLElement>('.q-modal__buttons button')]
    // Document order stands for left and right here, as the tests look at no layout.
    expect(buttons.map((b) => (b.className.includes('q-modal__cancel') ? 'cancel' : 'confirm'))).toEqual(['cancel', 'confirm'])
    expect(buttons.map((b) => [b.textContent?.trim(), b.style.color])).toEqual([
      ['算了', '#ff0000'],
      ['立即下载', '#00ff00'],
    ])
  })

  it('defaults to "取消" and "确定"; showCancel false leaves only confirm', async () => {
    showModal({ content: 'a' })
    await nextTick()
    expect(texts('.q-modal__buttons button')).toEqual(['取消', '确定'])
    // The first dialog must be answered before the second call, because an open dialog keeps later
    // ones waiting.
    await click('.q-modal__confirm')

    showModal({ content: 'b', showCancel: false })
    await nextTick()
    expect(texts('.q-modal__buttons button')).toEqual(['确定'])
  })

  it('a second dialog waits for the first; a double tap answers once', async () => {
    const first = vi.fn()
    const second = vi.fn()
    showModal({ content: '第一个', success: first })
    showModal({ content: '第二个', success: second })
    await nextTick()
    expect(texts('.q-modal__content')).toEqual(['第一个'])

    // The element is looked up once and clicked twice before any render, as a quick double tap
    // would. The second click must neither answer the first dialog again nor pass on to the one
    // that takes its place.
    const confirm = document.querySelector<HTMLElement>('.q-modal__confirm')
    confirm?.click()
    confirm?.click()
    await nextTick()
    expect(first).toHaveBeenCalledOnce()
    expect(second).not.toHaveBeenCalled()
    expect(texts('.q-modal__content')).toEqual(['第二个'])
  })
})

describe('action sheet', () => {
  it('lists the items and "取消"; a tap on an item answers its index', async () => {
    const success = vi.fn()
    const fail = vi.fn()
    showActionSheet({ itemList: ['从相册选择', '拍摄'], itemColor: '#2574ff', success, fail })
    await nextTick()
    expect(texts('.q-action-sheet button')).toEqual(['从相册选择', '拍摄', '取消'])
    expect(document.querySelector<HTMLElement>('.q-action-sheet__item')?.style.color).toBe('#2574ff')

    // Indexes count from 0 in the order of itemList, so the second item, "拍摄", answers 1. The
    // cancel button comes after the items and has no index.
    document.querySelectorAll<HTMLElement>('.q-action-sheet__item')[1].click()
    await nextTick()
    expect(success).toHaveBeenCalledExactlyOnceWith({ tapIndex: 1 })
    expect(fail).not.toHaveBeenCalled()
    expect(document.querySelector('.q-action-sheet')).toBeNull()
  })

  // Leaving the sheet without a choice goes to fail, unlike a modal's cancel, which arrives
  // through success.
  it.each(['.q-action-sheet__cancel', '.q-action-sheet-mask'])('a tap on %s cancels', async (target) => {
    const success = vi.fn()
    const fail = vi.fn()
    showActionSheet({ itemList: ['任意', '全部'], success, fail })
    await nextTick()
    await click(target)
    expect(fail).toHaveBeenCalledExactlyOnceWith({ errMsg: 'showActionSheet:fail cancel' })
    expect(success).not.toHaveBeenCalled()
    expect(document.querySelector('.q-action-sheet')).toBeNull()
  })
})

describe('overlay container', () => {
  it('is one container beside the app, so replacing the app content leaves overlays in place', async () => {
    const app = document.createElement('div')
    app.className = 'page-under-test'
    document.body.appendChild(app)
    showToast({ title: 'A' })
    showLoading({ title: 'B' })
    await nextTick()
    // Emptying the app's element plays a change of screen. The toast survives only because its
    // container lies outside that element, and toast and loading mask must share that single
    // container.
    app.innerHTML = ''
    expect(document.querySelectorAll('.q-overlays')).toHaveLength(1)
    expect(app.contains(document.querySelector('.q-toast'))).toBe(false)
    expect(texts('.q-toast')).toEqual(['A'])
  })
})
