/*
 * Mounts the icon and checks that its picture follows `value`, that a tap reports the opposite
 * value, and that `size` sets both dimensions.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import IconVideo from './icon-video.vue'
import playPicture from './play.svg'
import pausePicture from './pause.svg'

describe('icon-video', () => {
  it.each([
    [0, playPicture, 1],
    [1, pausePicture, 0],
  ])('value %s shows its picture and a tap reports the other value', async (value, src, other) => {
    const wrapper = mount(IconVideo, { props: { value } })
    expect(wrapper.attributes('src')).toBe(src)
    await wrapper.trigger('click')
    // `emitted` holds one argument array per event, so `[[other]]` means exactly one event with
    // one argument.
    expect(wrapper.emitted('input')).toEqual([[other]])
    expect(wrapper.emitted('click')).toEqual([[other]])
  })

  it('is size by size, 96rpx by default', () => {
    // An rpx size is expected as a `calc` over the `--rpx` variable.
    expect(mount(IconVideo).attributes('style')).toContain('width: calc(96 * var(--rpx))')
    expect(mount(IconVideo, { props: { size: '70rpx' } }).attributes('style')).toContain('height: calc(70 * var(--rpx))')
  })
})
