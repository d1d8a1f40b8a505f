/*
 * Runs the share action through a real Vuex store, with spies in place of the API and the router.
 * A test picks how the record request settles, dispatches the action, then checks which navigation
 * spy was called and with what address.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'

// Vitest hoists these mocks above the imports, so loading the share module picks them up instead
// of the real API client and router.
vi.mock('@/api', () => ({ default: { share: { addShare: vi.fn() } } }))
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), redirectTo: vi.fn() }))

import { createShareModule, type ShareId, type ShareModuleDeps } from './share'

/**
 * Takes a function, not a promise, so a rejection arises only once the action calls for it and can
 * handle it.
 */
function setup(answer: () => Promise<ShareId>) {
  const deps = {
    addShare: vi.fn<ShareModuleDeps['addShare']>(answer),
    router: { navigateTo: vi.fn(), redirectTo: vi.fn() },
  }
  const store = createStore({ modules: { share: createShareModule(deps) } })
  return { store, ...deps }
}

describe('AshareResolve', () => {
  it.each([
    { shareType: 1, objectId: 7, opens: 'navigateTo', url: '/pages/share/index?shareId=31&objectId=7&shareType=1' },
    { shareType: 2, objectId: 8, opens: 'navigateTo', url: '/pages/live/share?shareId=31&objectId=8&shareType=2' },
    { shareType: '3', objectId: 9, opens: 'navigateTo', url: '/pages/dynamic/share?shareId=31&objectId=9&shareType=3' },
    { shareType: '4', objectId: 10, opens: 'redirectTo', url: '/pages/activity/share?shareId=31&objectId=10&shareType=4' },
    { shareType: 5, objectId: 11, opens: 'redirectTo', url: '/pages/activity/share?shareId=31&objectId=11&shareType=5' },
  ] as const)('type $shareType sends the record as given and opens its screen by $opens', async ({ shareType, objectId, opens, url }) => {
    const { store, addShare, router } = setup(() => Promise.resolve(31))
    await expect(store.dispatch('share/AshareResolve', { objectId, shareType })).resolves.toBeUndefined()
    expect(addShare).toHaveBeenCalledWith({ objectId, shareType })
    const other = opens === 'navigateTo' ? 'redirectTo' : 'navigateTo'
    expect(router[opens]).toHaveBeenCalledWith({ url })
    expect(router[other]).not.toHaveBeenCalled()
  })

  it('encodes each key and value of the query, in the order shareId, objectId, shareType', async () => {
    // Left unescaped, the & in this id would end shareId at "s 1" and start a separate parameter
    // x.
    const { store, router } = setup(() => Promise.resolve('s 1&x=2'))
    await store.dispatch('share/AshareResolve', { objectId: 'a/b?c', shareType: '1' })
    expect(router.navigateTo).toHaveBeenCalledWith({ url: '/pages/share/index?shareId=s%201%26x%3D2&objectId=a%2Fb%3Fc&shareType=1' })
  })

  // 0 and 6 have no entry in the screen table, and 'x' parses to NaN, which finds none either.
  it.each([0, 6, 'x', ''])('type %j creates the record and opens nothing', async (shareType) => {
    const { store, addShare, router } = setup(() => Promise.resolve(31))
    await store.dispatch('share/AshareResolve', { objectId: 1, shareType })
    expect(addShare).toHaveBeenCalledOnce()
    expect(router.navigateTo).not.toHaveBeenCalled()
    expect(router.redirectTo).not.toHaveBeenCalled()
  })

  it('opens nothing and passes no failure on when the record cannot be created', async () => {
    // Type 4 has a screen, so the untouched router here comes from the rejection, not from a
    // missing table entry.
    const { store, router } = setup(() => Promise.reject({ code: 1, errMsg: '分享对象不存在' }))
    await expect(store.dispatch('share/AshareResolve', { objectId: 1, shareType: 4 })).resolves.toBeUndefined()
    expect(router.navigateTo).not.toHaveBeenCalled()
    expect(router.redirectTo).not.toHaveBeenCalled()
  })
})
