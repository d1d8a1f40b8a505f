/*
 * Checks the bill list: rows grouped by month, newest first, cut into pages, with month totals
 * that cover rows outside the page as well. Most cases insert six fixed rows for a second host, so
 * counts and sums can be worked out by hand; the last block recomputes them from the demo host's
 * seeded rows. Amounts go in as signed integer cents and come out as signed yuan text, while the
 * totals carry no sign.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { fromWallTime } from '../db/datetime'
import { addBill } from '../db/tables/bills'
import { demoSession, useTestServer } from '../test/helpers'
import { BILL_MSG, type MonthGroup } from './bill'

const s = useTestServer()
const PATH = '/liveUserBill/getLiveUserBillList'

interface BillPage {
  list: MonthGroup[]
  more: boolean
  /**
   * Counts the rows that match the filter over all pages, not the groups or the rows on this page.
   */
  total: number
}

let demoToken: string
let db: Db
// The demo token gets its own name to keep it apart from the second host's token inside the tests.
beforeEach(async () => ({ token: demoToken, db } = await demoSession(s)))

/** A second host with a live-platform record, through the app's own operations. */
async function otherHost(): Promise<{ token: string; hostId: number }> {
  const login = await s.loginBySms('13922223333')
  const saved = await s.call('POST', '/platform/addOrSelect', { platformType: 1, platformNumber: 'other_live', anchorName: '别人' }, login.token)
  expect(saved.code).toBe(0)
  // `addBill` needs the host's id, whereas requests identify the host by token.
  const hostId = db.prepare("SELECT id FROM hosts WHERE phone = '13922223333'").pluck().get() as number
  return { token: login.token, hostId }
}

/**
 * Months count from 1. The default of noon keeps a row well away from the day's edges unless a
 * test sets the time.
 */
const at = (y: number, mo: number, d: number, h = 12, mi = 0, sec = 0): number => fromWallTime(y, mo, d, h, mi, sec)

/** Six rows over three months, the month edges included; newest first they read as in `ORDER`. */
function fixtureBills(hostId: number): void {
  // Content, signed cents, time. The rows are not inserted newest first, so the listed order
  // cannot come from insertion. March has expenses of 5 + 1045 = 1050 cents, '10.50', and income
  // of 6000 cents, '60.00'.
  const rows: [string, number, number][] = [
    ['充值', 6000, at(2024, 3, 1, 0, 0, 0)],
    ['红包-幸运大抽奖', -5, at(2024, 3, 15)],
    ['活动奖池-每日签到领积分', -1045, at(2024, 3, 31, 23, 59, 59)],
    ['充值', 12000, at(2024, 2, 29, 23, 59, 59)],
    ['红包-新春签到', -888, at(2024, 2, 10, 8, 30, 5)],
    ['充值', 100, at(2023, 12, 31)],
  ]
  for (const [content, amountCents, when] of rows) addBill(db, { hostId, content, amountCents, at: when })
}

const page = async (token: string, query: Record<string, unknown>): Promise<BillPage> => {
  const env = await s.call<BillPage>('GET', PATH, query, token)
  // A refusal fails here with its code and message, before the empty `data` is read.
  expect(env).toMatchObject({ code: 0, msg: '' })
  return env.data!
}

/**
 * Reduces each group to year, month and the number of rows shown on this page.
 */
const shape = (p: BillPage): [number, number, number][] => p.list.map((g) => [g.year, g.month, g.list.length])

