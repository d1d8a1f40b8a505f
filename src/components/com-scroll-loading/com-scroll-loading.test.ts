/*
 * Tests of the paged list loader, mostly by handing it a list operation whose answers the test
 * releases by hand. A load starts at mount and becomes call 0; `loadMore` and `refresh` add
 * further calls, which can be answered or failed in any order. That makes it possible to check
 * that an overtaken answer is dropped. A small host screen keeps the rows through `value` and
 * `input` and draws them, so the results are read as a user would see them. Later groups cover the
 * requests and events, edits of single rows, and the identity of row objects across pages.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import ComScrollLoading from './com-scroll-loading.vue'
import type { PageAnswer } from '@/api/page'
import type { ListLoader, ListRow, PageRequest } from './page-answer'

// These mocks stand in for the network and the platform. They are set before the component loads,
// so that requests and loading indicators become calls that can be counted.
vi.mock('@/common/request', () => ({ request: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/router', () => ({ stopPullDownRefresh: vi.fn() }))
vi.mock('@/platform/device', () => ({ getSystemInfoSync: () => ({ platform: 'android' }) }))

/**
 * Imported after the mocks are declared; these are the same `vi.fn()` objects the component calls.
 */
const { request } = await import('@/common/request')
const ui = await import('@/platform/ui')
const router = await import('@/platform/router')

beforeEach(() => {
  // The mocks are shared by all cases, so call counts from an earlier case would spoil checks such
  // as `toHaveBeenCalledTimes(1)`.
  vi.clearAllMocks()
})

/**
 * One request still waiting for its answer: the query it was sent with and the two ways to end it.
 */
interface OpenCall {
  query: PageRequest
  resolve(answer: unknown): void
  reject(failure: unknown): void
}

/** A list operation whose answers the test gives, call by call, in any order. */
function scriptedList(): { calls: OpenCall[]; method: (query: PageRequest) => Promise<PageAnswer<ListRow> | null> } {
  const calls: OpenCall[] = []
  const method = (query: PageRequest): Promise<PageAnswer<ListRow> | null> =>
    new Promise((resolve, reject) => {
      // The promise stays pending until the test settles it. The index in `calls` is the order of
      // sending, which need not be the order of answering.
      calls.push({ query, resolve, reject })
    })
  return { calls, method }
}

/**
 * Both ends are included: `rowsFrom(21, 25)` gives five rows, with ids 21 to 25.
 */
const rowsFrom = (from: number, to: number): ListRow[] => Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i, title: `第${from + i}条` }))

/**
 * One page answer. A `from` above `to`, as in `page(1, 0, false, 0)`, stands for an empty page.
 * The default total of 25 fits a full page of 20 followed by a last page of 5.
 */
const page = (from: number, to: number, more: boolean, total = 25): Record<string, unknown> => ({
  list: from > to ? [] : rowsFrom(from, to),
  more,
  total,
})

const titles = (from: number, to: number): string[] => rowsFrom(from, to).map((row) => String(row.title))

/** The loader inside a screen that keeps the two-way copy of the rows and draws from it. */
function mountInScreen(props: Record<string, unknown>) {
  // The screen's own copy of the rows; `onInput` replaces it and the next render passes it back as
  // `value`.
  const rows = ref<ListRow[]>([])
  const loader = ref<ListLoader<ListRow> | null>(null)
  const Screen = defineComponent({
    setup: () => () =>
      h(
        ComScrollLoading<ListRow>,
        { ref: loader, ...props, value: rows.value, onInput: (next: ListRow[]) => (rows.value = next) },
        {
          default: (slot: { total: number }) => [
            ...rows.value.map((row) => h('p', { class: 'row' }, String(row.title))),
            h('span', { class: 'total' }, String(slot.total)),
          ],
        },
      ),
  })
  const wrapper = mount(Screen)
  // `loader` is a function because the template ref is filled by the mount and should be read at
  // the moment of use.
  return { wrapper, rows, loader: () => loader.value! }
}

const shownRows = (wrapper: VueWrapper): string[] => wrapper.findAll('.row').map((row) => row.text())
/** The footer's text, or the empty block's message when it stands in for the footer. */
const below = (wrapper: VueWrapper): string =>
  wrapper.find('.com-empty').exists() ? `empty: ${wrapper.find('.com-empty__msg').text()}` : wrapper.find('.com-load-more').text()

/**
 * The number in `answer` and `fail` is the index of the call to settle, where 0 is the load at
 * mount. The other two steps carry the name of the loader method to run.
 */
type Step = ['answer', number, unknown] | ['fail', number, unknown] | ['loadMore'] | ['refresh']

const NETWORK_DOWN = { errMsg: '网络异常，请检查网络后重试' }

