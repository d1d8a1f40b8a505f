/*
 * Checks the trend chart's helpers on plain data, without drawing: when data can be drawn, where
 * the value axis ends, and which colours and pixel sizes the settings carry.
 */
import { describe, expect, it } from 'vitest'
import { canDraw, trendChartSettings, trendUpperBound } from './trend-chart'

describe('trend chart', () => {
  it.each([
    [{ categories: [], series: [{ name: 'a', data: [] }] }, false],
    [{ categories: ['1'], series: [] }, false],
    [{ categories: ['1'], series: [{ name: 'a', data: [0] }] }, true],
  ])('%j can draw: %s', (data, drawable) => {
    expect(canDraw(data)).toBe(drawable)
  })

  it('tops the axis at 1.2 times the largest value of all series, and keeps a range when all are 0', () => {
    expect(
      trendUpperBound([
        { name: 'a', data: [1, 4] },
        { name: 'b', data: [10, 2] },
      ]),
    ).toBeCloseTo(12)
    expect(trendUpperBound([{ name: 'a', data: [0, 0] }])).toBe(1)
  })

  it('gives series without a colour the palette colour of their place', () => {
    const settings = trendChartSettings(
      {
        categories: ['a', 'b'],
        series: [
          { name: 'x', data: [1, 2] },
          { name: 'y', color: '#123456', data: [3, 4] },
          { name: 'z', data: [5, 6] },
        ],
      },
      (rpx) => rpx / 2,
    )
    // The palette goes by position, not by how many series lack a colour: y at place 1 uses up the
    // second colour, so z at place 2 gets the third.
    expect(settings.series.map((s) => s.color)).toEqual(['#4a9eff', '#123456', '#fecc4c'])
    // The converter halves rpx, and 303 becomes 151.5 because nothing rounds the result.
    expect([settings.width, settings.height]).toEqual([303, 151.5])
    expect(settings.padding).toEqual({ top: 10, right: 20, bottom: 20, left: 10 })
  })
})
