import type { Module } from 'vuex'
import type { AppState } from '../types'
import type { FanTagRow } from './label'

/** `signIn` the daily sign-in activity, `reward` the lottery. */
export type ActivityTypeCode = 'signIn' | 'reward'

/** `integral` points, `red_package` a red packet in coin, `gift` a physical gift (type id 3). */
export type GiftTypeCode = 'integral' | 'red_package' | 'gift'

/** A row of the server's gift type table, listed integral, red_package, gift. */
export interface GiftType {
  giftTypeId: number
  giftTypeName: string
  giftTypeCode: GiftTypeCode
}

/** One of the seven day rewards of a sign-in rule; a day without a reward has only `day` filled. */
export interface SignInDay {
  day: number
  giftTypeCode: GiftTypeCode | ''
  giftTypeName: string
  giftTypeId: number | ''
  giftTypeIcon: string
  /** Points or coins of the day's reward; for a gift, the number of gifts in its pool. Text of digits. */
  num: string
  giftName: string
  giftUrl: string
}

/** One of the nine cells of a lottery rule; "005" is the centre and holds no prize. */
export interface PrizeCell {
  giftNo: string
  giftTypeCode: GiftTypeCode | ''
  giftTypeId: number | ''
  giftName: string
  giftUrl: string
  /** The number of prizes in the cell (text). */
  num: string
  /** Points of one prize or coins of one red packet; empty for a gift (text). */
  reward: string
}

/** One prize pool of a running sign-in activity, as its statistics list it. */
export interface PrizePoolRow {
  lotteryName: string
  lotteryNum: number
  lotteryTotal: number
  giftTypeCode: GiftTypeCode
  signInDayId: number
  /** lotteryNum / lotteryTotal x 100, added by the card for the bar. */
  percentNum?: number
  /** The pending top-up typed on the top-up screen. */
  num?: string
}

/** 1 running, 2 ended, 3 draft. */
export type ActivityStatus = 1 | 2 | 3

/** The server's activity record; each screen reads the fields it needs. */
export interface ActivityRecord {
  activityId: number
  activityTitle: string
  activityContent: string
  activityTypeId: number
  activityTypeCode: ActivityTypeCode
  activityIcon: string
  status: ActivityStatus
  startActivityTime: string
  endActivityTime: string
  ruleId: number | null
  labelList: FanTagRow[]
  isEnable: number
  isEnough: boolean
  peopleNum: number
  externalId: number | null
  rewardGiftPreview?: PrizeCell[]
  lotteryStatistics?: { lotteryDate: string; lotteryPeople: number }[]
  activityType?: unknown
}

/** What the release form edits and sends; `activityTypeId` and `labelIds` are filled at send time. */
export interface ReleaseForm {
  activityId: number | ''
  activityTitle: string
  activityContent: string
  startActivityTime: string
  endActivityTime: string
  activityTypeId: number | ''
  /** Tag ids, and "not_label" for the fans without a tag. */
  labelIds: (number | string)[]
  ruleId: number | ''
  /** Empty for a publish, 3 for a draft, the record's status when editing. */
  status: ActivityStatus | ''
}

export function emptyReleaseForm(): ReleaseForm {
  return {
    activityId: '',
    activityTitle: '',
    activityContent: '',
    startActivityTime: '',
    endActivityTime: '',
    activityTypeId: '',
    labelIds: [],
    ruleId: '',
    status: '',
  }
}

/** The seven days of the sign-in rule confirmed last, or {} when none is. */
export type SelectedAwardRule = SignInDay[] | Record<string, never>

export interface ActivityState {
  selectedAwardRuleObj: SelectedAwardRule
  fansList: FanTagRow[]
  selectedFansList: FanTagRow[]
  addPrizeObj: Partial<PrizeCell>
  prizePoolStatistics: PrizePoolRow[]
}

declare module '@/store/types' {
  interface ModuleStates {
    activity: ActivityState
  }
}

export function initialActivityState(): ActivityState {
  return { selectedAwardRuleObj: {}, fansList: [], selectedFansList: [], addPrizeObj: {}, prizePoolStatistics: [] }
}

/** The days held in `selectedAwardRuleObj`, or none while it is {}. */
export function selectedAwardDays(value: SelectedAwardRule): SignInDay[] {
  return Array.isArray(value) ? value : []
}

// Each mutation replaces its field with the payload.
const activityModule: Module<ActivityState, AppState> = {
  namespaced: true,
  state: initialActivityState,
  mutations: {
    SELECT_AWARD_RULE_OBJ(state, days: SelectedAwardRule) {
      state.selectedAwardRuleObj = days
    },
    SET_FANS_LIST(state, rows: FanTagRow[]) {
      state.fansList = rows
    },
    SET_SELECT_FANS_LIST(state, rows: FanTagRow[]) {
      state.selectedFansList = rows
    },
    ADD_PRIZE_OBJ(state, cell: Partial<PrizeCell>) {
      state.addPrizeObj = cell
    },
    PRIZE_POOL_STATISTICS(state, rows: PrizePoolRow[]) {
      state.prizePoolStatistics = rows
    },
  },
}

export default activityModule
