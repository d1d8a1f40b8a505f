// The live-notice list with its cards and the statistics screen, against the stand-in server as the demo host.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pageStack, shot, useSuite } from './harness'

/**
 * The tests share one server and build on each other's changes, so their order matters: the four
 * cards expected early on hold only before the draft is published further down.
 */
const suite = useSuite({ loginDemo: true })

// Seeded for the demo host on a fresh database: three published notices (the second on air, the third
// ended and stopped), then a draft and a timed notice.
const SEEDED = { coming: 1, onAir: 2, ended: 3, draft: 4, timed: 5 }
/**
 * Four of the five seeded notices, in the order of the first tab. The missing one is the draft,
 * which appears under its own tab.
 */
const ALL_TITLES = ['粉丝专属答谢夜', '明晚8点好物分享专场', '周末宠粉福利直播', '新品试用测评']
const STAT_PATH = '/liveUserNotice/liveUserNoticeDataStatistics'
/**
 * Canvas element ids, which `inkOf` and `settled` look up in the page.
 */
const CHARTS = ['dayChart', 'transpondChart', 'startLiveChart']

interface Notice {
  noticeId: number
  title: string
  pushStatus: number
}
interface Statistics {
  basicsCount: { commentCount: number; likeCount: number; readCount: number }
}

const cards = (page: Page): Locator => page.locator('.live-item')
/**
 * Finds a card by notice id and not by position, so it stays valid when the list is reordered or a
 * card disappears.
 */
const card = (page: Page, noticeId: number): Locator => page.locator(`.live-item[data-notice-id="${noticeId}"]`)
const toasts = (page: Page): Promise<string[]> => page.locator('.q-toast').allInnerTexts()
/**
 * Returns the titles in document order, which lets one comparison check both the content and the
 * sorting.
 */
const titles = (page: Page): Promise<string[]> => page.locator('.live-item__title').allInnerTexts()

async function openList(tab?: '草稿'): Promise<Page> {
  const { page } = await suite.open({ path: 'pages/live/index', login: suite.demoLogin })
  await expect.poll(() => pageStack(page)).toEqual(['pages/live/index'])
  // The tab is changed only after the first list has cards, so the switch does not race with the
  // initial load.
  if (tab) {
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    await page.locator('.com-navbar__item', { hasText: tab }).click()
  }
  return page
}

/**
 * Leaves the menu open. Before another menu is opened on the same page, the caller has to click
 * the mask.
 */
async function menuOf(page: Page, noticeId: number): Promise<string[]> {
  await card(page, noticeId).locator('.live-item__more').click()
  return card(page, noticeId).locator('.com-popover__text').allInnerTexts()
}

/**
 * Opens the menu itself, so it expects a closed one. The entry is matched by part of its text.
 */
async function choose(page: Page, noticeId: number, entry: string): Promise<void> {
  await card(page, noticeId).locator('.live-item__more').click()
  await card(page, noticeId).locator('.com-popover__entry', { hasText: entry }).click()
}

/**
 * Status 0 asks for drafts and 2 for published notices, while 3 gives the same set as the first
 * tab. The page size of 100 brings in one answer what the screen loads in steps of 20.
 */
async function listed(pushStatus: number): Promise<Notice[]> {
  const env = await suite.server.call<{ list: Notice[] }>('GET', '/liveUserNotice/find', { pushStatus, pageSize: 100 }, suite.demoLogin.token)
  return env.data.list
}

/** Pixels of a canvas that are not the white background. */
function inkOf(page: Page, canvasId: string): Promise<number> {
  // The function runs inside the browser and cannot see variables of the test, so the id is passed
  // as an argument.
  return page.evaluate((id) => {
    const canvas = document.getElementById(id) as HTMLCanvasElement | null
    // A canvas that is absent, has no width or is not displayed counts as zero ink. That lets a
    // poll go on until the chart appears instead of failing with an exception.
    if (!canvas || canvas.width === 0 || canvas.offsetParent === null) return 0
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
    let ink = 0
    // Each pixel takes four bytes: red, green, blue and alpha. Transparent pixels are skipped, and
    // one channel below 240 is enough to count: (230, 255, 255) is ink, (250, 250, 250) is
    // background.
    for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && (data[i] < 240 || data[i + 1] < 240 || data[i + 2] < 240)) ink++
    return ink
  }, canvasId)
}

