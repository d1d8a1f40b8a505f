import type { AreaChartSettings } from '@/platform/chart'

export interface TrendSeries {
  name: string
  color?: string
  data: number[]
}

export interface TrendChartData {
  categories: string[]
  series: TrendSeries[]
}

export const TREND_CHART_RPX = { width: 606, height: 303 } as const
const PADDING_RPX = { top: 20, right: 40, bottom: 40, left: 20 } as const
/** For series without a colour of their own, in series order. */
export const TREND_COLORS: readonly string[] = ['#4a9eff', '#fb8b18', '#fecc4c']

export function canDraw(data: TrendChartData): boolean {
  return data.categories.length > 0 && data.series.length > 0
}

/** Top of the value axis: a fifth above the largest value of all series (1 when every value is 0, so the axis keeps a range). */
export function trendUpperBound(series: readonly TrendSeries[]): number {
  const largest = series.reduce((max, s) => s.data.reduce((m, value) => Math.max(m, Number(value) || 0), max), 0)
  return largest > 0 ? largest * 1.2 : 1
}

export function trendChartSettings(data: TrendChartData, toPx: (rpx: number) => number): AreaChartSettings {
  return {
    kind: 'area',
    width: toPx(TREND_CHART_RPX.width),
    height: toPx(TREND_CHART_RPX.height),
    categories: [...data.categories],
    series: data.series.map((s, index) => ({
      name: s.name,
      color: s.color || TREND_COLORS[index % TREND_COLORS.length],
      data: s.data.map((value) => Number(value) || 0),
    })),
    max: trendUpperBound(data.series),
    padding: {
      top: toPx(PADDING_RPX.top),
      right: toPx(PADDING_RPX.right),
      bottom: toPx(PADDING_RPX.bottom),
      left: toPx(PADDING_RPX.left),
    },
    fontSize: 11,
    categoryFontSize: 12,
    categoryColor: '#757C85',
    maxCategoryLabels: 9,
    axisLineColor: '#E8E8E8',
    gridColor: '#E8E8E8',
    areaOpacity: 0.2,
    lineWidth: 2,
    background: '#FFFFFF',
  }
}
