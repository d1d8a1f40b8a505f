/*
 * Tests when `useActOnce` lets an action run again. Outside a screen, hand-settled promises show
 * what each outcome does to the lock; on a screen, a small app with a page table shows that
 * covering the screen releases it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import * as router from '@/platform/router'
import { createPageTable, pageDef } from '@/platform/router/table'
import { fixtureTable } from '@/platform/router/testTable'
import { settle, startApp, unmountApp } from '@/platform/testFrame'
import { useActOnce, type ActOnce } from './act-once'

interface Deferred {
  promise: Promise<unknown>
  resolve(value?: unknown): void
  reject(error: unknown): void
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return, which
 * the `!` declarations rely on.
 */
function deferred(): Deferred {
  let resolve!: (value?: unknown) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('useActOnce outside a screen', () => {
  it.each<{ name: string; outcome: (d: Deferred) => void; locked: boolean; stays?: boolean }>([
    { name: 'a success keeps it locked', outcome: (d) => d.resolve('ok'), locked: true },
    { name: 'a success that resolves undefined keeps it locked', outcome: (d) => d.resolve(undefined), locked: true },
    { name: 'a failure unlocks', outcome: (d) => d.reject(new Error('refused')), locked: false },
    { name: 'resolving false (a check failed) unlocks', outcome: (d) => d.resolve(false), locked: false },
    { name: 'a success on a screen that stays unlocks', outcome: (d) => d.resolve('ok'), locked: false, stays: true },
  ])('$name', async ({ outcome, locked, stays }) => {
    const pending: Deferred[] = []
    const action = vi.fn(() => {
      const d = deferred()
      pending.push(d)
      return d.promise
    })
    const save = useActOnce(action, { stays })
    // The second call comes while the first is still pending, so it must be dropped in every case,
    // whatever the outcome will be.
    save()
    save()
    expect(action).toHaveBeenCalledTimes(1)
    expect(save.busy.value).toBe(true)
    outcome(pending[0])
    await settle()
    // This third call probes the lock: the count stays 1 if it still holds and becomes 2 if the
    // outcome opened it.
    save()
    expect(action).toHaveBeenCalledTimes(locked ? 1 : 2)
  })

  it('an action that returns without a promise did not act and unlocks at once', () => {
    const action = vi.fn((title: string) => (title ? Promise.resolve() : undefined))
    const save = useActOnce(action)
    save('')
    save('')
    expect(action).toHaveBeenCalledTimes(2)
    expect(save.busy.value).toBe(false)
    save('t')
    save('t')
    // Both empty titles got through because no promise was returned; the second 't' was dropped
    // because the first was still pending.
    expect(action.mock.calls.map(([title]) => title)).toEqual(['', '', 't'])
  })

  it('a throwing action unlocks and still throws; release unlocks by hand and ignores the older answer', async () => {
    const save = useActOnce(() => {
      throw new Error('bug')
    })
    expect(() => save()).toThrow('bug')
    expect(save.busy.value).toBe(false)

    const first = deferred()
    const later = deferred()
    // Each run takes its own deferred, so the released run can fail while the second is pending.
    // Had that failure unlocked, the last call would make a third run.
    const queue = [first, later]
    const action = vi.fn(() => queue.shift()!.promise)
    const confirm = useActOnce(action)
    confirm()
    confirm.release()
    confirm()
    // The released run's failure must not unlock the current one.
    first.reject(new Error('late'))
    await settle()
    confirm()
    expect(action).toHaveBeenCalledTimes(2)
  })
})

describe('useActOnce on a screen', () => {
  afterEach(unmountApp)

  it('stays locked after a success until the screen has been covered, then acts again', async () => {
    let save: ActOnce<[]> | undefined
    const sent = vi.fn(() => Promise.resolve('ok'))
    const Screen = defineComponent({
      setup() {
        save = useActOnce(sent)
        return () => h('button', { class: 'save', onClick: () => save?.() }, '保存')
      },
    })
    const base = fixtureTable()
    const table = createPageTable({
      ...base,
      pages: base.pages.map((page) => (page.path === 'pages/t/b' ? pageDef(page, () => Promise.resolve({ default: Screen })) : page)),
    })
    const app = await startApp({ table })
    router.navigateTo({ url: '/pages/t/b' })
    await settle()
    await app.find('.save').trigger('click')
    await settle()
    await app.find('.save').trigger('click')
    expect(sent).toHaveBeenCalledTimes(1)
    // Opening another page covers the screen and going back shows it again, so the next click must
    // send a second time.
    router.navigateTo({ url: '/pages/t/c' })
    await settle()
    router.navigateBack()
    await settle()
    await app.find('.save').trigger('click')
    expect(sent).toHaveBeenCalledTimes(2)
  })
})
