import { describe, expect, it } from 'vitest'
import { percentOf } from './pool-row'

describe('percentOf', () => {
  it.each([
    [{ lotteryNum: 30, lotteryTotal: 60 }, 50],
    [{ lotteryNum: '5', lotteryTotal: '20' }, 25],
    [{ lotteryNum: 10, lotteryTotal: 0 }, 0],
    [{ lotteryNum: 3 }, 0],
    [{ lotteryNum: 'x', lotteryTotal: 10 }, 0],
    [{ lotteryNum: 12, lotteryTotal: 10 }, 100],
  ])('%j gives %d', (row, percent) => {
    expect(percentOf(row)).toBe(percent)
  })
})
