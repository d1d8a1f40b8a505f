/*
 * Checks the pure logic behind the lottery rule screen and its prize editor, without mounting a
 * component. The rule cases run from prize totals through the checks to loading a saved rule, and
 * the condition cases follow the comma-joined values from configuration to request and back. The
 * editor cases cover opening a cell, switching tabs, totals and the order of the checks. Shared
 * fixtures are complete and valid, so a case shows the effect of the one thing it changes.
 */
import { describe, expect, it } from 'vitest'
import type { PrizeCell } from '@/store/modules/activity'
import { newGrid } from '@/components/activity-large-turntable/prize-cell'
import { awardCheck, formFromCell, formOnTab, sortedGiftTypes, totalOf, TOO_LARGE } from './award-form'
import {
  bodyFromRule,
  conditionsOf,
  editedValue,
  explanationOf,
  newRuleBody,
  payText,
  prizeTotals,
  probabilityText,
  restoreConditions,
  ruleCheck,
  type ConditionConfig,
} from './lottery-rule'

/**
 * Overrides are keyed by cell index. Spreading a missing override adds nothing, so cells not named
 * keep their values from `newGrid`.
 */
function grid(overrides: Record<number, Partial<PrizeCell>>): PrizeCell[] {
  return newGrid().map((cell, index) => ({ ...cell, ...overrides[index] }))
}

/**
 * Count first, then coins per packet: `packets('4', '5')` is four packets of five coins each.
 */
const packets = (num: string, reward: string): Partial<PrizeCell> => ({ giftTypeCode: 'red_package', giftTypeId: 2, num, reward })

describe('the rule totals and pay text', () => {
  it('adds red packets as count times coins, gifts by count, points as count times points', () => {
    const cells = grid({
      0: packets('4', '5'),
      1: packets('2', '10'),
      2: { giftTypeCode: 'gift', num: '3' },
      3: { giftTypeCode: 'integral', num: '2', reward: '50' },
      5: { giftName: '谢谢参与' },
    })
    // Red packets give 4 × 5 + 2 × 10 = 40 and points 2 × 50 = 100, while gifts count 3 whatever
    // their reward. Cell 5 has only a name and adds to none of the sums.
    expect(prizeTotals(cells)).toEqual({ gift: 3, redPackage: 40, integral: 100 })
    expect(payText(prizeTotals(cells).redPackage)).toBe('（需支付40Zentavo币）')
    expect(payText(prizeTotals(newGrid()).redPackage)).toBe('（需支付0Zentavo币）')
  })
})

describe('the rule checks', () => {
  const prized = grid({ 0: packets('1', '1') })
  const condition = [{ conditionVal: '1', configId: 1 }]
  // Each failing row breaks one field and keeps the others valid, so the expected text belongs to
  // that check alone. The number 0 is a new rule's unchosen probability and is refused, whereas
  // the string '0' is the chosen entry "0%" and passes.
  it.each([
    ['no prize in any cell', { setRewardRuleGiftDtos: grid({ 1: { giftName: '谢谢参与' } }), probability: '10', conditionDtoList: condition }, '请先设置奖品'],
    ['the probability of a new rule', { setRewardRuleGiftDtos: prized, probability: 0, conditionDtoList: condition }, '请选择中奖概率'],
    ['an empty probability', { setRewardRuleGiftDtos: prized, probability: '', conditionDtoList: condition }, '请选择中奖概率'],
    ['no draw condition', { setRewardRuleGiftDtos: prized, probability: '10', conditionDtoList: [] }, '请选择抽奖条件'],
    ['"0%" chosen', { setRewardRuleGiftDtos: prized, probability: '0', conditionDtoList: condition }, ''],
  ])('%s', (_case, fields, text) => {
    expect(ruleCheck({ ...newRuleBody(), ...fields })).toBe(text)
  })

  it('shows the entry of the probability, "请选择" for a value not listed', () => {
    // The label does not tell 0 from '0', although the check above does; the empty string and the
    // unlisted 7 both fall back to the prompt.
    expect([0, '0', '50', 7, ''].map(probabilityText)).toEqual(['0%', '0%', '50%', '请选择', '请选择'])
  })

  it('starts a loaded rule as a new one: without its ids, and not sharing its lists', () => {
    const loaded = {
      ruleId: 9,
      userId: 2,
      platformId: 1,
      probability: 10,
      ruleName: '模板',
      extra: 'kept',
      conditionDtoList: [{ conditionVal: '1', configId: 1 }],
    }
    const body = bodyFromRule(loaded)
    expect(body).toMatchObject({ probability: 10, ruleName: '模板', extra: 'kept', isTemplate: 0 })
    expect(body).not.toHaveProperty('ruleId')
    expect(body).not.toHaveProperty('userId')
    expect(body).not.toHaveProperty('platformId')
    // Writing into an entry, not just the list, shows that the condition objects are copied too; a
    // copy of the array alone would let this edit reach the loaded rule.
    body.conditionDtoList[0].conditionVal = '5'
    expect(loaded.conditionDtoList[0].conditionVal).toBe('1')
  })
})

