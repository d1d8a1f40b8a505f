import type { Module } from 'vuex'
import type { AppState } from '../types'

/** A fan tag row as the tag list answers it; row 0 is the pseudo-tag of all fans (no `labelId`). */
export interface FanTagRow {
  labelId?: number | string | null
  labelName: string
  /** 1 rule tag, 2 custom tag. */
  labelType?: number
  /** 2 marks a custom tag (read by the activity target list). */
  labelFlg?: number
  /** "not_label": the system row of fans without a tag. */
  lableCode?: string
  /** Rule tags: 0 any one condition, 1 all. */
  judgeType?: number
  fansCount?: number
  recentFansCount?: number
}

/** One fan as the fan lists give it; each list carries the fields its screen reads. */
export interface FanSummary {
  fansUserId?: number | string
  header?: string
  nickName?: string
  remark?: string
  inviteCount?: number
  commentCount?: number
  integrationCount?: number
  loginTimeStamp?: string | number | null
  createTime?: string
  count?: number
}

/** One condition of a rule tag. */
export interface RuleCondition {
  /** 1 logins in the last months, 2 points, 3 comments, 4 invitations. */
  ruleType: number
  beforeVal?: string | number | null
  afterVal?: string | number | null
  latelyMonth?: string | number | null
  time?: string | number | null
  timeType?: number
}

export interface LabelState {
  currentLabel: Partial<FanTagRow>
  chooseListBycustom: FanSummary[]
  ruleList: RuleCondition[]
  currentRule: Partial<RuleCondition>
}

declare module '@/store/types' {
  interface ModuleStates {
    label: LabelState
  }
}

/** What the tag list does before every move to another screen. */
export function resetLabelStore(commit: (type: string, payload: unknown) => void): void {
  commit('label/SET_ChOOSE_LIST_BY_CUSTOM', [])
  commit('label/SET_CURRENT_LABEL', {})
  commit('label/SET_RULE_LIST', [])
}

const labelModule: Module<LabelState, AppState> = {
  namespaced: true,
  state: () => ({ currentLabel: {}, chooseListBycustom: [], ruleList: [], currentRule: {} }),
  mutations: {
    SET_CURRENT_LABEL(state, label: Partial<FanTagRow>) {
      state.currentLabel = label
    },
    SET_ChOOSE_LIST_BY_CUSTOM(state, list: FanSummary[]) {
      state.chooseListBycustom = list
    },
    SET_RULE_LIST(state, list: RuleCondition[]) {
      state.ruleList = list
    },
    SET_CURRENT_RULE(state, rule: Partial<RuleCondition>) {
      state.currentRule = rule
    },
  },
}

export default labelModule
