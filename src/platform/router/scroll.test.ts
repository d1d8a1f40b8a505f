/*
 * Drives the watch with a plain object, since it reads just three scroll numbers.
 */
import { describe, expect, it, vi } from 'vitest'
import { createReachBottomWatch, REACH_BOTTOM_DISTANCE } from './scroll'

describe('reach-bottom watch', () => {
  it('tells once per approach to the bottom and again after leaving the zone', () => {
    const onReach = vi.fn()
    const watch = createReachBottomWatch(onReach)
    const box = { scrollTop: 0, clientHeight: 600, scrollHeight: 2000 }
    const el = box as unknown as HTMLElement
    const at = (top: number): void => {
      el.scrollTop = top
      watch(el)
    }
    at(1000)
    expect(onReach).not.toHaveBeenCalled()
    // 1350 + 600 equals 2000 - 50, so the boundary itself counts; 1400 is still inside and adds no
    // call.
    at(2000 - 600 - REACH_BOTTOM_DISTANCE)
    at(1400)
    expect(onReach).toHaveBeenCalledTimes(1)
    // The next page of rows pushes the bottom away; scrolling down to it tells again.
    box.scrollHeight = 3000
    // 2100 falls short of 2950, which re-arms the watch for the scroll to 2400.
    at(1500)
    at(2400)
    expect(onReach).toHaveBeenCalledTimes(2)
  })
})
