// The bill screen against the stand-in server: month groups over pages, the month picker, empty and failed loads.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { shot, useSuite, type LoginRecord } from './harness'
import { fromWallTime, wallTime } from '../server/db/datetime'

const suite = useSuite({ loginDemo: true })

const SCREEN = 'pages/charge/bill'
const LIST_PATH = '/liveUserBill/getLiveUserBillList'
const EMPTY = '暂无「账单」'
/** The demo rows, newest month first: 9 so far this month, 12 in each of the three before. */
const DEMO_ROWS_PER_MONTH = [9, 12, 12, 12]

/**
 * The amounts arrive as strings and are compared as text. total counts rows over all months and
 * pages, not groups or the rows of one page.
 */
interface BillPage {
  list: { year: number; month: number; expense: string; income: string; list: unknown[] }[]
  more: boolean
  total: number
}

/**
 * Gives months two digits, as in the time parameter and the picker labels: 5 becomes "05".
 */
const pad2 = (n: number): string => String(n).padStart(2, '0')

/** The demo months as "YYYY-MM", newest first, as the server dates them. */
function demoMonths(): string[] {
  const now = wallTime(Date.now())
  // Early in the year the subtraction leaves the range 1 to 12: in January, back = 1 gives month
  // 0. The round trip through fromWallTime and wallTime is relied on to turn that into December of
  // the year before. Day 1 is used because every month has it.
  return DEMO_ROWS_PER_MONTH.map((_n, back) => {
    const d = wallTime(fromWallTime(now.year, now.month - back, 1))
    return `${d.year}-${pad2(d.month)}`
  })
}
/**
 * Turns "2024-05" into "2024年05月", keeping the leading zero.
 */
const titleOf = (time: string): string => `${time.slice(0, 4)}年${time.slice(5)}月`

interface BillScreen {
  page: Page
  /** The query of every page request sent so far. */
  requests: { time: string | null; pageNum: string | null }[]
}

/**
 * Opens the screen and returns a requests array that keeps growing as the page sends list
 * requests, so tests can read it at any later point. The default login is evaluated at each call.
 */
async function openBill(login: LoginRecord = suite.demoLogin): Promise<BillScreen> {
  const { page } = await suite.open({ path: SCREEN, login })
  const requests: BillScreen['requests'] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    // A missing parameter is recorded as null and an empty one as "", so the checks can tell them
    // apart. Matching the end of the path ignores any prefix before it.
    if (url.pathname.endsWith(LIST_PATH)) requests.push({ time: url.searchParams.get('time'), pageNum: url.searchParams.get('pageNum') })
  })
  return { page, requests }
}

const headerTitles = (page: Page): Promise<string[]> => page.locator('.bill-month__title').allInnerTexts()
const headerNotes = (page: Page): Promise<string[]> => page.locator('.bill-month__header .com-cell-item__note').allInnerTexts()
const rowCount = (page: Page): Promise<number> => page.locator('.bill-row').count()
/**
 * Counts rows inside each group, so a month drawn as two groups would give an extra entry instead
 * of being hidden in the sum.
 */
const rowsPerMonth = (page: Page): Promise<number[]> =>
  page.locator('.bill-month').evaluateAll((groups) => groups.map((g) => g.querySelectorAll('.bill-row').length))
/**
 * The short timeout turns a missing element into "" instead of a long wait. Polls can then retry
 * quickly, and a test can assert that no message is shown.
 */
const emptyText = (page: Page): Promise<string> =>
  page
    .locator('.com-empty__msg')
    .innerText({ timeout: 200 })
    .catch(() => '')
const toasts = (page: Page): Promise<string[]> => page.locator('.q-toast').allInnerTexts()
/**
 * Only visible popups match, so a count of 1 means that the picker is open and 0 that it has
 * closed.
 */
const sheet = (page: Page): Locator => page.locator('.van-popup:visible')
const selectedOptions = (page: Page): Promise<string[]> => sheet(page).locator('.van-picker-column__item--selected').allInnerTexts()

/** A small step first, as a finger would make: the screen reports the bottom only when arriving there. */
async function scrollToBottom(page: Page): Promise<void> {
  // The last scroller is taken as that of the screen on top.
  const scroller = page.locator('.q-page__scroll').last()
  const before = await scroller.evaluate((el) => el.scrollTop)
  // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
  await page.mouse.move(187, 500)
  await page.mouse.wheel(0, -100)
  // From 500 the position must fall below 500. At 0 it can't move up, so the limit becomes 1 and
  // the check passes at once.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeLessThan(Math.max(before, 1))
  // Far more than the height of the list, so one turn reaches the bottom.
  await page.mouse.wheel(0, 20000)
}

/**
 * The title must match a single header, since a click on several matches throws.
 */
async function openPickerAt(page: Page, title: string): Promise<void> {
  await page.locator('.bill-month__title', { hasText: title }).click()
  await expect.poll(() => sheet(page).count()).toBe(1)
}

