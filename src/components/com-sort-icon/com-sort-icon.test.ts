/*
 * Mounts the sort icon and checks both directions of its contract: a click emits the next state,
 * and the value passed in decides which triangle is lit.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import ComSortIcon from './com-sort-icon.vue'

describe('com-sort-icon', () => {
  it('cycles 0, 1, 2, 0 as the parent passes each state back', async () => {
    const seen: number[] = []
    const Parent = defineComponent(() => {
      const state = ref(0)
      return () =>
        h(ComSortIcon, {
          value: state.value,
          onInput: (next: number) => {
            seen.push(next)
            state.value = next
          },
        })
    })
    const wrapper = mount(Parent)
    // Awaiting each click lets the parent render the new value first; otherwise the next click
    // could start from the old state.
    for (let i = 0; i < 3; i += 1) await wrapper.find('.com-sort-icon').trigger('click')
    expect(seen).toEqual([1, 2, 0])
    expect(wrapper.find('.com-sort-icon').attributes('data-state')).toBe('0')
  })

  // Colours follow the order of the paths: state 1 lights the first, state 2 the second, state 0
  // neither.
  it.each([
    [0, ['#bec2c8', '#bec2c8']],
    [1, ['#fecc4c', '#bec2c8']],
    [2, ['#bec2c8', '#fecc4c']],
  ])('state %i lights the matching triangle', (value, colours) => {
    const wrapper = mount(ComSortIcon, { props: { value } })
    expect(wrapper.findAll('path').map((p) => p.attributes('fill'))).toEqual(colours)
  })
})
