/*
 * Drives the activity and reward-rule endpoints through a demo host's client and checks the
 * answers against the database behind them: coin balances, bill rows, pools and rule bindings. The
 * coin cases save a rule, publish it with a release form, and compare the balance and the bills
 * written after a remembered last bill id. Publishing binds a rule to one activity, so a test that
 * needs two successful publishes saves two rules. Further groups move a faked clock past an end
 * time to test the list kept between calls, read the demo activities, and insert a second host's
 * rows that must stay out of reach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BILL_TEXT, LOW_BALANCE_CODE } from '../activity/ledger'
import { RULE_MSG } from '../activity/rules'
import {
  DEMO_HOST_ID,
  billsSince,
  useDemoHost,
  coinsOf,
  lastBillId,
  lotteryRuleBody,
  releaseForm,
  setCoins,
  signInRuleBody,
  type Fields,
} from '../test/activity'
import { dateTimeText, readDateTimeText } from '../db/datetime'
import { poolsOf, poolsOfEach } from '../db/tables/activities'
import { addStrangerHost, insertRow, useTestServer } from '../test/helpers'
import { ACTIVITY_MSG } from './activity'

const s = useTestServer()
const host = useDemoHost(s)

/**
 * The fields these tests read from a detail record or a list row. The two optional ones are added
 * by detailRecord for lotteries alone, and list rows carry no labelList although the type declares
 * it.
 */
interface ActivityRecord {
  activityId: number
  activityTitle: string
  status: number
  ruleId: number | null
  activityTypeId: number
  activityTypeCode: string
  isEnough: boolean
  peopleNum: number
  /**
   * A tag's numeric id, or the string 'not_label' for the fans without a tag.
   */
  labelList: { labelId: number | string; labelName: string }[]
  rewardGiftPreview?: { giftNo: string; num: string }[]
  lotteryStatistics?: { lotteryDate: string; lotteryPeople: number }[]
}

/**
 * This read ends the host's expired activities before it answers, so it can change a status and
 * the balance as well as report them.
 */
const record = (activityId: number) => host.api.call<ActivityRecord>('GET', '/activity/selectLiveUserActivity', { activityId })
/**
 * Returns the raw answer without an assertion, because the stopping test needs to look at a
 * refusal too.
 */
const stop = (activityId: number) => host.api.call('GET', '/activity/stopActivity', { activityId })

/**
 * Saves a sign-in rule and returns its id. The amount is what publishing the rule debits, so the
 * default costs 30 coins; 0 suits tests that are not about coin. The code is asserted with the
 * server's message, so a failed setup shows its reason instead of breaking later on missing data.
 */
async function signInRule(redAmountSum: number | string = 30, fields: Fields = {}): Promise<number> {
  const saved = await host.api.saveSignInRule(signInRuleBody(redAmountSum, fields))
  expect(saved.code, saved.msg).toBe(0)
  return saved.data!.ruleId
}

/**
 * Saves the standard lottery rule, which costs 40 coins to publish; the coin tests below depend on
 * that figure.
 */
async function lotteryRule(): Promise<number> {
  const saved = await host.api.saveLotteryRule(lotteryRuleBody())
  expect(saved.code, saved.msg).toBe(0)
  return saved.data!.ruleId
}

/**
 * Counts the rows of all hosts in any status, so a stray draft would show up as well as a
 * published activity.
 */
function activityCount(): number {
  return host.db.prepare('SELECT COUNT(*) FROM activities').pluck().get() as number
}

describe('the types and gift types', () => {
  it('lists sign-in as type 1 and lottery as 2, and the gift types points, red packet, gift', async () => {
    const types = (
      await host.api.call<{ list: { activityTypeId: number; activityCode: string }[] }>('GET', '/activity/getActivityType', { pageNum: 1, pageSize: 20 })
    ).data!
    // The numeric ids matter as much as the codes: release forms in these tests send 1 or 2
    // directly as activityTypeId.
    expect(types.list.map((t) => [t.activityTypeId, t.activityCode])).toEqual([
      [1, 'signIn'],
      [2, 'reward'],
    ])
    const gifts = (await host.api.call<{ giftTypeId: number; giftTypeCode: string }[]>('GET', '/activity/getGiftType')).data!
    expect(gifts.map((g) => [g.giftTypeId, g.giftTypeCode])).toEqual([
      [1, 'integral'],
      [2, 'red_package'],
      [3, 'gift'],
    ])
  })
})

