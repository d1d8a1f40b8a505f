// WeChat sharing: to a chat (a mini-program card or an image) or to moments (an image). No WeChat
// exists here: a sheet shows what would be sent and lets the person (or a test) send or cancel.
import { localFileUrl } from '../media'

export const WECHAT_SHARE_PROVIDER = 'weixin'

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

/** What a share sends: 5 a mini-program card, 2 an image. */
export const SHARE_CONTENT = { MINI_PROGRAM: 5, IMAGE: 2 } as const

export interface MiniProgramBlock {
  id: string
  /** The page with its query, e.g. "pages/share/resolve?shareId=12". */
  path: string
  /** Version type: 0 release, 1 test, 2 preview. */
  type: number
  /** The web page a card opens where the mini program cannot. */
  webUrl: string
}

export interface ShareResult {
  errMsg: string
}

export interface ShareOptions {
  provider: string
  scene: ShareScene
  type: number
  title?: string
  imageUrl?: string
  miniProgram?: MiniProgramBlock
  success?(res: ShareResult): void
  fail?(err: ShareResult): void
  complete?(): void
}

/** What the sheet shows; `imageSrc` is something an <img> can load. */
export interface SharePreview {
  scene: ShareScene
  type: number
  title: string
  imageSrc: string
  miniProgram?: MiniProgramBlock
}

export type ShareAnswer = 'send' | 'cancel'

export interface ShareDeps {
  openSheet(preview: SharePreview): Promise<ShareAnswer>
}

function refusal(options: ShareOptions): string | undefined {
  if (options.provider !== WECHAT_SHARE_PROVIDER) return 'share:fail provider not supported'
  if (options.scene !== 'WXSceneSession' && options.scene !== 'WXSceneTimeline') return 'share:fail unknown scene'
  if (options.type !== SHARE_CONTENT.MINI_PROGRAM && options.type !== SHARE_CONTENT.IMAGE) return 'share:fail type not supported'
  if (!options.imageUrl) return 'share:fail missing image'
  if (options.type === SHARE_CONTENT.MINI_PROGRAM && !options.miniProgram?.path) return 'share:fail missing mini program'
  return undefined
}

export function createWechatShare(deps: ShareDeps): (options: ShareOptions) => void {
  return function share(options) {
    const settle = (ok: boolean, errMsg: string): void => {
      if (ok) options.success?.({ errMsg })
      else options.fail?.({ errMsg })
      options.complete?.()
    }
    const refused = refusal(options)
    if (refused) {
      queueMicrotask(() => settle(false, refused))
      return
    }
    const preview: SharePreview = {
      scene: options.scene,
      type: options.type,
      title: options.title ?? '',
      imageSrc: localFileUrl(options.imageUrl ?? ''),
      miniProgram: options.type === SHARE_CONTENT.MINI_PROGRAM ? options.miniProgram : undefined,
    }
    deps.openSheet(preview).then(
      (answer) => (answer === 'send' ? settle(true, 'share:ok') : settle(false, 'share:fail cancel')),
      (err: unknown) => settle(false, `share:fail ${err instanceof Error ? err.message : String(err)}`),
    )
  }
}

export const share = createWechatShare({
  // The sheet loads with the first share, never with the app.
  openSheet: async (preview) => (await import('./openShareSheet')).openShareSheet(preview),
})
