import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { shot, useSuite } from './harness'
import { buildFixtures, openFixture } from './fixtures/serve'

/**
 * Filled by the alongside step below; openList passes it on, so no test can open the screen before
 * that step is done.
 */
let fixtures: string
const suite = useSuite({
  loginDemo: true,
  alongside: async () => {
    fixtures = await buildFixtures()
  },
})

const LIST_PATH = '/__dev/demoList'

/**
 * The code is checked here so that a failed seeding stops the test at its cause and not later at a
 * puzzling row count.
 */
async function seed(count: number): Promise<void> {
  const env = await suite.server.call('POST', `${LIST_PATH}/seed`, { count }, suite.demoLogin.token)
  expect(env.code).toBe(0)
}

/**
 * Matching the end of the path leaves out longer ones beneath it, such as the seed call.
 */
const isPageRequest = (req: Request): boolean => new URL(req.url()).pathname.endsWith(LIST_PATH)

/** The list screen, and every page request it sends from now on. */
async function openList(query = ''): Promise<{ page: Page; pageNums: string[]; close(): Promise<void> }> {
  const session = await openFixture(suite.browser, suite.server, fixtures, `pages/fixtures/list${query}`, { login: suite.demoLogin })
  const pageNums: string[] = []
  session.page.on('request', (req) => {
    // Numbers are kept in the order sent, so 1, 2, 1 reads as first page, second page, refresh. A
    // request without a page number is recorded as an empty string.
    if (isPageRequest(req)) pageNums.push(new URL(req.url()).searchParams.get('pageNum') ?? '')
  })
  return { page: session.page, pageNums, close: session.close }
}

const rowTitles = (page: Page): Promise<string[]> => page.locator('.fixture-row__title').allInnerTexts()
const rowCount = (page: Page): Promise<number> => page.locator('.fixture-row').count()
/**
 * If no footer can be read, the result is an empty string instead of an error, so a poll can go on
 * trying.
 */
const footer = (page: Page): Promise<string> =>
  page
    .locator('.com-load-more')
    .innerText()
    .catch(() => '')
const emptyText = (page: Page): Promise<string> =>
  page
    .locator('.com-empty__msg')
    .innerText()
    .catch(() => '')
/**
 * Both ends are included: titles(2, 20) gives 19 titles.
 */
const titles = (from: number, to: number): string[] => Array.from({ length: to - from + 1 }, (_, i) => `第${from + i}条`)

async function scrollToBottom(page: Page): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it is first moved over the list.
  await page.mouse.move(187, 500)
  await page.mouse.wheel(0, 5000)
}

