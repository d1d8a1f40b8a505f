/*
 * Checks which screen a start address resolves to, and that tab units load one per idle period. A
 * plain array stands in for the idle scheduler, so the test decides when each period comes.
 */
import { describe, expect, it, vi } from 'vitest'
import { prefetchTabsWhenIdle, startScreen } from './prefetch'
import { fixtureTable } from './testTable'

describe('the screen a start opens', () => {
  const table = fixtureTable('pages/t/launch')
  it.each([
    ['', 'pages/t/launch'],
    ['#/pages/t/b', 'pages/t/b'],
    ['#/pages/t/b?x=%26', 'pages/t/b'],
    ['#/pages/t/nowhere', 'pages/t/launch'],
    ['#/elsewhere', 'pages/t/launch'],
  ])('at %j is %s', (hash, route) => {
    expect(startScreen(table, hash)?.path).toBe(route)
  })
})

describe('idle prefetch', () => {
  it('loads the tab screens one per idle period, in tab order, and nothing before', async () => {
    const table = fixtureTable()
    const loads = table.tabBar.list.map((item) => vi.spyOn(table.find(item.pagePath)!, 'component'))
    const idle: (() => void)[] = []
    prefetchTabsWhenIdle(table, (run) => idle.push(run))
    for (const load of loads) expect(load).not.toHaveBeenCalled()
    for (let i = 0; i < loads.length; i++) {
      // Running one callback loads one tab and queues the next, so with two tabs the call counts
      // go [1, 0], then [1, 1].
      idle.shift()!()
      expect(loads.map((load) => load.mock.calls.length)).toEqual(loads.map((_, j) => (j <= i ? 1 : 0)))
    }
    expect(idle).toEqual([])
  })
})
