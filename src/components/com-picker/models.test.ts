/*
 * Tests of the wheel models without any component: a model is built from settings and a fixed
 * "now", then asked for its columns, its normalized selection and its result. Selections are lists
 * of strings, one per wheel, with numbers unpadded ('5', not '05'). The groups follow the kinds of
 * model: full dates, half days, the short window from today, and lists or trees of entries. Most
 * cases look at the limits, such as month lengths, the year range, the current time and branches
 * of unequal depth.
 */
import { describe, expect, it } from 'vitest'
import { createColumnsModel } from './models'
import type { PickerSettings } from './picker-types'

/**
 * Local time 10 May 2024, 08:30:15; the month argument counts from 0, so 4 is May.
 */
const NOW = new Date(2024, 4, 10, 8, 30, 15)

/**
 * A complete set of settings, of which each case overrides just what it tests. The defaults give a
 * date picker to the minute for 2017 to 2029 that starts from now.
 */
function settings(overrides: Partial<PickerSettings>): PickerSettings {
  return {
    mode: 'date',
    fields: 'minute',
    value: '',
    options: [],
    keys: { label: 'label', value: 'value', children: 'children' },
    defaultType: 'value',
    level: 0,
    startYear: 2017,
    endYear: 2029,
    current: true,
    disabledAfter: false,
    second: true,
    expand: 30,
    hideArea: false,
    ...overrides,
  }
}

const values = (options: Array<{ value: string }>): string[] => options.map((o) => o.value)

describe('date wheels', () => {
  // The day wheel depends on the year and month of the selection: 29 days in February of the leap
  // year 2024, 28 in 2023.
  it.each([
    ['2024', '2', '29'],
    ['2023', '2', '28'],
    ['2023', '4', '30'],
  ])('%s-%s has %s days', (year, month, last) => {
    const model = createColumnsModel(settings({ fields: 'day' }), NOW)
    const days = model.columns([year, month, '1'])[2]
    expect(days.at(-1)?.value).toBe(last)
  })

  // Day 31 is cut to 28, the last day of February 2023, and does not run over into March.
  it('moving from 31 January to February keeps the day inside the month', () => {
    const model = createColumnsModel(settings({ fields: 'day' }), NOW)
    expect(model.normalize(['2023', '2', '31'])).toEqual(['2023', '2', '28'])
  })

  it('keeps a value outside the years to the nearest end', () => {
    const model = createColumnsModel(settings({ fields: 'day', value: '2015-06-01' }), NOW)
    // The date is clamped as a whole: 2015-06-01 becomes the first day of 2017, not 1 June 2017.
    expect(model.initial()).toEqual(['2017', '1', '1'])
  })

  // With `current` the wheels start at now to the minute; without it they start at the earliest
  // moment of `startYear`.
  it.each([
    [true, ['2024', '5', '10', '8', '30']],
    [false, ['2017', '1', '1', '0', '0']],
  ])('without a value, current %s starts at %j', (current, start) => {
    expect(createColumnsModel(settings({ current }), NOW).initial()).toEqual(start)
  })

  // The cap on each wheel holds only while the wheels before it stand at their own maximum. On 10
  // May 2024 at hour 8 the minutes end at 30, but in April the days run to the full 30. A later
  // moment such as 12 May 23:59 is pulled back to now as a whole.
  it('disabled-after offers nothing later than now, only along today', () => {
    const model = createColumnsModel(settings({ disabledAfter: true }), NOW)
    const [years, months, days, hours, minutes] = model.columns(['2024', '5', '10', '8', '0'])
    expect([years.at(-1)?.value, months.at(-1)?.value, days.at(-1)?.value, hours.at(-1)?.value, minutes.at(-1)?.value]).toEqual(['2024', '5', '10', '8', '30'])
    expect(model.columns(['2024', '4', '1', '0', '0'])[2].at(-1)?.value).toBe('30')
    expect(model.normalize(['2024', '5', '12', '23', '59'])).toEqual(['2024', '5', '10', '8', '30'])
  })

  it('labels the wheels with their units', () => {
    const [years, months] = createColumnsModel(settings({ fields: 'month' }), NOW).columns(['2020', '4'])
    expect([years[0].text, months[3].text]).toEqual(['2017年', '04月'])
  })
})

