// System messages against the stand-in server, logged in as the demo host: the list, the tap rule
// (read marks, which screen opens) and the three detail screens.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pageStack, shot, useSuite } from './harness'

/**
 * All tests here share this suite and its server, so a read mark made in one test is still there
 * for the next. `suite.demoLogin` serves both to sign the app in and as the token for the direct
 * server calls.
 */
const suite = useSuite({ loginDemo: true })

/**
 * `msgStatus` is 0 for unread and 1 for read. `externalId` is the record a detail screen loads by,
 * and it can be absent. `createTime` is text such as "2026-01-05 10:00:00", which the list test
 * takes apart by position.
 */
interface Message {
  msgId: number
  msgType: number
  msgStatus: number
  externalId?: number
  msgTitle: string
  createTime: string
}

const LIST = 'pages/sys-msg/index'
/**
 * Compared with the raw `src` attribute of the row images, so the paths must match letter for
 * letter.
 */
const ICON: Record<string, string> = {
  version: '/static/msg_version@2x.png',
  trade: '/static/msg_trade@2x.png',
  deactivate: '/static/msg_deactivate@2x.png',
  enable: '/static/msg_enable@2x.png',
}

/** The demo host's messages as the server has them now, newest first. */
async function messages(): Promise<Message[]> {
  // One page of 100 stands for the whole list: the scroll test takes its length as the number of
  // rows to reach, so the seed has to stay within 100 messages.
  const env = await suite.server.call<{ list: Message[] }>('GET', '/msg/qryMsgList', { type: 1, pageNum: 1, pageSize: 100 }, suite.demoLogin.token)
  return env.data.list
}

/** The newest message of a type in the given read state; each test takes rows no other test changes. */
async function messageOf(msgType: number, msgStatus: number, nth = 0): Promise<Message> {
  // The second argument is the read status, not an index: `messageOf(12, 1)` is the newest read
  // message of type 12. The list is fetched anew on each call, so a message marked read earlier is
  // no longer found under status 0.
  const found = (await messages()).filter((m) => m.msgType === msgType && m.msgStatus === msgStatus)[nth]
  // Stops with the type and status that are missing, rather than with an undefined property
  // further down the test.
  if (!found) throw new Error(`no seeded message of type ${msgType} with status ${msgStatus}`)
  return found
}

const toasts = (page: Page): Promise<string[]> => page.locator('.q-toast').allInnerTexts()
const row = (page: Page, msgId: number) => page.locator(`.sys-msg__row[data-msg-id="${msgId}"]`)
/**
 * One match means unread, none means read.
 */
const dot = (page: Page, msgId: number) => row(page, msgId).locator('.com-badge')
const field = (page: Page, name: string) => page.locator(`[data-field="${name}"]`)
/** The top screen's title; read with a bound, so a title that is not there yet fails instead of hanging. */
const navTitle = (page: Page): Promise<string> =>
  page
    .locator('.com-custom-navbar__title:visible')
    .innerText({ timeout: 2000 })
    .catch(() => '')
const panelTitles = (page: Page) => page.locator('.msg-detail__title').allInnerTexts()
/**
 * The stack runs from bottom to top and holds paths without their query, so the result compares
 * directly with a plain page path.
 */
const topRoute = async (page: Page): Promise<string | undefined> => (await pageStack(page)).at(-1)

/** Bodies of the requests the app sends to one API path from now on. */
function watch(page: Page, apiPath: string): string[] {
  // The caller gets this array at once and the listener goes on filling it, so `watch` has to be
  // called before the tap whose requests matter.
  const sent: string[] = []
  page.on('request', (req) => {
    // Matching the end of the pathname ignores the query. A request without a body, such as a GET,
    // is recorded by its pathname instead, which is how the test with an empty `externalId` sees
    // what was asked for.
    if (new URL(req.url()).pathname.endsWith(apiPath)) sent.push(req.postData() ?? new URL(req.url()).pathname)
  })
  return sent
}

async function openList(): Promise<Page> {
  const { page } = await suite.open({ path: LIST, login: suite.demoLogin })
  // Twenty rows are one full page. Tests that tap right after this rely on the wait, and a list
  // with fewer messages cannot be opened through this helper.
  await expect.poll(() => page.locator('.sys-msg__row').count()).toBe(20)
  return page
}

async function openScreen(path: string): Promise<Page> {
  const { page } = await suite.open({ path, login: suite.demoLogin })
  // The query is cut off because the stack holds bare paths.
  await expect.poll(() => topRoute(page)).toBe(path.split('?')[0])
  return page
}