describe('the draw conditions', () => {
  // The three shapes a configuration can have: one value, two values joined by a comma, and none
  // yet.
  const configs: ConditionConfig[] = [
    { configId: 1, configKey: 'default', configValue: '1', typeExplain: '每天赠送{num}次抽奖机会' },
    { configId: 2, configKey: 'invite', configValue: '2,1', typeExplain: '每邀请{num}位好友，增加{num}次抽奖机会' },
    { configId: 3, configKey: 'share', configValue: '', typeExplain: '分享{num}次，增加{num}次' },
  ]

  it('fills the explanation place by place', () => {
    expect(explanationOf({ ...configs[1], configValue: '3,1' })).toBe('每邀请3位好友，增加1次抽奖机会')
    // An empty configuration fills the first place with nothing and leaves the second placeholder
    // standing.
    expect(explanationOf(configs[2])).toBe('分享次，增加{num}次')
    // In a replacement string, `$&` means the matched text and would bring `{num}` back; the value
    // has to be inserted literally.
    expect(explanationOf({ typeExplain: '用{num}换$&', configValue: '$&' })).toBe('用$&换$&')
  })

  it('sends the chosen conditions in the order chosen, with two empty values for an empty configuration', () => {
    // The order follows the ids 2, 1, 3, not the configuration list. A single value is sent
    // without `conditionNum`, while an empty one sends both fields empty.
    expect(conditionsOf(configs, [2, 1, 3])).toEqual([
      { conditionVal: '2', conditionNum: '1', configId: 2 },
      { conditionVal: '1', configId: 1 },
      { conditionVal: '', conditionNum: '', configId: 3 },
    ])
  })

  it('restores a loaded rule: "default" always, each loaded condition with its values in their places', () => {
    const { configs: restored, chosenIds } = restoreConditions(configs, [
      { conditionVal: '5', conditionNum: '3', configId: 2 },
      { conditionVal: '4', configId: 1 },
    ])
    // The loaded conditions come as 2, then 1, yet 'default' leads the chosen ids. It is chosen
    // even when nothing was loaded, as the last expectation shows.
    expect(chosenIds).toEqual([1, 2])
    // `conditionVal` goes before the comma and `conditionNum` after it, so 5 and 3 become '5,3'.
    // The condition that was not loaded stays empty.
    expect(restored.map((config) => config.configValue)).toEqual(['4', '5,3', ''])
    expect(restoreConditions(configs, []).chosenIds).toEqual([1])
  })

  it('puts a typed value in its row', () => {
    expect(editedValue(configs[0], 0, '7')).toBe('7')
    expect(editedValue(configs[1], 1, '9')).toBe('2,9')
    // Typing into the first place of an empty configuration keeps the comma, so the second place
    // still exists and is empty.
    expect(editedValue(configs[2], 0, '4')).toBe('4,')
  })
})

