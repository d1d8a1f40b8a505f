// The fans tab against a fresh stand-in server, as the demo host: the board with its figures, top
// three and two charts, and the tag list with its swipe rows, delete and new-tag sheet.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pageStack, shot, touchSwipe, useSuite } from './harness'

const suite = useSuite({ loginDemo: true })

const FANS = 'pages/fans/index'
const BOARD_PATH = '/fansBoard/basicBoardData'
const LIST_PATH = '/fansLabel/list'

/**
 * count has two meanings: invited people in inviteTop3 and points in integrationTop3. The board
 * words it accordingly, 已邀请N人 or 已获得N积分.
 */
interface FanSummary {
  fansUserId: number | string
  header: string
  nickName: string
  count: number
}

/**
 * The answer behind the whole board. sevenFansCount holds one number per day for the first chart,
 * and fansLabelDataVOs feeds the chart by tag.
 */
interface BoardRecord {
  fansCount: number
  todayFansCount: number
  yesterdayFansCount: number
  sevenFansCount: number[]
  fansLabelDataVOs: { labelName: string; fansCount: number }[]
  inviteTop3: FanSummary[]
  integrationTop3: FanSummary[]
}

/**
 * Many fields are optional because rows differ in kind. The first row, 全部粉丝, is a total without a
 * labelId; labelType 2 is a custom tag and 1 a rule tag; the row of fans without a tag is known by
 * the lableCode 'not_label'.
 */
interface TagRow {
  labelId?: number | string | null
  labelName: string
  labelType?: number
  lableCode?: string
  fansCount?: number
  recentFansCount?: number
}

const screen = (page: Page): Locator => page.locator('.q-page:visible').last()
const toasts = (page: Page): Promise<string[]> => page.locator('.q-toast').allInnerTexts()
const tagRows = (page: Page): Locator => screen(page).locator('.fans-tag__row')
const tagNames = (page: Page): Promise<string[]> => tagRows(page).locator('.fans-tag__label').allInnerTexts()
const topRows = (page: Page): Locator => screen(page).locator('.fans-kanban__fan')

/**
 * Throws on a code other than 0, so a failed call stops the test with the server's message instead
 * of comparing the page with missing data.
 */
async function serverData<T>(apiPath: string): Promise<T> {
  const env = await suite.server.call<T>('GET', apiPath, undefined, suite.demoLogin.token)
  if (env.code !== 0) throw new Error(env.msg)
  return env.data
}

/**
 * Wraps data in the success envelope and, unless told otherwise, asks for one use, so later calls
 * get the server's own answer again.
 */
const forceAnswer = (path: string, data: unknown, times = 1): Promise<void> =>
  suite.server.force({ path, status: 200, body: { code: 0, msg: 'success', data }, times })

/**
 * Without a query the tab opens on the board, with '?type=1' on the tag list. It waits for the
 * tabs to be there but not for data, so each test polls for what it needs.
 */
async function openFans(query = ''): Promise<Page> {
  const { page } = await suite.open({ path: `${FANS}${query}`, login: suite.demoLogin })
  await expect.poll(() => pageStack(page)).toEqual([FANS])
  await screen(page).locator('.fans-page__tabs').waitFor()
  return page
}

interface CanvasPixels {
  visible: boolean
  painted: number
  yellow: number
}

