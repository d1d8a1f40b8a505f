import type { Module } from 'vuex'
import api from '@/api'
import * as router from '@/platform/router'
import { addURLParam } from '@/common/utils'
import type { AppState } from '../types'

/** What a screen hands to `AshareResolve`: the shared object and its share object type. */
export interface ShareRequest {
  objectId: string | number
  shareType: string | number
}

/** The server's id of a share record, passed on in whatever form it comes. */
export type ShareId = string | number

interface ShareScreen {
  url: string
  /** Activity shares take the place of the screen that started them. */
  replaces: boolean
}

/** The share screen of each share object type. */
export const SHARE_SCREENS: Readonly<Record<number, ShareScreen>> = {
  1: { url: '/pages/share/index', replaces: false },
  2: { url: '/pages/live/share', replaces: false },
  3: { url: '/pages/dynamic/share', replaces: false },
  4: { url: '/pages/activity/share', replaces: true },
  5: { url: '/pages/activity/share', replaces: true },
}

export interface ShareModuleDeps {
  addShare(request: ShareRequest): Promise<ShareId>
  router: Pick<typeof router, 'navigateTo' | 'redirectTo'>
}

// The API client is reached at call time: it imports the store through the request layer.
const defaultDeps: ShareModuleDeps = {
  addShare: (request) => api.share.addShare<ShareId>({ objectId: request.objectId, shareType: request.shareType }),
  router: {
    navigateTo: (options) => router.navigateTo(options),
    redirectTo: (options) => router.redirectTo(options),
  },
}

/** The address of the share screen for a new record; undefined for a type without a screen. */
export function shareScreenUrl(shareId: ShareId, { objectId, shareType }: ShareRequest): ShareScreen | undefined {
  const screen = SHARE_SCREENS[parseInt(String(shareType), 10)]
  if (!screen) return undefined
  return { ...screen, url: addURLParam(screen.url, { shareId, objectId, shareType }) }
}

export function createShareModule(deps: ShareModuleDeps = defaultDeps): Module<Record<string, never>, AppState> {
  return {
    namespaced: true,
    state: () => ({}),
    actions: {
      AshareResolve(_context, request: ShareRequest): Promise<void> {
        return deps.addShare(request).then(
          (shareId) => {
            const screen = shareScreenUrl(shareId, request)
            if (!screen) return
            if (screen.replaces) deps.router.redirectTo({ url: screen.url })
            else deps.router.navigateTo({ url: screen.url })
          },
          // The request layer has shown the failure; the caller gets no value either way.
          () => undefined,
        )
      },
    },
  }
}

export default createShareModule()
