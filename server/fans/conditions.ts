// Rule-tag conditions: read from what the app sends, and answered the way its editors read them.
import { ApiError } from '../http/envelope'
import { asInput, intField, type Input } from '../http/fields'
import { RULE_TYPE, type RuleRow, type RuleType } from '../db/tables/labels'

export const MAX_CONDITIONS = 4
const MAX_MONTHS = 999
const BOUND_RE = /^\d{1,9}$/

export const CONDITION_MSG = {
  missing: '请添加标签规则',
  tooMany: `标签规则最多${MAX_CONDITIONS}条`,
  ruleTypeInvalid: '规则类型参数错误',
  ruleTypeRepeated: '每种规则只能添加一条',
  boundInvalid: '规则数值必须为不小于0的整数',
  boundsReversed: '结束值必须大于开始值',
  monthsMissing: '月份输入要大于0',
  monthsTooMany: `月份不能超过${MAX_MONTHS}`,
} as const

/** One condition as the rule editors read it: absent bounds are "", present ones their digits. */
export interface ConditionRecord {
  ruleType: RuleType
  beforeVal: string
  afterVal: string
  latelyMonth: string
  time: string
  timeType: 2
}

const RULE_TYPES: readonly number[] = Object.values(RULE_TYPE)

/**
 * A bound: digits as text, or a whole number. An empty text and the number 0 are no bound, as the app
 * reads them; the text "0" is a bound of 0.
 */
function boundOf(value: unknown): number | null {
  if (value === undefined || value === null) return null
  if (typeof value === 'number') {
    if (value === 0) return null
    if (Number.isInteger(value) && value > 0 && value <= 999_999_999) return value
    throw new ApiError(CONDITION_MSG.boundInvalid)
  }
  if (typeof value === 'string') {
    const text = value.trim()
    if (text === '') return null
    if (BOUND_RE.test(text)) return Number(text)
  }
  throw new ApiError(CONDITION_MSG.boundInvalid)
}

/** The month count of a login rule: `latelyMonth`, or `time` when that is empty (the editors keep both). */
function monthsOf(input: Input): number {
  const months = boundOf(input.latelyMonth ?? null) ?? boundOf(input.time ?? null)
  if (months === null || months <= 0) throw new ApiError(CONDITION_MSG.monthsMissing)
  if (months > MAX_MONTHS) throw new ApiError(CONDITION_MSG.monthsTooMany)
  return months
}

function conditionOf(value: unknown): RuleRow {
  const input = asInput(value)
  const ruleType = intField(input, 'ruleType')
  if (ruleType === null || !RULE_TYPES.includes(ruleType)) throw new ApiError(CONDITION_MSG.ruleTypeInvalid)
  const lately = ruleType === RULE_TYPE.logins ? monthsOf(input) : null
  const before = boundOf(input.beforeVal)
  const after = boundOf(input.afterVal)
  if (before !== null && after !== null && after < before) throw new ApiError(CONDITION_MSG.boundsReversed)
  return { rule_type: ruleType as RuleType, before_val: before, after_val: after, lately_month: lately }
}

/** 1 to 4 conditions, one per rule type, in the order sent. */
export function conditionsOf(value: unknown): RuleRow[] {
  if (!Array.isArray(value) || value.length === 0) throw new ApiError(CONDITION_MSG.missing)
  if (value.length > MAX_CONDITIONS) throw new ApiError(CONDITION_MSG.tooMany)
  const rules = value.map(conditionOf)
  if (new Set(rules.map((r) => r.rule_type)).size !== rules.length) throw new ApiError(CONDITION_MSG.ruleTypeRepeated)
  return rules
}

function boundText(value: number | null): string {
  return value === null ? '' : String(value)
}

export function conditionRecord(rule: RuleRow): ConditionRecord {
  const months = boundText(rule.lately_month)
  return {
    ruleType: rule.rule_type,
    beforeVal: boundText(rule.before_val),
    afterVal: boundText(rule.after_val),
    latelyMonth: months,
    time: months,
    timeType: 2,
  }
}
