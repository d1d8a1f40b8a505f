// The order screens against the stand-in server, logged in as the demo host: the list with its tabs and
// counts, the search and its history, the detail by state, and shipping through the express screen.
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { pageStack, shot, useSuite } from './harness'

/**
 * The tests share this one suite. They open screens under its demo login and ask its server
 * directly for the expected values, because shipping an order changes the counts and fixed numbers
 * would depend on which test ran first.
 */
const suite = useSuite({ loginDemo: true })

/**
 * Just the fields these tests read. In orderStatus they use 1 for awaiting shipment, 2 for shipped
 * and 3 for received.
 */
interface Order {
  orderId: number
  orderNo: string
  orderStatus: number
  orderName: string
  logisticsCompany: string
  logisticsNo: string
  integralAmount: number
}
interface Counts {
  allOrderNum: number
  notDeliverNum: number
  hasDeliverNum: number
}

/**
 * Written without a leading slash, the form pageStack reports, so the same constant opens the list
 * and checks that it is on top.
 */
const LIST = 'pages/order/index'
/**
 * Reads whatever toasts are present without waiting, so callers poll. Comparing the whole array
 * also proves that no second toast is showing.
 */
const toasts = (page: Page): Promise<string[]> => page.locator('.q-toast').allInnerTexts()
/**
 * The stack holds routes without their query, so a detail screen opened with an orderId still
 * compares equal to the bare path. An empty stack gives undefined.
 */
const topRoute = async (page: Page): Promise<string | undefined> => (await pageStack(page)).at(-1)
const cards = (page: Page) => page.locator('.order-item')
const tabs = (page: Page): Promise<string[]> => page.locator('.com-navbar__label').allInnerTexts()

async function counts(): Promise<Counts> {
  return (await suite.server.call<Counts>('GET', '/liveOrder/statisticsOrder', undefined, suite.demoLogin.token)).data
}

/**
 * A page size of 100 stands in for paging; matches beyond that would be cut off. The query is
 * spread last, so a caller can add a filter or override the paging.
 */
async function orders(query: Record<string, unknown> = {}): Promise<Order[]> {
  const env = await suite.server.call<{ list: Order[] }>('GET', '/liveOrder/searchOrderList', { pageNum: 1, pageSize: 100, ...query }, suite.demoLogin.token)
  return env.data.list
}

async function detailOf(orderId: number): Promise<Order> {
  return (await suite.server.call<Order>('GET', '/liveOrder/getOrderDetail', { orderId }, suite.demoLogin.token)).data
}

/** A small step first, as a finger would make: the screen reports the bottom only when arriving there. */
async function scrollToBottom(page: Page): Promise<void> {
  // With several screens stacked, the last scroller in the DOM is taken as the one on top.
  const scroller = page.locator('.q-page__scroll').last()
  const before = await scroller.evaluate((el) => el.scrollTop)
  // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
  await page.mouse.move(187, 500)
  await page.mouse.wheel(0, -100)
  // Waits until the upward step has taken effect. From 300 the position must fall below 300; from
  // the very top the limit is 1, so staying at 0 passes.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeLessThan(Math.max(before, 1))
  // Far more than the list's height; the browser stops at the bottom.
  await page.mouse.wheel(0, 20000)
}

/** Uses up what is left of a forced list answer, so that later tests read the real list. */
async function drainForcedList(forcedTotal: number): Promise<void> {
  // Returns at the first answer whose total differs from the forced one. The bound of five ends
  // the loop even if the real list happens to have that same total.
  for (let i = 0; i < 5; i += 1) {
    const env = await suite.server.call<{ total: number }>('GET', '/liveOrder/searchOrderList', { pageNum: 1, pageSize: 1 }, suite.demoLogin.token)
    if (env.data.total !== forcedTotal) return
  }
}

const open = async (path: string): Promise<Page> => (await suite.open({ path, login: suite.demoLogin })).page

