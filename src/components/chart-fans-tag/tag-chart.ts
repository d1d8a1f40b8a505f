/*
 * Builds pie chart settings from slices and a size. Each slice is copied, so changing one in the
 * settings leaves the caller's object alone; the colour array is shared between results.
 */
import type { PieChartSettings, PieSlice } from '@/platform/chart'

export const TAG_CHART_RPX = { width: 606, height: 450 } as const
const SLICE_COLORS = ['#FECC4C', '#FFDD75', '#FFEA9E', '#FFF5C7', '#494F5F', '#717378', '#95999E']

export function tagChartSettings(series: readonly PieSlice[], size: { width: number; height: number }): PieChartSettings {
  return {
    kind: 'pie',
    width: size.width,
    height: size.height,
    series: series.map((slice) => ({ ...slice })),
    colors: SLICE_COLORS,
    fontSize: 11,
    legendGap: 10,
    legendPadding: 5,
    legendLineHeight: 26,
    background: '#FFFFFF',
  }
}