/** Rests the open picker's wheels on a year and a month, then confirms. */
async function pickMonth(page: Page, year: number, month: number): Promise<void> {
  // The first column holds the years and the second the months.
  const [years, months] = [sheet(page).locator('.van-picker-column').nth(0), sheet(page).locator('.van-picker-column').nth(1)]
  // dispatchEvent fires the click without requiring the option to be visible or in reach, which
  // suits options outside the visible part of the wheel.
  await years.locator('.van-picker-column__item', { hasText: `${year}年` }).dispatchEvent('click')
  // The padding also keeps the match unique: "1月" would be found in both "01月" and "11月", "01月" in
  // one.
  await months.locator('.van-picker-column__item', { hasText: `${pad2(month)}月` }).dispatchEvent('click')
  // Confirming before both wheels have settled could submit the month shown earlier.
  await expect.poll(() => selectedOptions(page)).toEqual([`${year}年`, `${pad2(month)}月`])
  await sheet(page).locator('.van-picker__confirm').click()
  await expect.poll(() => sheet(page).count()).toBe(0)
}

/**
 * Reads the server's own answer to compare the screen with. The query is spread last, so a caller
 * can override the page number or size; the default of 20 matches the rows the screen shows first.
 */
async function billPage(query: Record<string, unknown>, token = suite.demoLogin.token): Promise<BillPage> {
  const env = await suite.server.call<BillPage>('GET', LIST_PATH, { pageNum: 1, pageSize: 20, ...query }, token)
  expect(env.code).toBe(0)
  return env.data
}

/** A logged-in host with a live-platform record and no bill rows. */
async function hostWithoutBills(): Promise<LoginRecord> {
  // Builds the host through the server's own calls: send a code, read it back with devSms, log in
  // with it, then save the platform record. The same phone and type must be used for sending and
  // reading, and the last call needs the token from the login.
  const phone = '13955556666'
  expect((await suite.server.call('POST', '/sms/send', { phone, type: 5 })).code).toBe(0)
  const smsCode = await suite.server.devSms(phone, 5)
  const login = await suite.server.call<LoginRecord>('POST', '/liveUser/login', {
    type: 2,
    loginName: phone,
    password: '',
    smsCode,
    header: null,
    unionId: null,
  })
  expect(login.code).toBe(0)
  const saved = await suite.server.call(
    'POST',
    '/platform/addOrSelect',
    { platformType: 1, platformNumber: 'empty_live', anchorName: '新主播' },
    login.data.token,
  )
  expect(saved.code).toBe(0)
  return login.data
}

