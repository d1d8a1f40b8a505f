/*
 * Tests of the picker component from outside: it is mounted into the real document, its buttons
 * are clicked and its emitted events are read. The first group runs one case per mode and confirms
 * without turning a wheel, so each result shows how the starting value was read and written back.
 * The second group covers opening, confirming, cancelling and clicks that must not leave the
 * sheet. The sheet may appear some time after the mount, so elements are awaited through `find`,
 * and each wrapper is unmounted afterwards to leave the document empty for the next case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ComPicker from './com-picker.vue'
import type { PickerResult } from './picker-types'

// "Now" for the modes that start from today (2024-05-10 08:30 in the service zone, Asia/Shanghai);
// only Date is faked so that the pickers still load.
const NOW = new Date(Date.UTC(2024, 4, 10, 0, 30, 0))

/**
 * Shared with `afterEach`, which unmounts whatever the case mounted, even when an assertion failed
 * halfway.
 */
let wrapper: VueWrapper | undefined

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  // `find` searches the whole document, so a sheet left over from one case could be found and
  // clicked by the next.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

/**
 * Polls the document until the selector matches. Throwing is what makes `vi.waitFor` try again;
 * the last error, which names the selector, is reported at the timeout.
 */
async function find(selector: string): Promise<HTMLElement> {
  return vi.waitFor(
    () => {
      const el = document.querySelector<HTMLElement>(selector)
      if (!el) throw new Error(`${selector} is not shown`)
      return el
    },
    // The calendar's unit is transformed on its first use: on a busy machine that takes more than a few seconds.
    { timeout: 15_000 },
  )
}

/**
 * The range mode is confirmed in a calendar, the other modes on wheels, and the two have different
 * confirm buttons.
 */
const confirmButton = (props: Record<string, unknown>): string => (props.mode === 'range' ? '.van-calendar__confirm' : '.van-picker__confirm')

/**
 * Opens the picker with the given props and confirms at once. The returned result therefore comes
 * from the starting selection alone, after any default or clamping. It also checks that one click
 * gives exactly one `confirm`.
 */
async function confirmAtStart(props: Record<string, unknown>): Promise<PickerResult> {
  wrapper = mount(ComPicker, { props: { ...props, visible: true }, attachTo: document.body })
  ;(await find(confirmButton(props))).click()
  await flushPromises()
  const confirmed = wrapper.emitted<[PickerResult]>('confirm')
  expect(confirmed).toHaveLength(1)
  // The first index picks the emission, the second its first argument.
  return confirmed![0][0]
}

/**
 * Four levels with numeric ids. The linkage case picks 2, 21, 211, 2112, which is the second entry
 * at the top and at the bottom level, so a fallback to first entries would give a different
 * result.
 */
const linkageTree = [
  {
    id: 1,
    name: '北京市',
    child: [
      {
        id: 11,
        name: '北京市',
        child: [
          {
            id: 111,
            name: '东城区',
            child: [
              { id: 1111, name: '甲社区' },
              { id: 1112, name: '乙社区' },
            ],
          },
        ],
      },
    ],
  },
  {
    id: 2,
    name: '天津市',
    child: [
      {
        id: 21,
        name: '天津市',
        child: [
          {
            id: 211,
            name: '和平区',
            child: [
              { id: 2111, name: '丙社区' },
              { id: 2112, name: '丁社区' },
            ],
          },
        ],
      },
    ],
  },
]