describe('half-day wheels', () => {
  it('gives 上午 and 下午, and only 上午 on the morning of today when later ones are disabled', () => {
    const free = createColumnsModel(settings({ mode: 'half' }), NOW)
    // The fourth wheel holds the half of the day. Today at 08:30 is still morning, so with later
    // moments disabled the requested second half is no longer offered.
    expect(free.columns(['2024', '5', '10', '1'])[3].map((o) => o.text)).toEqual(['上午', '下午'])
    const capped = createColumnsModel(settings({ mode: 'half', disabledAfter: true }), NOW)
    expect(capped.columns(['2024', '5', '10', '1'])[3].map((o) => o.text)).toEqual(['上午'])
  })
})

describe('short-term wheels', () => {
  it('offer today and the next `expand` days, today first', () => {
    const model = createColumnsModel(settings({ mode: 'shortTerm', expand: 60 }), NOW)
    const [days] = model.columns(model.initial())
    // Today plus the next 60 days makes 61 entries.
    expect(days).toHaveLength(61)
    expect(days[0].text).toBe('今天')
    expect(days[1].text).toBe('5月11日 周六')
  })

  // The date and the clock are treated apart: 2020-04-08 lies before the window and moves to its
  // first day, 2024-05-10, while 13:18:00 is kept.
  it('move a date outside the window to its nearest day and keep the clock', () => {
    const model = createColumnsModel(settings({ mode: 'shortTerm', value: '2020-04-08 13:18:00', expand: 60 }), NOW)
    expect(model.result(model.initial())).toEqual({ value: '2024-05-10 13:18:00', result: '2024-05-10 13:18' })
  })
})

describe('list wheels', () => {
  const keys = { label: 'name', value: 'id', children: 'child' }
  // Branches of unequal depth: 'a2' has no children, while 'a1' and 'b1' each have one more level.
  const tree = [
    {
      id: 'a',
      name: 'A',
      child: [
        { id: 'a1', name: 'A1', child: [{ id: 'a1x', name: 'A1x' }] },
        { id: 'a2', name: 'A2' },
      ],
    },
    { id: 'b', name: 'B', child: [{ id: 'b1', name: 'B1', child: [{ id: 'b1x', name: 'B1x' }] }] },
  ]

  it('changing a parent falls back to the first entry below it', () => {
    const model = createColumnsModel(settings({ mode: 'linkage', options: tree, keys, defaultType: 'id' }), NOW)
    // 'a2' does not belong to 'b', so its first child 'b1' replaces it. The missing third choice
    // is then filled with 'b1x'.
    expect(model.normalize(['b', 'a2'])).toEqual(['b', 'b1', 'b1x'])
    expect(model.columns(['b', 'b1', 'b1x']).map(values)).toEqual([['a', 'b'], ['b1'], ['b1x']])
  })

  it('stops at `level`, and a branch without children ends the wheels early', () => {
    const model = createColumnsModel(settings({ mode: 'linkage', options: tree, keys, defaultType: 'id', level: 2 }), NOW)
    // The branch under 'a1' goes a level deeper, so the two wheels here come from the `level`
    // limit.
    expect(model.columns(['a', 'a1']).length).toBe(2)
    const deep = createColumnsModel(settings({ mode: 'linkage', options: tree, keys, defaultType: 'id' }), NOW)
    // No limit is set here; there are two wheels because 'a2' is a leaf.
    expect(deep.columns(['a', 'a2']).length).toBe(2)
  })

  it('reads the starting value in the key that default-type names', () => {
    const model = createColumnsModel(settings({ mode: 'linkage', options: tree, keys, defaultType: 'name', value: ['B', 'B1', 'B1x'] }), NOW)
    // The value comes in as names but the selection holds ids; `result` turns it back into names.
    expect(model.initial()).toEqual(['b', 'b1', 'b1x'])
    expect(model.result(model.initial())).toEqual({ value: ['B', 'B1', 'B1x'], result: 'B B1 B1x' })
  })

  it('an empty option list gives no wheels and an empty result', () => {
    const model = createColumnsModel(settings({ mode: 'selector', options: [] }), NOW)
    expect(model.columns(model.initial())).toEqual([])
    // The selector gives an empty string rather than an empty list, the same shape as its normal
    // single value.
    expect(model.result(model.initial())).toEqual({ value: '', result: '' })
  })
})
