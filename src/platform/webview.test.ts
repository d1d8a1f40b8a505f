/*
 * Mounts the web view component by itself and checks which addresses reach its iframe and how long
 * the progress bar stays. The src prop decides whether an iframe is rendered at all, and the
 * iframe's load event, fired by hand here, takes the bar away.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PlatformWebView from './webview.vue'

describe('platform web view', () => {
  it('loads a web page with a progress bar in the default colour that goes once the page has loaded', async () => {
    const view = mount(PlatformWebView, { props: { src: 'https://example.test/a?u=%E4%B8%AD' } })
    expect(view.find('iframe').attributes('src')).toBe('https://example.test/a?u=%E4%B8%AD')
    const bar = view.find('.q-web-view__progress')
    expect(bar.exists()).toBe(true)
    // Either notation passes, since a DOM may keep the hex text or turn it into rgb: hex 3c, cc
    // and 60 are 60, 204 and 96.
    expect((bar.element as HTMLElement).style.backgroundColor).toMatch(/#3ccc60|rgb\(60, 204, 96\)/)

    await view.find('iframe').trigger('load')
    expect(view.find('.q-web-view__progress').exists()).toBe(false)
  })

  it('runs the progress bar again for a new address, in the given colour', async () => {
    const view = mount(PlatformWebView, { props: { src: 'http://localhost:8080/legal/a', progressColor: '#ff0000' } })
    await view.find('iframe').trigger('load')
    // The first page has to finish loading beforehand; otherwise the bar found below could be the
    // one left from the old address.
    await view.setProps({ src: 'http://localhost:8080/legal/b' })
    expect(view.find('iframe').attributes('src')).toBe('http://localhost:8080/legal/b')
    expect((view.find('.q-web-view__progress').element as HTMLElement).style.backgroundColor).toMatch(/#ff0000|rgb\(255, 0, 0\)/)
  })

  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', '', '//example.test'])('loads nothing for %j', (src) => {
    const view = mount(PlatformWebView, { props: { src } })
    expect(view.find('iframe').exists()).toBe(false)
    expect(view.find('.q-web-view__progress').exists()).toBe(false)
  })
})