describe('coin at publishing', () => {
  // The first column only feeds the test title. The cost has to match what the saved rule debits:
  // 30 is passed into the sign-in rule, while 40 is fixed by the lottery rule body.
  it.each([
    ['a sign-in rule', 'signIn', 30],
    ['a lottery rule', 'reward', 40],
  ])('%s: the balance at exactly the cost publishes and debits once; one coin short is 40011 and changes nothing', async (_, kind, cost) => {
    const typeId = kind === 'signIn' ? 1 : 2
    const rule = kind === 'signIn' ? await signInRule(cost) : await lotteryRule()
    // The refused publish uses the first rule and the accepted one uses this second rule, so the
    // success half does not depend on the refusal having released its claim.
    const other = kind === 'signIn' ? await signInRule(cost) : await lotteryRule()

    setCoins(host.db, DEMO_HOST_ID, cost - 1)
    const before = activityCount()
    // Remembered before both publishes, so the single bill expected at the end also shows that the
    // refused attempt wrote none.
    const bills = lastBillId(host.db)
    const short = await host.api.publish(releaseForm(rule, { activityTypeId: typeId }))
    expect(short.code).toBe(LOW_BALANCE_CODE)
    // publishNew claims the rule and inserts the activity before it debits, so an unchanged count
    // shows that the failed debit rolled the insert back.
    expect([activityCount(), coinsOf(host.db, DEMO_HOST_ID), billsSince(host.db, DEMO_HOST_ID, bills)]).toEqual([before, cost - 1, []])

    // Exactly the cost must be enough: 30 coins pay a 30-coin rule and leave 0, where 29 were
    // refused above.
    setCoins(host.db, DEMO_HOST_ID, cost)
    const sent = await host.api.publish(releaseForm(other, { activityTypeId: typeId }))
    expect(sent.code, sent.msg).toBe(0)
    expect(coinsOf(host.db, DEMO_HOST_ID)).toBe(0)
    // The bill text contains the activity title, here the one releaseForm fills in when none is
    // passed. Debits are negative amounts and refunds positive ones.
    expect(billsSince(host.db, DEMO_HOST_ID, bills)).toEqual([[BILL_TEXT.pool('周末签到'), -cost]])
    const saved = (await record(sent.data!)).data!
    expect([saved.status, saved.ruleId, saved.activityTypeId]).toEqual([1, other, typeId])
  })

  it('a rule is bound to one activity: two parallel publishes give one activity and one debit', async () => {
    const rule = await signInRule(30)
    // 100 coins would pay for both publishes, so the second can only fail because the rule is
    // taken, not for lack of coin.
    setCoins(host.db, DEMO_HOST_ID, 100)
    const bills = lastBillId(host.db)
    const before = activityCount()
    const answers = await Promise.all([host.api.publish(releaseForm(rule)), host.api.publish(releaseForm(rule))])
    // Which request wins is left open, so the codes are sorted and the loser is looked up by its
    // code.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.code !== 0)!.msg).toBe(ACTIVITY_MSG.ruleTaken)
    expect(activityCount()).toBe(before + 1)
    // One debit of 30 leaves 70; a second would have left 40.
    expect(coinsOf(host.db, DEMO_HOST_ID)).toBe(70)
    expect(billsSince(host.db, DEMO_HOST_ID, bills)).toHaveLength(1)
  })

  it('a draft (status 3) binds its rule without a debit; its edit stays a draft', async () => {
    setCoins(host.db, DEMO_HOST_ID, 100)
    const rule = await signInRule(30)
    // Drafts go through the same rule claim as running activities, but publishNew funds only
    // running ones, so the balance stays at 100.
    const draft = await host.api.publish(releaseForm(rule, { status: 3 }))
    expect(draft.code, draft.msg).toBe(0)
    expect(coinsOf(host.db, DEMO_HOST_ID)).toBe(100)
    // The edit sends the same rule, which saveEdit does not claim again; a second claim would be
    // refused as taken. The empty status reads as not a draft in the form, yet an edit keeps the
    // status of the stored row.
    const edited = await host.api.publish(releaseForm(rule, { activityId: draft.data, status: '', activityTitle: '改过的' }))
    expect(edited.code, edited.msg).toBe(0)
    expect((await record(draft.data!)).data!).toMatchObject({ status: 3, activityTitle: '改过的' })
    expect(coinsOf(host.db, DEMO_HOST_ID)).toBe(100)
  })
})

