/*
 * Checks how appended rows are mounted over successive animation frames, and how any other change
 * to the list ends that. The list under test lives in a bare effect scope, and its rows are
 * swapped by assigning a new array. An awaited nextTick lets the watcher see the swap before
 * frames are advanced by hand, so each expected count belongs to one exact frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, shallowRef, type ShallowRef } from 'vue'
import { useRevealedRows } from './revealed-rows'

beforeEach(() => {
  // Only the frame functions are faked, so the promises behind nextTick still resolve by
  // themselves and getTimerCount counts nothing but pending frames.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Both ends are inclusive: rowsUpTo(10, 5) gives ids 5 to 10. Each call builds new objects and an
 * append is recognised by row identity, so tests spread the existing rows in front of new ones.
 */
const rowsUpTo = (n: number, from = 1): { id: number }[] => Array.from({ length: n - from + 1 }, (_, i) => ({ id: from + i }))

function revealed(initial: { id: number }[]): { rows: ShallowRef<{ id: number }[]>; shownIds(): number[]; stop(): void } {
  const scope = effectScope()
  const rows = shallowRef(initial)
  const shown = scope.run(() => useRevealedRows(rows, 2))!
  return { rows, shownIds: () => shown.value.map((row) => row.id), stop: () => scope.stop() }
}

/** How many rows are shown after each of the next `frames` frames. */
async function countsPerFrame(list: ReturnType<typeof revealed>, frames: number): Promise<number[]> {
  const counts: number[] = []
  for (let i = 0; i < frames; i++) {
    vi.advanceTimersToNextFrame()
    await nextTick()
    counts.push(list.shownIds().length)
  }
  return counts
}

describe('useRevealedRows', () => {
  it('shows a first page at once, and mounts an appended page two rows a frame from the frame after the answer', async () => {
    const list = revealed([])
    list.rows.value = rowsUpTo(4)
    await nextTick()
    expect(list.shownIds()).toEqual([1, 2, 3, 4])
    list.rows.value = [...list.rows.value, ...rowsUpTo(10, 5)]
    await nextTick()
    expect(list.shownIds()).toHaveLength(4)
    // The first frame only schedules the reveal, hence 4; then two rows a frame give 6, 8 and 10,
    // and the last frame finds nothing left.
    expect(await countsPerFrame(list, 5)).toEqual([4, 6, 8, 10, 10])
    expect(list.shownIds()).toEqual(rowsUpTo(10).map((row) => row.id))
  })

  it('a page appended while one is being revealed joins the same reveal', async () => {
    const list = revealed(rowsUpTo(4))
    const first = [...list.rows.value, ...rowsUpTo(6, 5)]
    list.rows.value = first
    await nextTick()
    await countsPerFrame(list, 1)
    list.rows.value = [...first, ...rowsUpTo(10, 7)]
    await nextTick()
    expect(await countsPerFrame(list, 4)).toEqual([6, 8, 10, 10])
  })

  it.each([
    { name: 'a refresh', next: () => rowsUpTo(22, 20), ids: [20, 21, 22] },
    { name: 'an edited row', next: (rows: { id: number }[]) => [{ id: 99 }, ...rows.slice(1)], ids: [99, 2, 3, 4, 5, 6, 7, 8] },
    { name: 'a removed row', next: (rows: { id: number }[]) => rows.slice(1), ids: [2, 3, 4, 5, 6, 7, 8] },
  ])('$name during a reveal shows the whole list at once and ends the reveal', async ({ next, ids }) => {
    const list = revealed(rowsUpTo(4))
    list.rows.value = [...list.rows.value, ...rowsUpTo(8, 5)]
    await nextTick()
    await countsPerFrame(list, 2)
    list.rows.value = next(list.rows.value)
    await nextTick()
    expect(list.shownIds()).toEqual(ids)
    await countsPerFrame(list, 3)
    expect(list.shownIds()).toEqual(ids)
  })

  it('stops revealing once its screen is gone', async () => {
    const list = revealed(rowsUpTo(4))
    list.rows.value = [...list.rows.value, ...rowsUpTo(10, 5)]
    // The watcher must run before the scope stops, or no frame would be pending and the zero count
    // would prove nothing.
    await nextTick()
    list.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
