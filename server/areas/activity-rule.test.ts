/*
 * Checks the rules behind activities: saving them, loading them back, deleting templates and
 * previewing prizes. Builders supply a valid request body and each refusal case overrides a part
 * of it, so the expected message points at that part. Saving compares the cost in coins with the
 * host's balance but takes nothing; the debit belongs to publishing. Refusals are checked by
 * message and by the number of stored rules, which is read directly from the database.
 */
import { describe, expect, it } from 'vitest'
import { LOW_BALANCE_CODE } from '../activity/ledger'
import { RULE_MSG } from '../activity/rules'
import {
  DEMO_HOST_ID,
  GIFT,
  GIFT_CELL,
  POINTS,
  POINTS_CELL,
  RED,
  RED_CELL,
  billsSince,
  useDemoHost,
  cells,
  coinsOf,
  lastBillId,
  lotteryRuleBody,
  releaseForm,
  setCoins,
  signInDays,
  signInRuleBody,
  type Fields,
} from '../test/activity'
import { useTestServer } from '../test/helpers'

const s = useTestServer()
const host = useDemoHost(s)

/**
 * Counts rows in the table instead of asking the API, so a rule stored without appearing in any
 * list would be noticed too.
 */
function ruleCount(): number {
  return host.db.prepare('SELECT COUNT(*) FROM activity_rules').pluck().get() as number
}

describe('saving a sign-in rule', () => {
  // The balance is 50 in both cases, so 50 and 51 sit on either side of the limit: a pool equal to
  // the balance is still accepted.
  it.each([
    ['exactly the balance', 50, 0],
    ['one coin more than the balance', 51, LOW_BALANCE_CODE],
  ])('with a red-packet pool of %s: code %i, and never a debit', async (_, pool, code) => {
    setCoins(host.db, DEMO_HOST_ID, 50)
    const bills = lastBillId(host.db)
    const saved = await host.api.saveSignInRule(signInRuleBody(pool))
    expect(saved.code).toBe(code)
    // Holds for the accepted save as well: coins are checked now but stay with the host, and no
    // bill row appears.
    expect(coinsOf(host.db, DEMO_HOST_ID)).toBe(50)
    expect(billsSince(host.db, DEMO_HOST_ID, bills)).toEqual([])
  })

  // Amounts are judged by how they are written, not by what a number conversion would make of
  // them: "1e3" is refused although it converts to 1000, and "0.0" is reported as not whole, while
  // "00" is whole but zero. The largest pool is 99999999999, so the twelve-digit case is exactly
  // one too many. The six-day case drops the last entry, as the list must name all seven days,
  // those without a reward included.
  it.each<[string, Fields, string]>([
    ['no day with a reward', { setSignInRuleDayDtos: signInDays() }, RULE_MSG.noReward],
    ['a red packet without its pool', { redAmountSum: '' }, RULE_MSG.redPoolMissing],
    ['a gift day without its pool', { setSignInRuleDayDtos: signInDays({ 3: GIFT('') }) }, RULE_MSG.giftPoolMissing],
    ['a pool "1.5"', { redAmountSum: '1.5' }, '红包奖池须为整数'],
    ['a pool "-3"', { redAmountSum: '-3' }, '红包奖池须为整数'],
    ['a pool of twelve digits', { redAmountSum: '100000000000' }, '红包奖池不能超过99999999999'],
    ['a points pool "1e3"', { integralSum: '1e3' }, '积分奖池须为整数'],
    ['points "00" on a day', { setSignInRuleDayDtos: signInDays({ 1: POINTS('00') }) }, '积分不能为0'],
    ['a red packet "0.0"', { setSignInRuleDayDtos: signInDays({ 1: RED('0.0') }) }, '红包金额须为整数'],
    ['an unknown gift type', { setSignInRuleDayDtos: signInDays({ 1: { giftTypeCode: 'coupon', num: '1' } }) }, RULE_MSG.giftTypeInvalid],
    [
      'a gift picture of another scheme',
      { setSignInRuleDayDtos: signInDays({ 1: { ...GIFT('3'), giftUrl: 'javascript:alert(1)' } }) },
      RULE_MSG.giftPictureInvalid,
    ],
    ['six days', { setSignInRuleDayDtos: signInDays({ 1: POINTS('5') }).slice(0, 6) }, RULE_MSG.daysInvalid],
    ['a template without a name', { isTemplate: 1, ruleName: ' ' }, RULE_MSG.nameMissing],
  ])('refuses %s and saves nothing', async (_, fields, msg) => {
    // Taken inside each case, so rules stored earlier do not matter.
    const before = ruleCount()
    expect((await host.api.saveSignInRule(signInRuleBody('30', fields))).msg).toBe(msg)
    expect(ruleCount()).toBe(before)
  })

  it('"0" as the red-packet pool passes; every save is a new rule, as the screen loads it', async () => {
    // "0" is a stated pool, whereas the empty string in the cases above counts as missing.
    const first = (await host.api.saveSignInRule(signInRuleBody('0', { ruleId: 1 }))).data!.ruleId
    // Days 2 and 7 are chosen apart from each other so that the gaps between them show in the
    // loaded list.
    const body = signInRuleBody('30', { setSignInRuleDayDtos: signInDays({ 2: RED('3'), 7: GIFT('4', '杯子') }) })
    const second = (await host.api.saveSignInRule(body)).data!.ruleId
    expect(second).toBeGreaterThan(first)
    const loaded = (await host.api.call<Fields>('GET', `/rule/templet/getSignInTemplateDetail/${second}`, { signInRuleId: second })).data!
    // The points pool of 100 is kept although no day of this rule gives points.
    expect(loaded).toMatchObject({ integralSum: '100', redAmountSum: '30', ruleContent: '每天签到' })
    const days = loaded.signInRuleDayDetailVos as Fields[]
    // All seven days come back in order, those without a reward filled with empty strings rather
    // than left out or set to null.
    expect(days.map((d) => [d.day, d.giftTypeCode, d.num, d.giftName])).toEqual([
      [1, '', '', ''],
      [2, 'red_package', '3', ''],
      [3, '', '', ''],
      [4, '', '', ''],
      [5, '', '', ''],
      [6, '', '', ''],
      [7, 'gift', '4', '杯子'],
    ])
  })
})