/** How much of a chart's canvas is painted (not white), and how much in the data yellow. */
function canvasPixels(page: Page, id: string): Promise<CanvasPixels> {
  // The function runs inside the page, where it cannot reach variables of the test. The id is
  // therefore passed as an argument, and only plain numbers and flags come back.
  return page.evaluate((canvasId) => {
    const canvas = document.getElementById(canvasId) as HTMLCanvasElement | null
    // A canvas that is not there yet reports as hidden and blank, so a caller's poll tries again
    // instead of failing on an error.
    if (!canvas) return { visible: false, painted: 0, yellow: 0 }
    const visible = canvas.getBoundingClientRect().height > 0 && getComputedStyle(canvas).display !== 'none'
    const ctx = canvas.getContext('2d')
    // getImageData throws when the width or height is 0, which is why an unsized canvas is
    // reported as unpainted before it is read.
    if (!ctx || !canvas.width || !canvas.height) return { visible, painted: 0, yellow: 0 }
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height)
    let painted = 0
    let yellow = 0
    // Each pixel takes four bytes: red, green, blue and alpha. A canvas of 2 by 1 has eight bytes,
    // read at i 0 and 4.
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]]
      // Untouched canvas is transparent black, 0, 0, 0, 0, so without the alpha check it would
      // count as paint. The limit of 250 also leaves out near-white.
      if (a > 0 && (r < 250 || g < 250 || b < 250)) painted += 1
      // Each channel may differ by at most 5 from 254, 204, 76. Edge pixels blended with white,
      // such as 254, 230, 165, fall outside, so this counts the solid parts of columns and slices.
      if (Math.abs(r - 254) < 6 && Math.abs(g - 204) < 6 && Math.abs(b - 76) < 6) yellow += 1
    }
    return { visible, painted, yellow }
  }, id)
}

/** Whether the row's buttons have slid into the screen (they wait beyond its right edge). */
async function revealed(page: Page, row: Locator): Promise<boolean> {
  const box = await row.getByText('删除', { exact: true }).boundingBox()
  const width = page.viewportSize()?.width ?? 375
  // Compares the right edge of the delete button with the screen. On 375 px, a 60 px button at x
  // 315 ends at 375 and counts; waiting at x 375 it ends at 435 and does not. The extra pixel
  // allows for fractional positions.
  return Boolean(box && box.x + box.width <= width + 1)
}

async function openRow(page: Page, row: Locator): Promise<void> {
  await touchSwipe(page, row, -200)
  await expect.poll(() => revealed(page, row)).toBe(true)
}