describe('bill screen', () => {
  it('shows the first page by month and, page after page, a split month under one header with every row', async () => {
    const months = demoMonths()
    const { page, requests } = await openBill()
    // The first 20 rows are the 9 of this month and 11 of the 12 of the month before. That gives
    // two headers and a month split across pages.
    await expect.poll(() => headerTitles(page)).toEqual(months.slice(0, 2).map(titleOf))
    expect(await rowCount(page)).toBe(20)
    expect(await page.locator('.q-navbar').innerText()).toContain('账单')

    // The header shows the whole month's totals as the server sends them.
    const first = await billPage({})
    expect(await headerNotes(page)).toEqual(first.list.map((g) => `支出: ¥${g.expense} 收入: ¥${g.income}`))
    const firstRow = page.locator('.bill-row').first()
    // An image that failed to load has a natural width of 0, so this also proves that the icon
    // arrived.
    expect(await firstRow.locator('.com-cell-item__thumb-img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(72)
    expect(await firstRow.locator('.bill-row__amount').innerText()).toMatch(/^[+-]\d+\.\d{2}$/)
    expect(await firstRow.locator('.com-cell-item__note').innerText()).toMatch(/^(\d{4}年)?\d{2}月\d{2}日 \d{2}:\d{2}$/)
    // Lines between the rows of a month, none under its last.
    const borders = await page
      .locator('.bill-month')
      .first()
      .locator('.bill-row')
      .evaluateAll((rows) => rows.map((r) => r.classList.contains('com-cell-item--border')))
    // This month has 9 rows: eight with a line and the last without.
    expect(borders).toEqual([...Array(8).fill(true), false])
    await shot(page, 'bill-first-page')

    await scrollToBottom(page)
    // The second page brings 9 + 12 + 12 + 7 rows, so all four headers are present by now. The
    // third page adds the last 5, for 45 in total.
    await expect.poll(() => rowCount(page)).toBe(40)
    expect(await headerTitles(page)).toEqual(months.map(titleOf))
    await scrollToBottom(page)
    await expect.poll(() => rowCount(page)).toBe(first.total)
    expect(await rowsPerMonth(page)).toEqual(DEMO_ROWS_PER_MONTH)
    expect(await headerTitles(page)).toEqual(months.map(titleOf))
    await expect.poll(() => page.locator('.com-load-more').innerText()).toBe('—— 我是有底线的 ——')
    // Comparing the whole array also rules out a page requested twice and a request after the end.
    // time is empty because no month has been chosen.
    expect(requests).toEqual(['1', '2', '3'].map((pageNum) => ({ time: '', pageNum })))
    await shot(page, 'bill-all-pages')
  })

  it('a month chosen in the picker shows its header at once and then its rows; a month without rows shows zero totals', async () => {
    const months = demoMonths()
    const { page, requests } = await openBill()
    await expect.poll(() => headerTitles(page)).toEqual(months.slice(0, 2).map(titleOf))

    // The picker starts at the tapped month.
    await openPickerAt(page, titleOf(months[1]))
    await expect.poll(() => selectedOptions(page)).toEqual([`${months[1].slice(0, 4)}年`, `${months[1].slice(5)}月`])
    await shot(page, 'bill-picker')

    // Hold the month's first page: meanwhile the chosen month shows alone, with zero totals.
    let release!: () => void
    // The promise runs its callback at once, so release is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Only requests for the chosen month are held. The route must be in place before confirming,
    // or the rows could arrive before the interim state is checked.
    await page.route(
      (url) => url.pathname.endsWith(LIST_PATH) && url.searchParams.get('time') === months[1],
      async (route) => {
        await held
        await route.continue()
      },
    )
    await sheet(page).locator('.van-picker__confirm').click()
    await expect.poll(() => headerTitles(page)).toEqual([titleOf(months[1])])
    expect(await headerNotes(page)).toEqual(['支出: ¥0 收入: ¥0'])
    expect(await rowCount(page)).toBe(0)
    release()
    await expect.poll(() => rowCount(page)).toBe(DEMO_ROWS_PER_MONTH[1])
    const chosen = (await billPage({ time: months[1] })).list[0]
    expect(await headerNotes(page)).toEqual([`支出: ¥${chosen.expense} 收入: ¥${chosen.income}`])
    expect(requests.at(-1)).toEqual({ time: months[1], pageNum: '1' })
    await shot(page, 'bill-chosen-month')

    // A May two years back has no rows: its header with zero totals, then the empty state.
    const emptyYear = wallTime(Date.now()).year - 2
    await openPickerAt(page, titleOf(months[1]))
    await pickMonth(page, emptyYear, 5)
    await expect.poll(() => emptyText(page)).toBe(EMPTY)
    expect(await headerTitles(page)).toEqual([`${emptyYear}年05月`])
    expect(await headerNotes(page)).toEqual(['支出: ¥0 收入: ¥0'])
    expect(requests.at(-1)).toEqual({ time: `${emptyYear}-05`, pageNum: '1' })
    await shot(page, 'bill-empty-month')

    // The preset keeps the leading zero.
    await openPickerAt(page, `${emptyYear}年05月`)
    await expect.poll(() => selectedOptions(page)).toEqual([`${emptyYear}年`, '05月'])
    await sheet(page).locator('.van-picker__cancel').click()
    await expect.poll(() => sheet(page).count()).toBe(0)
    // The last request is still the one for the empty month: cancelling did not load another.
    expect(requests.at(-1)).toEqual({ time: `${emptyYear}-05`, pageNum: '1' })
  })

  it('before any month is chosen, a host without bills sees only the empty state', async () => {
    const login = await hostWithoutBills()
    const { page } = await openBill(login)
    await expect.poll(() => emptyText(page)).toBe(EMPTY)
    expect(await page.locator('.bill-month__header').count()).toBe(0)
    await shot(page, 'bill-no-bills')
  })
})

describe('bill screen failures', () => {
  const BUSY = '账单服务繁忙，请稍后再试'

  it('a failed first page shows the failure text, below the chosen month once one is chosen', async () => {
    // Forced before the screen opens, so that its first load is the one that fails.
    await suite.server.force({ path: LIST_PATH, code: 1, msg: BUSY })
    const { page } = await openBill()
    await expect.poll(() => emptyText(page)).toBe(BUSY)
    await expect.poll(() => toasts(page)).toContain(BUSY)
    expect(await page.locator('.bill-month__header').count()).toBe(0)
    await shot(page, 'bill-failed')

    const thisYear = wallTime(Date.now()).year
    // No header to tap yet: the month comes from a successful load first.
    await page.reload()
    // Waiting for the headers means the reload has had its answer. Only then is the next failure
    // set up, which would otherwise hit the reload instead of the chosen month.
    await expect.poll(() => headerTitles(page)).toHaveLength(2)
    await suite.server.force({ path: LIST_PATH, code: 1, msg: BUSY })
    await openPickerAt(page, (await headerTitles(page))[0])
    await pickMonth(page, thisYear - 1, 3)
    await expect.poll(() => emptyText(page)).toBe(BUSY)
    // The header follows the choice and not the answer, so it stays above the failure text.
    expect(await headerTitles(page)).toEqual([`${thisYear - 1}年03月`])
    await shot(page, 'bill-failed-month')
  })

  it('a failed further page keeps the rows loaded before', async () => {
    const { page } = await openBill()
    // The first page must be in before the failure is set up, so that page two receives it.
    await expect.poll(() => rowCount(page)).toBe(20)
    await suite.server.force({ path: LIST_PATH, code: 1, msg: BUSY })
    await scrollToBottom(page)
    await expect.poll(() => toasts(page)).toContain(BUSY)
    expect(await rowCount(page)).toBe(20)
    // With rows on screen, the failure is reported by the toast alone and the empty state stays
    // away.
    expect(await emptyText(page)).toBe('')
  })
})
