/*
 * Checks the rules that decide which stored hand-over values a release form may take back. Values
 * are written through the real storage module and read through the typed readers, so each case
 * covers the trip through storage as well as the filter. All tests share one local storage, which
 * is emptied before each of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { emptyReleaseForm } from '@/store/modules/activity'
import { readHandoverId, readSnapshot, resetReleaseFlow, toId, writeHandover, type ReleaseSnapshot } from './activity-handover'

// Keys outlive a test, and a leftover `commonOptions` or id would change what the next case reads.
beforeEach(() => localStorage.clear())

describe('toId', () => {
  // A text must be digits only once trimmed, so ' 7 ' gives 7 while '1.5' and '12abc' fail the
  // pattern, stay texts and end as ''. Zero, negatives, fractions and numbers past the safe
  // integer range fail the later number check.
  it.each([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    [0, ''],
    [-3, ''],
    [1.5, ''],
    ['1.5', ''],
    ['12abc', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [{}, ''],
    [Number.MAX_SAFE_INTEGER + 1, ''],
  ])('%j reads as %j', (value, id) => {
    expect(toId(value)).toBe(id)
  })
})

describe('hand-over ids', () => {
  it('come back as numbers, also when a query text was stored', () => {
    writeHandover('localSelectedRuleId', 41)
    // Stored directly because `writeHandover` is typed to take a number here; the text '9' has to
    // come back as 9.
    setStorageSync('activityId', '9')
    expect(readHandoverId('localSelectedRuleId')).toBe(41)
    expect(readHandoverId('activityId')).toBe(9)
    expect(readHandoverId('activityTypeId')).toBe('')
  })
})

/**
 * `fields` is spread last, so a case can override the type or title; without an `activityId` it
 * keeps the empty form's value, which stands for an activity not yet saved.
 */
function snapshot(fields: Partial<ReleaseSnapshot>): ReleaseSnapshot {
  return { ...emptyReleaseForm(), activityCode: 'signIn', activityTitle: '签到', ...fields }
}

describe('readSnapshot', () => {
  // An `id` of '' means a new form, which skips the activity comparison and takes a snapshot of 5;
  // an edit of 6 compares 5 with 6 and gets ''.
  it.each([
    { name: 'a new form of the same type takes it, with its activity', stored: snapshot({ activityId: 5 }), code: 'signIn', id: '', takes: true },
    { name: 'a new form of the same type takes a new activity snapshot', stored: snapshot({}), code: 'signIn', id: '', takes: true },
    { name: 'a form of the other type does not', stored: snapshot({ activityId: 5 }), code: 'reward', id: '', takes: false },
    { name: 'the edit of the same activity takes it', stored: snapshot({ activityId: 5 }), code: 'signIn', id: 5, takes: true },
    { name: 'the edit of another activity does not', stored: snapshot({ activityId: 5 }), code: 'signIn', id: 6, takes: false },
    { name: 'an edit does not take a new activity snapshot', stored: snapshot({}), code: 'signIn', id: 6, takes: false },
    {
      name: 'a snapshot without its type (an older run) is not used',
      stored: { ...emptyReleaseForm(), activityTitle: 'x' },
      code: 'signIn',
      id: '',
      takes: false,
    },
    { name: 'a list is not a snapshot', stored: [1], code: 'signIn', id: '', takes: false },
  ] as const)('$name', ({ stored, code, id, takes }) => {
    setStorageSync('commonOptions', stored)
    const found = readSnapshot(code, id)
    if (takes) expect(found).toMatchObject({ activityTitle: '签到' })
    else expect(found).toBe('')
  })
})

describe('resetReleaseFlow', () => {
  it('empties the chosen tags and days and one run of keys; the type id and gift order stay', () => {
    writeHandover('activityTypeId', 1)
    writeHandover('activityId', 3)
    writeHandover('localSelectedRuleId', 4)
    writeHandover('commonOptions', snapshot({}))
    writeHandover('localAwardSetting', [])
    writeHandover('awardList', [{ giftTypeId: 3, giftTypeName: '礼品', giftTypeCode: 'gift' }])
    const commit = vi.fn()
    resetReleaseFlow(commit)
    expect(commit.mock.calls).toEqual([
      ['activity/SET_SELECT_FANS_LIST', []],
      ['activity/SELECT_AWARD_RULE_OBJ', {}],
    ])
    // A removed key reads as '', which is how an emptied key is told from one that stayed.
    expect(['activityId', 'localSelectedRuleId', 'commonOptions', 'localAwardSetting'].map((key) => getStorageSync(key))).toEqual(['', '', '', ''])
    expect(getStorageSync('activityTypeId')).toBe(1)
    expect(getStorageSync('awardList')).toHaveLength(1)
  })
})
