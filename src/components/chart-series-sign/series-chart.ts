import type { AreaChartSettings } from '@/platform/chart'

export const SERIES_CATEGORIES: readonly string[] = ['第1天', '第2天', '第3天', '第4天', '第5天', '第6天', '第7天']
export const SERIES_NAME = '连续签到人数'
const CHART_RPX = { width: 606, height: 300 } as const

/** Top of the value axis: 1.2 times the largest value, not rounded (0 when no value is positive). */
export function seriesUpperBound(values: readonly (number | string)[]): number {
  return values.reduce<number>((max, value) => Math.max(max, Number(value) || 0), 0) * 1.2
}

export function seriesChartSettings(categories: readonly string[], values: readonly (number | string)[], toPx: (rpx: number) => number): AreaChartSettings {
  const max = seriesUpperBound(values)
  return {
    kind: 'area',
    width: toPx(CHART_RPX.width),
    height: toPx(CHART_RPX.height),
    categories: [...categories],
    series: [{ name: SERIES_NAME, color: '#FECC4C', data: values.map((value) => Number(value) || 0) }],
    // An all-zero chart still needs a range to draw in.
    max: max > 0 ? max : 1,
    padding: { top: toPx(20), right: toPx(20), bottom: toPx(20), left: toPx(20) },
    fontSize: 11,
    categoryFontSize: 12,
    categoryColor: '#757C85',
    maxCategoryLabels: 7,
    axisLineColor: '#E8E8E8',
    gridColor: '#E8E8E8',
    areaOpacity: 0.2,
    lineWidth: 2,
    background: '#FFFFFF',
  }
}
