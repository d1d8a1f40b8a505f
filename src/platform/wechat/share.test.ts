/*
 * Checks sharing in two halves that meet at the preview and the answer. The first half drives the
 * share function with a mocked sheet and looks at which callback fires, with what message, and
 * what the sheet was given. The second mounts the real sheet component with a preview and looks at
 * what it renders and emits.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createWechatShare, type ShareAnswer, type ShareOptions, type SharePreview } from './share'
import ShareSheet from './ShareSheet.vue'

const BLOCK = { id: 'gh_test', path: 'pages/share/resolve?shareId=7', type: 0, webUrl: 'http://localhost' }
/**
 * Passes every check in share.ts as it stands, so a case that overrides one field is refused for
 * that field alone.
 */
const CARD: ShareOptions = { provider: 'weixin', scene: 'WXSceneSession', type: 5, title: '小鹿酱的名片', imageUrl: 'blob:thumb', miniProgram: BLOCK }

function run(options: ShareOptions, answer: ShareAnswer = 'send') {
  const openSheet = vi.fn((_preview: SharePreview) => Promise.resolve(answer))
  const share = createWechatShare({ openSheet })
  // Both callbacks resolve the promise, with ok telling them apart, so a failed share can be
  // asserted like a successful one. A share that called neither would leave the test waiting until
  // it times out.
  return new Promise<{ ok: boolean; errMsg: string; openSheet: typeof openSheet }>((resolve) => {
    share({
      ...options,
      success: (res) => resolve({ ok: true, errMsg: res.errMsg, openSheet }),
      fail: (err) => resolve({ ok: false, errMsg: err.errMsg, openSheet }),
    })
  })
}

describe('WeChat share stand-in', () => {
  it.each([
    ['send', true, 'share:ok'],
    ['cancel', false, 'share:fail cancel'],
  ] as const)('answers the sheet\'s "%s"', async (answer, ok, errMsg) => {
    const outcome = await run(CARD, answer)
    expect(outcome).toMatchObject({ ok, errMsg })
    expect(outcome.openSheet).toHaveBeenCalledWith({ scene: 'WXSceneSession', type: 5, title: '小鹿酱的名片', imageSrc: 'blob:thumb', miniProgram: BLOCK })
  })

  it('shows an image share without the mini-program block it was given', async () => {
    const { openSheet } = await run({ ...CARD, scene: 'WXSceneTimeline', type: 2 })
    expect(openSheet.mock.calls[0][0]).toMatchObject({ type: 2, miniProgram: undefined })
  })

  // Each change is laid over the valid card. Type 0 is neither 5 nor 2, and the last case keeps
  // the block but empties its path, which is the field the check reads.
  it.each([
    ['another provider', { provider: 'qq' }, 'share:fail provider not supported'],
    ['an unknown content type', { type: 0 }, 'share:fail type not supported'],
    ['no image', { imageUrl: '' }, 'share:fail missing image'],
    ['a card without a mini-program page', { miniProgram: { ...BLOCK, path: '' } }, 'share:fail missing mini program'],
  ])('fails on %s without opening the sheet', async (_case, change, errMsg) => {
    const outcome = await run({ ...CARD, ...change })
    expect(outcome).toMatchObject({ ok: false, errMsg })
    expect(outcome.openSheet).not.toHaveBeenCalled()
  })
})

describe('share sheet', () => {
  it('shows the card title, thumbnail, page and id, and answers with its buttons', async () => {
    const wrapper = mount(ShareSheet, {
      props: { preview: { scene: 'WXSceneSession', type: 5, title: '小鹿酱的名片', imageSrc: 'blob:thumb', miniProgram: BLOCK } },
    })
    expect(wrapper.find('.q-wechat-share__card-title').text()).toBe('小鹿酱的名片')
    expect(wrapper.find('.q-wechat-share__thumb').attributes('src')).toBe('blob:thumb')
    expect(wrapper.find('.q-wechat-share__path').text()).toBe('pages/share/resolve?shareId=7')
    expect(wrapper.find('.q-wechat-share__id').text()).toBe('gh_test')
    await wrapper.find('.q-wechat-share__send').trigger('click')
    await wrapper.find('.q-wechat-share__cancel').trigger('click')
    // Emitted events pile up in order, each as its argument list, so one mounted sheet can answer
    // twice here: the component does not remove itself after the first click.
    expect(wrapper.emitted('answer')).toEqual([['send'], ['cancel']])
  })

  it('shows an image share as the picture alone', () => {
    const wrapper = mount(ShareSheet, { props: { preview: { scene: 'WXSceneTimeline', type: 2, title: '', imageSrc: 'blob:poster' } } })
    expect(wrapper.find('.q-wechat-panel__title').text()).toBe('分享到朋友圈')
    expect(wrapper.find('.q-wechat-share__picture').attributes('src')).toBe('blob:poster')
    expect(wrapper.find('.q-wechat-share__facts').exists()).toBe(false)
  })
})