/**
 * Returns the array at once and the listener keeps filling it, so call this before the action
 * under test and read the array afterwards. Requests sent earlier are not in it.
 */
function requestsTo(page: Page, apiPath: string): Request[] {
  const seen: Request[] = []
  page.on('request', (req) => {
    if (req.url().includes(apiPath)) seen.push(req)
  })
  return seen
}

describe('order list', () => {
  it('shows the tabs with their counts, pages through all orders and filters by tab', async () => {
    const expected = await counts()
    const page = await open(LIST)
    // Polled because the labels get their numbers only when the statistics answer arrives.
    await expect.poll(() => tabs(page)).toEqual([`全部(${expected.allOrderNum})`, `待发货(${expected.notDeliverNum})`, `已发货(${expected.hasDeliverNum})`])
    await expect.poll(() => cards(page).count()).toBe(20)
    await shot(page, 'order-list')

    await scrollToBottom(page)
    // A single arrival at the bottom has to bring in all the remaining orders, so this relies on
    // the seeded total being small enough for that one load.
    await expect.poll(() => cards(page).count()).toBe(expected.allOrderNum)

    await page.locator('.com-navbar__item').nth(2).click()
    await expect.poll(() => cards(page).count()).toBe(expected.hasDeliverNum)
    // Received orders are in this tab too, shown as shipped.
    // Rows below the fold are not laid out, so their text is read from the DOM.
    const statuses = async (): Promise<string[]> => (await page.locator('.order-item__status').allTextContents()).map((t) => t.trim())
    // Compares the full list of labels, so one card with another status fails it as surely as a
    // missing card.
    await expect.poll(statuses).toEqual(Array(expected.hasDeliverNum).fill('已发货'))
    expect(await page.locator('.order-item__send').count()).toBe(0)

    await page.locator('.com-navbar__item').nth(1).click()
    // The tab starts again with its first page: 25 waiting orders would give 20 buttons, 12 would
    // give 12.
    await expect.poll(() => page.locator('.order-item__send').count()).toBe(Math.min(20, expected.notDeliverNum))
  })

  it('shows a received order as shipped in blue without button or waybill, and absent points and quantity as 0 and 1', async () => {
    // Both real orders are fetched before the list answer is forced; afterwards this same call
    // could receive the forced body instead.
    const received = (await orders({ orderStatus: 3 }))[0]
    const awaiting = (await orders({ orderStatus: 1 }))[0]
    // The undefined values come after the spread, so they replace what was copied from the waiting
    // order. The separate id and number keep the two cards distinct.
    const bare = { ...awaiting, orderId: 9001, orderNo: 'QLBARE', integralAmount: undefined, orderNum: undefined }
    await suite.server.force({
      path: '/liveOrder/searchOrderList',
      status: 200,
      body: { code: 0, msg: '', data: { list: [received, bare], total: 2, more: false } },
    })
    // With an empty data object the three counts are absent, and the tabs must then read 0 rather
    // than show a blank or "undefined".
    await suite.server.force({ path: '/liveOrder/statisticsOrder', status: 200, body: { code: 0, msg: '', data: {} } })
    const page = await open(LIST)
    await expect.poll(() => tabs(page)).toEqual(['全部(0)', '待发货(0)', '已发货(0)'])
    await expect.poll(() => cards(page).count()).toBe(2)

    const receivedCard = cards(page).nth(0)
    const status = receivedCard.locator('.order-item__status')
    expect(await status.innerText()).toBe('已发货')
    // The computed style gives colours in rgb() form whatever notation the stylesheet uses.
    expect(await status.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(37, 116, 255)')
    expect(await receivedCard.locator('.order-item__send, .order-item__waybill').count()).toBe(0)

    const bareCard = cards(page).nth(1)
    expect(await bareCard.locator('.order-item__points').innerText()).toBe('0积分')
    expect(await bareCard.locator('.order-item__quantity').innerText()).toBe('x1')
    expect(await bareCard.locator('.order-item__count').innerText()).toBe('共1件商品(包邮)')
    // The argument must be the total forced above. With another number the helper would stop after
    // its first call, even if forced answers were left.
    await drainForcedList(2)
  })
})

describe('order search', () => {
  const field = (page: Page) => page.locator('.order-search__input')
  const historyTags = (page: Page): Promise<string[]> => page.locator('.order-search__tag').allInnerTexts()

  // Filling replaces the old text, and losing focus is what starts the search; no key is pressed.
  async function searchFor(page: Page, text: string): Promise<void> {
    await field(page).fill(text)
    await field(page).blur()
  }

  it('searches on leaving the field, keeps a history without duplicates, and clears it', async () => {
    const page = await open(LIST)
    await page.locator('.order-list__search').click()
    await expect.poll(() => topRoute(page)).toBe('pages/order/search')
    expect(await field(page).getAttribute('placeholder')).toBe('订单号/运单号/收件人')

    // Asks the server with the same keyword, so the screen is held to the server's own matching.
    const matches = await orders({ searchParam: 'QL2024051' })
    await searchFor(page, 'QL2024051')
    await expect.poll(() => cards(page).count()).toBe(matches.length)
    await shot(page, 'order-search-results')

    await page.locator('.order-search__clear').click()
    // Emptying the field brings the history back in place of the results.
    await expect.poll(() => historyTags(page)).toEqual(['QL2024051'])
    await searchFor(page, '不存在的订单')
    await expect.poll(() => page.locator('.com-empty__msg').innerText()).toBe('暂无数据')
    // The history stays hidden while a keyword is in the field, even when nothing was found.
    expect(await page.locator('.order-search__history').count()).toBe(0)

    await page.locator('.order-search__clear').click()
    await expect.poll(() => historyTags(page)).toEqual(['不存在的订单', 'QL2024051'])
    await searchFor(page, 'QL2024051')
    await expect.poll(() => cards(page).count()).toBe(matches.length)
    await page.locator('.order-search__clear').click()
    // The newest keyword comes first, and a repeated one moves instead of being added: [不存在的订单,
    // QL2024051] becomes [QL2024051, 不存在的订单].
    await expect.poll(() => historyTags(page)).toEqual(['QL2024051', '不存在的订单'])
    expect(await page.evaluate(() => localStorage.getItem('quillora:tagListStorageSync'))).toContain('QL2024051')
    await shot(page, 'order-search-history')

    // A tag searches without moving in the history; a broad keyword shows the first 20 only.
    await page.locator('.order-search__tag', { hasText: '不存在的订单' }).click()
    await expect.poll(() => page.locator('.com-empty__msg').innerText()).toBe('暂无数据')
    await page.locator('.order-search__clear').click()
    await expect.poll(() => historyTags(page)).toEqual(['QL2024051', '不存在的订单'])
    // Guards the next check: with 20 matches or fewer, seeing 20 cards would not prove that the
    // results are capped.
    expect((await orders({ searchParam: 'QL' })).length).toBeGreaterThan(20)
    await searchFor(page, 'QL')
    await expect.poll(() => cards(page).count()).toBe(20)
    await page.locator('.order-search__clear').click()

    await page.locator('.order-search__history-delete').click()
    await page.locator('.com-modal__title', { hasText: '确定删除全部历史记录？' }).waitFor()
    await page.locator('.com-modal__confirm').click()
    await expect.poll(() => historyTags(page)).toEqual([])
    // Deleting removes the storage key itself; a stored empty list would fail here.
    expect(await page.evaluate(() => localStorage.getItem('quillora:tagListStorageSync'))).toBeNull()
  })
})

describe('order detail', () => {
  // The title takes the row's values in order, so the first reads "an order awaiting shipment
  // (status 1) ... and 1 ship button". The last number is also the expected count of footers.
  it.each([
    ['awaiting shipment', 1, 1],
    ['shipped', 2, 0],
  ])('an order %s (status %i) shows its recipient, order information and %i ship button', async (_what, status, buttons) => {
    const order = (await orders({ orderStatus: status }))[0]
    const full = await detailOf(order.orderId)
    const page = await open(`pages/order/detail?orderId=${order.orderId}`)
    // Exactly two values are expected, the order number and then the creation time. The cast is
    // needed because Order does not declare createTime.
    await expect
      .poll(() => page.locator('.order-detail__value').allInnerTexts())
      .toEqual([full.orderNo, (full as unknown as { createTime: string }).createTime])
    expect(await page.locator('.recipient-panel__heading').innerText()).toBe('收件人信息')
    expect(await page.locator('.order-item__title').innerText()).toBe('订单信息')
    expect(await page.locator('.com-fixed-footer', { hasText: '发货' }).count()).toBe(buttons)
    // The order card appears here without the button it has in the list; on this screen shipping
    // starts from the footer.
    expect(await page.locator('.order-item__send').count()).toBe(0)
    await shot(page, `order-detail-${status}`)
  })

  it('opens from the trade message screen', async () => {
    // The externalId in the path is the order's id, which is why the expected number comes from
    // detailOf(1).
    const page = await open('pages/sys-msg/order?externalId=1&msgType=2')
    await page.locator('.com-fixed-footer').getByText('订单详情').click()
    await expect.poll(() => topRoute(page)).toBe('pages/order/detail')
    await expect.poll(() => page.locator('.order-detail__value').first().innerText()).toBe((await detailOf(1)).orderNo)
  })
})

describe('shipping', () => {
  it('checks in order, takes the company chosen on the express screen and ships the order', async () => {
    // Taken before anything is shipped, as the baseline for the tab counts at the end.
    const before = await counts()
    const page = await open(LIST)
    await expect.poll(() => cards(page).count()).toBe(20)
    await page.locator('.com-navbar__item').nth(1).click()
    const firstCard = cards(page).first()
    await expect.poll(() => firstCard.locator('.order-item__status').innerText()).toBe('待发货')
    // Removing the label leaves the bare number, which the search below turns into the full order
    // with its id.
    const orderNo = (await firstCard.locator('.order-item__title').innerText()).replace('订单编号 ', '')
    const order = (await orders({ searchParam: orderNo }))[0]
    await firstCard.locator('.order-item__send').click()
    await expect.poll(() => topRoute(page)).toBe('pages/order/delivery')
    await expect.poll(() => page.locator('.order-item__title').innerText()).toBe(`订单编号 ${orderNo}`)
    // Attached before the first press of the submit button, so the later check for zero requests
    // covers every rejected attempt.
    const ships = requestsTo(page, '/liveOrder/shipOrder')

    const waybill = page.locator('.order-delivery__waybill')
    const submit = page.getByText('立即发货')
    // The hyphen brings up the notice about digits and letters, but it does not block: a waybill
    // with a hyphen is shipped further down.
    await waybill.fill('SF-1')
    await expect.poll(() => toasts(page)).toEqual(['请输入数字或者字母'])
    // A waybill is filled in and no company chosen, so the complaint must be about the company.
    // Once one is chosen and the waybill emptied, the complaint moves to the waybill.
    await submit.click()
    await expect.poll(() => toasts(page)).toEqual(['请选择物流公司'])
    await shot(page, 'order-delivery')

    await page.getByText('选择快递公司').click()
    await expect.poll(() => topRoute(page)).toBe('pages/order/express')
    await expect.poll(() => page.locator('.order-express__band').allInnerTexts()).toEqual(['常用物流', '所有物流'])
    await expect.poll(() => page.locator('.order-express__row').count()).toBeGreaterThan(10)
    await shot(page, 'order-express')
    // A company can be listed under both the common and the full heading; the last match picks the
    // lower row and keeps the locator to one element.
    await page.locator('.order-express__row', { hasText: '中通快递' }).last().click()
    await expect.poll(() => topRoute(page)).toBe('pages/order/delivery')
    await expect.poll(() => page.locator('.com-cell-item__desc').first().innerText()).toBe('中通快递')

    await waybill.fill('')
    await expect.poll(() => toasts(page)).toEqual(['请输入数字或者字母'])
    await submit.click()
    await expect.poll(() => toasts(page)).toEqual(['请输入物流单号'])
    expect(ships).toHaveLength(0)

    await waybill.fill('ZT-20240601')
    await submit.click()
    await expect.poll(() => page.locator('.com-result__title').innerText()).toBe('操作成功')
    // The shipping data travels in the request's query string, so it is read from the URL and not
    // from a body.
    expect(new URL(ships[0].url()).searchParams.get('logisticsNo')).toBe('ZT-20240601')
    await shot(page, 'order-delivery-done')
    expect(await detailOf(order.orderId)).toMatchObject({ orderStatus: 2, logisticsCompany: '中通快递', logisticsNo: 'ZT-20240601' })

    await page.getByText('返回').click()
    await expect.poll(() => topRoute(page)).toBe(LIST)
    // One order moves between the tabs and the total stays: 30 waiting and 10 shipped become 29
    // and 11.
    await expect.poll(() => tabs(page)).toEqual([`全部(${before.allOrderNum})`, `待发货(${before.notDeliverNum - 1})`, `已发货(${before.hasDeliverNum + 1})`])
    await expect.poll(() => page.getByText(`订单编号 ${orderNo}`).count()).toBe(0)
  })

  it('a failed shipment keeps the form; a later delivery screen starts with the last company', async () => {
    // Looked up afresh, because an order shipped by an earlier test no longer has status 1.
    const order = (await orders({ orderStatus: 1 }))[0]
    const page = await open(`pages/order/delivery?orderId=${order.orderId}`)
    await page.getByText('选择快递公司').click()
    await page.locator('.order-express__row', { hasText: '顺丰速运' }).last().click()
    await expect.poll(() => page.locator('.com-cell-item__desc').first().innerText()).toBe('顺丰速运')
    // Forced just before submitting. The refusal is in the answer's code, and its msg is the text
    // the toast must show.
    await suite.server.force({ path: '/liveOrder/shipOrder', code: 1, msg: '发货失败' })
    await page.locator('.order-delivery__waybill').fill('SF1001')
    await page.getByText('立即发货').click()
    await expect.poll(() => toasts(page)).toEqual(['发货失败'])
    expect(await page.locator('.com-result').count()).toBe(0)
    // Asks the server as well, so the order is known to be still waiting and not merely shown so.
    expect((await detailOf(order.orderId)).orderStatus).toBe(1)

    await page.locator('.order-item__body').click()
    await expect.poll(() => topRoute(page)).toBe('pages/order/detail')
    await page.locator('.com-fixed-footer').getByText('发货').click()
    // The stack is now delivery, detail, delivery. Its length tells the new delivery screen from
    // the one at the bottom, which has the same route.
    await expect.poll(async () => (await pageStack(page)).length).toBe(3)
    // The company is remembered from the choice itself, since the shipment it was chosen for
    // failed.
    await expect.poll(() => page.locator('.com-cell-item__desc').first().innerText()).toBe('顺丰速运')
  })

  it('with no commonly used companies shows only all companies', async () => {
    await suite.server.force({ path: '/liveLogistics/getCommonlyUsedLiveUserLogistics', status: 200, body: { code: 0, msg: '', data: [] } })
    const page = await open('pages/order/express')
    await expect.poll(() => page.locator('.order-express__row').count()).toBeGreaterThan(10)
    // Read once without polling, which works because the rows have already appeared. An empty
    // common list must drop its heading too.
    expect(await page.locator('.order-express__band').allInnerTexts()).toEqual(['所有物流'])
  })
})
