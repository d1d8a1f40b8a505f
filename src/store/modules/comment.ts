import type { Module } from 'vuex'
import type { AppState } from '../types'

/** A comment or reply as the comment lists give it. */
export interface CommentRecord {
  commentId: number | string
  /** Equal to the host's `curUserId` when the host wrote it. */
  fansUserId: number | string
  fansNickName: string
  headerUrl: string
  content: string
  createTime: string
  likeCount: number
  /** 1 when the host has liked it. */
  isLike: number
  /** On a reply: the comment it answers; "" on a top-level comment. */
  parentCommentId: number | string
  /** On a reply: the name of the author it answers. */
  backNickName: string
  /** Which of the two is set tells the family. */
  noticeId?: number | string
  dynamicId?: number | string
  /** On a top-level comment: the first page of its replies. */
  comments?: CommentRecord[]
}

export interface CommentState {
  /** The comment being replied to; an empty record when none. */
  currentComment: Partial<CommentRecord>
}

declare module '@/store/types' {
  interface ModuleStates {
    comment: CommentState
  }
}

const commentModule: Module<CommentState, AppState> = {
  namespaced: true,
  state: () => ({ currentComment: {} }),
  mutations: {
    SET_CURRENT_COMMENT(state, comment: Partial<CommentRecord>) {
      state.currentComment = comment
    },
  },
}

export default commentModule