describe('the prize editor form', () => {
  it('opens an empty cell on the gift form, and keeps what else a cell carries', () => {
    // The cell's empty type code overwrites the default when spread, so the gift type and its id 3
    // have to be set again afterwards.
    expect(formFromCell({ giftNo: '006', giftTypeCode: '', giftName: '' })).toMatchObject({ giftNo: '006', giftTypeCode: 'gift', giftTypeId: 3, num: '' })
    expect(formFromCell({ ...packets('4', '5'), giftNo: '002', extra: 1 } as Partial<PrizeCell>)).toMatchObject({ giftTypeCode: 'red_package', extra: 1 })
  })

  it('empties the entered values on a tab, and lists the types from the highest id down', () => {
    const form = formFromCell({ ...packets('4', '5'), giftNo: '002' })
    // The cell number survives the switch, because it says which cell is edited; count and reward
    // are cleared with the old type.
    expect(formOnTab(form, { giftTypeCode: 'integral', giftTypeId: 1 })).toMatchObject({ giftNo: '002', giftTypeCode: 'integral', num: '', reward: '' })
    const types = [
      { giftTypeId: 1, giftTypeName: '积分', giftTypeCode: 'integral' },
      { giftTypeId: 2, giftTypeName: '红包', giftTypeCode: 'red_package' },
      { giftTypeId: 3, giftTypeName: '礼品', giftTypeCode: 'gift' },
    ] as const
    expect(sortedGiftTypes(types).map((type) => type.giftTypeId)).toEqual([3, 2, 1])
  })

  it('totals a red packet as coins, a gift by its count', () => {
    expect(totalOf({ giftTypeCode: 'red_package', num: '4', reward: '5' })).toBe('20Zentavo币')
    expect(totalOf({ giftTypeCode: 'gift', num: '', reward: '' })).toBe('0件礼品')
    // An empty reward counts as 0, so a half-filled form shows 0 rather than NaN.
    expect(totalOf({ giftTypeCode: 'integral', num: '2', reward: '' })).toBe('0积分')
  })

  // One complete form per gift type; each failing case below spoils a single field, except the
  // last, which needs both amounts large.
  const gift = { giftTypeCode: 'gift', giftTypeId: 3, giftUrl: 'http://x/a.png', giftName: '杯子', num: '1' } as const
  const red = { giftTypeCode: 'red_package', giftTypeId: 2, reward: '5', num: '1' } as const
  const points = { giftTypeCode: 'integral', giftTypeId: 1, reward: '5', num: '1' } as const
  // Zero is tested on the number, so '00' and '0.0' fail like '0', while an empty text gets its
  // own message first. Two amounts of nine digits each pass the single checks, but their product,
  // about 10^18, lies beyond the largest safe integer, about 9 × 10^15.
  it.each([
    ['gift without a picture', { ...gift, giftUrl: '' }, '请添加奖品图片'],
    ['gift without a name', { ...gift, giftName: '' }, '请输入奖品名称'],
    ['gift without a count', { ...gift, num: '' }, '请输入奖品数量'],
    ['gift counted "00"', { ...gift, num: '00' }, '奖品数量不能设置为0'],
    ['red packet without coins', { ...red, reward: '' }, '请输入单个红包金额（Zentavo币）'],
    ['red packet of "0.0" coins', { ...red, reward: '0.0' }, '输入的单个红包金额（Zentavo币）不能为0'],
    ['red packets without a count', { ...red, num: '' }, '请输入红包数量'],
    ['red packets counted 0', { ...red, num: '0' }, '奖品数量不能设置为0'],
    ['points without an amount', { ...points, reward: '' }, '请输入积分'],
    ['points of "00"', { ...points, reward: '00' }, '输入的积分不能为0'],
    ['points without a count', { ...points, num: '' }, '请输入奖品数量'],
    ['points counted 0', { ...points, num: '0' }, '奖品数量不能设置为0'],
    ['red packets beyond a safe whole number', { ...red, reward: '999999999', num: '999999999' }, TOO_LARGE],
    ['a whole gift', gift, ''],
    ['whole red packets', red, ''],
  ])('%s', (_case, fields, text) => {
    // Going through `formFromCell` fills in the fields a fixture leaves out, as when the editor
    // opens a cell.
    expect(awardCheck(formFromCell({ giftNo: '001', ...fields }))).toBe(text)
  })
})
