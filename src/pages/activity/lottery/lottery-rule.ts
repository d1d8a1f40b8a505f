// The lottery rule: the body a save sends, its totals and pay text, its checks, and the draw conditions.
import { cloneDeep, omit } from 'lodash-es'
import type { PrizeCell } from '@/store/modules/activity'
import { hasPrize } from '@/components/activity-large-turntable/prize-cell'

/** One chosen way for fans to gain draws; `conditionNum` only for a two-value configuration. */
export interface DrawCondition {
  conditionVal: string
  conditionNum?: string
  configId: number | string
}

/** A way to gain draws as the server defines it; "default" is the one every rule has. */
export interface ConditionConfig {
  configId: number | string
  configKey: string
  /** One value ("default"), or two joined by ",". */
  configValue: string
  /** The explanation, with one "{num}" per value. */
  typeExplain: string
}

export interface LotteryRuleBody {
  setRewardRuleGiftDtos: PrizeCell[]
  /** Percent: 0 on a new rule, the text of the entry chosen on the screen. */
  probability: number | string
  conditionDtoList: DrawCondition[]
  ruleContent: string
  ruleName: string
  isTemplate: 0 | 1
  /** A loaded rule's other fields go back as they came. */
  [field: string]: unknown
}

export const DEFAULT_CONFIG_KEY = 'default'
export const PROBABILITIES = ['0', '1', '5', '10', '20', '30', '50', '100'] as const
export const RULE_CONTENT_MAX = 1000
export const RULE_NAME_MAX = 20

export function newRuleBody(): LotteryRuleBody {
  return { setRewardRuleGiftDtos: [], probability: 0, conditionDtoList: [], ruleContent: '', ruleName: '', isTemplate: 0 }
}

/** A loaded rule or template as the body of a new rule: every save creates a rule of its own. */
export function bodyFromRule(rule: Record<string, unknown>): LotteryRuleBody {
  const loaded = cloneDeep(omit(rule, ['platformId', 'userId', 'ruleId']))
  return { ...newRuleBody(), ...loaded } as LotteryRuleBody
}

function wholeOf(value: unknown): number {
  return Number.parseInt(String(value ?? ''), 10) || 0
}

export interface PrizeTotals {
  gift: number
  redPackage: number
  integral: number
}

export function prizeTotals(cells: readonly PrizeCell[]): PrizeTotals {
  const totals: PrizeTotals = { gift: 0, redPackage: 0, integral: 0 }
  for (const cell of cells) {
    if (cell.giftTypeCode === 'gift') totals.gift += wholeOf(cell.num)
    else if (cell.giftTypeCode === 'red_package') totals.redPackage += wholeOf(cell.num) * wholeOf(cell.reward)
    else if (cell.giftTypeCode === 'integral') totals.integral += wholeOf(cell.num) * wholeOf(cell.reward)
  }
  return totals
}

export function payText(redPackageTotal: number): string {
  return `（需支付${redPackageTotal}Zentavo币）`
}

/** The first check the rule fails, as its toast text; '' when it passes them all. */
export function ruleCheck(body: LotteryRuleBody): string {
  if (!body.setRewardRuleGiftDtos.some(hasPrize)) return '请先设置奖品'
  if (body.probability === 0 || body.probability === '' || body.probability == null) return '请选择中奖概率'
  if (!body.conditionDtoList.length) return '请选择抽奖条件'
  return ''
}

/** The probability cell's text: the entry that equals the value, else "请选择". */
export function probabilityText(value: number | string): string {
  const entry = PROBABILITIES.find((percent) => percent === String(value))
  return entry === undefined ? '请选择' : `${entry}%`
}

/** The explanation with its "{num}" places filled, one by one from the start, by the values. */
export function explanationOf(config: Pick<ConditionConfig, 'typeExplain' | 'configValue'>): string {
  let text = config.typeExplain ?? ''
  for (const part of String(config.configValue ?? '').split(',')) text = text.replace('{num}', () => part)
  return text
}

export function isDefault(config: Pick<ConditionConfig, 'configKey'>): boolean {
  return config.configKey === DEFAULT_CONFIG_KEY
}

/** The chosen conditions, in the order they were chosen. */
export function conditionsOf(configs: readonly ConditionConfig[], chosenIds: readonly (number | string)[]): DrawCondition[] {
  const conditions: DrawCondition[] = []
  for (const id of chosenIds) {
    const config = configs.find((entry) => String(entry.configId) === String(id))
    if (!config) continue
    const value = String(config.configValue ?? '')
    if (value === '') {
      conditions.push({ conditionVal: '', conditionNum: '', configId: config.configId })
      continue
    }
    const cut = value.indexOf(',')
    conditions.push(
      cut < 0
        ? { conditionVal: value, configId: config.configId }
        : { conditionVal: value.slice(0, cut), conditionNum: value.slice(cut + 1), configId: config.configId },
    )
  }
  return conditions
}

/** The loaded rule's conditions put back: "default" always chosen, each loaded one chosen with its values. */
export function restoreConditions(
  configs: readonly ConditionConfig[],
  origin: readonly DrawCondition[],
): { configs: ConditionConfig[]; chosenIds: (number | string)[] } {
  const chosenIds: (number | string)[] = []
  const choose = (id: number | string): void => {
    if (!chosenIds.some((chosen) => String(chosen) === String(id))) chosenIds.push(id)
  }
  const restored = configs.map((config) => {
    if (isDefault(config)) choose(config.configId)
    const loaded = origin.find((condition) => String(condition.configId) === String(config.configId))
    if (!loaded) return { ...config }
    choose(config.configId)
    const hasSecond = loaded.conditionNum !== undefined && loaded.conditionNum !== null && loaded.conditionNum !== ''
    return { ...config, configValue: hasSecond ? `${loaded.conditionVal},${loaded.conditionNum}` : String(loaded.conditionVal ?? '') }
  })
  return { configs: restored, chosenIds }
}

/** The configuration's value with `typed` in the place of row `row` (0 the first value, 1 the second). */
export function editedValue(config: ConditionConfig, row: number, typed: string): string {
  if (isDefault(config)) return typed
  const values = config.configValue ? config.configValue.split(',') : ['', '']
  while (values.length < 2) values.push('')
  values[row] = typed
  return values.join(',')
}