describe('saving a lottery rule', () => {
  // The default body costs 4 x 5 + 2 x 10 = 40 coins, so 40 is just enough and 39 is one short.
  it.each([
    ['exactly the balance', 40, 0],
    ['one coin below', 39, LOW_BALANCE_CODE],
  ])('4 x 5 and 2 x 10 coin packets with %s: code %i, and never a debit', async (_, balance, code) => {
    setCoins(host.db, DEMO_HOST_ID, balance)
    expect((await host.api.saveLotteryRule(lotteryRuleBody())).code).toBe(code)
    // As with sign-in rules, an accepted save leaves the balance untouched.
    expect(coinsOf(host.db, DEMO_HOST_ID)).toBe(balance)
  })

  // A grid always has nine cells, 001 to 009 with 005 in the centre; slice(1) leaves eight. The
  // count times amount case uses two factors that are each within eleven digits, but their product
  // is about 1e22, far beyond 2^53 - 1, where a JavaScript number stops being exact. Condition 2
  // needs its second value, conditionNum, while condition 1 does without it in the test below.
  it.each<[string, Fields, string]>([
    ['no prize', { setRewardRuleGiftDtos: cells() }, RULE_MSG.noPrize],
    ['a prize in the centre', { setRewardRuleGiftDtos: cells({ '005': POINTS_CELL('1', '5') }) }, RULE_MSG.centreHasPrize],
    ['eight cells', { setRewardRuleGiftDtos: cells({ '001': POINTS_CELL('1', '5') }).slice(1) }, RULE_MSG.cellsInvalid],
    ['a count "00"', { setRewardRuleGiftDtos: cells({ '001': RED_CELL('00', '5') }) }, '红包数量不能为0'],
    ['a packet of "0.0"', { setRewardRuleGiftDtos: cells({ '001': RED_CELL('2', '0.0') }) }, '单个红包金额（Zentavo币）须为整数'],
    ['a gift without a name', { setRewardRuleGiftDtos: cells({ '001': GIFT_CELL('2', '') }) }, RULE_MSG.giftNameMissing],
    ['count x amount beyond a safe whole number', { setRewardRuleGiftDtos: cells({ '001': RED_CELL('99999999999', '99999999999') }) }, RULE_MSG.tooLarge],
    ['no probability', { probability: '' }, RULE_MSG.probabilityMissing],
    ['a probability of 101', { probability: 101 }, RULE_MSG.probabilityInvalid],
    ['no condition', { conditionDtoList: [] }, RULE_MSG.noCondition],
    ['an unknown condition', { conditionDtoList: [{ configId: 99, conditionVal: '1' }] }, RULE_MSG.conditionInvalid],
    [
      'an invitation condition without its second value',
      { conditionDtoList: [{ configId: 2, conditionVal: '3', conditionNum: '' }] },
      RULE_MSG.conditionValueInvalid,
    ],
  ])('refuses %s and saves nothing', async (_, fields, msg) => {
    const before = ruleCount()
    expect((await host.api.saveLotteryRule(lotteryRuleBody(fields))).msg).toBe(msg)
    expect(ruleCount()).toBe(before)
  })

  it('a template with an empty name is listed, loads with its conditions, and "0" probability is kept', async () => {
    // The "0" must survive as a real probability, unlike the empty string refused above. The two
    // conditions cover one with and one without a second value.
    const body = lotteryRuleBody({
      isTemplate: 1,
      probability: '0',
      conditionDtoList: [
        { configId: 1, conditionVal: '2', conditionNum: '' },
        { configId: 2, conditionVal: '3', conditionNum: '1' },
      ],
    })
    const id = (await host.api.saveLotteryRule(body)).data!.ruleId
    const listed = (await host.api.call<{ ruleId: number; templteName: string }[]>('GET', '/rule/templet/selectRewardRuleTemplateList')).data!
    // The newest template is listed first. An empty name is accepted here, although a sign-in
    // template without a name is refused.
    expect(listed[0]).toMatchObject({ ruleId: id, templteName: '' })
    const loaded = (await host.api.call<Fields>('GET', `/rule/templet/getRewardRuleTemplateDetail/${id}`, { rewardRuleId: id })).data!
    // Sent as a string, returned as a number.
    expect(loaded.probability).toBe(0)
    // The empty conditionNum of the first condition is left out on loading, not returned as an
    // empty string.
    expect(loaded.conditionDtoList).toEqual([
      { configId: 1, conditionVal: '2' },
      { configId: 2, conditionVal: '3', conditionNum: '1' },
    ])
    // The default body has prizes in cells 001 and 003 only; the other seven load with an empty
    // count.
    expect((loaded.setRewardRuleGiftDtos as Fields[]).map((c) => c.num)).toEqual(['4', '', '2', '', '', '', '', '', ''])
  })

  it('gives the draw conditions with their "{num}" explanations', async () => {
    const configs = (await host.api.call<{ configKey: string; configValue: string; typeExplain: string }[]>('GET', '/activity/getRewardRuleCondtion')).data!
    expect(configs[0].configKey).toBe('default')
    // Splitting at the placeholder gives one part more than there are placeholders, hence the
    // minus one. An explanation with two "{num}" splits into three parts and needs a configValue
    // with two comma-separated values, such as "3,1".
    for (const c of configs) expect(c.typeExplain.split('{num}').length - 1).toBe(c.configValue.split(',').length)
  })
})

