// What the four share screens have in common: the share record from the query, the poster they
// hand to the share panel, the host's profile lines and the mini-program code.
import { computed, ref } from 'vue'
import api from '@/api'
import { readQuery } from '@/common/address'
import { MINI_PROGREM_SHARE_PAGE } from '@/config'
import { onLoad } from '@/platform/router'
import { useStore } from '@/store/useStore'
import type { UserDetail } from '@/store/types'
import type { PosterResult } from '@/components/share-canvas-shared/poster'

export interface ShareQuery {
  shareId: string
  objectId: string
  shareType: string
}

export const PLATFORM_ROOM_PREFIX = '抖音直播间：'
const CODE_WIDTH = 216

/** The share screens' query arrives URI-encoded; each value is decoded once. */
export function readShareQuery(query: Record<string, string>): ShareQuery {
  const { shareId = '', objectId = '', shareType = '' } = readQuery(query)
  return { shareId, objectId, shareType }
}

/** "抖音直播间：" and the host's account on the platform; an account never set shows nothing after it. */
export function platformLine(platformNumber: unknown): string {
  return PLATFORM_ROOM_PREFIX + (typeof platformNumber === 'string' || typeof platformNumber === 'number' ? String(platformNumber) : '')
}

/** The mini-program code request: the resolve page and the id, joined as they are. */
export function codeRequest(shareId: string): { path: string; width: number } {
  return { path: `${MINI_PROGREM_SHARE_PAGE}?shareId=${shareId}`, width: CODE_WIDTH }
}

export function useShareScreen(load: (record: ShareQuery) => void) {
  const store = useStore()
  const shareId = ref('')
  const objectId = ref('')
  const shareType = ref('')
  const poster = ref('')
  const thumbPoster = ref('')
  const qrcodeUrl = ref('')

  const profile = computed<UserDetail>(() => store.state.user.info || {})
  const nickName = computed(() => profile.value.nickName ?? '')
  const platformInfo = computed(() => platformLine(profile.value.platformNumber))

  function onPoster(result: PosterResult): void {
    poster.value = result.imgUrl
    thumbPoster.value = result.thumbImgUrl ?? ''
  }

  /** Fills `qrcodeUrl` with the code image, or "" when the request failed (the request layer has said why). */
  function loadCode(): void {
    api.share.getWxSmallProgram<string>(codeRequest(shareId.value)).then(
      (image) => {
        qrcodeUrl.value = typeof image === 'string' ? image : ''
      },
      () => {
        qrcodeUrl.value = ''
      },
    )
  }

  onLoad((query) => {
    const record = readShareQuery(query)
    shareId.value = record.shareId
    objectId.value = record.objectId
    shareType.value = record.shareType
    load(record)
  })

  return { shareId, objectId, shareType, poster, thumbPoster, qrcodeUrl, profile, nickName, platformInfo, onPoster, loadCode }
}
