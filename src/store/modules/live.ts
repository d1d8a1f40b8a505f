import type { Module } from 'vuex'
import type { AppState } from '../types'

/** A live notice as the server answers it; the form writes the fields up to `pushStatus`. */
export interface LiveNotice {
  noticeId: number | string
  noticeCover: string
  title: string
  /** Broadcast start, "YYYY-MM-DD hh:mm" (seconds may follow). */
  showTime: string
  /** When the server publishes a timed notice; "" when not timed. */
  startTime: string
  endTime: string
  introduce: string
  detailsImages: string[]
  dynamicPwd: string
  /** 1 timed publishing. */
  isTiming: number
  /** PUSH_STATUS: 0 draft, 1 not yet published, 2 published. */
  pushStatus: number
  liveStatus?: number
  isEnable?: number
  externalId?: number | string | null
  forwardCount?: number
  comment?: number
  likeCount?: number
  readCount?: number
  openCount?: number
}

/** The notice being edited, in the form the form screen writes. */
export type LiveNoticeDraft = Pick<
  LiveNotice,
  'noticeId' | 'noticeCover' | 'title' | 'showTime' | 'startTime' | 'endTime' | 'introduce' | 'detailsImages' | 'dynamicPwd' | 'isTiming' | 'pushStatus'
>

export interface LiveState {
  editTempInfo: LiveNoticeDraft
}

declare module '@/store/types' {
  interface ModuleStates {
    live: LiveState
  }
}

export function emptyNoticeDraft(): LiveNoticeDraft {
  return {
    noticeId: '',
    noticeCover: '',
    title: '',
    showTime: '',
    startTime: '',
    endTime: '',
    introduce: '',
    detailsImages: [],
    dynamicPwd: '',
    isTiming: 0,
    pushStatus: 1,
  }
}

const liveModule: Module<LiveState, AppState> = {
  namespaced: true,
  state: () => ({ editTempInfo: emptyNoticeDraft() }),
  mutations: {
    RESET_EDIT_TEMP_INFO(state) {
      state.editTempInfo = emptyNoticeDraft()
    },
    UPDATE_EDIT_TEMP_INFO(state, fields: Partial<LiveNoticeDraft>) {
      Object.assign(state.editTempInfo, fields)
    },
  },
}

export default liveModule