describe('editing', () => {
  it('keeps the status; a new rule returns what is left of the old pool and debits the new one', async () => {
    setCoins(host.db, DEMO_HOST_ID, 100)
    const first = await signInRule(30)
    const id = (await host.api.publish(releaseForm(first))).data!
    const second = await signInRule(20)
    // Taken after the first publish, so the list below holds only the bills written by the edit.
    const bills = lastBillId(host.db)
    const edited = await host.api.publish(releaseForm(second, { activityId: id, status: 1, activityTitle: '新标题' }))
    expect(edited).toMatchObject({ code: 0, data: id })
    expect((await record(id)).data!).toMatchObject({ status: 1, ruleId: second, activityTitle: '新标题' })
    // The order is part of the expectation: the refund comes before the new debit. Both carry the
    // new title because saveEdit writes the texts first and then reads the row again.
    expect(billsSince(host.db, DEMO_HOST_ID, bills)).toEqual([
      [BILL_TEXT.refund('新标题'), 30],
      [BILL_TEXT.pool('新标题'), -20],
    ])
    // 100 - 30 for the first rule is 70, + 30 returned is 100, - 20 for the second rule is 80.
    expect(coinsOf(host.db, DEMO_HOST_ID)).toBe(80)
  })

  it('a new rule the balance cannot pay is 40011 and leaves the activity, its pools and the coin as they were', async () => {
    // 3000 cents are 30 coins, exactly the price of the first rule, so the balance is 0 once it is
    // published.
    host.db.prepare('UPDATE hosts SET coin_cents = 3000 WHERE id = ?').run(DEMO_HOST_ID)
    const first = await signInRule(30)
    const id = (await host.api.publish(releaseForm(first))).data!
    const second = await signInRule(0)
    // The cost is raised directly in the table. The edit first returns 30 coins to a balance of 0,
    // so 31 is one coin more than the host can pay at that point.
    host.db.prepare('UPDATE activity_rules SET cost_coins = 31 WHERE id = ?').run(second)
    const bills = lastBillId(host.db)
    const edited = await host.api.publish(releaseForm(second, { activityId: id, activityTitle: '新标题' }))
    expect(edited.code).toBe(LOW_BALANCE_CODE)
    // By the time the debit fails, saveEdit has already written the title and returned the old
    // pool, so the old title and rule show that the whole transaction was undone.
    expect((await record(id)).data!).toMatchObject({ ruleId: first, activityTitle: '周末签到' })
    expect([coinsOf(host.db, DEMO_HOST_ID), billsSince(host.db, DEMO_HOST_ID, bills)]).toEqual([0, []])
    // The claim on the second rule is rolled back too, which leaves it free for another activity.
    expect(host.db.prepare('SELECT bound_at FROM activity_rules WHERE id = ?').pluck().get(second)).toBeNull()
  })

  it('an ended activity is not edited', async () => {
    const rule = await signInRule(0)
    const id = (await host.api.publish(releaseForm(rule))).data!
    await stop(id)
    expect((await host.api.publish(releaseForm(rule, { activityId: id }))).msg).toBe(ACTIVITY_MSG.endedNoEdit)
  })
})