describe('the fans board', () => {
  it("shows the demo host's figures, top three and both charts", async () => {
    // The expected figures are read from the server first, with the same login, so the test holds
    // for whatever data it starts with.
    const record = await serverData<BoardRecord>(BOARD_PATH)
    const page = await openFans()
    const board = screen(page).locator('.fans-kanban')
    // The total stands at 0 until the answer arrives, so it is polled first. The figures beside it
    // come from the same record and can then be read once.
    await expect.poll(() => board.locator('.fans-kanban__total').innerText()).toBe(String(record.fansCount))
    expect(await board.locator('.fans-kanban__figure-value').allInnerTexts()).toEqual([String(record.todayFansCount), String(record.yesterdayFansCount)])
    expect(await board.locator('.fans-kanban__heading').innerText()).toBe('我的粉丝')
    expect(await page.locator('.q-tabbar').isVisible()).toBe(true)

    // An empty top three would make the list comparisons pass without showing anything, and the
    // last step needs a first fan to tap.
    expect(record.inviteTop3.length).toBeGreaterThan(0)
    await expect.poll(() => topRows(page).count()).toBe(record.inviteTop3.length)
    expect(await topRows(page).locator('.fans-kanban__count').allInnerTexts()).toEqual(record.inviteTop3.map((fan) => `已邀请${fan.count}人`))
    expect(await topRows(page).locator('.user-box').allInnerTexts()).toEqual(record.inviteTop3.map((fan) => fan.nickName))

    // The charts are drawn after the data arrives, so the pixels are polled. Yellow, not just any
    // paint, is required, because axes or grey columns alone would not prove that figures were
    // drawn.
    await expect.poll(async () => (await canvasPixels(page, 'chartFansCount')).yellow).toBeGreaterThan(50)
    await expect.poll(async () => (await canvasPixels(page, 'chartFansTag')).yellow).toBeGreaterThan(50)
    expect((await canvasPixels(page, 'chartFansCount')).visible).toBe(true)
    expect((await canvasPixels(page, 'chartFansTag')).visible).toBe(true)
    await shot(page, 'fans-board')
    await page.locator('#chartFansTag').scrollIntoViewIfNeeded()
    await shot(page, 'fans-board-tag-chart')
    await page.evaluate(() => window.scrollTo(0, 0))

    await screen(page).getByText('积分Top3粉丝', { exact: true }).click()
    await expect.poll(() => topRows(page).locator('.fans-kanban__count').allInnerTexts()).toEqual(record.integrationTop3.map((fan) => `已获得${fan.count}积分`))
    await shot(page, 'fans-board-points')
    // A points row carries points, not invitations: it opens nothing.
    if (record.integrationTop3.length) await topRows(page).first().click()
    expect(await pageStack(page)).toEqual([FANS])

    await screen(page).getByText('邀请人数Top3粉丝', { exact: true }).click()
    await topRows(page).first().click()
    await expect.poll(() => pageStack(page)).toEqual([FANS, 'pages/fans/invitation-list'])
    const fan = record.inviteTop3[0]
    // The name is encoded in the address, so it is decoded before the comparison.
    expect(decodeURIComponent(page.url())).toContain(`?fansUserId=${fan.fansUserId}&nickName=${fan.nickName}&inviteCount=${fan.count}`)
  })

  it('shows zeros and empty blocks until the first answer, and keeps the last record on a failure', async () => {
    // Forced before the page opens, so the first load fails and the board shows what it has
    // without any record.
    await suite.server.force({ path: BOARD_PATH, code: 500, msg: '服务器开小差了' })
    const page = await openFans()
    const board = screen(page).locator('.fans-kanban')
    await expect.poll(() => toasts(page)).toContain('服务器开小差了')
    expect(await board.locator('.fans-kanban__total').innerText()).toBe('0')
    expect(await board.locator('.fans-kanban__figure-value').allInnerTexts()).toEqual(['0', '0'])
    // The three blocks in order are the top three and the two charts, each with its own wording.
    expect(await board.locator('.com-empty').allInnerTexts()).toEqual(['暂无相关数据', '暂无统计数据', '暂无统计数据'])
    expect(await board.locator('.com-empty img').count()).toBe(0)

    // Coming back to the tab loads again; a failure then leaves the shown record in place.
    await forceAnswer(BOARD_PATH, { fansCount: 15000, todayFansCount: 9999, yesterdayFansCount: 10000 })
    await page.locator('.q-tabbar__item', { hasText: '我的' }).click()
    await page.locator('.q-tabbar__item', { hasText: '粉丝' }).click()
    await expect.poll(() => board.locator('.fans-kanban__total').innerText()).toBe('1.50w')
    // From 10000 on, a figure is given in units of ten thousand with two decimals: 15000 is 1.50w
    // and 10000 is 1.00w, while 9999 stays as it is. The forced values sit right on either side of
    // that limit.
    expect(await board.locator('.fans-kanban__figure-value').allInnerTexts()).toEqual(['9999', '1.00w'])

    await suite.server.force({ path: BOARD_PATH, code: 500, msg: '再次失败' })
    await page.locator('.q-tabbar__item', { hasText: '我的' }).click()
    await page.locator('.q-tabbar__item', { hasText: '粉丝' }).click()
    await expect.poll(() => toasts(page)).toContain('再次失败')
    expect(await board.locator('.fans-kanban__total').innerText()).toBe('1.50w')
  })

  it('draws only grey columns for a week without fans, and an empty block for no tags', async () => {
    // Zeros and an empty list are different cases: seven days of 0 still make a chart, whereas no
    // tags at all make an empty block.
    await forceAnswer(BOARD_PATH, {
      fansCount: 3,
      todayFansCount: 0,
      yesterdayFansCount: 0,
      sevenFansCount: [0, 0, 0, 0, 0, 0, 0],
      fansLabelDataVOs: [],
      inviteTop3: [],
      integrationTop3: [],
    })
    const page = await openFans()
    const board = screen(page).locator('.fans-kanban')
    await expect.poll(() => board.locator('.fans-kanban__total').innerText()).toBe('3')
    // Waiting for more than 500 painted pixels first gives the yellow count of 0 a meaning, since
    // a canvas not yet drawn would have none either.
    await expect.poll(async () => (await canvasPixels(page, 'chartFansCount')).painted).toBeGreaterThan(500)
    const count = await canvasPixels(page, 'chartFansCount')
    expect(count).toMatchObject({ visible: true, yellow: 0 })
    expect((await canvasPixels(page, 'chartFansTag')).visible).toBe(false)
    expect(await board.locator('.fans-kanban__panel .com-empty').allInnerTexts()).toEqual(['暂无统计数据'])
    await shot(page, 'fans-board-empty')
  })
})