describe('com-picker result of each mode', () => {
  // Each row holds a name, the props and the expected result. `value` keeps the form the mode
  // takes in, while `result` is display text: shortTerm keeps its seconds in `value` but drops
  // them in `result`, and range joins its two dates with 至. In the linkage row numeric ids come
  // back as strings, so 2112 becomes '2112'.
  it.each<[string, Record<string, unknown>, PickerResult]>([
    [
      'date to the second',
      { mode: 'date', fields: 'second', startYear: '2017', endYear: '2029', current: false, value: '2020-04-08 16:45:45' },
      { value: '2020-04-08 16:45:45', result: '2020-04-08 16:45:45' },
    ],
    ['no mode: date to the minute', { value: '2024-06-01 09:05' }, { value: '2024-06-01 09:05', result: '2024-06-01 09:05' }],
    ['no value: date to the minute, from now', {}, { value: '2024-05-10 08:30', result: '2024-05-10 08:30' }],
    ['month', { mode: 'date', fields: 'month', value: '2021-03' }, { value: '2021-03', result: '2021-03' }],
    ['time without seconds', { mode: 'time', value: '18:08:05', second: false }, { value: '18:08', result: '18:08' }],
    ['time', { mode: 'time', value: '18:08:05' }, { value: '18:08:05', result: '18:08:05' }],
    [
      'selector by name',
      {
        mode: 'selector',
        options: [
          { name: '男', id: '1' },
          { name: '女', id: '2' },
        ],
        defaultProps: { label: 'name', value: 'id' },
        defaultType: 'name',
        value: '女',
      },
      { value: '女', result: '女' },
    ],
    ['half', { mode: 'half', startYear: '2017', endYear: '2030', value: '2018-02-11 下午' }, { value: '2018-02-11 下午', result: '2018-02-11 下午' }],
    [
      'shortTerm inside its window',
      { mode: 'shortTerm', value: '2024-05-12 13:18:00', expand: '60' },
      { value: '2024-05-12 13:18:00', result: '2024-05-12 13:18' },
    ],
    [
      'range',
      { mode: 'range', startYear: '2018', endYear: '2020', value: ['2018-12-12', '2020-04-02'] },
      { value: ['2018-12-12', '2020-04-02'], result: '2018-12-12 至 2020-04-02' },
    ],
    [
      'region by code',
      { mode: 'region', value: ['150000', '150100', '150103'], defaultType: 'value' },
      { value: ['150000', '150100', '150103'], result: '内蒙古自治区 呼和浩特市 回民区' },
    ],
    [
      'region by name, without districts',
      { mode: 'region', value: ['内蒙古自治区', '呼和浩特市'], defaultType: 'name', hideArea: true },
      { value: ['内蒙古自治区', '呼和浩特市'], result: '内蒙古自治区 呼和浩特市' },
    ],
    [
      'linkage four levels deep',
      {
        mode: 'linkage',
        options: linkageTree,
        defaultProps: { label: 'name', value: 'id', children: 'child' },
        defaultType: 'id',
        level: 4,
        value: [2, 21, 211, 2112],
      },
      { value: ['2', '21', '211', '2112'], result: '天津市 天津市 和平区 丁社区' },
    ],
  ])('%s', async (_name, props, expected) => {
    expect(await confirmAtStart(props)).toEqual(expected)
  })

  // Callers can split the text at the dash: the unpadded '2023-3' comes back as '2023-03', giving
  // '2023' and '03'.
  it('a month result splits at "-" into the year and the two-digit month', async () => {
    const { result } = await confirmAtStart({ mode: 'date', fields: 'month', value: '2023-3' })
    expect(result.split('-').slice(0, 2)).toEqual(['2023', '03'])
  })
})

describe('com-picker visibility', () => {
  it('a tap on its content opens it and reports the new state', async () => {
    // `visible` is not passed, so the picker starts closed and the tap on the slotted row has to
    // open it without help from a parent.
    wrapper = mount(ComPicker, { slots: { default: '<div class="row">请选择</div>' }, attachTo: document.body })
    await wrapper.find('.row').trigger('click')
    expect(wrapper.emitted('update:visible')).toEqual([[true]])
    await find('.van-picker__confirm')
  })

  it('confirm reports the result, then closes', async () => {
    await confirmAtStart({ mode: 'time', value: '09:00:00' })
    // The keys of `emitted()` stand in the order of first emission, which proves that the result
    // is sent before the close. Test utils also records native clicks there, so `click` is
    // filtered out.
    expect(Object.keys(wrapper!.emitted()).filter((name) => name !== 'click')).toEqual(['confirm', 'update:visible'])
    expect(wrapper!.emitted('update:visible')).toEqual([[false]])
  })

  it('backing out reports cancel and closes, with no result', async () => {
    wrapper = mount(ComPicker, { props: { visible: true }, attachTo: document.body })
    ;(await find('.van-picker__cancel')).click()
    await flushPromises()
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
    // `emitted` gives undefined for an event that did not occur, so this shows that no result was
    // sent.
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  // The picker sits inside a clickable row. If the click on confirm bubbled up to it, the row's
  // handler would run and could open the picker again.
  it('taps inside the sheet do not reach the row around the picker', async () => {
    const rowTap = vi.fn()
    wrapper = mount(
      { components: { ComPicker }, template: '<div @click="rowTap"><com-picker :visible="true" /></div>', methods: { rowTap } },
      { attachTo: document.body },
    )
    ;(await find('.van-picker__confirm')).click()
    await flushPromises()
    expect(rowTap).not.toHaveBeenCalled()
  })
})
