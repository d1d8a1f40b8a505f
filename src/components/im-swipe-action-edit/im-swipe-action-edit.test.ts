/*
 * Mounts the edit form with the API and router mocked, and checks what a click on its button
 * sends. A row left in local storage decides between `addProblem` and `updateProblem`; the second
 * suite checks which fields each type shows and whether a title alone can be saved. The mocks and
 * the storage are shared by the tests, so they are reset before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import ComInputBox from '../com-input-box/com-input-box.vue'
import ImSwipeActionEdit from './im-swipe-action-edit.vue'

/**
 * Vitest moves `vi.mock` above the imports, so what its factories close over must be created by
 * `vi.hoisted`; a plain `const` would not be initialised yet.
 */
const api = vi.hoisted(() => ({ addProblem: vi.fn(), updateProblem: vi.fn() }))
const navigateTo = vi.hoisted(() => vi.fn())
vi.mock('@/api', () => ({ default: { im: api } }))
vi.mock('@/platform/router', () => ({
  navigateTo,
  usePageContext: () => ({ key: 0, route: '', query: {}, isActive: ref(true), scrollEl: ref(null) }),
}))

// The frame's title bar needs the store and the stack; the form only needs its button area and content.
const PageFrame = defineComponent({
  props: { title: { type: String, default: '' } },
  setup(props, { slots }) {
    return () => h('div', [h('h1', props.title), slots['navbar-buttons']?.(), slots.default?.()])
  },
})

function mountForm(type: string) {
  return mount(ImSwipeActionEdit, { props: { type }, global: { components: { 'com-custom-page': PageFrame, 'com-input-box': ComInputBox } } })
}

const STORED_ROW = { problemId: 7, problemAnswer: '旧问题', problemDescribe: '旧解答', status: 2, title: '旧问题', type: '0' }

beforeEach(() => {
  // Clears the recorded calls; otherwise the `not.toHaveBeenCalled` and call-count checks would
  // see those of earlier cases.
  vi.clearAllMocks()
  localStorage.clear()
  api.addProblem.mockResolvedValue(1)
  api.updateProblem.mockResolvedValue(null)
})

describe('im-swipe-action-edit', () => {
  it.each([
    ['nothing handed over', null, 'addProblem', { problemAnswer: '新', problemDescribe: '答', problemId: '', type: '0' }],
    ['a text that is no row (set by hand)', 'broken', 'addProblem', { problemAnswer: '新', problemDescribe: '答', problemId: '', type: '0' }],
    ['a listed row', JSON.stringify(STORED_ROW), 'updateProblem', { ...STORED_ROW, problemAnswer: '新', problemDescribe: '答' }],
  ])('with %s it saves by %s, sending the whole record', async (_case, stored, operation, body) => {
    // Written before mounting, so the row is there whenever the form reads it. The raw key carries
    // a prefix that `EDIT_ITEM_KEY` lacks.
    if (stored !== null) localStorage.setItem('quillora:editItem', stored)
    const wrapper = mountForm('0')
    await wrapper.find('input').setValue('新')
    await wrapper.find('textarea').setValue('答')
    await wrapper.find('[role="button"]').trigger('click')
    await flushPromises()
    const other = operation === 'addProblem' ? api.updateProblem : api.addProblem
    // For the listed row only the two texts change: `title` stays '旧问题' and `status` stays 2, even
    // though the question is now '新'.
    expect(api[operation as keyof typeof api]).toHaveBeenCalledWith(body)
    expect(other).not.toHaveBeenCalled()
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/im/faq' })
  })
})

describe('the fields of each type', () => {
  it.each([
    ['0', { inputs: 1, textareas: 1 }, '请输入快捷回答内容'],
    ['1', { inputs: 0, textareas: 1 }, null],
    ['2', { inputs: 0, textareas: 1 }, null],
  ])('type %s has %j, and with only a title it says %s', async (type, fields, problem) => {
    const wrapper = mountForm(type)
    expect({ inputs: wrapper.findAll('input').length, textareas: wrapper.findAll('textarea').length }).toEqual(fields)
    // Type 0 takes the title in its input; types 1 and 2 have none, so their single textarea gets
    // it.
    await wrapper.find(fields.inputs ? 'input' : 'textarea').setValue('标题')
    await wrapper.find('[role="button"]').trigger('click')
    await flushPromises()
    // Type 0 still lacks its answer, so nothing is saved; for the others one text is enough.
    expect(api.addProblem).toHaveBeenCalledTimes(problem ? 0 : 1)
  })
})