describe('message list', () => {
  it('shows the first 20 messages with their icons, titles, times and unread dots, and the rest at the bottom', async () => {
    const all = await messages()
    expect(all.length).toBeGreaterThan(20)
    const page = await openList()
    const first = all[0]
    await expect.poll(() => row(page, first.msgId).locator('.sys-msg__title').innerText()).toBe(first.msgTitle)
    // formatTime: "MM月DD日 hh:mm" within the current year.
    const [, month, day, clock] = /^\d{4}-(\d\d)-(\d\d) (\d\d:\d\d)/.exec(first.createTime)!
    // With the createTime "2026-01-05 10:00:00" the pattern skips the year and the seconds and
    // captures 01, 05 and 10:00, so the row has to contain "01月05日 10:00".
    expect(await row(page, first.msgId).locator('.sys-msg__time').innerText()).toContain(`${month}月${day}日 ${clock}`)
    expect(await row(page, first.msgId).locator('.com-cell-item__arrow').count()).toBe(0)

    const firstPage = all.slice(0, 20)
    expect(await page.locator('.sys-msg__row .com-badge').count()).toBe(firstPage.filter((m) => m.msgStatus === 0).length)
    // Types 2 to 5 get the trade icon, 6 to 8 and 10 to 12 the stop icon, 13 the enable icon. What
    // is left, for example 1, 9 or 14, falls through to the version icon.
    const iconOf = (t: number): string =>
      [2, 3, 4, 5].includes(t) ? ICON.trade : [6, 7, 8, 10, 11, 12].includes(t) ? ICON.deactivate : t === 13 ? ICON.enable : ICON.version
    const shown = await page.locator('.sys-msg__row .com-cell-item__thumb-img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))
    expect(shown).toEqual(firstPage.map((m) => iconOf(m.msgType)))
    // `naturalWidth` stays 0 for a picture that has not loaded or is broken, so this also catches
    // an icon path that has no file behind it.
    await expect.poll(() => page.locator('.sys-msg__row img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    await shot(page, 'sys-msg-list')

    await expect
      .poll(async () => {
        // Scrolls again on every poll, because each appended page makes the list taller and moves
        // the bottom further down. A single scroll would not be enough for a list of several
        // pages.
        await page.locator('.q-page__scroll:visible').evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return page.locator('.sys-msg__row').count()
      })
      .toBe(all.length)
    expect(await row(page, all.at(-1)!.msgId).isVisible()).toBe(true)
  })

  it('an unread row is marked read on the server, loses its dot and opens its stop screen; back finds the list as it was', async () => {
    const message = await messageOf(6, 0)
    const page = await openList()
    // Both watchers start after the list has loaded, so its first request is not counted and
    // `loads` can be expected to stay empty.
    const reads = watch(page, '/msg/isRead')
    const loads = watch(page, '/msg/qryMsgList')
    // Makes sure the dot was there before the tap; without this, its absence at the end would
    // prove nothing.
    await expect.poll(() => dot(page, message.msgId).count()).toBe(1)

    await row(page, message.msgId).click()
    await expect.poll(() => topRoute(page)).toBe('pages/sys-msg/prohibited')
    // Read once, without polling: the request has to be out by the time the screen is open. The
    // exact array also rules out a second request.
    expect(reads.map((body) => JSON.parse(body))).toEqual([{ msgId: message.msgId }])
    expect(page.url()).toContain(`pages/sys-msg/prohibited?externalId=${message.externalId}&msgId=${message.msgId}&msgType=6`)
    expect((await messages()).find((m) => m.msgId === message.msgId)?.msgStatus).toBe(1)

    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(LIST)
    // Not polled on purpose. The dot must already be gone when the list is back on top, and the
    // empty `loads` below shows that this did not come from fetching the list again.
    expect(await dot(page, message.msgId).count()).toBe(0)
    expect(loads).toEqual([])
  })

  it('a read row opens its screen without marking it: type 12 shows the stop icon and opens the stop screen', async () => {
    const message = await messageOf(12, 1)
    const page = await openList()
    const reads = watch(page, '/msg/isRead')
    expect(await row(page, message.msgId).locator('img').getAttribute('src')).toBe(ICON.deactivate)
    await row(page, message.msgId).click()
    await expect.poll(() => topRoute(page)).toBe('pages/sys-msg/prohibited')
    // The title follows the message type: the same screen opened for type 6 has another title,
    // while the label of the name field is the same for both.
    await expect.poll(() => navTitle(page)).toBe('直播预告启用')
    expect(await field(page, 'nameTitle').innerText()).toBe('停用直播预告名称')
    expect(reads).toEqual([])
  })

  it('a type 14 message is marked read on its first tap and opens nothing; a second tap does nothing', async () => {
    const other = await messageOf(14, 0)
    // Already read, so tapping it sends no isRead of its own and the count of one at the end
    // belongs to the type 14 message alone.
    const readTrade = await messageOf(4, 1)
    const page = await openList()
    const reads = watch(page, '/msg/isRead')
    await row(page, other.msgId).click()
    await expect.poll(() => dot(page, other.msgId).count()).toBe(0)
    expect(reads).toHaveLength(1)
    await row(page, other.msgId).click()
    // A tap that opens a screen afterwards: by then the second tap has been handled.
    await row(page, readTrade.msgId).click()
    await expect.poll(() => topRoute(page)).toBe('pages/sys-msg/order')
    // Exactly two entries: had either tap on the type 14 row opened something, it would stand
    // between the list and the order screen.
    expect(await pageStack(page)).toEqual([LIST, 'pages/sys-msg/order'])
    expect(reads).toHaveLength(1)
  })

  it('a message without externalId opens its screen with an empty one, which the screen asks the server for', async () => {
    // Has no `externalId` at all, and is already read so that the tap goes straight to opening the
    // screen.
    const loose = { msgId: 990001, msgType: 6, msgStatus: 1, msgTitle: '没有关联记录的停用消息', msgContent: '', createTime: '2026-01-05 10:00:00' }
    await suite.server.force({ path: '/msg/qryMsgList', status: 200, body: { code: 0, msg: '', data: { list: [loose], total: 1, more: false } } })
    // `openList` cannot be used here, since it waits for 20 rows and the forced answer holds one.
    const { page } = await suite.open({ path: LIST, login: suite.demoLogin })
    await expect.poll(() => page.locator('.sys-msg__row').count()).toBe(1)
    const details = watch(page, '/msg/stopInfo/')
    await row(page, loose.msgId).click()
    await expect.poll(() => topRoute(page)).toBe('pages/sys-msg/prohibited')
    // The missing id has to become an empty value in the address, not the word "undefined".
    expect(page.url()).toContain(`pages/sys-msg/prohibited?externalId=&msgId=${loose.msgId}&msgType=6`)
    await expect.poll(() => toasts(page)).toEqual(['缺少停用消息ID'])
    // The path ends in the slash where the id would stand. A request carrying an id would not end
    // that way and would leave `details` empty.
    expect(details).toEqual(['/api/app/msg/stopInfo/'])
  })

  it('a failed isRead keeps the row unread and opens nothing', async () => {
    const message = await messageOf(7, 0)
    const page = await openList()
    // Forced once the list is up, so the only thing that can meet it is the tap below.
    await suite.server.force({ path: '/msg/isRead', code: 1, msg: '消息标记失败' })
    await row(page, message.msgId).click()
    // The toast marks the point where the failure has been handled, so the dot, the stack and the
    // server's own status can then each be read once.
    await expect.poll(() => toasts(page)).toEqual(['消息标记失败'])
    expect(await dot(page, message.msgId).count()).toBe(1)
    expect(await pageStack(page)).toEqual([LIST])
    expect((await messages()).find((m) => m.msgId === message.msgId)?.msgStatus).toBe(0)
  })
})

describe('trade message', () => {
  it("a fan's reminder shows the fan panel; the order number copies; the footer opens the order", async () => {
    // The expected texts come from the server's answer for the same record, so the test does not
    // depend on the seeded names and numbers.
    const message = await messageOf(5, 0)
    const detail = (await suite.server.call<Record<string, unknown>>('GET', `/msg/messageOrderDetail/${message.externalId}`, undefined, suite.demoLogin.token))
      .data
    const page = await openList()
    await row(page, message.msgId).click()
    await expect.poll(() => topRoute(page)).toBe('pages/sys-msg/order')
    // Polled because the field fills only when the detail has arrived; the fields below are read
    // once, after this.
    await expect.poll(() => field(page, 'orderNo').innerText()).toBe(detail.orderNo)
    await expect.poll(() => navTitle(page)).toBe('交易消息-粉丝催办')
    expect(await panelTitles(page)).toEqual(['礼品名称', '订单号', '发货状态', '粉丝'])
    expect(await field(page, 'shopName').innerText()).toBe(detail.shopName)
    expect(await field(page, 'orderStatus').innerText()).toBe('待发货')
    // The opening bracket is the plain one, while the colon and the closing bracket are
    // full-width. The comparison is exact, so they have to stay that way here and on the screen.
    expect(await field(page, 'fan').innerText()).toBe(`${detail.fansUserName}(ID：${detail.fansUserId}）`)
    await shot(page, 'sys-msg-order')

    // Reading the clipboard from the page needs this grant; it is limited to the server's own
    // origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.server.url })
    await page.locator('.msg-order .com-copy').click()
    await expect.poll(() => toasts(page)).toEqual(['内容已复制到剪切板'])
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(detail.orderNo)

    await page.locator('.com-fixed-footer').getByText('订单详情').click()
    await expect.poll(() => topRoute(page)).toBe('pages/order/detail')
    expect(page.url()).toContain(`pages/order/detail?orderId=${detail.orderId}`)
  })

  // Each row gives the type, the index among messages of that type, the title and the panels. A
  // shipped or received order has a fourth panel with its time.
  it.each([
    [2, 0, '交易消息-待发货', ['礼品名称', '订单号', '发货状态']],
    [4, 0, '交易消息-已发货', ['礼品名称', '订单号', '发货状态', '发货时间']],
    [3, 0, '交易消息-已收货', ['礼品名称', '订单号', '发货状态', '收货时间']],
  ])('type %i has no fan panel', async (msgType, nth, title, panels) => {
    // Chosen whatever the read status: the screen is opened by its address and not through the
    // list, so the read mark plays no part.
    const message = (await messages()).filter((m) => m.msgType === msgType)[nth]
    const page = await openScreen(`pages/sys-msg/order?externalId=${message.externalId}&msgId=${message.msgId}&msgType=${msgType}`)
    await expect.poll(() => field(page, 'orderNo').innerText()).toMatch(/^QL\d+$/)
    await expect.poll(() => navTitle(page)).toBe(title)
    // The seeded orders of these messages stand at 待发货, 已发货 and 已收货 in turn.
    expect(await panelTitles(page)).toEqual(panels)
  })
})

describe('stop and version screens', () => {
  it('the stop screen shows name, time in the error colour, the reason as rich text and the service number', async () => {
    // Takes the newest type 6 message, read or not, because a list test above turns an unread one
    // into a read one.
    const message = (await messages()).find((m) => m.msgType === 6)!
    const detail = (await suite.server.call<Record<string, string>>('GET', `/msg/stopInfo/${message.externalId}`, undefined, suite.demoLogin.token)).data
    const page = await openScreen(`pages/sys-msg/prohibited?externalId=${message.externalId}&msgId=${message.msgId}&msgType=6`)
    await expect.poll(() => navTitle(page)).toBe('直播预告停用')
    expect(await panelTitles(page)).toEqual(['停用直播预告名称', '停用时间', '停用原因', '联系平台'])
    expect(await field(page, 'stopTitle').innerText()).toBe(detail.stopTitle)
    expect(await field(page, 'createTime').innerText()).toBe(detail.createTime)
    // Computed colours come back in rgb form whatever the stylesheet uses; this one equals
    // #ff6661.
    expect(await field(page, 'createTime').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 102, 97)')
    // The `strong` element exists only if the reason is rendered as markup; shown as plain text,
    // the locator would find nothing.
    expect(await field(page, 'stopReason').locator('strong').innerText()).toBe('夸大宣传')
    expect(await field(page, 'kefuPhone').innerText()).toBe('400-800-1234')
    await shot(page, 'sys-msg-prohibited')
  })

  it('the version screen shows the version and its notes as rich text', async () => {
    const message = await messageOf(1, 1)
    const page = await openScreen(`pages/sys-msg/version-update?externalId=${message.externalId}&msgId=${message.msgId}&msgType=1`)
    await expect.poll(() => field(page, 'newVersion').innerText()).toBe('Version 1.0.0')
    await expect.poll(() => navTitle(page)).toBe('版本更新')
    expect(await page.getByText('更新内容', { exact: true }).isVisible()).toBe(true)
    expect(await page.locator('.msg-version li').allInnerTexts()).toEqual(['粉丝管理与标签', '签到、抽奖活动', '直播预告与动态'])
    await shot(page, 'sys-msg-version')
  })

  it.each([
    ['a refused load', 'forced', '停用消息读取失败'],
    ['an empty externalId', '', '缺少停用消息ID'],
  ])('%s leaves the stop screen with its fallback title and empty fields', async (_case, externalId, text) => {
    const stop = await messageOf(8, 1)
    // "forced" is only a marker for the first case and is replaced by the message's real id. The
    // second case passes its empty string through unchanged.
    const id = externalId === 'forced' ? String(stop.externalId) : externalId
    // Set before the screen opens, because the load starts with the screen.
    if (externalId === 'forced') await suite.server.force({ path: `/msg/stopInfo/${id}`, code: 1, msg: text })
    // The empty id still asks the server, whose own refusal is the toast.
    const { page } = await suite.open({ path: `pages/sys-msg/prohibited?externalId=${id}&msgType=8`, login: suite.demoLogin })
    // Once the toast is up the load has failed, so the empty name field below is the final state
    // and not one still waiting for data.
    await expect.poll(() => toasts(page)).toEqual([text])
    await expect.poll(() => navTitle(page)).toBe('停用消息')
    expect(await field(page, 'nameTitle').innerText()).toBe('停用名称')
    expect(await field(page, 'stopTitle').innerText()).toBe('')
  })
})
