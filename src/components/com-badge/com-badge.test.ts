/*
 * Runs the badge through a table of props and the text each should show. Zero counts as nothing to
 * show, both as a number and as text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ComBadge from './com-badge.vue'

describe('com-badge', () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ['empty value', { value: '' }, null],
    ['value 0', { value: 0 }, null],
    ['value "0"', { value: '0' }, null],
    ['a value', { value: 5 }, '5'],
    ['a text', { value: 'new' }, 'new'],
    ['a number over the cap', { value: 120, max: 99 }, '99+'],
    ['a number under the cap', { value: 12, max: 99 }, '12'],
    ['the dot, with nothing to show', { isDot: true, value: '' }, ''],
  ])('%s', (_name, props, shown) => {
    const badge = mount(ComBadge, { props }).find('.com-badge')
    // A null in the table expects no element; an empty string expects an element without text, as
    // for the dot.
    expect(badge.exists()).toBe(shown !== null)
    if (shown !== null) expect(badge.text()).toBe(shown)
  })
})
