/*
 * Checks the menu a notice offers for its publish status and the schedule text on its cover.
 */
import { describe, expect, it } from 'vitest'
import { menuEntries, scheduleText } from './live-notice'

describe('menuEntries', () => {
  // Status 0 is tried as number and as text because both must match; undefined becomes NaN, equals
  // neither known status and gets the shortest menu.
  it.each([
    [0, ['立即发布', '编辑', '删除']],
    ['0', ['立即发布', '编辑', '删除']],
    [1, ['编辑', '删除']],
    [2, ['编辑', '分享', '删除']],
    [undefined, ['编辑', '删除']],
  ])('publish status %j offers %j', (pushStatus, texts) => {
    expect(menuEntries(pushStatus).map((entry) => entry.text)).toEqual(texts)
  })
})

describe('scheduleText', () => {
  // The brackets show which of the two times was picked and that it went through the formatter.
  const format = (time: string): string => `<${time}>`
  it.each([
    [{ liveStatus: 1, isTiming: 1, startTime: 'S', showTime: 'T' }, '<S>发布'],
    [{ liveStatus: 1, isTiming: 0, startTime: '', showTime: 'T' }, '<T>开播'],
    [{ liveStatus: 2, isTiming: 1, startTime: 'S', showTime: 'T' }, ''],
    [{ liveStatus: 3, isTiming: 0, startTime: '', showTime: 'T' }, ''],
  ])('%j reads %j', (fields, text) => {
    expect(scheduleText({ noticeId: 1, ...fields }, format)).toBe(text)
  })
})
