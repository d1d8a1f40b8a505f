/*
 * Checks a prize-pool top-up from the typed amount to the rows shown afterwards. `withPending`
 * puts the amount on a row, and from such rows come the records to send, the pay text and the
 * raised figures.
 */
import { describe, expect, it } from 'vitest'
import type { PrizePoolRow } from '@/store/modules/activity'
import { raisedRows, topUpPayText, topUpRecords, withPending } from './pool-top-up'

/**
 * The cases share these rows, which works because `withPending` returns a copy and leaves its
 * argument unchanged.
 */
const pools: PrizePoolRow[] = [
  { lotteryName: '积分奖池', lotteryNum: 300, lotteryTotal: 1000, giftTypeCode: 'integral', signInDayId: 11 },
  { lotteryName: '红包奖池', lotteryNum: 20, lotteryTotal: 100, giftTypeCode: 'red_package', signInDayId: 12 },
  { lotteryName: '保温杯', lotteryNum: 0, lotteryTotal: 0, giftTypeCode: 'gift', signInDayId: 13 },
]

describe('the pool top-up', () => {
  it('sends every pool in order, those without a top-up with 0 and their totals unchanged', () => {
    const rows = [withPending(pools[0], '500'), pools[1], withPending(pools[2], '3')]
    // Only `lotteryTotal` includes the top-up, 1000 + 500 = 1500, while `lotteryNum` stays 300. A
    // typed `num` goes out as the text it was, and a row without one gets the number 0.
    expect(topUpRecords(rows, 7)).toEqual([
      {
        activityId: 7,
        num: '500',
        prizePoolType: 'integral',
        giftTypeCode: 'integral',
        signInDayId: 11,
        lotteryName: '积分奖池',
        lotteryNum: 300,
        lotteryTotal: 1500,
      },
      {
        activityId: 7,
        num: 0,
        prizePoolType: 'red_package',
        giftTypeCode: 'red_package',
        signInDayId: 12,
        lotteryName: '红包奖池',
        lotteryNum: 20,
        lotteryTotal: 100,
      },
      { activityId: 7, num: '3', prizePoolType: 'gift', giftTypeCode: 'gift', signInDayId: 13, lotteryName: '保温杯', lotteryNum: 0, lotteryTotal: 3 },
    ])
  })

  // The parentheses depend on whether a red-packet row has a `num` at all, not on the sum: an
  // emptied field leaves '', which still counts as pending and adds 0. Points never cost coins, so
  // 500 of them leave the text at 0.
  it.each([
    ['nothing pending', pools, '（需支付0Zentavo币）'],
    ['points only', [withPending(pools[0], '500'), pools[1]], '（需支付0Zentavo币）'],
    ['50 coins', [pools[0], withPending(pools[1], '50')], '需支付50Zentavo币'],
    ['an emptied red-packet top-up', [withPending(pools[1], '')], '需支付0Zentavo币'],
  ])('pay text with %s', (_case, rows, text) => {
    expect(topUpPayText(rows)).toBe(text)
  })

  it('raises each pool by its top-up and leaves nothing pending', () => {
    // Both figures rise by 50, 20 to 70 and 100 to 150, and the percentage is taken from the
    // raised ones. The gift pool's total of 0 must give 0 percent.
    const raised = raisedRows([withPending(pools[1], '50'), pools[2]])
    expect(raised).toEqual([
      { lotteryName: '红包奖池', lotteryNum: 70, lotteryTotal: 150, giftTypeCode: 'red_package', signInDayId: 12, percentNum: (70 / 150) * 100 },
      { lotteryName: '保温杯', lotteryNum: 0, lotteryTotal: 0, giftTypeCode: 'gift', signInDayId: 13, percentNum: 0 },
    ])
    // Feeding the raised rows back in proves that their `num` is gone, so sending them again would
    // add nothing.
    expect(topUpRecords(raised, 7).map((record) => record.num)).toEqual([0, 0])
  })
})
