/*
 * Checks how the prize pools of a running activity grow through host top-ups and shrink through
 * fans taking part. The tests talk to a test server over HTTP and read coins and bill rows
 * straight from its database. The usual course is to set the demo host's balance, publish a fresh
 * sign-in activity, act on it, then compare pools, coins and bills. Publishing already takes the
 * 30 coins of the red-packet pool, so expected balances start from the set amount less 30. Fans
 * take part through a dev endpoint, which exists only while the dev hooks are on.
 */
import { describe, expect, it } from 'vitest'
import { BILL_TEXT, LOW_BALANCE_CODE } from '../activity/ledger'
import { PARTICIPATION_MSG } from '../activity/participation'
import {
  DEMO_HOST_ID,
  GIFT,
  POINTS,
  RED,
  billsSince,
  useDemoHost,
  coinsOf,
  lastBillId,
  releaseForm,
  setCoins,
  signInDays,
  signInRuleBody,
  type Fields,
} from '../test/activity'
import { startTestServer, useTestServer } from '../test/helpers'
import { ACTIVITY_MSG } from './activity'

const s = useTestServer()
const host = useDemoHost(s)

/**
 * lotteryNum is what is left and lotteryTotal what was put in: after one sign-in worth 5 points, a
 * pool of 100 reads 95 of 100.
 */
interface PoolRow {
  activityId: number
  lotteryName: string
  lotteryNum: number
  lotteryTotal: number
  giftTypeCode: string
  prizePoolType: string
  signInDayId: number | null
}

/**
 * Fetches afresh on each call, so tests can compare before and after. For the activity published
 * below the rows come as points, red packets, gift, and tests rely on that order when they index
 * them.
 */
const pools = async (activityId: number) =>
  (await host.api.call<{ prizePoolStatistics: PoolRow[] }>('GET', `/activity/signInActivityStatistic/${activityId}`, { activityId })).data!.prizePoolStatistics

/** The top-up list as the screen builds it: every row, `num` pending, `lotteryTotal` as it computes it. */
function topUps(rows: readonly PoolRow[], pending: Record<string, string>, lotteryTotal: (row: PoolRow) => unknown): Fields[] {
  // Amounts are looked up by gift type, which is enough while each type has one pool; two days of
  // the same type would both get the amount. Types not named in pending are sent with 0, not left
  // out.
  return rows.map((row) => ({
    activityId: row.activityId,
    num: pending[row.giftTypeCode] ?? 0,
    prizePoolType: row.giftTypeCode,
    giftTypeCode: row.giftTypeCode,
    signInDayId: row.signInDayId,
    lotteryName: row.lotteryName,
    lotteryNum: row.lotteryNum,
    lotteryTotal: lotteryTotal(row),
  }))
}

/**
 * Takes unknown so that malformed lists can be sent as well.
 */
const topUp = (list: unknown) => host.api.send<PoolRow[]>('PUT', '/activity/addPrizePool', list)

/** A published sign-in with points (day 1), red packets of 2 (day 2) and a gift (day 3): pools 100, 30, 5. */
async function publishSignIn(fields: Fields = {}): Promise<number> {
  // The 30 is the red-packet pool, and the 100 points come from the builder's defaults. fields is
  // spread last, so a test can replace a pool or even the days.
  const body = signInRuleBody('30', { setSignInRuleDayDtos: signInDays({ 1: POINTS('5'), 2: RED('2'), 3: GIFT('5') }), ...fields })
  const rule = (await host.api.saveSignInRule(body)).data!.ruleId
  const sent = await host.api.publish(releaseForm(rule, { activityTitle: '签到' }))
  // The server's message is passed along so that a failed publish explains itself in the test
  // output.
  expect(sent.code, sent.msg).toBe(0)
  return sent.data!
}