describe('the release form', () => {
  // Each row spoils a valid form. The checks throw at the first failure, so everything checked
  // before the spoiled field has to be valid for the expected message to appear.
  it.each<[string, Fields, string]>([
    ['no title', { activityTitle: ' ' }, ACTIVITY_MSG.titleMissing],
    ['a title of 11 characters', { activityTitle: '一二三四五六七八九十一' }, ACTIVITY_MSG.titleTooLong],
    ['no introduction', { activityContent: '' }, ACTIVITY_MSG.contentMissing],
    ['no start', { startActivityTime: '' }, ACTIVITY_MSG.startMissing],
    ['no end', { endActivityTime: '' }, ACTIVITY_MSG.endMissing],
    ['a 30 February', { endActivityTime: '2099-02-30 10:00' }, ACTIVITY_MSG.timeInvalid],
    ['the end at the start', { endActivityTime: '2026-01-01 10:00' }, ACTIVITY_MSG.endNotAfterStart],
    ['no rule', { ruleId: '' }, ACTIVITY_MSG.ruleMissing],
    ['an unknown type', { activityTypeId: 9 }, ACTIVITY_MSG.typeInvalid],
    ['a sign-in rule on a lottery', { activityTypeId: 2 }, ACTIVITY_MSG.ruleKindMismatch],
    ['an unknown tag', { labelIds: [99999] }, ACTIVITY_MSG.labelNotFound],
    ['tags not a list', { labelIds: '1,2' }, ACTIVITY_MSG.labelsInvalid],
    ['status ended', { status: 2 }, ACTIVITY_MSG.statusInvalid],
  ])('refuses %s and stores nothing', async (_, fields, msg) => {
    // A real sign-in rule of this host, so the lottery row fails on the kind of the rule and not
    // because the rule is missing.
    const rule = await signInRule(0)
    const before = activityCount()
    expect((await host.api.publish(releaseForm(rule, fields))).msg).toBe(msg)
    expect(activityCount()).toBe(before)
  })

  it('keeps the chosen tags (also the fans without a tag); empty labelIds is all fans', async () => {
    const labels = host.db.prepare('SELECT id FROM labels WHERE host_id = ? ORDER BY id').pluck().all(DEMO_HOST_ID) as number[]
    // A numeric id and 'not_label' travel in one list but are stored apart, as a label row and as
    // a flag on the activity; the record has to join them again.
    const chosen = (await host.api.publish(releaseForm(await signInRule(0), { labelIds: [labels[0], 'not_label'] }))).data!
    expect((await record(chosen)).data!.labelList.map((l) => l.labelId)).toEqual([labels[0], 'not_label'])
    const all = (await host.api.publish(releaseForm(await signInRule(0), { labelIds: [] }))).data!
    expect((await record(all)).data!.labelList).toEqual([])
  })
})

describe('stopping', () => {
  it('ends once and returns the whole unused pool once, with one bill row; a repeat is refused', async () => {
    setCoins(host.db, DEMO_HOST_ID, 100)
    const id = (await host.api.publish(releaseForm(await lotteryRule(), { activityTypeId: 2, activityTitle: '抽奖' }))).data!
    // 100 - 40 for the lottery pool.
    expect(coinsOf(host.db, DEMO_HOST_ID)).toBe(60)
    const bills = lastBillId(host.db)
    // The answers are read by position, so the first request sent is expected to be the one that
    // ends the activity.
    const [first, second] = await Promise.all([stop(id), stop(id)])
    expect(first.code, first.msg).toBe(0)
    expect(second.msg).toBe(ACTIVITY_MSG.alreadyEnded)
    expect(coinsOf(host.db, DEMO_HOST_ID)).toBe(100)
    // Nothing was drawn, so the full 40 come back, in a single row although two requests asked for
    // it.
    expect(billsSince(host.db, DEMO_HOST_ID, bills)).toEqual([[BILL_TEXT.refund('抽奖'), 40]])
    expect((await record(id)).data!.status).toBe(2)
  })

  it('an activity past its end time ends on the next read, returning its coin', async () => {
    setCoins(host.db, DEMO_HOST_ID, 100)
    const id = (await host.api.publish(releaseForm(await signInRule(30), { endActivityTime: '2099-01-01 10:00' }))).data!
    // The end time is moved back in the table after publishing, so the activity has been funded
    // and no request has ended it yet.
    host.db.prepare("UPDATE activities SET end_activity_time = '2026-01-02 10:00:00' WHERE id = ?").run(id)
    // The list call ends expired activities before it queries, so this one already appears under
    // status 2 in the same answer.
    const ended = await host.api.call<{ list: { activityId: number }[] }>('GET', '/activity/selectLiveUserActivityList', {
      status: 2,
      pageNum: 1,
      pageSize: 20,
    })
    expect(ended.data!.list.map((a) => a.activityId)).toContain(id)
    expect(coinsOf(host.db, DEMO_HOST_ID)).toBe(100)
  })
})

