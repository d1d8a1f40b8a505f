import { describe, expect, it } from 'vitest'
import { trendCharts } from './live-statistics'

describe('trendCharts', () => {
  it('builds the three charts from the answer, the daily one on the comment steps', () => {
    const charts = trendCharts({
      comment: [
        { time: '08:00', count: 1 },
        { time: '09:00', count: '2' },
      ],
      likeCount: [
        { time: '08:00', count: 3 },
        { time: '09:00', count: 4 },
      ],
      readCount: [
        { time: '08:00', count: 5 },
        { time: '09:00', count: 6 },
      ],
      forwardCount: [{ time: 'f', count: 7 }],
      openCount: [{ time: 'o', count: 8 }],
    })
    expect(charts.day).toEqual({
      categories: ['08:00', '09:00'],
      series: [
        { name: '评论量', color: '#4A9EFF', data: [1, 2] },
        { name: '点赞量', color: '#FB8B18', data: [3, 4] },
        { name: '阅读量', color: '#FECC4C', data: [5, 6] },
      ],
    })
    expect(charts.transpond).toEqual({ categories: ['f'], series: [{ name: '转发量', color: '#FECC4C', data: [7] }] })
    expect(charts.startLive).toEqual({ categories: ['o'], series: [{ name: '开播提醒数量', color: '#FECC4C', data: [8] }] })
  })

  it('gives charts without categories for empty or missing lists', () => {
    // An empty list and a missing one must end the same way: openCount is left out here, and its
    // chart still gets [].
    const charts = trendCharts({ comment: [], forwardCount: [] })
    expect([charts.day.categories, charts.transpond.categories, charts.startLive.categories]).toEqual([[], [], []])
  })
})