/** Waits until the chart's drawing stops changing (its animation has run). */
async function settled(page: Page, canvasId: string): Promise<void> {
  let last = ''
  await expect
    .poll(async () => {
      // The whole drawing is compared as a data URL with that of the previous poll. Two equal
      // readings in a row count as settled, so a chart must have started drawing before this is
      // called.
      const now = await page.evaluate((id) => (document.getElementById(id) as HTMLCanvasElement).toDataURL(), canvasId)
      const same = now === last
      last = now
      return same
    })
    .toBe(true)
}

describe('the list', () => {
  it('shows every notice past the draft stage, newest first, each card as its state asks', async () => {
    const page = await openList()
    await expect.poll(() => titles(page)).toEqual(ALL_TITLES)

    const timed = card(page, SEEDED.timed)
    // Only the end of the text is fixed. The date before it is left open, so the test does not
    // depend on the day of the seed.
    await expect.poll(() => timed.locator('.live-item__schedule').innerText()).toMatch(/12:00发布$/)
    expect(await timed.locator('.icon-clock').count()).toBe(1)
    // A notice that is still waiting for its publishing time has no counters, unlike the published
    // one checked next.
    expect(await timed.locator('.live-item__counters').count()).toBe(0)

    const coming = card(page, SEEDED.coming)
    expect(await coming.locator('.live-item__schedule').innerText()).toMatch(/20:00开播$/)
    expect(await coming.locator('.icon-clock').count()).toBe(0)
    expect(await coming.locator('.live-item__status').innerText()).toBe('预告')
    expect(await coming.locator('.live-item__label').allInnerTexts()).toEqual(['转发数', '评论数', '点赞数', '阅读数', '开播提醒'])
    // The numbers belong to the labels above by position: 12 shares, 4 comments, 56 likes, 320
    // reads and 88 reminders.
    expect(await coming.locator('.live-item__count').allInnerTexts()).toEqual(['12', '4', '56', '320', '88'])
    expect(await coming.locator('.live-item__comments').innerText()).toBe('查看评论')

    const onAir = card(page, SEEDED.onAir)
    // On air the schedule element is still there but has no text, and the status takes over.
    expect(await onAir.locator('.live-item__schedule').innerText()).toBe('')
    expect(await onAir.locator('.live-item__status').innerText()).toBe('直播中')
    expect(await card(page, SEEDED.ended).locator('.live-item__status').innerText()).toBe('直播结束')

    // Only the stopped notice carries the violation bar.
    expect(await page.locator('.live-item .com-alert').count()).toBe(1)
    expect(await card(page, SEEDED.ended).locator('.com-alert').innerText()).toContain('预告内容涉嫌违规，已被停用')
    await shot(page, 'live-list-all')
    await card(page, SEEDED.ended).scrollIntoViewIfNeeded()
    await shot(page, 'live-list-disabled')

    await page.locator('.com-navbar__item', { hasText: '草稿' }).click()
    // The seeded draft is alone here, which also shows that the tab replaces the cards and does
    // not add to them.
    await expect.poll(() => titles(page)).toEqual(['秋季新品抢先看'])
    expect(await cards(page).locator('.live-item__counters').count()).toBe(0)
    expect(await cards(page).locator('.live-item__comments').count()).toBe(0)
    await shot(page, 'live-list-drafts')
  })

  it('opens the stop message of a disabled notice from its bar', async () => {
    const page = await openList()
    const bar = card(page, SEEDED.ended).locator('.com-alert')
    await bar.locator('.com-alert__link').click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/live/index', 'pages/sys-msg/prohibited'])
    // The address is decoded first, so escaped characters do not disturb the pattern. The message
    // id may be any number, but the message type has to be 6.
    expect(decodeURIComponent(page.url())).toMatch(/#\/pages\/sys-msg\/prohibited\?externalId=\d+&msgType=6$/)
  })

  it('offers the menu of each publish state', async () => {
    const page = await openList()
    // Waiting for the four cards makes sure that the card whose menu is wanted has been rendered.
    await expect.poll(() => cards(page).count()).toBe(4)
    expect(await menuOf(page, SEEDED.coming)).toEqual(['编辑', '分享', '删除'])
    // The mask closes the first menu, as `menuOf` would otherwise click a second card under an
    // open one.
    await page.locator('.com-popover__mask').click()
    expect(await menuOf(page, SEEDED.timed)).toEqual(['编辑', '删除'])
    await shot(page, 'live-list-menu')
  })

  // Each row holds the words for the test name, the screen expected on the stack, the full address
  // and the tap itself. The stack entries have no query, so the id is checked through the address.
  it.each([
    ['the body', 'pages/live/preview', `pages/live/preview?id=${SEEDED.coming}`, (c: Locator) => c.locator('.live-item__body').click()],
    ['更多', 'pages/live/statistics', `pages/live/statistics?id=${SEEDED.coming}`, (c: Locator) => c.locator('.live-item__counter--more').click()],
    ['查看评论', 'pages/comment/index', `pages/comment/index?type=live&id=${SEEDED.coming}`, (c: Locator) => c.locator('.live-item__comments').click()],
  ])('a tap on %s opens %s', async (_what, screen, address, tap) => {
    const page = await openList()
    await expect.poll(() => cards(page).count()).toBe(4)
    await tap(card(page, SEEDED.coming))
    await expect.poll(() => pageStack(page)).toEqual(['pages/live/index', screen])
    expect(page.url()).toContain(`#/${address}`)
  })

  // Patterns are used because the share id is any number. The end anchor also rejects additional
  // parameters after the expected ones.
  it.each([
    ['编辑', 'pages/live/edit', new RegExp(`#/pages/live/edit\\?from=update&id=${SEEDED.coming}$`)],
    ['分享', 'pages/live/share', new RegExp(`#/pages/live/share\\?shareId=\\d+&objectId=${SEEDED.coming}&shareType=2$`)],
  ])('the menu entry %s opens %s', async (entry, screen, address) => {
    const page = await openList()
    await expect.poll(() => cards(page).count()).toBe(4)
    await choose(page, SEEDED.coming, entry)
    await expect.poll(() => pageStack(page)).toEqual(['pages/live/index', screen])
    expect(page.url()).toMatch(address)
  })
})

describe('publishing and deleting', () => {
  it('publishes a draft in place: a refusal keeps the draft, a success shows the counters on the same tab', async () => {
    const page = await openList('草稿')
    await expect.poll(() => titles(page)).toEqual(['秋季新品抢先看'])
    expect(await menuOf(page, SEEDED.draft)).toEqual(['立即发布', '编辑', '删除'])
    await page.locator('.com-popover__mask').click()

    // Only the next publish call is refused. The second attempt below reaches the normal answer
    // without any reset.
    await suite.server.force({ path: '/liveUserNotice/public', code: 1, msg: '发布失败，请稍后再试' })
    await choose(page, SEEDED.draft, '立即发布')
    await expect.poll(() => toasts(page)).toContain('发布失败，请稍后再试')
    // The refused draft must not already look published, and counters would be the sign of that.
    expect(await card(page, SEEDED.draft).locator('.live-item__counters').count()).toBe(0)

    await choose(page, SEEDED.draft, '立即发布')
    await expect.poll(() => toasts(page)).toContain('发布成功')
    await expect.poll(() => card(page, SEEDED.draft).locator('.live-item__counters').count()).toBe(1)
    // The published notice stays visible under the drafts tab because the card is updated in
    // place. The server no longer counts it as a draft, as the last check shows.
    expect(await titles(page)).toEqual(['秋季新品抢先看'])
    expect(await menuOf(page, SEEDED.draft)).toEqual(['编辑', '分享', '删除'])
    await page.locator('.com-popover__mask').click()
    await shot(page, 'live-list-published-draft')
    expect((await listed(2)).map((n) => n.noticeId)).toContain(SEEDED.draft)
    expect(await listed(0)).toEqual([])
  })

  it('deletes the second card after the confirm, leaving the others; cancel keeps it', async () => {
    const page = await openList()
    // Taken from the server at this point because the list may have grown through the publishing
    // test above. A fixed number of cards would tie this test to that one.
    const before = await listed(3)
    await expect.poll(() => cards(page).count()).toBe(before.length)
    // The second card has a neighbour on each side, so removing the wrong row or cutting off the
    // rest of the list would show.
    const second = before[1]

    await choose(page, second.noticeId, '删除')
    await expect.poll(() => page.locator('.com-modal__title').innerText()).toBe('确定要删除该直播预告吗？')
    await shot(page, 'live-list-delete-dialog')
    await page.locator('.com-modal__cancel').click()
    // The dialog has to be gone before the cards are counted and the menu is opened again.
    await expect.poll(() => page.locator('.com-modal__box').count()).toBe(0)
    expect(await cards(page).count()).toBe(before.length)

    await choose(page, second.noticeId, '删除')
    await page.locator('.com-modal__confirm').click()
    await expect.poll(() => toasts(page)).toContain('删除成功')
    // Filtering keeps the order, so the page and the server must both show the remaining titles in
    // their former sequence.
    const rest = before.filter((n) => n.noticeId !== second.noticeId).map((n) => n.title)
    await expect.poll(() => titles(page)).toEqual(rest)
    expect((await listed(3)).map((n) => n.title)).toEqual(rest)
  })
})

describe('the statistics screen', () => {
  const totalsOf = (page: Page): Promise<string[]> => page.locator('.live-statistics__value').allInnerTexts()
  // Type 1 stands for today and type 2 for the last seven days. The numbers become strings because
  // they are compared with texts of the page, in the order comments, likes, reads.
  const expectedTotals = async (type: number): Promise<string[]> => {
    const env = await suite.server.call<Statistics>('GET', STAT_PATH, { type, noticeId: SEEDED.ended }, suite.demoLogin.token)
    const { commentCount, likeCount, readCount } = env.data.basicsCount
    return [commentCount, likeCount, readCount].map(String)
  }

  it('shows the totals and draws the three charts for today and for the last seven days', async () => {
    const { page } = await suite.open({ path: `pages/live/statistics?id=${SEEDED.ended}`, login: suite.demoLogin })
    await expect.poll(() => totalsOf(page)).toEqual(await expectedTotals(1))
    expect(await page.locator('.chart-live-trend__title').allInnerTexts()).toEqual(['每日数据趋势图', '转发量趋势', '开播提醒数量趋势'])
    // Enough ink shows that something was drawn, without fixing the shape of a curve. The
    // threshold is 500 pixels for each canvas.
    for (const id of CHARTS) await expect.poll(() => inkOf(page, id)).toBeGreaterThan(500)
    // The screenshot would otherwise catch the charts in the middle of their animation.
    for (const id of CHARTS) await settled(page, id)
    await shot(page, 'live-statistics-today')

    // The wait is created before the click and awaited after it, so the request cannot slip
    // through between the two. It proves that the tab asks the server again with type 2.
    const week = page.waitForRequest((req) => req.url().includes(STAT_PATH) && req.url().includes('type=2'))
    await page.locator('.com-navbar__item', { hasText: '最近7天' }).click()
    await week
    await expect.poll(() => totalsOf(page)).toEqual(await expectedTotals(2))
    for (const id of CHARTS) await expect.poll(() => inkOf(page, id)).toBeGreaterThan(500)
    for (const id of CHARTS) await settled(page, id)
    await shot(page, 'live-statistics-week')
  })

  it('shows the empty state in every chart for empty point lists, with the totals of the answer', async () => {
    // The totals 3, 4 and 5 differ from one another, so a mix-up of the fields would be noticed.
    // The lists are empty, so the charts have no points while the totals still have values.
    await suite.server.force({
      path: STAT_PATH,
      status: 200,
      body: {
        code: 0,
        msg: '',
        data: { basicsCount: { commentCount: 3, likeCount: 4, readCount: 5 }, comment: [], likeCount: [], readCount: [], forwardCount: [], openCount: [] },
      },
    })
    const { page } = await suite.open({ path: `pages/live/statistics?id=${SEEDED.ended}`, login: suite.demoLogin })
    await expect.poll(() => totalsOf(page)).toEqual(['3', '4', '5'])
    // One empty state is expected for each of the three charts.
    await expect.poll(() => page.locator('.chart-live-trend .com-empty', { hasText: '暂无统计数据' }).count()).toBe(3)
    await shot(page, 'live-statistics-empty')
  })
})

describe('paging', () => {
  it('loads the next page of drafts at the bottom of the list', async () => {
    const template = await suite.server.call<Record<string, unknown>>(
      'GET',
      '/liveUserNotice/findByNoticeId',
      { noticeId: SEEDED.coming },
      suite.demoLogin.token,
    )
    // Dropping the id makes each call below create a notice of its own. The remaining fields serve
    // as a complete form.
    const { noticeId: _id, ...form } = template.data
    // Twenty-one is one more than a page of the screen holds, the smallest number that needs a
    // second page. The later count of 21 also relies on no other draft being left, which is so
    // once the seeded one has been published above.
    for (let i = 1; i <= 21; i++) {
      const env = await suite.server.call(
        'POST',
        '/liveUserNotice/add',
        { ...form, title: `草稿${i}`, isTiming: 0, startTime: '', pushStatus: 0 },
        suite.demoLogin.token,
      )
      expect(env.msg).toBe('')
    }
    const page = await openList('草稿')
    await expect.poll(() => cards(page).count()).toBe(20)
    // The newest draft comes first, so the one created last leads the first page.
    expect((await titles(page))[0]).toBe('草稿21')
    const scroller = page.locator('.q-page__scroll').last()
    // Jumping to the full scroll height reaches the bottom of the list, which triggers the loading
    // of the next page.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => cards(page).count()).toBe(21)
    // The draft created first is the single card of the second page, and its place at the end
    // shows that the page was appended.
    expect((await titles(page)).at(-1)).toBe('草稿1')
  })
})