/** A finger pulling the list down from its top, through the DevTools protocol (the gesture listens to touches). */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await page.mouse.wheel(0, -10000)
  // The pull has to begin with the list at its very top, so the finger goes down only once the
  // scroll has really ended there.
  await expect.poll(() => page.locator('.q-page__scroll').evaluate((el) => el.scrollTop)).toBe(0)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 250 }] })
  // The finger moves from 250 to 470 in eleven steps of 20, 220 pixels in all, so the gesture sees
  // a drag and not a single jump.
  for (let y = 270; y <= 470; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('paged list loader against the stand-in server', () => {
  it('shows 20 rows, 25 after reaching the bottom, then the end of the list without a third request', async () => {
    // With 20 rows to a page, 25 rows make one full page and a second of 5, which is then known to
    // be the last.
    await seed(25)
    const { page, pageNums, close } = await openList()
    await expect.poll(() => rowCount(page)).toBe(20)
    expect(await footer(page)).toBe('上拉显示更多')
    await shot(page, 'list-loader-rows')

    await scrollToBottom(page)
    await expect.poll(() => rowTitles(page)).toEqual(titles(1, 25))
    await expect.poll(() => footer(page)).toBe('—— 我是有底线的 ——')
    await scrollToBottom(page)
    // A request that must not happen cannot be polled for, so the test allows it a fixed time to
    // appear.
    await page.waitForTimeout(500)
    expect(pageNums).toEqual(['1', '2'])
    await shot(page, 'list-loader-end')
    await close()
  })

  it('a pull-down on the screen starts again from the first page', async () => {
    await seed(25)
    const { page, pageNums, close } = await openList()
    await expect.poll(() => rowCount(page)).toBe(20)
    await scrollToBottom(page)
    await expect.poll(() => rowCount(page)).toBe(25)
    await pullDown(page)
    await expect.poll(() => pageNums).toEqual(['1', '2', '1'])
    // The refreshed page must replace all 25 rows; adding to them would give 45.
    await expect.poll(() => rowTitles(page)).toEqual(titles(1, 20))
    expect(await footer(page)).toBe('上拉显示更多')
    await close()
  })

  it('updateItem and deleteItem change one row without a request', async () => {
    await seed(25)
    const { page, pageNums, close } = await openList()
    await expect.poll(() => rowCount(page)).toBe(20)
    await page.locator('[data-tool="update"]').click()
    // The update tool changes only the fourth row, index 3, to read.
    await expect.poll(() => page.locator('.fixture-row__status').allInnerTexts()).toEqual(Array.from({ length: 20 }, (_, i) => (i === 3 ? '已读' : '未读')))
    await page.locator('[data-tool="delete"]').click()
    await expect.poll(() => rowTitles(page)).toEqual(titles(2, 20))
    // The first row is gone, so the updated row has moved from index 3 to index 2 and must have
    // kept its new status.
    expect(await page.locator('.fixture-row__status').nth(2).innerText()).toBe('已读')
    await page.waitForTimeout(300)
    expect(pageNums).toEqual(['1'])
    await close()
  })

  it('a refresh racing a page load ends with exactly the first page', async () => {
    await seed(25)
    const { page, pageNums, close } = await openList()
    await expect.poll(() => rowCount(page)).toBe(20)

    // Hold the second page on its way until the refresh has answered.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // Only page 2 is held; the refresh asks for page 1 and gets its answer at once, which puts the
    // two answers in the wrong order on purpose.
    await page.route(
      (url) => url.pathname.endsWith(LIST_PATH) && url.searchParams.get('pageNum') === '2',
      async (route) => {
        await held
        await route.continue()
      },
    )
    await scrollToBottom(page)
    await expect.poll(() => footer(page)).toBe('疯狂加载中...')
    await shot(page, 'list-loader-loading')
    await page.locator('[data-tool="refresh"]').click()
    await expect.poll(() => rowCount(page)).toBe(20)
    // The 20 rows were already there before the refresh, so the footer leaving its loading text is
    // the real sign that the refresh has finished.
    await expect.poll(() => footer(page)).toBe('上拉显示更多')

    const lateAnswer = page.waitForResponse((res) => isPageRequest(res.request()) && res.url().includes('pageNum=2'))
    release()
    await lateAnswer
    // Gives the late page time to be added wrongly; without the pause, the checks could pass
    // before the screen had handled it.
    await page.waitForTimeout(300)
    expect(await rowTitles(page)).toEqual(titles(1, 20))
    expect(await footer(page)).toBe('上拉显示更多')
    expect(pageNums).toEqual(['1', '2', '1'])
    await close()
  })

  it('a list without rows shows the empty block', async () => {
    await seed(0)
    const { page, close } = await openList()
    await expect.poll(() => emptyText(page)).toBe('暂无相关数据')
    expect(await page.locator('.com-empty__picture').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // An empty list shows the empty block in place of the footer, not both.
    expect(await page.locator('.com-load-more').count()).toBe(0)
    await shot(page, 'list-loader-empty')
    await close()
  })

  it('with the server stopped, a refresh shows the failure text in the empty block', async () => {
    await seed(25)
    const { page, close } = await openList()
    await expect.poll(() => rowCount(page)).toBe(20)
    await suite.server.stop()
    try {
      await page.locator('[data-tool="refresh"]').click()
      // Either text is accepted, since a stopped server may be reported as a network error or as a
      // failed call.
      await expect.poll(() => emptyText(page)).toMatch(/^(网络异常，请检查网络后重试|接口调用失败，请稍后重试)$/)
      expect(await rowCount(page)).toBe(0)
      // There must be exactly one toast, with the same words as the empty block.
      expect(await page.locator('.q-toast').allInnerTexts()).toEqual([await emptyText(page)])
      await shot(page, 'list-loader-offline')
    } finally {
      // Runs even when a check above fails, so the tests that share this server do not find it
      // stopped.
      await suite.server.restart()
    }
    // Once the server is back, a successful refresh replaces the failure text.
    await page.locator('[data-tool="refresh"]').click()
    await expect.poll(() => rowCount(page)).toBe(20)
    await close()
  })
})
