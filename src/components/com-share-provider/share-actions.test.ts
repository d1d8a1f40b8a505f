/*
 * Runs the three share entries against recording fakes and checks what reaches each dependency.
 * Every test builds its own actions through setup, choosing whether sharing, saving and marking
 * succeed. The share and save fakes call back synchronously, so most assertions can follow the
 * call directly, without awaiting anything. The cases cover the checks made up front, the single
 * end report, the content sent to each scene, and the toasts, mask and marking that follow success
 * or failure.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ShareOptions } from '@/platform/wechat/share'
import type { SaveImageOptions } from '@/platform/album'
import { MINI_PROGREM_ID, MINI_PROGREM_TYPE, API_DOMAIN } from '@/config'
import { createShareActions, type SharePanelInput } from './share-actions'

type Outcome = 'success' | 'fail'

function setup({ share = 'success', save = 'success', mark = 'success' }: { share?: Outcome; save?: Outcome; mark?: Outcome } = {}) {
  // Toasts and mask changes share one list, so a test can assert their order across different
  // dependencies; log and markShared are left out and must be checked on their own mocks.
  const calls: string[] = []
  const deps = {
    share: vi.fn((o: ShareOptions) => {
      if (share === 'success') o.success?.({ errMsg: 'share:ok' })
      else o.fail?.({ errMsg: 'share:fail cancel' })
      o.complete?.()
    }),
    saveImage: vi.fn((o: SaveImageOptions) => {
      if (save === 'success') o.success?.({ errMsg: 'ok' })
      else o.fail?.({ errMsg: 'saveImageToPhotosAlbum:fail' })
      // Completion comes after success or fail, which is why a toast is recorded before the mask
      // closes.
      o.complete?.()
    }),
    markShared: vi.fn(() => (mark === 'success' ? Promise.resolve(null) : Promise.reject({ errMsg: '分享记录不存在' }))),
    toast: vi.fn((text: string) => calls.push(`toast ${text}`)),
    showLoading: vi.fn((text: string) => calls.push(`loading ${text}`)),
    hideLoading: vi.fn(() => calls.push('hide loading')),
    log: vi.fn(),
  }
  return { deps, calls, actions: createShareActions(deps) }
}

/**
 * The two inputs take different paths through the checks: type 5 is refused without a shareId,
 * while type 2 passes with an empty one. The empty thumbnail of INVITE also forces the fallback to
 * the full poster.
 */
const CARD: SharePanelInput = { imgUrl: 'blob:poster', thumbImgUrl: 'blob:thumb', shareId: '12', shareType: 5, shareTitle: '小鹿酱的名片' }
const INVITE: SharePanelInput = { imgUrl: 'blob:invite', thumbImgUrl: '', shareId: '', shareType: 2, shareTitle: '邀请入驻' }
const ENTRIES = ['toChat', 'toMoments', 'toAlbum'] as const

describe('the checks every entry runs first', () => {
  it.each([
    ['no poster yet', { ...CARD, imgUrl: '', shareId: '' }, '海报生成中,请稍后再试'],
    ['a card without a share record', { ...CARD, shareId: '' }, '分享参数出错'],
  ])('%s: every entry answers with the same text and sends nothing', (_case, input, text) => {
    for (const entry of ENTRIES) {
      const { actions, deps } = setup()
      // The moments entry is refused for a card without a record too, although it would send an
      // image, because the check reads the panel's shareType and not the type being sent.
      actions[entry](input)
      expect(deps.toast.mock.calls).toEqual([[text]])
      expect(deps.share).not.toHaveBeenCalled()
      expect(deps.saveImage).not.toHaveBeenCalled()
      expect(deps.showLoading).not.toHaveBeenCalled()
    }
  })
})

