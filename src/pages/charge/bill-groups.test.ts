import { describe, expect, it } from 'vitest'
import { displayGroups, monthGroupOf, monthTitle, monthValue, timeOfResult, type MonthGroup } from './bill-groups'

const row = (content: string): MonthGroup['list'][number] => ({ content, createTime: '2024-05-01 10:00:00', amount: '-1.00' })
const group = (year: number, month: number, contents: string[], totals = '1.00'): MonthGroup => ({
  year,
  month,
  expense: totals,
  income: totals,
  list: contents.map(row),
})
const shape = (groups: MonthGroup[]): [string, string[]][] => groups.map((g) => [`${g.year}-${g.month}`, g.list.map((r) => r.content)])

describe('displayGroups', () => {
  it.each([
    [
      'one page',
      [group(2024, 5, ['a', 'b']), group(2024, 4, ['c'])],
      [
        ['2024-5', ['a', 'b']],
        ['2024-4', ['c']],
      ],
    ],
    [
      'a month split over two pages',
      [group(2024, 5, ['a']), group(2024, 4, ['b']), group(2024, 4, ['c', 'd']), group(2024, 3, ['e'])],
      [
        ['2024-5', ['a']],
        ['2024-4', ['b', 'c', 'd']],
        ['2024-3', ['e']],
      ],
    ],
    [
      'a third page splitting another month',
      [group(2024, 5, ['a']), group(2024, 5, ['b']), group(2024, 4, ['c']), group(2024, 4, ['d']), group(2024, 3, ['e'])],
      [
        ['2024-5', ['a', 'b']],
        ['2024-4', ['c', 'd']],
        ['2024-3', ['e']],
      ],
    ],
    [
      'the same month in another year',
      [group(2024, 1, ['a']), group(2023, 1, ['b'])],
      [
        ['2024-1', ['a']],
        ['2023-1', ['b']],
      ],
    ],
  ])('shows each row once: %s', (_case, loaded, expected) => {
    expect(shape(displayGroups(loaded, ''))).toEqual(expected)
  })

  it('keeps the totals of the first group of a month and leaves the loaded groups as received', () => {
    const loaded = [group(2024, 4, ['a'], '5.00'), group(2024, 4, ['b'], '9.00')]
    const shown = displayGroups(loaded, '')
    // A second derivation from the same pages must not double the rows.
    const again = displayGroups(loaded, '')
    expect(shown).toEqual([{ year: 2024, month: 4, expense: '5.00', income: '5.00', list: [row('a'), row('b')] }])
    expect(again).toEqual(shown)
    expect(shape(loaded)).toEqual([
      ['2024-4', ['a']],
      ['2024-4', ['b']],
    ])
  })

  it.each([
    ['a chosen month', '2024-05', { year: '2024', month: '05' }],
    ['no month chosen', '', { year: '', month: '' }],
  ])('shows nothing loaded as one empty group of %s', (_case, time, month) => {
    // Year and month are strings cut from the filter here, '2024-05' giving '2024' and '05', while
    // loaded groups carry numbers.
    expect(displayGroups([], time)).toEqual([{ ...month, expense: 0, income: 0, list: [] }])
  })
})

describe('month labels', () => {
  it.each([
    [group(2024, 5, []), '2024年05月', '2024-05'],
    [group(2024, 12, []), '2024年12月', '2024-12'],
    [{ ...group(2024, 0, []), month: '05' }, '2024年05月', '2024-05'],
  ])('%# titles and presets a month with two digits', (g, title, value) => {
    // The third case has the month as the string '05', as in the empty group, and must not gain
    // another zero.
    expect(monthTitle(g)).toBe(title)
    expect(monthValue(g)).toBe(value)
  })

  it('reads the filter from the first two parts of a picker result', () => {
    expect(timeOfResult('2024-05')).toBe('2024-05')
    // Split at the hyphens, the third part '01 00:00' is dropped, so day and time do not reach the
    // filter.
    expect(timeOfResult('2024-05-01 00:00')).toBe('2024-05')
  })
})

describe('monthGroupOf', () => {
  it('reads a loaded row and gives a group without rows an empty list', () => {
    expect(monthGroupOf({ year: 2024, month: 5, expense: '1.00', income: '2.00', list: [{ content: 'x', createTime: 't', amount: '+1.00' }] })).toEqual({
      year: 2024,
      month: 5,
      expense: '1.00',
      income: '2.00',
      list: [{ content: 'x', createTime: 't', amount: '+1.00' }],
    })
    // A missing list becomes [], so code that walks the rows needs no check for undefined.
    expect(monthGroupOf({ year: 2024, month: 5 }).list).toEqual([])
  })
})