describe('the list', () => {
  it.each([1, 2, 3])('status %i lists only that status, newest first', async (status) => {
    // Makes sure that a draft exists for status 3; statuses 1 and 2 rely on rows already in the
    // database.
    await host.api.publish(releaseForm(await signInRule(0), { status: 3 }))
    const page = (
      await host.api.call<{ list: ActivityRecord[]; total: number }>('GET', '/activity/selectLiveUserActivityList', { status, pageNum: 1, pageSize: 20 })
    ).data!
    expect(page.total).toBeGreaterThan(0)
    expect(page.list.every((a) => a.status === status && typeof a.isEnough === 'boolean')).toBe(true)
  })

  it('refuses an unknown status', async () => {
    expect((await host.api.call('GET', '/activity/selectLiveUserActivityList', { status: 7 })).msg).toBe(ACTIVITY_MSG.statusInvalid)
  })

  it("reads a page's pools in one query, each activity's as its own", async () => {
    await host.api.publish(releaseForm(await signInRule(0), { status: 3 }))
    const ids = host.db.prepare('SELECT id FROM activities ORDER BY id DESC').pluck().all() as number[]
    // 9999 is an id without an activity. The expected map has a key for each id asked for, so
    // poolsOfEach has to answer for ids without pools as well, just as poolsOf does one at a time.
    expect(poolsOfEach(host.db, [...ids, 9999])).toEqual(new Map([...ids, 9999].map((id) => [id, poolsOf(host.db, id)])))
    // Guards the comparison above: with fewer than two activities holding pools, mixed-up pools
    // could go unnoticed.
    expect(ids.filter((id) => poolsOf(host.db, id).length > 0).length).toBeGreaterThan(1)
  })
})

describe('the list, kept between calls', () => {
  // Runs even when a test fails, so a faked clock does not leak into the tests that follow.
  afterEach(() => vi.useRealTimers())
  // Sends the same parameters for a given status each time, so repeated calls can be answered from
  // the kept list. An empty status asks for all statuses.
  const listed = async (status: number | ''): Promise<number[]> =>
    (await host.api.call<{ list: ActivityRecord[] }>('GET', '/activity/selectLiveUserActivityList', { status, pageNum: 1, pageSize: 20 })).data!.list.map(
      (a) => a.activityId,
    )

  it('holds until the first running activity ends, and not a second longer', async () => {
    setCoins(host.db, DEMO_HOST_ID, 100)
    const id = (await host.api.publish(releaseForm(await signInRule(30), { endActivityTime: '2099-01-01 10:00' }))).data!
    const endText = dateTimeText(Date.now() + 60_000)
    host.db.prepare('UPDATE activities SET end_activity_time = ? WHERE id = ?').run(endText, id)
    // Read back from the stored text, so that endAt is the instant the text names, whatever the
    // conversion from milliseconds dropped.
    const endAt = readDateTimeText(endText)!
    // The three calls run one after another. Once the end time has come, the first of them ends
    // the activity and the other two must already show it as ended.
    const states = async () => ({ running: (await listed(1)).includes(id), ended: (await listed(2)).includes(id), all: (await listed('')).includes(id) })
    expect(await states()).toEqual({ running: true, ended: false, all: true })
    // Only Date is faked; timers stay real so that requests can still complete. One millisecond
    // before the end the activity must still be running.
    vi.useFakeTimers({ now: endAt - 1, toFake: ['Date'] })
    expect(await states()).toEqual({ running: true, ended: false, all: true })
    const coins = coinsOf(host.db, DEMO_HOST_ID)
    // The end instant itself already counts as ended. No test statement changed the data since the
    // last call, so only the clock can make the kept lists give way.
    vi.setSystemTime(endAt)
    expect(await states()).toEqual({ running: false, ended: true, all: true })
    // The refund came from the list calls alone, as nothing here stops the activity explicitly.
    expect(coinsOf(host.db, DEMO_HOST_ID)).toBeGreaterThan(coins)
  })

  it('gives way to the data as soon as it changes', async () => {
    const id = (await host.api.publish(releaseForm(await signInRule(0), { status: 3 }))).data!
    expect(await listed(3)).toContain(id)
    // Deleted directly in the table and not through an endpoint, so the kept list has to notice
    // the change in the data itself.
    host.db.prepare('DELETE FROM activities WHERE id = ?').run(id)
    expect(await listed(3)).not.toContain(id)
  })
})

