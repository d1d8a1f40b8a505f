/*
 * Table-driven checks of the plain functions that turn activity records and statistics into card
 * labels, chart data and flags, plus the axis tops of the two charts drawn from that data. The
 * rows mix numbers, numeric text, null and missing fields, because the readers must accept all of
 * them without throwing.
 */
import { describe, expect, it } from 'vitest'
import { upperBound } from '../chart-fans-count/count-chart'
import { seriesUpperBound } from '../chart-series-sign/series-chart'
import { consecutiveValues, dayCategory, hasMenu, isDisabled, lotteryDaily, seriesValue, shareTypeOf, signInDaily } from './activity-card'

describe('activity card readings', () => {
  it.each([
    ['2026-12-05 08:00:00', '05日'],
    ['2026-12-21 00:00:00', '21日'],
    ['2026-12-7', '7日'],
    [undefined, '日'],
    [12, '日'],
  ])('day of %j is %s', (date, label) => {
    expect(dayCategory(date)).toBe(label)
  })

  // The number 7 stays a number while 0 turns into the text "0"; a record's values are joined as
  // text, so 1 and "2" read "12" and are not summed to 3.
  it.each([
    [undefined, '0'],
    [null, '0'],
    [0, '0'],
    ['', '0'],
    [7, 7],
    ['9', '9'],
    [{ a: 1, b: '2' }, '12'],
  ])('consecutive entry %j reads %j', (entry, value) => {
    expect(seriesValue(entry)).toBe(value)
  })

  it('reads the daily sign-in and draw rows, empty counts as "0", and tolerates missing lists', () => {
    expect(
      signInDaily({
        statisticsFansUserSignin: [
          { checkInDate: '2026-12-05 00:00:00', checkInPeople: 3 },
          { checkInDate: '2026-12-06 00:00:00', checkInPeople: '' },
        ],
      }),
    ).toEqual({ categories: ['05日', '06日'], values: [3, '0'] })
    expect(lotteryDaily({ lotteryStatistics: [{ lotteryDate: '2026-11-30 10:00:00' }] })).toEqual({ categories: ['30日'], values: ['0'] })
    expect(signInDaily({})).toEqual({ categories: [], values: [] })
    expect(consecutiveValues({ statisticsFansUserContinuousSignin: [4, null, '2'] })).toEqual([4, '0', '2'])
  })

  // A largest value of 20 gives 24, which is 1.2 times as much; for 3 and for an empty list the
  // expected top is 5.
  it.each([
    [[0, 2, 3], 5],
    [[10, 20], 24],
    [[], 5],
  ])('day chart top of %j is %d', (values, top) => {
    expect(upperBound(values)).toBe(top)
  })

  // Compared with a tolerance because 1.2 has no exact binary form. Unlike the day chart, all-zero
  // values give a top of 0.
  it('tops the area chart at 1.2 times the largest value, unrounded', () => {
    expect(seriesUpperBound(['9', '15'])).toBeCloseTo(18)
    expect(seriesUpperBound([0, 0])).toBe(0)
  })

  // A record without a status keeps its menu, since only status 2 removes it.
  it.each([
    [{ status: 1 }, true],
    [{ status: 3 }, true],
    [{ status: 2 }, false],
    [{ status: '2' }, false],
    [{}, true],
  ])('%j has a menu: %s', (item, menu) => {
    expect(hasMenu(item)).toBe(menu)
  })

  it.each([
    [{ isEnable: 0 }, true],
    [{ isEnable: '0' }, true],
    [{ isEnable: 1 }, false],
    [{}, false],
    [{ isEnable: null }, false],
  ])('%j is disabled: %s', (item, disabled) => {
    expect(isDisabled(item)).toBe(disabled)
  })

  it('shares a lottery as type 5 and anything else as 4', () => {
    expect([shareTypeOf({ activityTypeCode: 'reward' }), shareTypeOf({ activityTypeCode: 'signIn' }), shareTypeOf({})]).toEqual([5, 4, 4])
  })
})
