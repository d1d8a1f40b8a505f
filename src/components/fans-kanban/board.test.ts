/*
 * Checks the fan board's pure helpers with plain records: shortened tag names, chart series,
 * headline figures, the top lists and the link to the invitation list.
 */
import { describe, expect, it } from 'vitest'
import { boardFigures, invitationListUrl, nextSeries, shortTagName, tagSeries, topList } from './board'

describe('tag names in the pie legend', () => {
  // Five characters still fit; the sixth makes the name keep its first five and gain "..".
  it.each([
    ['五个字标签', '五个字标签'],
    ['六个字的标签', '六个字的标..'],
    ['ab', 'ab'],
    ['', ''],
  ])('%s shows as %s', (name, shown) => {
    expect(shortTagName(name)).toBe(shown)
  })

  it('adds the fans count after a blank, keeping the order', () => {
    expect(
      tagSeries([
        { labelName: '六个字的标签', fansCount: 12 },
        { labelName: '铁粉', fansCount: 3 },
      ]),
    ).toEqual([
      { name: '六个字的标.. 12', data: 12 },
      { name: '铁粉 3', data: 3 },
    ])
  })
})

describe('nextSeries', () => {
  const previous = { count: [1, 2, 3, 4, 5, 6, 7], tags: [{ name: '铁粉 3', data: 3 }] }

  it('keeps the series a record leaves out', () => {
    // The record has neither series field, so both earlier series survive.
    expect(nextSeries({ fansCount: 9 }, previous)).toEqual(previous)
  })

  it('empties the tag series on an empty tag list', () => {
    // An empty array counts as data, unlike a missing field, so it clears the tags.
    expect(nextSeries({ fansLabelDataVOs: [], sevenFansCount: [0, 0, 0, 0, 0, 0, 0] }, previous)).toEqual({
      count: [0, 0, 0, 0, 0, 0, 0],
      tags: [],
    })
  })
})

describe('boardFigures', () => {
  // From 10000 on the figure is shown in units of ten thousand with two decimals: 15000 gives
  // 1.50w.
  it.each([
    [9999, '9999'],
    [10000, '1.00w'],
    [15000, '1.50w'],
    [0, '0'],
    [undefined, '0'],
  ])('today %s shows as %s', (today, shown) => {
    expect(boardFigures({ todayFansCount: today }).today).toBe(shown)
  })
})

describe('top three', () => {
  const record = { inviteTop3: [{ fansUserId: 1, nickName: '小美', count: 4 }], integrationTop3: undefined }

  it('shows the list of the chosen tab, or none when it is absent', () => {
    expect(topList(record, 0)).toHaveLength(1)
    expect(topList(record, 1)).toEqual([])
  })

  it('opens the invitation list with every value encoded: a nickname cannot add a field', () => {
    expect(invitationListUrl({ fansUserId: 7, nickName: 'x&fansUserId=2', count: 3 })).toBe(
      '/pages/fans/invitation-list?fansUserId=7&nickName=x%26fansUserId%3D2&inviteCount=3',
    )
  })
})
