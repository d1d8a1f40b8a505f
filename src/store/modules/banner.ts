import type { Module } from 'vuex'
import type { AppState } from '../types'

/** One banner as the server lists it. */
export interface BannerRecord {
  bannerId: number | string
  bannerUrl: string
  /** The link target, at most 100 characters. */
  toUrl: string
  /** 1 in use, 0 disabled. */
  status: number
}

export interface BannerState {
  /** The banner the list hands to the form to edit. */
  currentBanner: Partial<BannerRecord>
}

declare module '@/store/types' {
  interface ModuleStates {
    banner: BannerState
  }
}

const bannerModule: Module<BannerState, AppState> = {
  namespaced: true,
  state: () => ({ currentBanner: {} }),
  mutations: {
    SET_CURRENT_BANNER(state, banner: Partial<BannerRecord>) {
      state.currentBanner = banner
    },
  },
}

export default bannerModule