describe('templates', () => {
  it('deleting one keeps the activity that uses its rule intact', async () => {
    // A red-packet pool of "0" keeps publishing free, so the test needs no particular balance.
    const id = (await host.api.saveSignInRule(signInRuleBody('0', { isTemplate: 1, ruleName: '我的模板' }))).data!.ruleId
    const activityId = (await host.api.publish(releaseForm(id))).data!
    // Deleting takes the template off the list but keeps the rule: the checks below still find the
    // activity running on the same ruleId, its seven-day preview, and even the rule's own detail.
    expect((await host.api.call('DELETE', `/rule/templet/deleteSignInTemplate/${id}`, { signInRuleId: id })).code).toBe(0)
    const listed = (await host.api.call<{ ruleId: number }[]>('GET', '/rule/templet/getSignInTemplate')).data!
    expect(listed.map((t) => t.ruleId)).not.toContain(id)
    const activity = (await host.api.call<Fields>('GET', '/activity/selectLiveUserActivity', { activityId })).data!
    expect(activity).toMatchObject({ ruleId: id, status: 1 })
    expect((await host.api.call('GET', `/activity/signActivityPreview/${activityId}`)).data).toHaveLength(7)
    expect((await host.api.call('GET', `/rule/templet/getSignInTemplateDetail/${id}`)).code).toBe(0)
  })

  it('a lottery template is not reached through the sign-in paths', async () => {
    const id = (await host.api.saveLotteryRule(lotteryRuleBody({ isTemplate: 1 }))).data!.ruleId
    // The refusal alone would not show that the template survived; the successful delete through
    // the lottery path on the next line does.
    expect((await host.api.call('DELETE', `/rule/templet/deleteSignInTemplate/${id}`)).msg).toBe(RULE_MSG.notFound)
    expect((await host.api.call('DELETE', `/rule/templet/deleteRewardTemplate/${id}`)).code).toBe(0)
  })
})

describe('prize previews', () => {
  it('a rule not yet published shows its counts; a running one what remains of each prize', async () => {
    const id = (await host.api.saveLotteryRule(lotteryRuleBody())).data!.ruleId
    // No activity runs on this rule yet, so the preview can only give the configured counts, 4 and
    // 2.
    const before = (await host.api.call<{ num: string }[]>('GET', '/activity/rewardGiftPreview', { rewardRuleId: id })).data!
    expect(before.map((c) => c.num)).toEqual(['4', '', '2', '', '', '', '', '', ''])
    const demo = (await host.api.call<{ ruleId: number; rewardGiftPreview: { num: string }[] }>('GET', '/activity/selectLiveUserActivity', { activityId: 2 }))
      .data!
    // The same endpoint, now asked about the rule of the running demo activity, has to agree with
    // what the activity itself reports as left.
    const remaining = (await host.api.call<{ num: string }[]>('GET', '/activity/rewardGiftPreview', { rewardRuleId: demo.ruleId })).data!
    expect(remaining.map((c) => c.num)).toEqual(demo.rewardGiftPreview.map((c) => c.num))
    const configured = (await host.api.call<Fields>('GET', `/rule/templet/getRewardRuleTemplateDetail/${demo.ruleId}`)).data!
    // Guards the comparison above: if nothing had been won in the demo activity, remaining and
    // configured counts would be equal and the test could not tell them apart. It therefore relies
    // on seeded data in which some prizes are already gone.
    expect(remaining.map((c) => c.num)).not.toEqual((configured.setRewardRuleGiftDtos as Fields[]).map((c) => c.num))
  })
})