describe('com-scroll-loading: answer sequences', () => {
  // Each case plays its steps, then checks the rows, the text below them and the number of
  // requests sent. In the overtaking cases the page request is call 1 and the refresh call 2, so
  // answering 1 after or before 2 must change nothing. A refresh also empties the rows at once,
  // which is why the case with the refresh still unanswered expects no rows and the loading text.
  // A failed first page shows its own text in the empty block, while a failed later page keeps the
  // rows.
  it.each<{ name: string; props?: Record<string, unknown>; steps: Step[]; rows: string[]; below: string; calls: number }>([
    {
      name: 'page 1 replaces, page 2 appends, more false ends the paging',
      steps: [['answer', 0, page(1, 20, true)], ['loadMore'], ['answer', 1, page(21, 25, false)], ['loadMore']],
      rows: titles(1, 25),
      below: '—— 我是有底线的 ——',
      calls: 2,
    },
    {
      name: 'a page with more true leaves the footer at "more"',
      steps: [['answer', 0, page(1, 20, true)]],
      rows: titles(1, 20),
      below: '上拉显示更多',
      calls: 1,
    },
    {
      name: 'a second loadMore while a page loads sends nothing',
      steps: [['answer', 0, page(1, 20, true)], ['loadMore'], ['loadMore']],
      rows: titles(1, 20),
      below: '疯狂加载中...',
      calls: 2,
    },
    {
      name: 'an empty first page shows the empty block with emptyMsg',
      props: { emptyMsg: '还没有记录', emptyIcon: 'nodata' },
      steps: [['answer', 0, page(1, 0, false, 0)]],
      rows: [],
      below: 'empty: 还没有记录',
      calls: 1,
    },
    {
      name: 'a page answer with no payload is a failure without text',
      props: { emptyMsg: '还没有记录' },
      steps: [['answer', 0, null]],
      rows: [],
      below: 'empty: 暂无相关数据',
      calls: 1,
    },
    {
      name: 'a page without list, more or total counts as an empty last page',
      steps: [['answer', 0, {}]],
      rows: [],
      below: 'empty: 暂无相关数据',
      calls: 1,
    },
    {
      name: 'an unpaged array is the whole list; loadMore never sends',
      props: { dataKey: 'data' },
      steps: [['answer', 0, rowsFrom(1, 3)], ['loadMore']],
      rows: titles(1, 3),
      below: '—— 我是有底线的 ——',
      calls: 1,
    },
    {
      name: 'an unpaged empty array shows the empty block',
      props: { dataKey: 'data' },
      steps: [['answer', 0, []], ['loadMore']],
      rows: [],
      below: 'empty: 暂无相关数据',
      calls: 1,
    },
    {
      name: 'a failed first page shows the failure text in the empty block',
      steps: [['fail', 0, NETWORK_DOWN]],
      rows: [],
      below: 'empty: 网络异常，请检查网络后重试',
      calls: 1,
    },
    {
      name: 'a failed later page keeps the rows and ends the paging',
      steps: [['answer', 0, page(1, 20, true)], ['loadMore'], ['fail', 1, NETWORK_DOWN], ['loadMore']],
      rows: titles(1, 20),
      below: '—— 我是有底线的 ——',
      calls: 2,
    },
    {
      name: 'a page answer overtaken by a refresh is dropped',
      steps: [['answer', 0, page(1, 20, true)], ['loadMore'], ['refresh'], ['answer', 2, page(1, 20, true)], ['answer', 1, page(21, 25, false)]],
      rows: titles(1, 20),
      below: '上拉显示更多',
      calls: 3,
    },
    {
      name: 'a page answer that arrives before the overtaking refresh answers is dropped too',
      steps: [['answer', 0, page(1, 20, true)], ['loadMore'], ['refresh'], ['answer', 1, page(21, 25, false)]],
      rows: [],
      below: '疯狂加载中...',
      calls: 3,
    },
    {
      name: 'the answer to an earlier refresh is dropped, also when it comes last',
      steps: [['refresh'], ['answer', 1, page(1, 2, false, 2)], ['answer', 0, page(1, 20, true)]],
      rows: titles(1, 2),
      below: '—— 我是有底线的 ——',
      calls: 2,
    },
    {
      name: 'the failure of a superseded load is dropped',
      steps: [['refresh'], ['answer', 1, page(1, 20, true)], ['fail', 0, NETWORK_DOWN]],
      rows: titles(1, 20),
      below: '上拉显示更多',
      calls: 2,
    },
    {
      name: 'a refresh that succeeds with no rows shows emptyMsg again, not the earlier failure',
      props: { emptyMsg: '还没有记录' },
      steps: [['fail', 0, NETWORK_DOWN], ['refresh'], ['answer', 1, page(1, 0, false, 0)]],
      rows: [],
      below: 'empty: 还没有记录',
      calls: 2,
    },
  ])('$name', async ({ props, steps, rows, below: footer, calls: callCount }) => {
    const { calls, method } = scriptedList()
    const { wrapper, loader } = mountInScreen({ getListMethod: method, ...props })
    // The steps run strictly one after another, each settled before the next, so the order in the
    // table is the order the loader sees.
    for (const step of steps) {
      if (step[0] === 'answer') calls[step[1]].resolve(step[2])
      else if (step[0] === 'fail') calls[step[1]].reject(step[2])
      else loader()[step[0]]()
      await flushPromises()
    }
    expect(shownRows(wrapper)).toEqual(rows)
    expect(below(wrapper)).toBe(footer)
    // The count includes the load at mount, so 1 means that no later step sent anything.
    expect(calls).toHaveLength(callCount)
  })
})

