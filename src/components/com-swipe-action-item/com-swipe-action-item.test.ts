/*
 * Mounts swipe rows inside their container and follows the `change` and `click` events that the
 * row components emit. The cases cover the one-open-row rule between rows, the report of a tapped
 * button, slot content in place of a button list, and taps on a disabled row.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { SwipeCell } from 'vant'
import ComSwipeAction from '../com-swipe-action/com-swipe-action.vue'
import ComSwipeActionItem from './com-swipe-action-item.vue'

const editAndDelete = [
  { text: '编辑', style: { backgroundColor: '#FECC4C' } },
  { text: '删除', style: { backgroundColor: '#FF6661' } },
]

/**
 * Each entry of `rows` makes one item and its props override the shared `rightOptions`. The
 * contents get the classes `row-0`, `row-1` and so on, and share one tap handler.
 */
function mountList(rows: Array<Record<string, unknown>>, onContentTap = vi.fn()) {
  return mount(
    defineComponent(
      () => () =>
        h(ComSwipeAction, null, () =>
          rows.map((props, i) =>
            h(ComSwipeActionItem, { rightOptions: editAndDelete, ...props }, () => h('div', { class: `row-${i}`, onClick: onContentTap }, `第${i}行`)),
          ),
        ),
    ),
  )
}

// The rows' own open operation stands in for the finger: happy-dom lays nothing out to drag against.
function openRow(wrapper: ReturnType<typeof mountList>, index: number): void {
  const cell = wrapper.findAllComponents(SwipeCell)[index]
  ;(cell.vm as unknown as { open(side: 'left' | 'right'): void }).open('right')
}

describe('com-swipe-action', () => {
  it('opening a second row closes the first', async () => {
    const wrapper = mountList([{}, {}, {}])
    const [first, second, third] = wrapper.findAllComponents(ComSwipeActionItem)
    openRow(wrapper, 0)
    openRow(wrapper, 1)
    // The first row reports false because the second opened. The third was never open, so it must
    // emit nothing at all.
    expect(first.emitted('change')).toEqual([[true], [false]])
    expect(second.emitted('change')).toEqual([[true]])
    expect(third.emitted('change')).toBeUndefined()
  })
})

describe('com-swipe-action-item', () => {
  it('reports the position of the tapped button in its list and folds back', async () => {
    const wrapper = mountList([{}])
    const row = wrapper.findComponent(ComSwipeActionItem)
    openRow(wrapper, 0)
    const buttons = wrapper.findAll('.swipe-buttons__button')
    expect(buttons.map((b) => b.text())).toEqual(['编辑', '删除'])
    await buttons[1].trigger('click')
    // The index counts from 0 within the button list, so the second of two buttons reports 1.
    expect(row.emitted('click')).toEqual([[{ index: 1 }]])
    expect(row.emitted('change')).toEqual([[true], [false]])
  })

  it('lets a screen replace a button list with its own content', () => {
    const wrapper = mount(ComSwipeActionItem, { slots: { default: '行', left: '<div class="pin">置顶</div>' } })
    expect(wrapper.find('.pin').text()).toBe('置顶')
    expect(wrapper.find('.van-swipe-cell__left .swipe-buttons').exists()).toBe(false)
  })

  it('keeps the taps of a disabled row working', async () => {
    const onContentTap = vi.fn()
    const wrapper = mountList([{ disabled: true }], onContentTap)
    await wrapper.find('.row-0').trigger('click')
    expect(onContentTap).toHaveBeenCalledTimes(1)
    // The row's `disabled` must reach the swipe cell, while the content's own click handler still
    // runs.
    expect(wrapper.findComponent(SwipeCell).props('disabled')).toBe(true)
  })
})