describe('the tag list', () => {
  it('opens first with ?type=1 and lists the server’s tags under the header', async () => {
    const rows = await serverData<TagRow[]>(LIST_PATH)
    const page = await openFans('?type=1')
    await expect.poll(() => tagNames(page)).toEqual(rows.map((row) => row.labelName))
    expect(await screen(page).locator('.fans-kanban').count()).toBe(0)
    expect(await screen(page).locator('.fans-tag__header').innerText()).toMatch(/粉丝标签\s+粉丝数\s+近7日新增/)
    const custom = rows.filter((row) => row.labelType === 2).map((row) => row.labelName)
    // The badge is looked for inside each row. Comparing the names with all the tags of labelType
    // 2 fails both when a custom tag lacks its badge and when another row has one.
    const badged = await tagRows(page)
      .filter({ has: page.locator('.fans-tag__badge') })
      .locator('.fans-tag__label')
      .allInnerTexts()
    expect(badged).toEqual(custom)
    expect(await tagRows(page).first().locator('.fans-tag__figure').allInnerTexts()).toEqual([
      String(rows[0].fansCount ?? 0),
      String(rows[0].recentFansCount ?? 0),
    ])
    await shot(page, 'fans-tags')
  })

  // One row for each kind the list treats differently: the total, a custom tag, a rule tag and the
  // fans without a tag. The tests below address them by position, so the order must stay.
  const FORCED_ROWS: TagRow[] = [
    { labelName: '全部粉丝', fansCount: 10, recentFansCount: 2 },
    { labelId: 11, labelName: '铁杆粉丝', labelType: 2, fansCount: 3, recentFansCount: 1 },
    { labelId: 12, labelName: '活跃评论粉', labelType: 1, fansCount: 4, recentFansCount: 0 },
    { labelId: 13, labelName: '未打标签', lableCode: 'not_label', labelType: 1, fansCount: 2, recentFansCount: 0 },
  ]

  async function openForcedList(): Promise<Page> {
    await forceAnswer(LIST_PATH, FORCED_ROWS)
    const page = await openFans('?type=1')
    await expect.poll(() => tagNames(page)).toEqual(FORCED_ROWS.map((row) => row.labelName))
    return page
  }

  it.each([
    ['row 0', 0],
    ['the row of fans without a tag', 3],
  ])('does not swipe %s', async (_, index) => {
    const page = await openForcedList()
    const row = tagRows(page).nth(index)
    await touchSwipe(page, row, -200)
    // The next row does swipe: the same gesture reaches rows that allow it.
    await openRow(page, tagRows(page).nth(index === 0 ? 1 : 2))
    expect(await revealed(page, row)).toBe(false)
  })

  it.each([
    ['row 0 opens nothing', 0, [FANS]],
    ['a tag opens its fans', 1, [FANS, 'pages/fans/tag/detail']],
    ['the row without a tag opens its fans', 3, [FANS, 'pages/fans/tag/detail']],
  ])('on a tap, %s', async (_, index, stack) => {
    const page = await openForcedList()
    await tagRows(page).nth(index).locator('.fans-tag__line').click()
    await expect.poll(() => pageStack(page)).toEqual(stack)
    const row = FORCED_ROWS[index]
    // Row 3 has the id 13, so its address must hold labelId=13 and its name. Row 0 has no id and
    // opens no page, so there is nothing to compare.
    if (stack.length > 1) expect(decodeURIComponent(page.url())).toContain(`?labelId=${row.labelId}&labelName=${row.labelName}`)
  })

  it.each([
    ['a custom tag', 1, 'pages/fans/tag/custom'],
    ['a rule tag', 2, 'pages/fans/tag/edit'],
  ])('"编辑" on %s opens its editor', async (_, index, editor) => {
    const page = await openForcedList()
    const row = tagRows(page).nth(index)
    await openRow(page, row)
    // Text and colour are read together in one call, which checks the order of the two buttons as
    // well.
    const colours = await row
      .locator('.swipe-buttons__button')
      .evaluateAll((all) => all.map((b) => [b.textContent?.trim(), getComputedStyle(b).backgroundColor]))
    expect(colours).toEqual([
      ['编辑', 'rgb(254, 204, 76)'],
      ['删除', 'rgb(255, 102, 97)'],
    ])
    await row.getByText('编辑', { exact: true }).tap()
    await expect.poll(() => pageStack(page)).toEqual([FANS, editor])
  })

  it('deletes a tag after the confirm and reloads the list', async () => {
    const before = await serverData<TagRow[]>(LIST_PATH)
    // Finds the first tag that may be deleted: not the total in row 0, with an id, and not the row
    // without a tag. The check that follows also stops the test when nothing is found, as
    // findIndex then gives -1.
    const index = before.findIndex((row, at) => at > 0 && row.labelId && row.lableCode !== 'not_label')
    expect(index).toBeGreaterThan(0)
    const doomed = before[index]
    const page = await openFans('?type=1')
    await expect.poll(() => tagNames(page)).toEqual(before.map((row) => row.labelName))

    const row = tagRows(page).nth(index)
    await openRow(page, row)
    await row.getByText('删除', { exact: true }).tap()
    const dialog = screen(page).locator('.com-modal__box')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await dialog.locator('.com-modal__title').innerText()).toBe('确定删除该粉丝标签吗？')
    await shot(page, 'fans-tags-delete')

    // "取消" keeps the tag.
    await dialog.getByText('取消', { exact: true }).click()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    // The server is asked again, because a row still on screen would not show whether the tag had
    // been deleted behind it.
    expect((await serverData<TagRow[]>(LIST_PATH)).map((r) => r.labelId)).toContain(doomed.labelId)

    await openRow(page, row)
    await row.getByText('删除', { exact: true }).tap()
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await dialog.getByText('确定', { exact: true }).click()
    // The toast comes first, then the reloaded list, then the server's own list. The expected
    // names are the old ones without the deleted tag, so the order of the rest must hold too.
    await expect.poll(() => toasts(page)).toContain('删除成功')
    const after = before.filter((r) => r.labelId !== doomed.labelId).map((r) => r.labelName)
    await expect.poll(() => tagNames(page)).toEqual(after)
    expect((await serverData<TagRow[]>(LIST_PATH)).map((r) => r.labelName)).toEqual(after)
  })

  it.each([
    ['新建自定义标签', 'pages/fans/tag/custom-add'],
    ['新建规则标签', 'pages/fans/tag/edit'],
  ])('"新建标签" then "%s" opens %s', async (entry, target) => {
    const page = await openFans('?type=1')
    await screen(page).getByText('新建标签', { exact: true }).click()
    const sheet = screen(page).locator('.com-actionsheet__sheet')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    expect(await sheet.locator('.com-actionsheet__item').allInnerTexts()).toEqual(['新建自定义标签', '新建规则标签'])
    expect(await sheet.locator('.com-actionsheet__cancel').innerText()).toBe('取消')
    // Both cases open the same sheet, so it is pictured in one of them.
    if (target === 'pages/fans/tag/custom-add') await shot(page, 'fans-tags-new-sheet')
    await sheet.getByText(entry, { exact: true }).click()
    await expect.poll(() => pageStack(page)).toEqual([FANS, target])
  })
})
