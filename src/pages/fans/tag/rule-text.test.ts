/*
 * Exercises the pure functions behind the fan-tag rule conditions with plain values, no component
 * or store mounted. Tables feed typed text, numbers from the server and empty values through the
 * one-line text, the test for a set bound and the editor's checks, comparing exact strings. The
 * last block covers how a condition list changes on add and edit, and that the list passed in
 * stays untouched.
 */
import { describe, expect, it } from 'vitest'
import type { RuleCondition } from '@/store/modules/label'
import { boundPresent, conditionProblem, ruleText, withCondition, type RuleValue } from './rule-text'

describe('ruleText', () => {
  // Every cell of the text table: lower bound 5, upper bound 9, month count 3.
  it.each([
    [1, '5', '', '最近3个月登录大于等于5次'],
    [1, '', '9', '最近3个月登录小于9次'],
    [1, '5', '9', '最近3个月登录5-9次'],
    [1, '', '', '最近3个月登录0次'],
    [2, '5', '', '累计积分大于等于 5'],
    [2, '', '9', '累计积分小于 9'],
    [2, '5', '9', '累计积分 5-9'],
    [2, '', '', '累计积分  0'],
    [3, '5', '', '累计评论数大于等于 5'],
    [3, '', '9', '累计评论数小于 9'],
    [3, '5', '9', '累计评论数 5-9'],
    [3, '', '', '累计评论数 0'],
    [4, '5', '', '累计邀请数大于等于 5'],
    [4, '', '9', '累计邀请数小于 9'],
    [4, '5', '9', '累计邀请数 5-9'],
    [4, '', '', '累计邀请数 0'],
  ])('type %i, lower "%s", upper "%s" reads %j', (ruleType, beforeVal, afterVal, text) => {
    // The month count is 3 for all sixteen rows, yet only type 1 writes it; the other types'
    // expected texts show that it is ignored there.
    expect(ruleText({ ruleType, beforeVal, afterVal }, '3')).toBe(text)
  })

  // These rows separate text from numbers: '0' was typed and gives "大于等于 0", while the number 0
  // means unset, so 0 and 0 fall to the text without bounds.
  it.each<[string, RuleValue, RuleValue, string]>([
    ['a typed 0 is a bound', '0', '', '累计评论数大于等于 0'],
    ['the number 0 from the server is no bound', 0, 0, '累计评论数 0'],
    ['numbers from the server are written in', 2, 7, '累计评论数 2-7'],
    ['null is no bound', null, 4, '累计评论数小于 4'],
  ])('%s', (_, beforeVal, afterVal, text) => {
    expect(ruleText({ ruleType: 3, beforeVal, afterVal }, '')).toBe(text)
  })

  it('writes the month count as given, the number from the server too', () => {
    expect(ruleText({ ruleType: 1, beforeVal: 2, afterVal: '' }, 6)).toBe('最近6个月登录大于等于2次')
  })

  it('is empty while no type is set', () => {
    // A missing type becomes NaN through Number(), matches no case and yields '', even though a
    // lower bound is present.
    expect(ruleText({ beforeVal: '1' }, '')).toBe('')
  })
})

describe('boundPresent', () => {
  it.each<[RuleValue, boolean]>([
    ['0', true],
    ['12', true],
    ['', false],
    [0, false],
    [3, true],
    [null, false],
    [undefined, false],
  ])('%j → %s', (value, present) => {
    expect(boundPresent(value)).toBe(present)
  })
})

describe('conditionProblem', () => {
  const MONTHS = '月份输入要大于0'
  const ORDER = '结束值必须大于开始值'
  // Bounds arrive as text but must be compared as numbers: as strings, '10' sorts before '9', so 9
  // to 10 would be refused and 10 to 9 let through. Only an upper bound strictly below the lower
  // one fails, hence 5 and 5 pass.
  it.each<[string, number, string, string, string, string]>([
    ['9 to 10 passes', 2, '', '9', '10', ''],
    ['10 to 9 stops', 2, '', '10', '9', ORDER],
    ['equal bounds pass', 2, '', '5', '5', ''],
    ['a lower bound alone passes', 2, '', '5', '', ''],
    ['an upper bound alone passes', 3, '', '', '1', ''],
    ['no bound passes', 4, '', '', '', ''],
    ['0 to a bound below it stops', 3, '', '2', '0', ORDER],
    ['logins need months: empty', 1, '', '', '', MONTHS],
    ['logins need months: 0', 1, '0', '', '', MONTHS],
    ['the month check comes before the bound check', 1, '0', '10', '9', MONTHS],
    ['logins with months and bounds in order pass', 1, '3', '1', '4', ''],
    ['logins with months and bounds out of order stop', 1, '3', '4', '1', ORDER],
    ['months do not matter for the other types', 2, '', '1', '2', ''],
  ])('%s', (_, ruleType, time, beforeVal, afterVal, problem) => {
    expect(conditionProblem(ruleType, time, beforeVal, afterVal)).toBe(problem)
  })
})

describe('withCondition', () => {
  const points: RuleCondition = { ruleType: 2, beforeVal: 1, afterVal: '', latelyMonth: '', time: '', timeType: 2 }
  // Here latelyMonth (3) and time (6) differ on purpose, so that the edit test can tell which of
  // the two ends up in latelyMonth.
  const logins: RuleCondition = { ruleType: 1, beforeVal: 2, afterVal: '', latelyMonth: 3, time: 6, timeType: 2 }
  const comments: RuleCondition = { ruleType: 3, beforeVal: '4', afterVal: '8', latelyMonth: '4', time: '4', timeType: 2 }

  it('appends on add and leaves the given list alone', () => {
    const list = [points]
    expect(withCondition(list, comments, 'add')).toEqual([points, comments])
    expect(list).toEqual([points])
  })

  it('replaces the condition of the same type in place on edit; the others copy time into latelyMonth', () => {
    const list = [logins, points]
    const edited = { ...points, beforeVal: '7' }
    const next = withCondition(list, edited, 'edit')
    expect(next).toEqual([{ ...logins, latelyMonth: 6 }, edited])
    // The months are rewritten on copies of the rows, so the given list still holds 3 after the
    // result shows 6. Writing to the rows themselves would change the caller's conditions.
    expect(list[0].latelyMonth).toBe(3)
  })
})
