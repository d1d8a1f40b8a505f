import type { RuleCondition } from '@/store/modules/label'

/** A bound or month count as typed (digits text) or as the server sent it. */
export type RuleValue = string | number | null | undefined

export interface RuleTypeRow {
  ruleType: number
  /** Icon-font glyph of the type menu. */
  glyph: string
  menuText: string
  /** Title of the bounds field in the condition editor. */
  fieldTitle: string
}

export const LOGIN_RULE = 1

/** The type menu, in its order. The font has no msg/diamond/exit/person glyphs; these are the nearest. */
export const RULE_TYPES: readonly RuleTypeRow[] = [
  { ruleType: 3, glyph: 'message', menuText: '按累计评论条数过滤', fieldTitle: '累计评论' },
  { ruleType: 2, glyph: 'star', menuText: '按累计积分过滤', fieldTitle: '累计积分' },
  { ruleType: 1, glyph: 'clock', menuText: '按最近登录次数过滤', fieldTitle: '登录次数' },
  { ruleType: 4, glyph: 'friends', menuText: '按邀请人数过滤', fieldTitle: '邀请人数' },
]

export function ruleTypeRow(ruleType: number): RuleTypeRow | undefined {
  return RULE_TYPES.find((row) => row.ruleType === ruleType)
}

/** A typed "0" counts; the number 0 (how the server leaves a bound unset) does not. */
export function boundPresent(value: RuleValue): boolean {
  if (typeof value === 'number') return value !== 0
  return typeof value === 'string' && value !== ''
}

function shown(value: RuleValue): string {
  return value === null || value === undefined ? '' : String(value)
}

interface TextForms {
  lower: (b: string) => string
  upper: (a: string) => string
  both: (b: string, a: string) => string
  neither: string
}

function countTexts(prefix: string, neither: string): TextForms {
  return {
    lower: (b) => `${prefix}大于等于 ${b}`,
    upper: (a) => `${prefix}小于 ${a}`,
    both: (b, a) => `${prefix} ${b}-${a}`,
    neither,
  }
}

function loginTexts(m: string): TextForms {
  return {
    lower: (b) => `最近${m}个月登录大于等于${b}次`,
    upper: (a) => `最近${m}个月登录小于${a}次`,
    both: (b, a) => `最近${m}个月登录${b}-${a}次`,
    neither: `最近${m}个月登录0次`,
  }
}

function textsOf(ruleType: number, months: string): TextForms | undefined {
  switch (ruleType) {
    case 1:
      return loginTexts(months)
    case 2:
      return countTexts('累计积分', '累计积分  0')
    case 3:
      return countTexts('累计评论数', '累计评论数 0')
    case 4:
      return countTexts('累计邀请数', '累计邀请数 0')
    default:
      return undefined
  }
}

/** The one-line text of a condition; `months` is the month count (used by the login type only). */
export function ruleText(rule: { ruleType?: number | string; beforeVal?: RuleValue; afterVal?: RuleValue }, months: RuleValue): string {
  const forms = textsOf(Number(rule.ruleType), shown(months))
  if (!forms) return ''
  const hasLower = boundPresent(rule.beforeVal)
  const hasUpper = boundPresent(rule.afterVal)
  const b = shown(rule.beforeVal)
  const a = shown(rule.afterVal)
  if (hasLower && hasUpper) return forms.both(b, a)
  if (hasLower) return forms.lower(b)
  if (hasUpper) return forms.upper(a)
  return forms.neither
}

/** The condition editor's checks in their order; answers the first failure's text, or "" when all pass. */
export function conditionProblem(ruleType: number, time: RuleValue, beforeVal: RuleValue, afterVal: RuleValue): string {
  if (ruleType === LOGIN_RULE) {
    const months = shown(time) === '' ? Number.NaN : Number(time)
    if (!(months > 0)) return '月份输入要大于0'
  }
  if (boundPresent(beforeVal) && boundPresent(afterVal) && Number(afterVal) < Number(beforeVal)) {
    return '结束值必须大于开始值'
  }
  return ''
}

/**
 * The condition list after the condition editor's "确定": an edit replaces the condition of its type
 * (the others keep their month count in `latelyMonth`), an add appends.
 */
export function withCondition(list: readonly RuleCondition[], next: RuleCondition, from: 'add' | 'edit'): RuleCondition[] {
  const copy = list.map((rule) => ({ ...rule }))
  if (from === 'add') return [...copy, next]
  return copy.map((rule) => {
    if (Number(rule.ruleType) === Number(next.ruleType)) return next
    if (shown(rule.time) !== '') rule.latelyMonth = rule.time
    return rule
  })
}
