// The activity list and its card: tabs, the expansion with pools or the prize grid and the charts, the
// low-pool reminder, and ending an activity with its refund; against the stand-in server's demo activities.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pageStack, shot, useSuite } from './harness'

const suite = useSuite({ loginDemo: true })

interface Activity {
  activityId: number
  activityTitle: string
  activityTypeCode: string
  status: number
  peopleNum: number
}
interface Bill {
  list: { groupTitle?: string; list?: Record<string, unknown>[] }[] | Record<string, unknown>[]
  total: number
}

/**
 * Reads the toasts on the screen at this moment, so a caller has to poll while the toast is still
 * up.
 */
const toasts = (page: Page): Promise<string[]> => page.locator('.q-toast').allInnerTexts()
const card = (page: Page, activityId: number): Locator => page.locator(`.activity-item[data-activity-id="${activityId}"]`)

/**
 * Asks the server and not the screen, so tests have something to compare the cards with. One page
 * of 100 rows is read; a status with more activities would be cut off.
 */
async function listed(status: number): Promise<Activity[]> {
  const env = await suite.server.call<{ list: Activity[] }>(
    'GET',
    '/activity/selectLiveUserActivityList',
    { status, pageNum: 1, pageSize: 100 },
    suite.demoLogin.token,
  )
  return env.data.list
}

/**
 * Status 1 stands for running activities, as the first tab asks for it. Missing demo data throws
 * here, which is easier to trace than a card that never appears.
 */
async function running(code: 'signIn' | 'reward'): Promise<Activity> {
  const found = (await listed(1)).find((row) => row.activityTypeCode === code)
  if (!found) throw new Error(`no running ${code} activity in the demo data`)
  return found
}

async function balance(): Promise<number> {
  const env = await suite.server.call<{ userDetail: { currBi: number } }>('GET', '/liveUser/getUserInfo', undefined, suite.demoLogin.token)
  return Number(env.data.userDetail.currBi)
}

async function billCount(): Promise<number> {
  // One row is enough, because only the total is used.
  const env = await suite.server.call<Bill>('GET', '/liveUserBill/getLiveUserBillList', { pageNum: 1, pageSize: 1 }, suite.demoLogin.token)
  return Number(env.data.total)
}

async function openList(): Promise<Page> {
  const { page } = await suite.open({ path: 'pages/activity/index', login: suite.demoLogin })
  await expect.poll(() => pageStack(page)).toEqual(['pages/activity/index'])
  // A card on the screen means that the first list answer has been drawn, so a listener attached
  // after this call does not see the opening request.
  await expect.poll(() => page.locator('.activity-item').count()).toBeGreaterThan(0)
  return page
}

/** Pixels of a canvas that are not the white background. */
function inkOf(canvas: Locator): Promise<number> {
  return canvas.evaluate((el) => {
    const c = el as HTMLCanvasElement
    // Reading pixels of a canvas with zero width would throw, and one that is not displayed has no
    // offset parent. Both answer 0, so a poll simply goes on.
    if (!c.width || c.offsetParent === null) return 0
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let ink = 0
    // Each pixel takes four bytes, the fourth being its opacity, which is skipped. One colour
    // channel below 240 is enough: 255, 255, 200 counts as ink, while 245, 245, 245 does not.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 240 || data[i + 1] < 240 || data[i + 2] < 240) ink += 1
    return ink
  })
}

async function expand(page: Page, activityId: number): Promise<Locator> {
  const own = card(page, activityId)
  // This control toggles, so the card has to be closed when the function is called; on an open
  // card the click would hide the statistics and the poll would run out.
  await own.locator('.activity-item__spread').click()
  await expect.poll(() => own.locator('.activity-item__stats').isVisible()).toBe(true)
  return own
}