describe('topping up pools', () => {
  // The four rows differ only in the total sent and must give the same result, as only num counts.
  // The undefined one drops out of the JSON altogether.
  it.each<[string, (row: PoolRow) => unknown]>([
    ['the total the screen computes', (row) => row.lotteryTotal + 50],
    ['a huge total', () => 999999],
    ['no total', () => undefined],
    ['a total below the old one', () => 1],
  ])('raises by the increments whatever lotteryTotal says (%s)', async (_, lotteryTotal) => {
    // 200 less 30 for publishing leaves 170, and the top-up of 50 red-packet coins leaves 120. The
    // 7 points cost no coins.
    setCoins(host.db, DEMO_HOST_ID, 200)
    const id = await publishSignIn()
    // Taken after publishing, so the debit for the publish is not among the rows compared.
    const bills = lastBillId(host.db)
    const answer = await topUp(topUps(await pools(id), { red_package: '50', integral: '7' }, lotteryTotal))
    expect(answer.code, answer.msg).toBe(0)
    expect((await pools(id)).map((p) => [p.giftTypeCode, p.lotteryNum, p.lotteryTotal])).toEqual([
      ['integral', 107, 107],
      ['red_package', 80, 80],
      ['gift', 5, 5],
    ])
    expect(coinsOf(host.db, DEMO_HOST_ID)).toBe(120)
    expect(billsSince(host.db, DEMO_HOST_ID, bills)).toEqual([[BILL_TEXT.topUp('签到'), -50]])
  })

  it('nothing pending charges nothing', async () => {
    setCoins(host.db, DEMO_HOST_ID, 100)
    const id = await publishSignIn()
    const bills = lastBillId(host.db)
    // Rows with 0 are valid input: the request succeeds and writes no bill row, not even one of
    // zero. The 70 below is 100 less the publish.
    expect((await topUp(topUps(await pools(id), {}, (r) => r.lotteryTotal))).code).toBe(0)
    expect(billsSince(host.db, DEMO_HOST_ID, bills)).toEqual([])
    expect(coinsOf(host.db, DEMO_HOST_ID)).toBe(70)
  })

  it('a red-packet top-up beyond the balance is 40011 and raises nothing', async () => {
    // After publishing 49 coins remain, one short of the 50 asked for. The 7 points in the same
    // list could be granted alone, yet they must not be: the list is applied as a whole or not at
    // all.
    setCoins(host.db, DEMO_HOST_ID, 79)
    const id = await publishSignIn()
    const answer = await topUp(topUps(await pools(id), { red_package: '50', integral: '7' }, (r) => r.lotteryTotal))
    expect(answer.code).toBe(LOW_BALANCE_CODE)
    expect((await pools(id)).map((p) => p.lotteryTotal)).toEqual([100, 30, 5])
    expect(coinsOf(host.db, DEMO_HOST_ID)).toBe(49)
  })

  it('50 parallel identical top-ups add exactly the accepted ones, never beyond the balance', async () => {
    // 30 for publishing, 70 for exactly seven top-ups of 10, and 3 that cannot pay for an eighth.
    setCoins(host.db, DEMO_HOST_ID, 30 + 7 * 10 + 3)
    const id = await publishSignIn()
    // Built once, so all 50 requests carry the same total of 40. If the server stored that total,
    // the pool would stop at 40 instead of reaching 30 + 7 x 10 = 100.
    const list = topUps(await pools(id), { red_package: '10' }, (r) => r.lotteryTotal + 10)
    // Sent together on purpose: should the balance check and the debit come apart, more than seven
    // would pass or the balance would drop below 3.
    const answers = await Promise.all(Array.from({ length: 50 }, () => topUp(list)))
    const accepted = answers.filter((a) => a.code === 0).length
    expect(accepted).toBe(7)
    expect(answers.filter((a) => a.code === LOW_BALANCE_CODE)).toHaveLength(43)
    expect(coinsOf(host.db, DEMO_HOST_ID)).toBe(3)
    expect((await pools(id))[1]).toMatchObject({ lotteryTotal: 30 + 10 * accepted, lotteryNum: 30 + 10 * accepted })
  })

  // Each body is made from the live rows with one thing broken. Several have nothing pending,
  // which shows that the list is checked even when it would add nothing.
  it.each<[string, (rows: PoolRow[]) => unknown, string]>([
    ['an empty list', () => [], ACTIVITY_MSG.poolsMissing],
    ['a record, not a list', (rows) => topUps(rows, {}, () => 0)[0], ACTIVITY_MSG.poolsMissing],
    ['a fractional amount', (rows) => topUps(rows, { red_package: '1.5' }, () => 0), '补充值须为整数'],
    ['a negative amount', (rows) => topUps(rows, { integral: '-5' }, () => 0), '补充值须为整数'],
    ['a pool of no such day', (rows) => topUps(rows, {}, () => 0).map((r) => ({ ...r, signInDayId: 99999 })), ACTIVITY_MSG.poolNotFound],
    ['one pool twice', (rows) => [...topUps(rows, {}, () => 0), topUps(rows, {}, () => 0)[0]], ACTIVITY_MSG.poolTwice],
    ['two activities', (rows) => topUps(rows, {}, () => 0).map((r, i) => ({ ...r, activityId: i === 0 ? 1 : r.activityId })), ACTIVITY_MSG.poolsInvalid],
  ])('refuses %s and changes nothing', async (_, body, msg) => {
    setCoins(host.db, DEMO_HOST_ID, 100)
    const id = await publishSignIn()
    expect((await topUp(body(await pools(id)))).msg).toBe(msg)
    expect((await pools(id)).map((p) => p.lotteryTotal)).toEqual([100, 30, 5])
    // 100 less the 30 for publishing; the refused request took nothing.
    expect(coinsOf(host.db, DEMO_HOST_ID)).toBe(70)
  })

  it('refuses an ended activity', async () => {
    const id = await publishSignIn()
    // Read while the activity still runs, so the list itself is in order and only the ended state
    // can cause the refusal.
    const rows = await pools(id)
    await host.api.call('GET', '/activity/stopActivity', { activityId: id })
    expect((await topUp(topUps(rows, { integral: '5' }, () => 0))).msg).toBe(ACTIVITY_MSG.notRunning)
  })
})

