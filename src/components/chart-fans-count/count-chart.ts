/*
 * Turns daily counts into the settings of a column chart in which a full-height backdrop column
 * stands behind each day's value. The top of the value axis is worked out first, because the
 * backdrop series and the axis maximum both take that number: the grey columns fill the height
 * only while the two agree.
 */
import type { ColumnChartSettings } from '@/platform/chart'

export const DEFAULT_CATEGORIES: readonly string[] = ['1日', '2日', '3日', '4日', '5日', '6日', '7日']
export const COUNT_SERIES_NAME = '近7日粉丝数趋势'
export const COUNT_CHART_RPX = { width: 606, height: 300 } as const

const DATA_COLOR = '#FECC4C'
const BACKDROP_COLOR = '#F4F5F7'
const COLUMN_WIDTH = 11
const METER_BORDER = 1
const MIN_BOUND = 5

/** Top of the value axis: a fifth above the largest value, never below 5. */
export function upperBound(values: readonly (number | string)[]): number {
  // Text that is no number counts as 0, and starting from 0 covers an empty list.
  const largest = values.reduce<number>((max, value) => Math.max(max, Number(value) || 0), 0)
  // Truncation comes before the floor: a largest value of 9 gives 10.8 and so 10, while 4 gives
  // 4.8, then 4, raised to 5.
  return Math.max(Math.trunc(largest * 1.2), MIN_BOUND)
}

/** The meter columns: a grey full-height column per day with the day's yellow column inside it. */
export function countChartSettings(
  categories: readonly string[],
  values: readonly (number | string)[],
  size: { width: number; height: number },
  seriesName = COUNT_SERIES_NAME,
): ColumnChartSettings {
  const max = upperBound(values)
  return {
    kind: 'column',
    width: size.width,
    height: size.height,
    categories: [...categories],
    series: [
      { name: '', data: categories.map(() => max), color: BACKDROP_COLOR, showValues: false, width: COLUMN_WIDTH, borderWidth: METER_BORDER },
      { name: seriesName, data: values.map((value) => Number(value) || 0), color: DATA_COLOR, showValues: true, width: COLUMN_WIDTH - 2 * METER_BORDER },
    ],
    max,
    fontSize: 11,
    categoryFontSize: 12,
    categoryColor: '#757C85',
    axisLineColor: '#E8E8E8',
    valueColor: '#757C85',
    background: '#FFFFFF',
  }
}
