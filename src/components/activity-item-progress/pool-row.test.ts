/*
 * Pins how loosely typed server counts become a prize pool row: numbers may arrive as text or be
 * missing, and the bar share stays within 0 to 100.
 */
import { describe, expect, it } from 'vitest'
import { percentOf, poolRowOf } from './pool-row'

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

describe('poolRowOf', () => {
  it('makes a partial server row whole, with its bar share', () => {
    expect(poolRowOf({ lotteryName: '积分', lotteryNum: '15', lotteryTotal: 60, giftTypeCode: 'integral', signInDayId: 4 })).toEqual({
      lotteryName: '积分',
      lotteryNum: 15,
      lotteryTotal: 60,
      giftTypeCode: 'integral',
      signInDayId: 4,
      percentNum: 25,
    })
    // Null is read like an empty object, so the total becomes 0 and the share is 0 instead of a
    // division by zero.
    expect(poolRowOf(null)).toMatchObject({ lotteryName: '', lotteryNum: 0, lotteryTotal: 0, percentNum: 0 })
  })
})