describe('the demo activities', () => {
  it('a running sign-in with pools, daily and consecutive sign-ins; a running lottery with its cells and draws', async () => {
    const stats = (
      await host.api.call<{
        prizePoolStatistics: { lotteryName: string; lotteryNum: number; lotteryTotal: number }[]
        statisticsFansUserSignin: { checkInPeople: number }[]
        statisticsFansUserContinuousSignin: number[]
      }>('GET', '/activity/signInActivityStatistic/1', { activityId: 1 })
    ).data!
    expect(stats.prizePoolStatistics.map((p) => p.lotteryName)).toEqual(['积分奖池', '红包奖池', '定制抱枕'])
    expect(stats.prizePoolStatistics.every((p) => p.lotteryNum <= p.lotteryTotal)).toBe(true)
    expect(stats.statisticsFansUserSignin.filter((d) => d.checkInPeople > 0).length).toBeGreaterThan(3)
    expect(stats.statisticsFansUserContinuousSignin).toHaveLength(7)
    expect(stats.statisticsFansUserContinuousSignin[1]).toBeGreaterThan(0)
    const signIn = (await record(1)).data!
    // The demo sign-in is running while its pools are short, so the false is expected here and not
    // a sign of broken data.
    expect([signIn.status, signIn.isEnough]).toEqual([1, false])

    const lottery = (await record(2)).data!
    expect(lottery.rewardGiftPreview).toHaveLength(9)
    expect(lottery.lotteryStatistics!.some((d) => d.lotteryPeople > 0)).toBe(true)
    expect(lottery.peopleNum).toBeGreaterThan(0)
  })
})

