/*
 * Mounts the upload box with different props and checks what it renders: the empty frame, a
 * picture, a video's first frame or a local file, and the inline style built from position and
 * sizes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ComUploadBox from './com-upload-box.vue'
import { registerLocalFile } from '@/platform/media'

describe('com-upload-box', () => {
  it('without a picture shows the dashed frame with the glyph and "添加图片"', () => {
    const wrapper = mount(ComUploadBox)
    expect(wrapper.classes()).toContain('com-upload-box--empty')
    expect(wrapper.find('.iconfont').classes()).toContain('icon-plus')
    expect(wrapper.find('.com-upload-box__desc').text()).toBe('添加图片')
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('a video URL shows its first frame with the play mark', () => {
    const wrapper = mount(ComUploadBox, { props: { imgUrl: 'http://localhost/files/ab12.mp4' } })
    // For a video the image source is the URL with the frame suffix appended, since an img element
    // needs a picture.
    expect(wrapper.find('.com-upload-box__picture').attributes('src')).toBe('http://localhost/files/ab12.mp4?vframe/jpg/offset/0')
    expect(wrapper.find('.icon-video').exists()).toBe(true)
  })

  it('a picture fills the box by imgMode, without the play mark', () => {
    const wrapper = mount(ComUploadBox, { props: { imgUrl: 'http://localhost/files/ab12.png', imgMode: 'aspectFit' } })
    const img = wrapper.find('.com-upload-box__picture')
    expect(img.attributes('src')).toBe('http://localhost/files/ab12.png')
    expect(img.attributes('style')).toContain('object-fit: contain')
    expect(wrapper.find('.icon-video').exists()).toBe(false)
  })

  it('a freshly picked local picture is shown through its object URL', () => {
    // The registered path is passed as `imgUrl` just as a picker's path would be, and the box has
    // to resolve it to a blob URL.
    const path = registerLocalFile(new File(['x'], 'a.png', { type: 'image/png' }))
    const src = mount(ComUploadBox, { props: { imgUrl: path } })
      .find('img')
      .attributes('src')
    expect(src).toMatch(/^blob:/)
  })

  it.each([
    ['relative', { width: '192rpx', height: '100px', mt: '10px' }, ['width: calc(192 * var(--rpx))', 'height: 100px', 'margin: 10px 0']],
    ['absolute', { width: '192rpx' }, ['position: absolute', 'top: 0', 'bottom: 0']],
  ])('position %s sizes the box', (position, props, expected) => {
    // 192rpx becomes a multiple of the `--rpx` variable, while 100px passes through unchanged.
    // Only fragments are compared, so further declarations in the style do not matter.
    const style = mount(ComUploadBox, { props: { position, ...props } }).attributes('style')
    for (const part of expected) expect(style).toContain(part)
  })

  it('a tap emits click', async () => {
    const wrapper = mount(ComUploadBox)
    await wrapper.trigger('click')
    // One emission without arguments; a forwarded DOM event would show up in the inner array.
    expect(wrapper.emitted('click')).toEqual([[]])
  })
})
