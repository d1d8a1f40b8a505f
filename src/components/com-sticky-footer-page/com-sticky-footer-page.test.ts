/*
 * Checks that the sticky footer page passes its text and type on to the button, and that the page
 * itself emits `click` only while it is enabled.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createStore } from 'vuex'
import { storeKey } from '@/store/useStore'
import ComStickyFooterPage from './com-sticky-footer-page.vue'

// Reports every tap, disabled or not, so that the footer's own guard is what is tested.
const LeakyButton = defineComponent({
  props: { disabled: Boolean, type: String, size: String, circle: Boolean },
  emits: ['click'],
  setup(props, { emit, slots }) {
    // `disabled` is deliberately not put on the native button: test-utils skips `trigger` on a
    // disabled element, so the tap would never reach the page.
    return () => h('button', { class: 'btn', 'data-type': props.type, onClick: () => emit('click') }, slots.default?.())
  },
})

it.each([
  { disabled: false, clicks: 1 },
  { disabled: true, clicks: 0 },
])('the footer button with disabled $disabled reports $clicks click(s)', async ({ disabled, clicks }) => {
  const store = createStore({ state: { customNavbarHeight: 64, customNavbarHeightInner: 44 } })
  const wrapper = mount(ComStickyFooterPage, {
    props: { disabled, btnText: '保存', btnType: 'blue' },
    global: { plugins: [[store, storeKey]], components: { 'com-button': LeakyButton } },
  })
  expect(wrapper.find('.btn').text()).toBe('保存')
  expect(wrapper.find('.btn').attributes('data-type')).toBe('blue')
  await wrapper.find('.btn').trigger('click')
  // `emitted` gives undefined when nothing was emitted, so the fallback array makes the zero case
  // countable.
  expect(wrapper.emitted('click') ?? []).toHaveLength(clicks)
})
