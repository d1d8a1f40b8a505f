/*
 * Mounts the nine-cell prize grid on a small Vuex store with a mocked router, so the edit round
 * trip runs without the editor page. A tap on an editable cell puts a copy of it in addPrizeObj
 * and navigates; the test then plays the editor by committing an answer, and the grid emits the
 * changed list as `input`. Answers meant to be accepted are spread over the handed-over cell,
 * which keeps its giftNo. Store changes reach the grid after a tick, hence the awaits before
 * checking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createStore } from 'vuex'
import { storeKey } from '@/store/useStore'
import ActivityLargeTurntable from './activity-large-turntable.vue'
import type { PrizeCell } from '@/store/modules/activity'
import { newGrid } from './prize-cell'

/**
 * vi.mock is moved above the imports, so the function its factory returns has to be created in
 * vi.hoisted to exist by then.
 */
const navigateTo = vi.hoisted(() => vi.fn())
vi.mock('@/platform/router', () => ({ navigateTo }))
// The mock is shared by the whole file; without clearing, calls from one test would fail the "not
// called" checks of the next.
beforeEach(() => navigateTo.mockClear())

interface HandOverState {
  activity: { addPrizeObj: Partial<PrizeCell> }
}

function handOverStore() {
  return createStore<HandOverState>({
    modules: {
      activity: {
        namespaced: true,
        // A function, so each store starts with its own empty hand-over object.
        state: () => ({ addPrizeObj: {} }),
        mutations: {
          ADD_PRIZE_OBJ(state: { addPrizeObj: Partial<PrizeCell> }, cell: Partial<PrizeCell>) {
            // Replaces the object instead of merging into it, so a field the committed cell lacks
            // is gone afterwards.
            state.addPrizeObj = cell
          },
        },
      },
    },
  })
}

type Store = ReturnType<typeof handOverStore>

function grid(props: Record<string, unknown> = {}, store: Store = handOverStore()) {
  // The store is installed under storeKey, the injection key the app's own store uses. Passing one
  // store to two calls puts both grids on the same hand-over.
  const wrapper = mount(ActivityLargeTurntable, { props, global: { plugins: [[store, storeKey]] } })
  return { wrapper, store }
}

function cells(overrides: Record<number, Partial<PrizeCell>>): PrizeCell[] {
  // Overrides are keyed by index, not giftNo: key 0 changes cell "001". Indexes without an
  // override spread undefined, which adds nothing.
  return newGrid().map((cell, index) => ({ ...cell, ...overrides[index] }))
}

const points = { giftTypeCode: 'integral', giftTypeId: 1, num: '3', reward: '50' } as const
const packets = { giftTypeCode: 'red_package', giftTypeId: 2, num: '4', reward: '5' } as const
const cup = { giftTypeCode: 'gift', giftTypeId: 3, num: '2', giftName: '保温杯', giftUrl: 'http://x/cup.png' } as const

const texts = (wrapper: ReturnType<typeof grid>['wrapper']): string[] => wrapper.findAll('.turntable__cell').map((cell) => cell.text())

