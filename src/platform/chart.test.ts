/*
 * Checks the axis rounding: 254.4 / 5 is 50.88, so the step is 100 and the top 300.
 */
import { describe, expect, it } from 'vitest'
import { roundAxis } from './chart'

describe('roundAxis', () => {
  it.each([
    [254.4, 300, 100],
    [92, 100, 20],
    [125, 150, 50],
    [7.2, 8, 2],
    [12, 15, 5],
    [1, 1, 1],
    [0, 1, 1],
    [100, 100, 20],
  ])('a bound of %d becomes a top of %d in steps of %d', (max, top, step) => {
    expect(roundAxis(max)).toEqual({ top, step })
  })
})