describe('the end of an entry', () => {
  // The panel takes its next tap once an entry has ended, however it ended.
  it.each(
    ENTRIES.flatMap((entry) =>
      [
        { outcome: 'success' as const, input: CARD },
        { outcome: 'fail' as const, input: CARD },
        { outcome: 'success' as const, input: { ...CARD, imgUrl: '' } },
      ].map((c) => ({ entry, ...c })),
    ),
  )('$entry ($outcome, poster "$input.imgUrl") reports its end once', ({ entry, outcome, input }) => {
    const { actions } = setup({ share: outcome, save: outcome })
    const done = vi.fn()
    actions[entry](input, done)
    expect(done).toHaveBeenCalledTimes(1)
  })
})

describe('WeChat entries', () => {
  it('"微信好友" sends the panel\'s card with the thumbnail and the mini-program block of the encoded share id', () => {
    const { actions, deps } = setup()
    // The space and ampersand show the encoding: the id must arrive as 12%20%26x, since a raw
    // ampersand would start another query parameter.
    actions.toChat({ ...CARD, shareId: '12 &x' })
    expect(deps.share).toHaveBeenCalledWith(
      expect.objectContaining({
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 5,
        title: '小鹿酱的名片',
        imageUrl: 'blob:thumb',
        miniProgram: { id: MINI_PROGREM_ID, path: 'pages/share/resolve?shareId=12%20%26x', type: MINI_PROGREM_TYPE, webUrl: API_DOMAIN },
      }),
    )
  })

  it.each([
    ['a card panel', CARD, 'blob:thumb', '12'],
    ['the invite panel (no thumbnail, no record)', INVITE, 'blob:invite', ''],
  ])('"朋友圈" on %s sends an image and marks the record after "分享成功"', async (_case, input, image, shareId) => {
    const { actions, deps } = setup()
    actions.toMoments(input)
    expect(deps.share).toHaveBeenCalledWith(expect.objectContaining({ scene: 'WXSceneTimeline', type: 2, imageUrl: image }))
    expect(deps.toast.mock.calls).toEqual([['分享成功']])
    // The record is marked even for the invite panel, with an empty shareId passed on unchanged.
    expect(deps.markShared).toHaveBeenCalledWith({ status: 1, shareId })
  })

  it("the invite panel's chat entry sends its own content type, the full poster as an image", () => {
    const { actions, deps } = setup()
    actions.toChat(INVITE)
    expect(deps.share).toHaveBeenCalledWith(expect.objectContaining({ scene: 'WXSceneSession', type: 2, imageUrl: 'blob:invite' }))
  })

  it('a failed share says "分享失败", is logged, and marks nothing', () => {
    const { actions, deps } = setup({ share: 'fail' })
    actions.toChat(CARD)
    expect(deps.toast.mock.calls).toEqual([['分享失败']])
    expect(deps.log).toHaveBeenCalledWith('com-share-provider', 'share failed', { errMsg: 'share:fail cancel' })
    expect(deps.markShared).not.toHaveBeenCalled()
  })

  it('a failed mark changes nothing of the finished share', async () => {
    const { actions, deps } = setup({ mark: 'fail' })
    actions.toChat(CARD)
    // Lets the rejected mark settle first, so a toast caused by it would show up in the list; the
    // rejection is swallowed and the one success toast remains.
    await Promise.resolve()
    expect(deps.toast.mock.calls).toEqual([['分享成功']])
  })
})

describe('"保存到手机"', () => {
  it('saves the full poster under the mask "保存中...", then says so and marks the record', () => {
    const { actions, deps, calls } = setup()
    actions.toAlbum(CARD)
    expect(deps.saveImage).toHaveBeenCalledWith(expect.objectContaining({ filePath: 'blob:poster' }))
    expect(calls).toEqual(['loading 保存中...', 'toast 已保存到本地相册', 'hide loading'])
    expect(deps.markShared).toHaveBeenCalledWith({ status: 1, shareId: '12' })
  })

  it('a failed save only closes the mask', () => {
    const { actions, deps, calls } = setup({ save: 'fail' })
    actions.toAlbum(CARD)
    // The failure is logged, but no toast tells the user, so the list holds only the mask opening
    // and closing.
    expect(calls).toEqual(['loading 保存中...', 'hide loading'])
    expect(deps.markShared).not.toHaveBeenCalled()
  })
})