describe('activity-large-turntable', () => {
  // The centre is index 4, so the button holds giftNo "005" and the prizes are the other eight.
  it('starts as eight empty prizes around the centre, and hands its nine new cells to the parent once', () => {
    const { wrapper } = grid()
    expect(texts(wrapper)).toEqual(['谢谢参与', '谢谢参与', '谢谢参与', '谢谢参与', '点击抽奖', '谢谢参与', '谢谢参与', '谢谢参与', '谢谢参与'])
    const sent = wrapper.emitted('input') ?? []
    expect(sent).toHaveLength(1)
    expect((sent[0][0] as PrizeCell[]).map((cell) => cell.giftNo)).toEqual(['001', '002', '003', '004', '005', '006', '007', '008', '009'])
  })

  it('shows each kind of prize, its count only with showNum, and frames the cell at curIndex', async () => {
    const { wrapper } = grid({ value: cells({ 0: points, 1: packets, 2: cup }), curIndex: 0 })
    const [first, second, third] = wrapper.findAll('.turntable__cell')
    expect(first.find('.turntable__kind').text()).toBe('积分')
    expect(first.find('.turntable__reward').text()).toBe('50')
    expect(second.find('.turntable__kind').text()).toBe('Zavo币')
    expect(second.find('.turntable__coin').attributes('src')).toBe('/static/zentavo_currency@2x.png')
    expect(third.find('.turntable__picture').attributes('src')).toBe('http://x/cup.png')
    expect(third.find('.turntable__name').text()).toBe('保温杯')
    expect(wrapper.findAll('.turntable__num').map((band) => band.text())).toEqual(['3', '4', '2'])
    expect(wrapper.findAll('.turntable__clear')).toHaveLength(0)
    expect(wrapper.findAll('.turntable__cell--framed').map((cell) => cell.attributes('data-gift-no'))).toEqual(['001'])

    // An empty text stands for no framed cell; it must not be read as index 0, which Number('')
    // would give.
    await wrapper.setProps({ showNum: false, curIndex: '' })
    expect(wrapper.findAll('.turntable__num')).toHaveLength(0)
    expect(wrapper.findAll('.turntable__cell--framed')).toHaveLength(0)
  })

  it('never sends back the list it was given, and takes a different one from the parent', async () => {
    const { wrapper } = grid({ value: cells({ 0: points }) })
    expect(wrapper.emitted('input')).toBeUndefined()
    // Equal content in a new array: the grid must stay silent here too, or parent and grid could
    // keep answering each other.
    await wrapper.setProps({ value: cells({ 0: points }) })
    expect(wrapper.emitted('input')).toBeUndefined()
    await wrapper.setProps({ value: cells({ 3: packets }) })
    expect(wrapper.emitted('input')).toBeUndefined()
    expect(wrapper.findAll('.turntable__cell')[3].find('.turntable__kind').text()).toBe('Zavo币')
  })

  it('clears a cell to "谢谢参与" without opening the editor, leaving the parent\'s list and other grids as they were', async () => {
    // One list object goes to both grids, so a clear that wrote into it would show up in the
    // second grid and in `shared`.
    const shared = cells({ 1: packets })
    const store = handOverStore()
    const editing = grid({ value: shared, editable: true }, store).wrapper
    const card = grid({ value: shared, showNum: true }, store).wrapper
    await editing.findAll('.turntable__cell')[1].find('.turntable__clear').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    const sent = editing.emitted('input')?.[0][0] as PrizeCell[]
    // Clearing resets the fields but keeps giftNo, so the cell holds its place in the grid.
    expect(sent[1]).toEqual({ giftNo: '002', giftTypeCode: '', giftTypeId: '', giftName: '谢谢参与', giftUrl: '', num: '', reward: '' })
    expect(texts(editing)[1]).toBe('谢谢参与')
    expect(shared[1].giftTypeCode).toBe('red_package')
    expect(card.findAll('.turntable__cell')[1].find('.turntable__kind').text()).toBe('Zavo币')
  })

  it('hands a copy of the tapped cell to the editor, with an empty name for an empty prize, and takes back only the answer', async () => {
    const { wrapper, store } = grid({ value: cells({ 0: { giftName: '谢谢参与' }, 2: cup }), editable: true })
    await wrapper.findAll('.turntable__cell')[0].trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith({ url: '/pages/activity/lottery/award' })
    // The placeholder name is handed over as empty text, so "谢谢参与" does not arrive in the editor
    // as a gift's name.
    expect(store.state.activity.addPrizeObj).toMatchObject({ giftNo: '001', giftName: '' })
    expect(wrapper.emitted('click')?.[0][0]).toMatchObject({ index: 0 })
    // Gives watchers time to run; checked earlier, the missing `input` event would prove nothing.
    await nextTick()
    // A back without "确定": the hand-over alone changes nothing.
    expect(wrapper.emitted('input')).toBeUndefined()
    expect(texts(wrapper)[0]).toBe('谢谢参与')

    // `points` has no giftNo, so the spread supplies "001" from the handed-over cell.
    store.commit('activity/ADD_PRIZE_OBJ', { ...store.state.activity.addPrizeObj, ...points })
    await nextTick()
    const sent = wrapper.emitted('input')?.[0][0] as PrizeCell[]
    expect(sent[0]).toMatchObject({ giftNo: '001', giftTypeCode: 'integral', reward: '50', num: '3' })
    // The other cells travel along unchanged in the emitted list.
    expect(sent[2]).toMatchObject(cup)

    // The answer was taken once; a later store change belongs to nobody here.
    store.commit('activity/ADD_PRIZE_OBJ', { ...points, reward: '99' })
    await nextTick()
    expect(wrapper.emitted('input')).toHaveLength(1)
  })

  it('keeps a named gift its name when it has a count, and never opens the editor from the centre', async () => {
    const { wrapper, store } = grid({ value: cells({ 2: cup, 5: { ...cup, num: '' } }), editable: true })
    await wrapper.findAll('.turntable__cell')[2].trigger('click')
    expect(store.state.activity.addPrizeObj).toMatchObject({ giftName: '保温杯' })
    await wrapper.findAll('.turntable__cell')[5].trigger('click')
    // The same cup without a count is handed over nameless, though its giftName is filled in.
    expect(store.state.activity.addPrizeObj).toMatchObject({ giftNo: '006', giftName: '' })
    navigateTo.mockClear()
    await wrapper.findAll('.turntable__cell')[4].trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    // Three taps, three click events: the centre reports its tap although it opens nothing.
    expect(wrapper.emitted('click')).toHaveLength(3)
  })

  it("only the grid that opened the editor takes its answer, not a rule screen's grid lower on the stack", async () => {
    const store = handOverStore()
    const lower = grid({ value: cells({}), editable: true }, store).wrapper
    const upper = grid({ value: cells({}), editable: true }, store).wrapper
    await lower.findAll('.turntable__cell')[0].trigger('click')
    // The second tap replaces the first hand-over, so the store now holds cell "002" of the upper
    // grid.
    await upper.findAll('.turntable__cell')[1].trigger('click')
    store.commit('activity/ADD_PRIZE_OBJ', { ...store.state.activity.addPrizeObj, ...points })
    await nextTick()
    // The lower grid also opened the editor once and has a cell "002" too, so neither fact may be
    // enough to claim the answer.
    expect(lower.emitted('input')).toBeUndefined()
    expect((upper.emitted('input')?.[0][0] as PrizeCell[])[1]).toMatchObject({ giftNo: '002', giftTypeCode: 'integral' })
  })

  it('a grid that is not editable ignores the store', async () => {
    const store = handOverStore()
    const { wrapper } = grid({ value: cells({}), curIndex: 0, clickable: true }, store)
    await wrapper.findAll('.turntable__cell')[0].trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    // Carries a giftNo the grid really has, so a matching number alone must not make it accept the
    // cell.
    store.commit('activity/ADD_PRIZE_OBJ', { ...points, giftNo: '001' })
    await nextTick()
    expect(wrapper.emitted('input')).toBeUndefined()
    expect(wrapper.find('.turntable__cell--button').text()).toBe('点击抽奖')
  })
})