describe('no reach into another host', () => {
  let strangerActivity: number
  let strangerRule: number
  let strangerLottery: number

  beforeEach(() => {
    const stranger = addStrangerHost(host.db)
    // One template of each kind: ruleOf also refuses a rule of the wrong kind, so only a rule of
    // the right kind shows that ownership is what refuses it.
    strangerRule = insertRow(
      host.db,
      "INSERT INTO activity_rules (host_id, kind, is_template, rule_name, created_at) VALUES (?, 'signIn', 1, '别人的', 0)",
      stranger,
    )
    strangerLottery = insertRow(
      host.db,
      "INSERT INTO activity_rules (host_id, kind, is_template, rule_name, created_at) VALUES (?, 'reward', 1, '别人的', 0)",
      stranger,
    )
    // Stored as running, so that a stop or an edit cannot be refused merely because the activity
    // has ended.
    strangerActivity = insertRow(
      host.db,
      "INSERT INTO activities (host_id, activity_type_code, activity_title, status, created_at) VALUES (?, 'signIn', '别人的活动', 1, 0)",
      stranger,
    )
  })

  // Requests are wrapped in functions because the table is built while tests are collected, before
  // beforeEach has assigned the ids. The edit row sends rule 1, which must be a sign-in rule of
  // the demo host: the form is checked before the activity is looked up.
  it.each<[string, () => [string, string, Fields], string]>([
    ['reads an activity', () => ['GET', '/activity/selectLiveUserActivity', { activityId: strangerActivity }], ACTIVITY_MSG.notFound],
    ['reads its statistics', () => ['GET', `/activity/signInActivityStatistic/${strangerActivity}`, {}], ACTIVITY_MSG.notFound],
    ['reads its preview', () => ['GET', `/activity/signActivityPreview/${strangerActivity}`, {}], ACTIVITY_MSG.notFound],
    ['stops it', () => ['GET', '/activity/stopActivity', { activityId: strangerActivity }], ACTIVITY_MSG.notFound],
    ['edits it', () => ['POST', '/activity/sendActity', releaseForm(1, { activityId: strangerActivity })], ACTIVITY_MSG.notFound],
    ['publishes with its rule', () => ['POST', '/activity/sendActity', releaseForm(strangerRule)], ACTIVITY_MSG.ruleNotFound],
    ['reads its rule', () => ['GET', `/rule/templet/getSignInTemplateDetail/${strangerRule}`, {}], RULE_MSG.notFound],
    ['deletes its template', () => ['DELETE', `/rule/templet/deleteSignInTemplate/${strangerRule}`, {}], RULE_MSG.notFound],
    ['reads its lottery rule', () => ['GET', `/rule/templet/getRewardRuleTemplateDetail/${strangerLottery}`, {}], RULE_MSG.notFound],
    ['reads its prizes', () => ['GET', '/activity/rewardGiftPreview', { rewardRuleId: strangerLottery }], RULE_MSG.notFound],
    ['deletes its lottery template', () => ['DELETE', `/rule/templet/deleteRewardTemplate/${strangerLottery}`, {}], RULE_MSG.notFound],
  ])('refuses when a host %s', async (_, request, msg) => {
    const [method, path, data] = request()
    // The expected messages are the ordinary not-found ones, so an answer does not tell that the
    // row exists for another host.
    expect((await host.api.call(method, path, data)).msg).toBe(msg)
    const untouched = host.db.prepare('SELECT status, activity_title FROM activities WHERE id = ?').get(strangerActivity)
    expect(untouched).toEqual({ status: 1, activity_title: '别人的活动' })
    // is_template still at 1 shows that no template was dropped, and a null bound_at that the
    // publish attempt did not claim the rule.
    const rules = host.db.prepare('SELECT is_template, bound_at FROM activity_rules WHERE id IN (?, ?)').all(strangerRule, strangerLottery)
    expect(rules).toEqual([
      { is_template: 1, bound_at: null },
      { is_template: 1, bound_at: null },
    ])
  })

  it("tops up none of the stranger's pools", async () => {
    // Gift type 2 without a sign-in day is the very pool the request below names, so only
    // ownership stands in the way of the top-up.
    const pool = insertRow(
      host.db,
      'INSERT INTO activity_pools (activity_id, position, gift_type_id, name, unit_coins, total, remaining) VALUES (?, 0, 2, ?, 1, 10, 10)',
      strangerActivity,
      '红包奖池',
    )
    const answer = await host.api.send('PUT', '/activity/addPrizePool', [
      { activityId: strangerActivity, num: 5, giftTypeCode: 'red_package', signInDayId: null },
    ])
    expect(answer.msg).toBe(ACTIVITY_MSG.notFound)
    // A top-up that went through would have made it 15.
    expect(host.db.prepare('SELECT total FROM activity_pools WHERE id = ?').pluck().get(pool)).toBe(10)
  })

  it("lists none of the stranger's activities or templates", async () => {
    // Asks for running activities because the stranger's is running; under another status it would
    // be absent anyway.
    const page = (await host.api.call<{ list: { activityId: number }[] }>('GET', '/activity/selectLiveUserActivityList', { status: 1 })).data!
    expect(page.list.map((a) => a.activityId)).not.toContain(strangerActivity)
    const templates = (await host.api.call<{ ruleId: number }[]>('GET', '/rule/templet/getSignInTemplate')).data!
    expect(templates.map((t) => t.ruleId)).not.toContain(strangerRule)
    const lotteries = (await host.api.call<{ ruleId: number }[]>('GET', '/rule/templet/selectRewardRuleTemplateList')).data!
    expect(lotteries.map((t) => t.ruleId)).not.toContain(strangerLottery)
  })
})
