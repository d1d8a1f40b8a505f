/*
 * Checks how HTML text becomes rendered nodes: through the sanitiser, then parsed, with pictures
 * fitted, then drawn by Vue. The sanitiser is a mock that returns its input unless a test sets
 * another answer for one call, so a test can tell its output from the prop.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ComRichText from './com-rich-text.vue'

// DOMPurify cannot walk happy-dom's nodes (the sanitiser itself is checked in Chromium); here it only
// has to be the road every text takes.
const sanitizeHtml = vi.hoisted(() => vi.fn((html: string) => html))
// vi.mock is lifted above the imports, which is why the mock function has to come from vi.hoisted.
vi.mock('@/common/sanitize', () => ({ sanitizeHtml }))

beforeEach(() => {
  sanitizeHtml.mockClear()
})

describe('com-rich-text', () => {
  it('shows what the sanitiser gives back, never the text it was given', () => {
    sanitizeHtml.mockReturnValueOnce('<p>安全</p>')
    const wrapper = mount(ComRichText, { props: { richText: '<p>安全</p><img src=x onerror="alert(1)">' } })
    expect(sanitizeHtml).toHaveBeenCalledWith('<p>安全</p><img src=x onerror="alert(1)">')
    expect(wrapper.html()).not.toContain('onerror')
    expect(wrapper.find('p').text()).toBe('安全')
  })

  it('fits a picture nested three levels deep, replacing its own style', () => {
    const html = '<div><section><p><img src="https://cdn.example/a.png" style="width:2000px"></p></section></div>'
    const img = mount(ComRichText, { props: { richText: html } }).find('img')
    const { maxWidth, height, width, marginTop, marginBottom } = (img.element as HTMLImageElement).style
    // The empty width shows that the old style is gone, not merged: 2000px would otherwise remain
    // beside the new rules.
    expect({ maxWidth, height, width, marginTop, marginBottom }).toEqual({
      maxWidth: '100%',
      height: 'auto',
      width: '',
      marginTop: '15px',
      marginBottom: '15px',
    })
    expect(img.attributes('src')).toBe('https://cdn.example/a.png')
  })

  it('renders text nodes as text', () => {
    sanitizeHtml.mockReturnValueOnce('a &lt;b&gt; c')
    const wrapper = mount(ComRichText, { props: { richText: 'a <b> c' } })
    expect(wrapper.text()).toBe('a <b> c')
    // The escaped brackets become plain characters in a text node, and that string is not parsed a
    // second time, so no element appears.
    expect(wrapper.find('b').exists()).toBe(false)
  })

  it('draws nothing without content and follows later changes', async () => {
    const wrapper = mount(ComRichText, { props: { richText: '' } })
    expect(wrapper.find('.com-rich-text').exists()).toBe(false)
    await wrapper.setProps({ richText: '<p>新内容</p>' })
    expect(wrapper.find('.com-rich-text').text()).toBe('新内容')
  })
})