describe('getLiveUserBillList', () => {
  it('groups a page by month, newest first, with signed amounts and the whole month in the totals', async () => {
    const { token, hostId } = await otherHost()
    fixtureBills(hostId)
    const first = await page(token, { pageNum: 1, pageSize: 2 })
    // The income of 60.00 belongs to the row of 1 March, which only page 2 shows.
    expect(first).toEqual({
      list: [
        {
          year: 2024,
          month: 3,
          expense: '10.50',
          income: '60.00',
          list: [
            { content: '活动奖池-每日签到领积分', createTime: '2024-03-31 23:59:59', amount: '-10.45' },
            { content: '红包-幸运大抽奖', createTime: '2024-03-15 12:00:00', amount: '-0.05' },
          ],
        },
      ],
      more: true,
      total: 6,
    })
  })

  it('continues a month cut by the page edge as the first group of the next page', async () => {
    const { token, hostId } = await otherHost()
    fixtureBills(hostId)
    // Six rows at two a page fill exactly three pages. The fourth lies past the end and answers an
    // empty list, not an error.
    const pages = await Promise.all([1, 2, 3, 4].map((pageNum) => page(token, { pageNum, pageSize: 2 })))
    expect(pages.map(shape)).toEqual([
      [[2024, 3, 2]],
      [
        [2024, 3, 1],
        [2024, 2, 1],
      ],
      [
        [2024, 2, 1],
        [2023, 12, 1],
      ],
      [],
    ])
    // Page 3 is full but ends with the last row, so a full page alone does not mean `more`.
    expect(pages.map((p) => p.more)).toEqual([true, true, false, false])
    // Only the deposit is left for this page, yet the group repeats the expense of the two March
    // rows on page 1.
    expect(pages[1].list[0]).toMatchObject({ expense: '10.50', income: '60.00', list: [{ createTime: '2024-03-01 00:00:00', amount: '+60.00' }] })
    expect(pages[2].list[0]).toMatchObject({ expense: '8.88', income: '120.00' })
    // A month without expenses still reports '0.00'.
    expect(pages[2].list[1]).toMatchObject({ expense: '0.00', income: '1.00' })
  })

  // The first second of 1 March and the last of 31 March both count as March, while 29 February
  // 23:59:59 stays in February. An empty `time` means no filter. Twenty a page holds all six rows,
  // so `more` is false throughout.
  it.each([
    ['the month edges', '2024-03', [[2024, 3, 3]], 3],
    ['a leap day at the end', '2024-02', [[2024, 2, 2]], 2],
    ['another year', '2023-12', [[2023, 12, 1]], 1],
    ['a month without rows', '2024-01', [], 0],
    [
      'no filter: every month',
      '',
      [
        [2024, 3, 3],
        [2024, 2, 2],
        [2023, 12, 1],
      ],
      6,
    ],
  ])('filters by time: %s', async (_case, time, groups, total) => {
    const { token, hostId } = await otherHost()
    fixtureBills(hostId)
    const answer = await page(token, { time, pageNum: 1, pageSize: 20 })
    expect(shape(answer)).toEqual(groups)
    expect(answer).toMatchObject({ total, more: false })
  })

  // The month needs two digits from 01 to 12, the year four, joined by a dash with nothing after.
  it.each(['2024-3', '2024-13', '2024-00', '24-03', '2024/03', '2024-03-01', '三月'])('refuses the time %j', async (time) => {
    expect(await s.call('GET', PATH, { time, pageNum: 1, pageSize: 20 }, demoToken)).toEqual({ code: 1, msg: BILL_MSG.timeInvalid, data: null })
  })

  it('needs a login', async () => {
    expect(await s.call('GET', PATH, { pageNum: 1, pageSize: 20 })).toMatchObject({ code: 401 })
  })

  it("shows a host only its own rows, and another host's rows count in none of its totals", async () => {
    const { token, hostId } = await otherHost()
    fixtureBills(hostId)
    const demoFirst = await page(demoToken, { pageNum: 1, pageSize: 20 })
    const current = demoFirst.list[0]
    // A stranger's rows in the demo host's newest month.
    addBill(db, { hostId, content: '别人的充值', amountCents: 99900, at: Date.now() - 1000 })

    const again = await page(demoToken, { pageNum: 1, pageSize: 20 })
    // Whole-page equality covers the rows, month totals, `total` and `more` at once.
    expect(again).toEqual(demoFirst)
    expect(again.list[0]).toMatchObject({ income: current.income, expense: current.expense })
    const mine = await page(token, { pageNum: 1, pageSize: 20 })
    // The six fixture rows plus the one just added.
    expect(mine.total).toBe(7)
    // The fixtures end in March 2024, so the new row stands alone in its month: 99900 cents make
    // '999.00'.
    expect(mine.list[0]).toMatchObject({ income: '999.00', expense: '0.00', list: [{ content: '别人的充值' }] })
  })
})

describe('demo bill rows', () => {
  // `Number` accepts the leading plus or minus. Rounding is needed because the product can miss
  // the integer: 0.29 * 100 gives 28.999999999999996.
  const yuanCents = (text: string): number => Math.round(Number(text) * 100)

  it('run over four months and pages of 20 end inside a month', async () => {
    const pages = await Promise.all([1, 2, 3].map((pageNum) => page(demoToken, { pageNum, pageSize: 20 })))
    expect(pages.map((p) => [p.total, p.more])).toEqual([
      [45, true],
      [45, true],
      [45, false],
    ])
    // Flattens all pages into single rows. The key has no zero padding and must be built the same
    // way where the months are summed below.
    const rows = pages.flatMap((p) => p.list.flatMap((g) => g.list.map((row) => ({ ...row, key: `${g.year}-${g.month}` }))))
    expect(rows).toHaveLength(45)
    const times = rows.map((r) => r.createTime)
    // The timestamps are zero-padded from year to second, so sorting them as text also sorts them
    // by time.
    expect([...times].sort().reverse()).toEqual(times)
    expect(new Set(rows.map((r) => r.key)).size).toBe(4)
    // Page 2 opens with the month page 1 ended with.
    const [p1, p2] = pages
    expect([p2.list[0].year, p2.list[0].month]).toEqual([p1.list.at(-1)!.year, p1.list.at(-1)!.month])

    // Each group's totals are those of its whole month, whichever page it is on.
    for (const group of pages.flatMap((p) => p.list)) {
      const monthRows = rows.filter((r) => r.key === `${group.year}-${group.month}`)
      // Adds the absolute cents of one sign, since the group totals are unsigned. The rows of all
      // three pages are at hand, so a month split between pages is summed in full.
      const sum = (sign: 1 | -1): number =>
        monthRows
          .map((r) => yuanCents(r.amount))
          .filter((c) => c * sign > 0)
          .reduce((a, c) => a + Math.abs(c), 0)
      expect([yuanCents(group.expense), yuanCents(group.income)]).toEqual([sum(-1), sum(1)])
      for (const row of group.list) expect(row.createTime.startsWith(`${group.year}-${String(group.month).padStart(2, '0')}-`)).toBe(true)
    }
  })
})
