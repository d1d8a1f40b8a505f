/*
 * Checks the axis bound and the two overlaid series of the fan count chart, using plain values and
 * no canvas.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_CATEGORIES, countChartSettings, upperBound } from './count-chart'

describe('upperBound', () => {
  // The product is cut to a whole number before the minimum applies: 4 * 1.2 = 4.8 becomes 4 and
  // is raised to 5, while 7 gives 8.4 and so 8.
  it.each([
    [[], 5],
    [[0, 0, 0, 0, 0, 0, 0], 5],
    [[4], 5],
    [[1, 10, 3], 12],
    [[5], 6],
    [[7], 8],
    [[101], 121],
  ])('%j gives %i', (values, bound) => {
    expect(upperBound(values)).toBe(bound)
  })
})

describe('countChartSettings', () => {
  const size = { width: 303, height: 150 }

  it('lays the grey backdrop at the bound behind the yellow data', () => {
    const settings = countChartSettings(DEFAULT_CATEGORIES, [1, 2, 3, 4, 5, 6, 10], size)
    const [backdrop, data] = settings.series
    expect(settings.max).toBe(12)
    expect(backdrop).toMatchObject({ name: '', color: '#F4F5F7', showValues: false, data: Array(7).fill(12) })
    expect(data).toMatchObject({ name: '近7日粉丝数趋势', color: '#FECC4C', showValues: true, data: [1, 2, 3, 4, 5, 6, 10] })
    // The data column is narrower by the border on both sides, 11 - 2 * 1 = 9, so the grey stays
    // visible around it.
    expect(data.width).toBeLessThan(backdrop.width)
  })

  it('draws seven grey columns of 5 over a week without fans', () => {
    const settings = countChartSettings(DEFAULT_CATEGORIES, [0, 0, 0, 0, 0, 0, 0], size)
    expect(settings.series[0].data).toEqual([5, 5, 5, 5, 5, 5, 5])
    expect(settings.series[1].data).toEqual([0, 0, 0, 0, 0, 0, 0])
  })
})