describe('fans taking part (test endpoint)', () => {
  // Returns the parsed body whatever the HTTP status, because refusals are told apart by msg.
  const participate = async (body: Fields) =>
    (await s.raw({ method: 'POST', url: '/__dev/activity/participate', payload: body })).json<{ code: number; msg: string; data: Fields }>()

  it('a sign-in lowers the day one pool and raises the participants; the same fan twice a day is refused', async () => {
    setCoins(host.db, DEMO_HOST_ID, 100)
    const id = await publishSignIn()
    const fan = host.db.prepare('SELECT id FROM fans WHERE host_id = ? ORDER BY id LIMIT 1').pluck().get(DEMO_HOST_ID) as number
    const first = await participate({ activityId: id, fansUserId: fan })
    expect(first.data).toMatchObject({ day: 1, amount: 5, peopleNum: 1, status: 1 })
    // Only the remainder falls by the 5 points; the total stays at 100.
    expect((await pools(id))[0]).toMatchObject({ lotteryNum: 95, lotteryTotal: 100 })
    expect((await participate({ activityId: id, fansUserId: fan })).msg).toBe(PARTICIPATION_MSG.signedToday)
    // Without a fansUserId the endpoint picks a fan itself. It succeeds here although the first
    // fan has already signed in today, so it is a different one.
    expect((await participate({ activityId: id })).data).toMatchObject({ peopleNum: 2 })
    const stats = (await host.api.call<{ statisticsFansUserSignin: { checkInPeople: number }[] }>('GET', `/activity/signInActivityStatistic/${id}`)).data!
    expect(stats.statisticsFansUserSignin.at(-1)!.checkInPeople).toBe(2)
  })

  it('a pool that runs out ends the activity and returns what is left of the coin once, with a bill row', async () => {
    setCoins(host.db, DEMO_HOST_ID, 100)
    // A points pool of 5 covers exactly one sign-in of 5 points, so the first fan empties it.
    const id = await publishSignIn({ integralSum: '5' })
    const bills = lastBillId(host.db)
    expect((await participate({ activityId: id })).data).toMatchObject({ amount: 5, status: 2 })
    // Publishing took 30 coins and no red packet was paid out, so all 30 come back and the balance
    // returns to 100.
    expect(coinsOf(host.db, DEMO_HOST_ID)).toBe(100)
    expect(billsSince(host.db, DEMO_HOST_ID, bills)).toEqual([[BILL_TEXT.refund('签到'), 30]])
    // The ended activity refuses both a further sign-in and a manual stop, either of which might
    // otherwise return the coins again.
    expect((await participate({ activityId: id })).msg).toBe(PARTICIPATION_MSG.notRunning)
    expect((await host.api.call('GET', '/activity/stopActivity', { activityId: id })).msg).toBe(ACTIVITY_MSG.alreadyEnded)
  })

  it('only the pool a sign-in empties ends the activity: an empty red-packet pool leaves a points day running', async () => {
    // The red-packet pool is empty from the start, but day one draws on the 100 points, so the
    // activity stays at status 1.
    const id = await publishSignIn({ redAmountSum: '0' })
    expect((await participate({ activityId: id })).data).toMatchObject({ day: 1, amount: 5, status: 1 })
  })

  it('a draw of a named cell lowers what remains of it', async () => {
    // Activity 2 is in the seeded data. Its count is read first and compared as a difference, so
    // the test does not depend on the seeded number.
    const before = (
      await host.api.call<{ rewardGiftPreview: { giftNo: string; num: string }[]; peopleNum: number }>('GET', '/activity/selectLiveUserActivity', {
        activityId: 2,
      })
    ).data!
    const won = await participate({ activityId: 2, giftNo: '001' })
    expect(won.data).toMatchObject({ giftNo: '001' })
    // An empty giftNo stands for a draw that wins nothing, and it comes back as null.
    const lost = await participate({ activityId: 2, giftNo: '' })
    expect(lost.data).toMatchObject({ giftNo: null })
    const after = (await host.api.call<{ rewardGiftPreview: { giftNo: string; num: string }[] }>('GET', '/activity/selectLiveUserActivity', { activityId: 2 }))
      .data!
    expect(Number(after.rewardGiftPreview[0].num)).toBe(Number(before.rewardGiftPreview[0].num) - 1)
    // Cell 005 is the centre of the grid, which may not hold a prize, so there is nothing to win
    // from it.
    expect((await participate({ activityId: 2, giftNo: '005' })).msg).toBe(PARTICIPATION_MSG.cellEmpty)
  })

  it('is not there without the dev hooks', async () => {
    // Needs a server of its own, built without the hooks. It is closed in finally so that a failed
    // assertion does not leave it open.
    const plain = await startTestServer({ devHooks: false })
    try {
      const res = await plain.raw({ method: 'POST', url: '/__dev/activity/participate', payload: { activityId: 1 } })
      expect(res.statusCode).toBe(404)
    } finally {
      await plain.close()
    }
  })
})
