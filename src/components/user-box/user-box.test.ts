/*
 * Mounts user-box with the sanitiser replaced by a spy and checks the nickname, the remark line
 * and the order of tap events. By default the spy returns its input unchanged.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import UserBox from './user-box.vue'

/**
 * vi.mock is lifted above the imports, so the spy has to be created in a hoisted block for the
 * factory to reach it.
 */
const sanitizeHtml = vi.hoisted(() => vi.fn((html: string) => html))
vi.mock('@/common/sanitize', () => ({ sanitizeHtml }))

describe('user-box', () => {
  it('shows the app name when there is no nickname, and the nickname as text', async () => {
    const wrapper = mount(UserBox)
    expect(wrapper.find('.user-box__nickname').text()).toBe('Quillora')
    await wrapper.setProps({ nickname: '<b>小美</b>' })
    expect(wrapper.find('.user-box__nickname').text()).toBe('<b>小美</b>')
  })

  it('renders the remark only through the sanitiser', () => {
    // The answer lacks the onclick that the prop carries, so the checks below fail if the
    // component renders the raw remark.
    sanitizeHtml.mockReturnValueOnce('粉丝 <span>128</span>')
    const remark = '粉丝 <span onclick="steal()">128</span>'
    const wrapper = mount(UserBox, { props: { remark } })
    expect(sanitizeHtml).toHaveBeenCalledWith(remark)
    expect(wrapper.find('.user-box__remark').html()).not.toContain('onclick')
    expect(wrapper.find('.user-box__remark span').text()).toBe('128')
  })

  it('draws no remark line for an empty remark', () => {
    expect(mount(UserBox).find('.user-box__remark').exists()).toBe(false)
  })

  it('a tap on the avatar reports the avatar, then the box', async () => {
    const order: string[] = []
    const wrapper = mount(UserBox, {
      props: {
        userId: '42',
        onClick: (p: { userId: string }) => order.push(`click:${p.userId}`),
        onOnAvatarClick: (p: { userId: string }) => order.push(`avatar:${p.userId}`),
      },
    })
    await wrapper.find('.com-avatar').trigger('click')
    // One tap gives two entries with the same id; the later tap on the nickname adds only a click.
    expect(order).toEqual(['avatar:42', 'click:42'])
    await wrapper.find('.user-box__nickname').trigger('click')
    expect(order).toEqual(['avatar:42', 'click:42', 'click:42'])
  })
})