describe('activity list', () => {
  it('sends status 1, 2 and 3 for its three tabs and lists the host’s activities', async () => {
    const page = await openList()
    // The list was loaded before the listener is attached, so the expected 2, 3, 1 comes from the
    // three tab clicks alone.
    const statuses: string[] = []
    page.on('request', (req) => {
      const url = new URL(req.url())
      if (url.pathname.endsWith('/activity/selectLiveUserActivityList')) statuses.push(url.searchParams.get('status') ?? '')
    })
    expect(await page.locator('.com-navbar__item').allInnerTexts()).toEqual(['进行中', '已结束', '草稿'])
    await shot(page, 'activity-index')
    for (const tab of ['已结束', '草稿', '进行中']) {
      await page.locator('.com-navbar__item', { hasText: tab }).click()
      // The pause keeps the tabs from being switched in one burst, so each click has time to send
      // its own request.
      await page.waitForTimeout(300)
    }
    await expect.poll(() => statuses).toEqual(['2', '3', '1'])
    const titles = (await listed(1)).map((row) => row.activityTitle)
    // Compared as whole lists, so the order of the cards has to match the server's as well.
    await expect.poll(() => page.locator('.activity-item__title').allInnerTexts()).toEqual(titles)
  })

  it('an ended activity has no menu; a running one offers 编辑, 分享 and 结束活动', async () => {
    const page = await openList()
    const [first] = await listed(1)
    await card(page, first.activityId).locator('.activity-item__more').click()
    await expect.poll(() => page.locator('.com-actionsheet__item:visible').allInnerTexts()).toEqual(['编辑', '分享', '结束活动'])
    await page.locator('.com-actionsheet__item:visible', { hasText: '编辑' }).click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/activity/index', 'pages/activity/release'])
    // The id in the address shows that the form was opened for this activity and not as a new one.
    expect(await page.evaluate(() => location.hash)).toContain(`activityId=${first.activityId}`)
    await page.goBack()
    await expect.poll(() => pageStack(page)).toEqual(['pages/activity/index'])

    const ended = await listed(2)
    if (ended.length) {
      await page.locator('.com-navbar__item', { hasText: '已结束' }).click()
      // The card has to be there before its missing menu is checked; the count of menus on a card
      // not yet drawn would be 0 too.
      await expect.poll(() => card(page, ended[0].activityId).count()).toBe(1)
      expect(await card(page, ended[0].activityId).locator('.activity-item__more').count()).toBe(0)
    }
  })

  it('a sign-in card expands into its pools and two drawn charts; a recorded sign-in shows on the next expansion', async () => {
    const page = await openList()
    const signIn = await running('signIn')
    let own = await expand(page, signIn.activityId)
    await expect.poll(() => own.locator('.activity-item-progress').count()).toBeGreaterThan(0)
    // A canvas can be in the page before anything is drawn on it, so the ink is polled and not
    // read once.
    await expect.poll(() => inkOf(own.locator('.chart-day-sign canvas'))).toBeGreaterThan(500)
    await expect.poll(() => inkOf(own.locator('.chart-series-sign canvas'))).toBeGreaterThan(500)
    expect(await own.locator('.activity-item__box-title').allInnerTexts()).toEqual(['奖池余量', '每日签到人数', '连续签到人数'])
    await own.scrollIntoViewIfNeeded()
    await shot(page, 'activity-card-sign-in')
    const poolsBefore = await own.locator('.activity-item-progress__count').allInnerTexts()
    const peopleBefore = await own.locator('.activity-item__people').innerText()

    // Sign-ins of fans until one of them is new to the activity (the count is of distinct fans).
    const peopleOf = async (): Promise<number> => (await listed(1)).find((row) => row.activityId === signIn.activityId)?.peopleNum ?? 0
    const startPeople = await peopleOf()
    // A fan who already took part leaves the count as it was, so up to 40 sign-ins are tried. The
    // loop stops at the first change, which makes the result exactly one higher, for instance 12
    // becoming 13.
    for (let i = 0; i < 40 && (await peopleOf()) === startPeople; i += 1) {
      const res = await fetch(`${suite.server.url}/__dev/activity/participate`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ activityId: signIn.activityId }),
      })
      expect(((await res.json()) as { code: number }).code).toBe(0)
    }
    expect(await peopleOf()).toBe(startPeople + 1)
    await own.locator('.activity-item__spread').click()
    // A closed card drops its statistics from the document, so their number is checked and not
    // their visibility.
    await expect.poll(() => own.locator('.activity-item__stats').count()).toBe(0)
    // The count comes with the list row: reload the list, then expand again.
    await page.locator('.com-navbar__item', { hasText: '已结束' }).click()
    // Switching away and back sends the list request again, which brings the new count into the
    // row.
    await page.locator('.com-navbar__item', { hasText: '进行中' }).click()
    own = card(page, signIn.activityId)
    await expect.poll(() => own.locator('.activity-item__people').innerText()).toBe(`参与人数：${startPeople + 1}`)
    expect(peopleBefore).toBe(`参与人数：${startPeople}`)
    await expand(page, signIn.activityId)
    await expect.poll(() => own.locator('.activity-item-progress__count').allInnerTexts()).not.toEqual(poolsBefore)
    // Adds up the numbers before the slash: "95/100" and "20/30" give 95 + 20 = 115.
    const left = (counts: string[]): number => counts.reduce((sum, text) => sum + Number(text.split('/')[0]), 0)
    // The sum over the pools is compared because the test does not know which pool a fan's award
    // came from.
    expect(left(await own.locator('.activity-item-progress__count').allInnerTexts())).toBeLessThan(left(poolsBefore))
  })

  it('a lottery card shows the nine cells of its prize grid with their counts and its daily chart', async () => {
    const page = await openList()
    const lottery = await running('reward')
    const own = await expand(page, lottery.activityId)
    await expect.poll(() => own.locator('.turntable__cell').count()).toBe(9)
    expect(await own.locator('.activity-item__box-title').allInnerTexts()).toEqual(['奖品剩余数量', '每日抽奖人数'])
    await expect.poll(() => inkOf(own.locator('.chart-day-sign canvas'))).toBeGreaterThan(500)
    await own.scrollIntoViewIfNeeded()
    await shot(page, 'activity-card-lottery')
  })

  it('"忽略" only hides the reminder; "结束活动" then "确定" ends the activity once and returns the unused coin with one bill row', async () => {
    const page = await openList()
    const signIn = await running('signIn')
    const own = await expand(page, signIn.activityId)
    const reminder = own.locator('.activity-item__reminder')
    // The reminder depends on how full the pools are, so this step runs only if the card shows
    // one.
    if (await reminder.count()) {
      await reminder.getByText('忽略').click()
      await expect.poll(() => reminder.count()).toBe(0)
      expect((await listed(1)).some((row) => row.activityId === signIn.activityId)).toBe(true)
    }

    const [coinBefore, billsBefore] = await Promise.all([balance(), billCount()])
    // Listening starts before the menu is opened, so a stop sent without the confirmation would be
    // counted too.
    const stops: string[] = []
    page.on('request', (req) => {
      if (new URL(req.url()).pathname.endsWith('/activity/stopActivity')) stops.push(req.url())
    })
    await own.locator('.activity-item__more').click()
    await page.locator('.com-actionsheet__item:visible', { hasText: '结束活动' }).click()
    const dialog = page.locator('.com-modal__box', { hasText: '确定要结束该活动吗？' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    const confirm = dialog.getByText('确定', { exact: true })
    await shot(page, 'activity-end-confirm')
    await confirm.click()
    // The second tap may meet a dialog that is closing or already gone. It is therefore forced,
    // given only half a second and allowed to fail; the number of stop requests decides the
    // matter.
    await confirm.click({ force: true, timeout: 500 }).catch(() => undefined)
    await expect.poll(() => toasts(page)).toContain('活动结束成功')
    await expect.poll(() => card(page, signIn.activityId).count()).toBe(0)
    expect(stops).toHaveLength(1)

    const ended = await listed(2)
    expect(ended.find((row) => row.activityId === signIn.activityId)?.status).toBe(2)
    const [coinAfter, billsAfter] = await Promise.all([balance(), billCount()])
    // The amount of the refund is left open; the balance has to rise, and the bill list has to
    // grow by exactly one, say from 41 rows to 42.
    expect(coinAfter).toBeGreaterThan(coinBefore)
    expect(billsAfter).toBe(billsBefore + 1)
  })
})
