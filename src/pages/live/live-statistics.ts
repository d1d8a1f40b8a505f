/*
 * Reshapes the live statistics answer into data for three trend charts. Each point list is split
 * into its times, which become the categories, and its counts, which become a series. Missing
 * lists turn into empty arrays, so a partial answer still gives all three charts.
 */
import type { TrendChartData } from '@/components/chart-live-trend/trend-chart'

export interface StatPoint {
  time: string
  count: number | string
}

export interface BasicsCount {
  commentCount: number
  likeCount: number
  readCount: number
}

export interface NoticeStatistics {
  basicsCount?: Partial<BasicsCount>
  comment?: StatPoint[]
  likeCount?: StatPoint[]
  readCount?: StatPoint[]
  forwardCount?: StatPoint[]
  openCount?: StatPoint[]
}

export interface TrendCharts {
  day: TrendChartData
  transpond: TrendChartData
  startLive: TrendChartData
}

/**
 * Counts may be text, so '2' becomes 2; a value that is not a number becomes 0 rather than NaN,
 * which keeps the series as long as its list.
 */
const counts = (points: StatPoint[] | undefined): number[] => (points ?? []).map((p) => Number(p.count) || 0)
const times = (points: StatPoint[] | undefined): string[] => (points ?? []).map((p) => p.time)

/** The three trend charts of an answer; the daily chart's steps are those of the comment list. */
export function trendCharts(answer: NoticeStatistics): TrendCharts {
  // Series values are matched to categories by position, not by time: the second like count is
  // drawn at the second comment time. The daily lists therefore need the same steps in the same
  // order.
  return {
    day: {
      categories: times(answer.comment),
      series: [
        { name: '评论量', color: '#4A9EFF', data: counts(answer.comment) },
        { name: '点赞量', color: '#FB8B18', data: counts(answer.likeCount) },
        { name: '阅读量', color: '#FECC4C', data: counts(answer.readCount) },
      ],
    },
    transpond: {
      categories: times(answer.forwardCount),
      series: [{ name: '转发量', color: '#FECC4C', data: counts(answer.forwardCount) }],
    },
    startLive: {
      categories: times(answer.openCount),
      series: [{ name: '开播提醒数量', color: '#FECC4C', data: counts(answer.openCount) }],
    },
  }
}
