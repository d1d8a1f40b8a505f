import type { GiftTypeCode, SignInDay } from '@/store/modules/activity'

export const SIGN_IN_DAYS = 7
export const POOL_MAX = 11
export const RULE_CONTENT_MAX = 1000
export const RULE_NAME_MAX = 20

/** What the award popup hands over: a points or red-packet value, or a gift with its picture. */
export interface AwardChoice {
  giftTypeName: string
  giftTypeCode: GiftTypeCode
  giftTypeId: number
  num?: string
  giftUrl?: string
  giftName?: string
}

/** The body of a rule save; `ruleId` stays empty, so every save creates a rule. */
export interface SignInRuleBody {
  setSignInRuleDayDtos: SignInDay[]
  integralSum: string
  redAmountSum: string
  ruleContent: string
  ruleName: string
  isTemplate: 0 | 1
  ruleId: ''
  giftSum?: ''
  userId?: ''
}

/** A loaded rule, as the template detail answers it. */
export interface LoadedSignInRule {
  signInRuleDayDetailVos?: Partial<SignInDay>[] | null
  ruleContent?: string | null
  integralSum?: string | number | null
  redAmountSum?: string | number | null
  ruleName?: string | null
}

export function emptyDay(day: number): SignInDay {
  return { day, giftTypeCode: '', giftTypeName: '', giftTypeId: '', giftTypeIcon: '', num: '', giftName: '', giftUrl: '' }
}

export function emptyDays(): SignInDay[] {
  return Array.from({ length: SIGN_IN_DAYS }, (_, index) => emptyDay(index + 1))
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** A day as the server sent it, in the shape the screen edits. */
export function loadedDay(day: Partial<SignInDay>, index: number): SignInDay {
  const giftTypeId = Number(day.giftTypeId)
  return {
    day: Number(day.day) || index + 1,
    giftTypeCode: (day.giftTypeCode as GiftTypeCode | undefined) || '',
    giftTypeName: text(day.giftTypeName),
    giftTypeId: Number.isSafeInteger(giftTypeId) && giftTypeId > 0 ? giftTypeId : '',
    giftTypeIcon: '',
    num: text(day.num),
    giftName: text(day.giftName),
    giftUrl: text(day.giftUrl),
  }
}

export function bodyOfLoaded(rule: LoadedSignInRule): SignInRuleBody {
  return {
    setSignInRuleDayDtos: [],
    integralSum: text(rule.integralSum),
    redAmountSum: text(rule.redAmountSum),
    ruleContent: text(rule.ruleContent),
    ruleName: text(rule.ruleName),
    isTemplate: 0,
    ruleId: '',
  }
}

export function emptyBody(): SignInRuleBody {
  return { setSignInRuleDayDtos: [], integralSum: '', redAmountSum: '', ruleContent: '', ruleName: '', isTemplate: 0, ruleId: '', giftSum: '', userId: '' }
}

/** The day the popup's choice makes of day `index` (0-based). */
export function dayOfChoice(index: number, choice: AwardChoice): SignInDay {
  return {
    day: index + 1,
    giftTypeName: choice.giftTypeName,
    giftName: choice.giftName ?? '',
    giftTypeCode: choice.giftTypeCode,
    giftTypeIcon: '',
    giftUrl: choice.giftUrl ?? '',
    giftTypeId: choice.giftTypeId,
    num: choice.num ?? '',
  }
}

export const hasReward = (day: SignInDay): boolean => Boolean(day.giftTypeCode)

/** The bottom line of a day tile. */
export function tileReward(day: SignInDay): string {
  let line = day.giftTypeName || '请选择'
  if (day.num && day.giftTypeCode !== 'gift') line += `+${day.num}${day.giftTypeCode === 'red_package' ? 'Zavo币' : ''}`
  if (day.giftName) line += day.giftName
  return line
}

/**
 * The text under "确定": the coin the save takes, which is the red-packet pool as it stands (a
 * loaded rule's too); in parentheses until the pool is first typed in.
 */
export function payText(redAmountSum: string, typed: boolean): string {
  const coins = /^\d+$/.test(redAmountSum) ? String(Number(redAmountSum)) : '0'
  return typed ? `需支付${coins}Zentavo币` : `(需支付${coins}Zentavo币)`
}

/** The first check of a save that fails, or "". */
export function firstRuleFailure(days: readonly SignInDay[], redAmountSum: string): string {
  if (!days.some(hasReward)) return '请先设置天数'
  if (days.some((day) => day.giftTypeCode === 'red_package') && redAmountSum === '') return '红包奖池不能为空'
  if (days.some((day) => day.giftTypeCode === 'gift' && day.num === '')) return '礼品奖池不能为空'
  return ''
}
