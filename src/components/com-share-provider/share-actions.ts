// What the share panel's entries do, apart from how they look.
import { API_DOMAIN, MINI_PROGREM_ID, MINI_PROGREM_SHARE_PAGE, MINI_PROGREM_TYPE } from '@/config'
import { addURLParam } from '@/common/utils'
import type { MiniProgramBlock, ShareOptions, ShareScene } from '@/platform/wechat/share'
import type { SaveImageOptions } from '@/platform/album'

/** The panel's share content type: 5 a mini-program card (needs a share record), 2 an image. */
export const SHARE_CONTENT_TYPE = { MINI_PROGRAM: 5, IMAGE: 2 } as const

export const SHARE_TEXT = {
  POSTER_NOT_READY: '海报生成中,请稍后再试',
  NO_SHARE_RECORD: '分享参数出错',
  SHARED: '分享成功',
  SHARE_FAILED: '分享失败',
  SAVING: '保存中...',
  SAVED: '已保存到本地相册',
} as const

export interface SharePanelInput {
  imgUrl: string
  thumbImgUrl: string
  shareId: string
  shareType: number
  shareTitle: string
}

export interface ShareActionDeps {
  share(options: ShareOptions): void
  saveImage(options: SaveImageOptions): void
  markShared(body: { status: 1; shareId: string }): Promise<unknown>
  toast(text: string): void
  showLoading(text: string): void
  hideLoading(): void
  log(source: string, ...args: unknown[]): void
}

const LOG_SOURCE = 'com-share-provider'

/** The checks every entry runs first; the first failing one answers. */
export function checkFailure(input: SharePanelInput): string | undefined {
  if (!input.imgUrl) return SHARE_TEXT.POSTER_NOT_READY
  if (input.shareType === SHARE_CONTENT_TYPE.MINI_PROGRAM && !input.shareId) return SHARE_TEXT.NO_SHARE_RECORD
  return undefined
}

export function miniProgramBlock(shareId: string): MiniProgramBlock {
  return {
    id: MINI_PROGREM_ID,
    path: addURLParam(MINI_PROGREM_SHARE_PAGE, { shareId }),
    type: MINI_PROGREM_TYPE,
    webUrl: API_DOMAIN,
  }
}

export function createShareActions(deps: ShareActionDeps) {
  // A failed mark is shown by the request layer; the share itself stays done.
  function mark(input: SharePanelInput): void {
    deps.markShared({ status: 1, shareId: input.shareId }).catch(() => undefined)
  }

  function passesChecks(input: SharePanelInput): boolean {
    const failure = checkFailure(input)
    if (failure) deps.toast(failure)
    return !failure
  }

  function shareTo(scene: ShareScene, type: number, input: SharePanelInput, done: () => void): void {
    if (!passesChecks(input)) return done()
    deps.share({
      provider: 'weixin',
      scene,
      type,
      title: input.shareTitle,
      imageUrl: input.thumbImgUrl || input.imgUrl,
      miniProgram: miniProgramBlock(input.shareId),
      success: () => {
        deps.toast(SHARE_TEXT.SHARED)
        mark(input)
      },
      fail: (err) => {
        deps.log(LOG_SOURCE, 'share failed', err)
        deps.toast(SHARE_TEXT.SHARE_FAILED)
      },
      complete: done,
    })
  }

  const nothing = (): void => undefined

  return {
    // `done` runs once the entry has ended: shared, saved, refused or failed.
    /** "微信好友": the panel's own content type. */
    toChat(input: SharePanelInput, done: () => void = nothing): void {
      shareTo('WXSceneSession', input.shareType, input, done)
    },
    /** "朋友圈": always an image, though the checks still read the panel's content type. */
    toMoments(input: SharePanelInput, done: () => void = nothing): void {
      shareTo('WXSceneTimeline', SHARE_CONTENT_TYPE.IMAGE, input, done)
    },
    /** "保存到手机": the full poster; a failed save closes the mask without a word. */
    toAlbum(input: SharePanelInput, done: () => void = nothing): void {
      if (!passesChecks(input)) return done()
      deps.showLoading(SHARE_TEXT.SAVING)
      deps.saveImage({
        filePath: input.imgUrl,
        success: () => {
          deps.toast(SHARE_TEXT.SAVED)
          mark(input)
        },
        fail: (err) => deps.log(LOG_SOURCE, 'album save failed', err),
        complete: () => {
          deps.hideLoading()
          done()
        },
      })
    },
  }
}

export type ShareActions = ReturnType<typeof createShareActions>
