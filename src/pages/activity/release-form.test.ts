/*
 * Checks the pure helpers behind sending an activity: which tags count as the host's, which ids a
 * send targets, how the choice is summed up, and which check fails first. The tag cases share four
 * sample rows, and the check cases each spoil one complete form.
 */
import { describe, expect, it } from 'vitest'
import { emptyReleaseForm, type ReleaseForm } from '@/store/modules/activity'
import type { FanTagRow } from '@/store/modules/label'
import { firstFailure, hostTags, tagSummary, targetLabelIds } from './release-form'

/**
 * With no `labelId`, this row gets the id '' from `labelIdOf`, which is what filters it out.
 */
const ALL: FanTagRow = { labelName: '全部', fansCount: 9 }
const A: FanTagRow = { labelId: 1, labelName: 'A&B' }
/**
 * The id is text here, yet the expected target is the number 2, because `labelIdOf` converts it;
 * 'not_label' stays text.
 */
const B: FanTagRow = { labelId: '2', labelName: '老粉' }
const UNTAGGED: FanTagRow = { labelId: 'not_label', labelName: '未打标签' }

describe('the host tags and the targets of a send', () => {
  it('leave out the row of all fans and keep the untagged row', () => {
    expect(hostTags([ALL, A, B, UNTAGGED])).toEqual([A, B, UNTAGGED])
  })

  it.each([
    { chosen: [B], ids: [2] },
    { chosen: [], ids: [1, 2, 'not_label'] },
  ])('chosen $chosen.length: ids $ids', ({ chosen, ids }) => {
    expect(targetLabelIds(chosen, [A, B, UNTAGGED])).toEqual(ids)
  })

  it('a host without tags sends none', () => {
    expect(targetLabelIds([], [])).toEqual([])
  })

  // "全部" depends on the lengths alone: 0 chosen, or 3 chosen of 3 tags. Otherwise the names follow
  // the order of choice, so [B, A] puts B first.
  it.each([
    { chosen: [], summary: '全部' },
    { chosen: [A, B, UNTAGGED], summary: '全部' },
    { chosen: [B, A], summary: '老粉,A&B' },
  ])('summary of $chosen.length chosen: $summary', ({ chosen, summary }) => {
    expect(tagSummary(chosen, [A, B, UNTAGGED])).toBe(summary)
  })
})

const FILLED: ReleaseForm = {
  ...emptyReleaseForm(),
  activityTitle: '签到',
  activityContent: '每天来',
  startActivityTime: '2027-05-16 20:00',
  endActivityTime: '2027-05-17 20:00',
}

describe('the checks of a send, in their order', () => {
  // Rows that break two rules at once fix the order: with title and content both empty, the
  // title's text wins. An end equal to the start fails too, since the comparison must be above 0,
  // and it is reported before the missing rule.
  it.each([
    { change: { activityTitle: '', activityContent: '' }, rule: 5, text: '请填写活动标题' },
    { change: { activityContent: '', startActivityTime: '' }, rule: 5, text: '请填写活动简介' },
    { change: { startActivityTime: '', endActivityTime: '' }, rule: 5, text: '请选择活动开始时间' },
    { change: { endActivityTime: '' }, rule: '' as const, text: '请选择活动结束时间' },
    { change: { endActivityTime: '2027-05-16 20:00' }, rule: '' as const, text: '结束时间必须大于开始时间' },
    { change: { endActivityTime: '2027-05-16 19:59' }, rule: 5, text: '结束时间必须大于开始时间' },
    { change: {}, rule: '' as const, text: '请设置奖励规则' },
    { change: {}, rule: 5, text: '' },
  ])('$text', ({ change, rule, text }) => {
    expect(firstFailure({ ...FILLED, ...change }, rule)).toBe(text)
  })
})
