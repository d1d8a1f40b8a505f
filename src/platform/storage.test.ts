/*
 * Runs the storage functions against the test environment's own `localStorage`, first the
 * synchronous calls and then the callback forms built on them. Values go in and come out through
 * the module, while direct `localStorage` access checks the raw entry and plants a key the module
 * does not own. The store is emptied before each test, so no case depends on another's leftovers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync, getStorage, getStorageSync, removeStorage, removeStorageSync, setStorage, setStorageSync } from './storage'

beforeEach(() => localStorage.clear())

describe('storage', () => {
  // "123" is stored with its quotes, so it comes back as text and not as the number 123. 0 and
  // false must survive as themselves and not turn into the "" of a missing key.
  it.each([
    ['a record', { token: 'x', list: [1, { a: null }] }],
    ['a text', 'hello'],
    ['a text that looks like a number', '123'],
    ['a number', 0],
    ['false', false],
  ])('round-trips %s as JSON under the app prefix', (_case, value) => {
    setStorageSync('item', value)
    expect(getStorageSync('item')).toEqual(value)
    expect(localStorage.getItem('quillora:item')).toBe(JSON.stringify(value))
  })

  it('reads a missing or removed key as ""', () => {
    expect(getStorageSync('never')).toBe('')
    setStorageSync('kefu', '400-000')
    removeStorageSync('kefu')
    expect(getStorageSync('kefu')).toBe('')
  })

  it('clears its own keys and nothing else of the origin', () => {
    setStorageSync('a', 1)
    setStorageSync('b', 2)
    localStorage.setItem('other-app', 'keep')
    clearStorageSync()
    expect([getStorageSync('a'), getStorageSync('b')]).toEqual(['', ''])
    expect(localStorage.getItem('other-app')).toBe('keep')
  })

  it('does the same asynchronously through callbacks', async () => {
    await new Promise<void>((resolve) => setStorage({ key: 'showNoviceGuide', data: true, complete: resolve }))
    const read = await new Promise<unknown>((resolve) => getStorage({ key: 'showNoviceGuide', success: (res) => resolve(res.data) }))
    expect(read).toBe(true)
    await new Promise<void>((resolve) => removeStorage({ key: 'showNoviceGuide', success: resolve }))
    const gone = await new Promise<unknown>((resolve) => getStorage({ key: 'showNoviceGuide', success: (res) => resolve(res.data) }))
    expect(gone).toBe('')
  })

  it('reports a refused write to fail', async () => {
    const cyclic: Record<string, unknown> = {}
    // `JSON.stringify` throws on a cycle; the asynchronous wrapper catches that and hands it to
    // `fail` behind the call's name.
    cyclic.self = cyclic
    const errMsg = await new Promise<string>((resolve) => setStorage({ key: 'x', data: cyclic, fail: (err) => resolve(err.errMsg) }))
    expect(errMsg).toMatch(/^setStorage:fail /)
  })
})