describe('com-scroll-loading: requests and events', () => {
  it('sends GETs to a path with the filters and the page fields; a refresh starts again at page 1', async () => {
    // Three answers in the order of sending: the first page, the second page, and the first page
    // again after the refresh.
    vi.mocked(request)
      .mockResolvedValueOnce(page(1, 20, true))
      .mockResolvedValueOnce(page(21, 25, false))
      .mockResolvedValueOnce(page(1, 20, true))
    const { loader } = mountInScreen({ getListMethod: '/msg/qryMsgList', params: { msgType: 2 } })
    await flushPromises()
    loader().loadMore()
    await flushPromises()
    loader().refresh()
    await flushPromises()
    // Only the first argument of each call is compared. The filter goes with every request, and
    // `pageNum` runs 1, 2, then back to 1.
    expect(vi.mocked(request).mock.calls.map(([options]) => options)).toEqual([
      { url: '/msg/qryMsgList', method: 'GET', params: { msgType: 2, pageNum: 1, pageSize: 20 } },
      { url: '/msg/qryMsgList', method: 'GET', params: { msgType: 2, pageNum: 2, pageSize: 20 } },
      { url: '/msg/qryMsgList', method: 'GET', params: { msgType: 2, pageNum: 1, pageSize: 20 } },
    ])
  })

  // The next page is sent with the fields of the previous request overlaid by the current filters,
  // so `status` becomes 2 while the removed `keyword` still goes along. A refresh builds its query
  // from the current filters alone, and `keyword` is gone.
  it('a changed filter wins over the request of the earlier page; a refresh drops the old fields', async () => {
    const { calls, method } = scriptedList()
    const wrapper = mount(ComScrollLoading, { props: { getListMethod: method, params: { status: 1, keyword: '花' } } })
    calls[0].resolve(page(1, 20, true))
    await flushPromises()
    await wrapper.setProps({ params: { status: 2 } })
    wrapper.vm.loadMore()
    // The refresh is sent although the page request before it is still unanswered; a running load
    // does not hold it back.
    wrapper.vm.refresh()
    expect(calls.map((call) => call.query)).toEqual([
      { status: 1, keyword: '花', pageNum: 1, pageSize: 20 },
      { status: 2, keyword: '花', pageNum: 2, pageSize: 20 },
      { status: 2, pageNum: 1, pageSize: 20 },
    ])
  })

  it('shows the loading indicator for a load and, after the answer, hides it and ends the pull-down', async () => {
    const { calls, method } = scriptedList()
    mountInScreen({ getListMethod: method })
    expect(ui.showLoading).toHaveBeenCalledExactlyOnceWith({ title: '加载中...', mask: false })
    expect(ui.hideLoading).not.toHaveBeenCalled()
    // A failure is used here, which shows that the indicator and the pull-down end on a failed
    // load too.
    calls[0].reject(NETWORK_DOWN)
    await flushPromises()
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(router.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  it('emits input, success and fail with their payloads', async () => {
    const { calls, method } = scriptedList()
    const wrapper = mount(ComScrollLoading, { props: { getListMethod: method } })
    calls[0].resolve(page(1, 20, true))
    await flushPromises()
    wrapper.vm.loadMore()
    // The call is already there without a flush, because `loadMore` calls the list method at once.
    calls[1].reject(NETWORK_DOWN)
    await flushPromises()
    // The first `input` carries the empty list of the starting load, the second the 20 rows. The
    // failed page adds no third one.
    expect(wrapper.emitted('input')!.map(([rows]) => (rows as ListRow[]).length)).toEqual([0, 20])
    expect(wrapper.emitted('success')).toEqual([[{ list: rowsFrom(1, 20), total: 25, pagination: { pageSize: 20, pageNum: 1 } }]])
    expect(wrapper.emitted('fail')).toEqual([[NETWORK_DOWN]])
  })

  // With no list method the loader stays idle: no request, no indicator, and the footer keeps its
  // "more" text.
  it('an empty getListMethod sends nothing and shows "上拉显示更多"', async () => {
    const { wrapper } = mountInScreen({})
    await flushPromises()
    expect(request).not.toHaveBeenCalled()
    expect(ui.showLoading).not.toHaveBeenCalled()
    expect(below(wrapper)).toBe('上拉显示更多')
  })

  // The failure text stands in the empty block until the screen sets another message, which then
  // takes its place without a new load.
  it('a new emptyMsg replaces the failure text', async () => {
    const { calls, method } = scriptedList()
    const wrapper = mount(ComScrollLoading, { props: { getListMethod: method } })
    calls[0].reject(NETWORK_DOWN)
    await flushPromises()
    await wrapper.setProps({ emptyMsg: '换个条件试试' })
    expect(below(wrapper)).toBe('empty: 换个条件试试')
  })
})

describe('com-scroll-loading: row edits', () => {
  // A screen with one complete page of five rows, each with `msgStatus` 0. `calls` is handed on so
  // that cases can check that an edit sends no request.
  async function loadedScreen() {
    const { calls, method } = scriptedList()
    const screen = mountInScreen({ getListMethod: method })
    calls[0].resolve({ list: rowsFrom(1, 5).map((row) => ({ ...row, msgStatus: 0 })), more: false, total: 5 })
    await flushPromises()
    return { ...screen, calls }
  }

  it('updateItem merges the fields into one row only, without a request', async () => {
    const { rows, loader, calls } = await loadedScreen()
    // The index counts from 0, so 3 is the row with id 4.
    loader().updateItem({ msgStatus: 1 }, 3)
    await flushPromises()
    expect(rows.value.map((row) => row.msgStatus)).toEqual([0, 0, 0, 1, 0])
    expect(rows.value[3]).toEqual({ id: 4, title: '第4条', msgStatus: 1 })
    expect(calls).toHaveLength(1)
  })

  // Without arguments nothing is merged, so the call must not blank any field.
  it('updateItem without arguments leaves the first row as it is', async () => {
    const { rows, loader } = await loadedScreen()
    loader().updateItem()
    expect(rows.value[0]).toEqual({ id: 1, title: '第1条', msgStatus: 0 })
  })

  // Unlike `updateItem`, which may be called bare on the first row, `deleteItem` needs an index; a
  // missing one must not be read as 0, or the first row would be lost.
  it('deleteItem removes one row, keeps total and sends nothing; without an index it does nothing', async () => {
    const { wrapper, loader, calls } = await loadedScreen()
    loader().deleteItem()
    await flushPromises()
    expect(shownRows(wrapper)).toEqual(titles(1, 5))
    loader().deleteItem(0)
    await flushPromises()
    expect(shownRows(wrapper)).toEqual(titles(2, 5))
    // The total stays the number the answer gave, 5, though four rows are left.
    expect(wrapper.find('.total').text()).toBe('5')
    expect(calls).toHaveLength(1)
  })

  it('takes the rows the screen changes itself', async () => {
    const { wrapper, rows, loader } = await loadedScreen()
    rows.value = [{ id: 9, title: '第9条' }]
    // The new rows reach the loader as its `value` prop on the next render, so the edit has to
    // wait for this flush.
    await flushPromises()
    loader().updateItem({ title: '改过的' }, 0)
    await flushPromises()
    // Had the loader kept its own older rows, the edit would have brought those back through
    // `input`.
    expect(shownRows(wrapper)).toEqual(['改过的'])
  })
})

describe('com-scroll-loading: row identity', () => {
  it('an appended page carries the rows before it over as the same objects, so a screen does not draw them again', async () => {
    const { calls, method } = scriptedList()
    const wrapper = mount(ComScrollLoading, { props: { getListMethod: method } })
    calls[0].resolve(page(1, 20, true))
    await flushPromises()
    wrapper.vm.loadMore()
    calls[1].resolve(page(21, 25, false))
    await flushPromises()
    // Index 24 is the last of the 25 rows, so the 24 before it must come through the edit
    // untouched.
    wrapper.vm.updateItem({ title: '改过的' }, 24)
    // The skipped first emission is the empty list of the starting load; the others are page 1,
    // both pages together, and the list after the edit.
    const [, first, appended, edited] = wrapper.emitted('input')!.map(([rows]) => rows as ListRow[])
    // Compares by identity, not by content: equal copies would fail here, because new objects
    // would make a screen treat the rows as changed.
    expect(appended.slice(0, 20).every((row, i) => row === first[i])).toBe(true)
    expect(edited.slice(0, 24).every((row, i) => row === appended[i])).toBe(true)
  })
})
