/*
 * Runs the guard inside a real app frame, with a small form screen put into the router's fixture
 * table. Each case sets the dirty flag, goes back by the title button or the browser, and then
 * compares the number of dialogs asked for with the screens left on the stack.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import * as router from '@/platform/router'
import { createPageTable, pageDef } from '@/platform/router/table'
import { fixtureTable } from '@/platform/router/testTable'
import { settle, startApp, unmountApp } from '@/platform/testFrame'
import { useLeaveGuard, type LeaveGuard } from './leave-guard'

/**
 * Module state, so a test can change it while the form is mounted; `guard` is set by the form's
 * latest setup.
 */
const dirty = ref(false)
const asked: string[] = []
let guard: LeaveGuard | undefined

const Form = defineComponent({
  setup() {
    guard = useLeaveGuard({ isDirty: () => dirty.value, ask: () => asked.push('dialog') })
    return () => h('button', { class: 'back', onClick: () => guard?.back() }, '返回')
  },
})

/**
 * Swaps only the component of `pages/t/b` for the guarded form; the other fixture pages stay as
 * they are.
 */
function table() {
  const base = fixtureTable()
  return createPageTable({
    ...base,
    pages: base.pages.map((page) => (page.path === 'pages/t/b' ? pageDef(page, () => Promise.resolve({ default: Form })) : page)),
  })
}

const stack = (): string[] => router.getCurrentPages().map((p) => p.route.replace('pages/t/', ''))

async function browserBack(): Promise<void> {
  history.back()
  // `history.back()` returns before the browser has moved, so a timer turn passes before the
  // router is left to settle.
  await new Promise((resolve) => setTimeout(resolve, 0))
  await settle()
}

afterEach(() => {
  unmountApp()
  dirty.value = false
  asked.length = 0
})

describe('useLeaveGuard', () => {
  it.each<{ name: string; hash?: string; dirty: boolean; back: 'title' | 'system'; asked: number; stack: string[] }>([
    { name: 'title back, clean: leaves', dirty: false, back: 'title', asked: 0, stack: ['a'] },
    { name: 'title back, dirty: asks and stays', dirty: true, back: 'title', asked: 1, stack: ['a', 'b'] },
    { name: 'system back, clean: leaves', dirty: false, back: 'system', asked: 0, stack: ['a'] },
    { name: 'system back, dirty: asks and stays', dirty: true, back: 'system', asked: 1, stack: ['a', 'b'] },
    { name: 'alone by address, title back, clean: home tab', hash: '#/pages/t/b', dirty: false, back: 'title', asked: 0, stack: ['home'] },
    { name: 'alone by address, system back, dirty: asks and stays', hash: '#/pages/t/b', dirty: true, back: 'system', asked: 1, stack: ['b'] },
  ])('$name', async (c) => {
    const app = await startApp({ table: table(), hash: c.hash })
    // Without a hash the form is opened on top of page `a`; with one it is the only screen, so
    // leaving it leads to the home tab.
    if (!c.hash) {
      router.navigateTo({ url: '/pages/t/b' })
      await settle()
    }
    dirty.value = c.dirty
    if (c.back === 'title') await app.find('.back').trigger('click')
    else await browserBack()
    await settle()
    expect(asked).toHaveLength(c.asked)
    expect(stack()).toEqual(c.stack)
  })

  it('the dialog’s leave goes, a programmatic back after a save is not stopped', async () => {
    await startApp({ table: table(), hash: '#/pages/t/b' })
    dirty.value = true
    await browserBack()
    // `leave` does not look at the dirty flag, which is still true here.
    guard?.leave()
    await settle()
    expect(stack()).toEqual(['home'])

    router.navigateTo({ url: '/pages/t/b' })
    await settle()
    dirty.value = true
    router.navigateBack()
    await settle()
    // The one question is from the browser back above; `navigateBack` does not arrive as
    // 'backbutton', so the guard lets it pass while dirty.
    expect(asked).toHaveLength(1)
    expect(stack()).toEqual(['home'])
  })
})
