// The final action of a form acts once: two taps 80 ms apart, and a third while the success shows, send one
// save and show one success; checked on eight forms against what the server stored.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pageStack, ROOT, screenEntered, useSuite } from './harness'

const suite = useSuite({ loginDemo: true })

const PICTURE = readFileSync(path.join(ROOT, 'public/static/banner_demo_2@2x.png'))
/**
 * Screens under the top one can stay in the document, so the last visible page is the one a host
 * would touch.
 */
const topScreen = (page: Page): Locator => page.locator('.q-page:visible').last()

/**
 * Reads with the demo host's own token, so a case compares what was stored and not what the screen
 * claims. A code other than 0 becomes an error that names the path, which keeps a refused read
 * from looking like wrong data.
 */
async function serverGet<T>(apiPath: string, query?: Record<string, unknown>): Promise<T> {
  const env = await suite.server.call<T>('GET', apiPath, query, suite.demoLogin.token)
  if (env.code !== 0) throw new Error(`${apiPath}: ${env.msg}`)
  return env.data
}

/** Requests the app sends to one API path from now on. */
function requestsTo(page: Page, apiPath: string): string[] {
  const sent: string[] = []
  page.on('request', (req) => {
    // Only the end of the path is compared, so a prefix before it does not matter. A request
    // without a body is recorded by its address and still counts.
    if (new URL(req.url()).pathname.endsWith(apiPath)) sent.push(req.postData() ?? req.url())
  })
  // The array is handed out empty and keeps filling, so callers read it after the taps.
  return sent
}

/** Every toast shown from now on, in order (each toast is a new element). */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] }
    w.__toasts = []
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          // The text is copied when the element is added, so a toast that is gone by the time of
          // the check is still in the list.
          if (node instanceof HTMLElement && node.classList.contains('q-toast')) w.__toasts.push(node.innerText)
        }
      }
    }).observe(document.body, { childList: true, subtree: true })
  })
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
}

async function pickPicture(page: Page, trigger: Locator): Promise<void> {
  await trigger.click()
  const item = page.locator('.com-actionsheet__item', { hasText: '从手机相册选择' }).last()
  await item.waitFor({ state: 'visible' })
  // The wait for the chooser starts together with the click; a chooser that opened before anything
  // listened would be missed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), item.click()])
  await chooser.setFiles({ name: 'picture.png', mimeType: 'image/png', buffer: PICTURE })
  // The sheet has to be gone before the next step, or it could still cover the form.
  await expect.poll(() => item.isVisible()).toBe(false)
}

interface SaveCase {
  name: string
  /** The form's address, read from the server where it needs a row. */
  path: string | (() => Promise<string>)
  /** Fills the form; answers its final control. */
  prepare(page: Page): Promise<Locator>
  /** The API path of the save. */
  save: string
  /** The one success the host sees: its toast, or what the screen shows after. */
  toast?: string
  /**
   * Called inside a poll, so it answers for the moment of the call and does not wait itself.
   */
  shown(page: Page): Promise<boolean>
  /** What the server holds after the one save. */
  stored(): Promise<void>
}

const NOTICE_TITLE = '只存一次的标题'
const DYNAMIC_TEXT = '只存一次的动态'
const BANNER_LINK = 'https://example.com/quillora/once'
const GOOD_NAME = '五毛红包'
const TAG_NAME = '一次标签'
const QUESTION = '只问一次？'
const PLATFORM_ACCOUNT = 'once_live_2024'

/**
 * Both ids are set by a case's path function and read by its stored check, so the path has to be
 * resolved first within the same test.
 */
let dynamicId = 0
let orderId = 0

const CASES: SaveCase[] = [
  {
    name: 'the live-notice form',
    path: 'pages/live/edit?from=update&id=1',
    async prepare(page) {
      const title = page.locator('input[data-field="title"]')
      // A title typed before the stored one has arrived could be overwritten by it, so a filled
      // field is awaited first.
      await expect.poll(() => title.inputValue()).not.toBe('')
      await title.fill(NOTICE_TITLE)
      return page.locator('.com-fixed-footer').getByText('保存更新')
    },
    save: '/liveUserNotice/update',
    toast: '保存成功',
    // Joining a stack of one route gives that bare route, so this holds only when the home screen
    // is alone on the stack.
    shown: async (page) => (await pageStack(page)).join() === 'pages/home/index',
    async stored() {
      expect(await serverGet<{ title: string }>('/liveUserNotice/findByNoticeId', { noticeId: 1 })).toMatchObject({ title: NOTICE_TITLE })
    },
  },
  {
    name: 'the dynamic form',
    path: async () => {
      const { list } = await serverGet<{ list: { dynamicId: number }[] }>('/liveUserDynamic/find', { pageSize: 100 })
      dynamicId = list[0].dynamicId
      return `pages/dynamic/release?dynamicId=${dynamicId}`
    },
    async prepare(page) {
      const text = page.locator('.dynamic-release textarea')
      await expect.poll(() => text.inputValue()).not.toBe('')
      await text.fill(DYNAMIC_TEXT)
      return page.getByText('保存更新')
    },
    save: '/liveUserDynamic/update',
    shown: (page) => page.locator('.com-result__title', { hasText: '更新成功' }).isVisible(),
    async stored() {
      expect(await serverGet<{ content: string }>(`/liveUserDynamic/findByDynamicId/${dynamicId}`, { dynamicId })).toMatchObject({ content: DYNAMIC_TEXT })
    },
  },
  {
    name: 'the banner form',
    path: 'pages/banner/edit?from=add',
    async prepare(page) {
      await pickPicture(page, page.locator('.banner-edit .com-upload-box'))
      // The preview in the box shows that the picture has been taken in; the final tap must not
      // come before it.
      await expect.poll(() => page.locator('.banner-edit .com-upload-box__picture').count()).toBe(1)
      await page.getByPlaceholder('请输入跳转链接').fill(BANNER_LINK)
      return page.locator('.com-fixed-footer .com-button')
    },
    save: '/banner/addBanner',
    toast: '添加成功',
    shown: async (page) => (await pageStack(page)).join() === 'pages/home/index',
    async stored() {
      const banners = await serverGet<{ toUrl: string }[]>('/banner/qryBannerList/')
      // Rows are counted and not just looked up: a double save would leave two banners with this
      // link, and a plain search would still succeed.
      expect(banners.filter((b) => b.toUrl === BANNER_LINK)).toHaveLength(1)
    },
  },
  {
    name: 'the goods form (a red packet of half a coin)',
    path: 'pages/mall/add',
    async prepare(page) {
      await page.locator('input[data-field="shopName"]').fill(GOOD_NAME)
      // The description is typed in a box of its own with its own 保存, which is not the final
      // action under test.
      await page.locator('[data-field="shopContent"]').click()
      await page.locator('.com-input-box textarea').fill('五毛钱')
      await page.locator('.com-button', { hasText: '保存' }).click()
      // Typed key by key, so the field sees "0", "0." and "0.5" in turn; the next line checks that
      // the dot survived those steps.
      await page.locator('input[data-field="readAmount"]').pressSequentially('0.5')
      expect(await page.locator('input[data-field="readAmount"]').inputValue()).toBe('0.5')
      await page.locator('input[data-field="integralAmount"]').fill('50')
      await page.locator('input[data-field="num"]').fill('5')
      return page.locator('.com-button-group__entry', { hasText: '上架' })
    },
    save: '/liveShop/addLiveShopCommodity',
    shown: (page) => page.locator('.com-result__title', { hasText: '操作成功' }).isVisible(),
    async stored() {
      const shelf = await serverGet<{ list: { shopName: string; readAmount: number }[] }>('/liveShop/selectLiveShopList', { status: 1, pageSize: 100 })
      // A list of exactly one entry checks number and value together: a second good of this name
      // fails, and so does an amount rounded to 0 or 1.
      expect(shelf.list.filter((good) => good.shopName === GOOD_NAME)).toEqual([expect.objectContaining({ readAmount: 0.5 })])
    },
  },
  {
    name: 'the delivery form',
    path: async () => {
      const { list } = await serverGet<{ list: { orderId: number }[] }>('/liveOrder/searchOrderList', { pageNum: 1, pageSize: 10, orderStatus: 1 })
      orderId = list[0].orderId
      return `pages/order/delivery?orderId=${orderId}`
    },
    async prepare(page) {
      await page.getByText('选择快递公司').click()
      await page.locator('.order-express__row', { hasText: '中通快递' }).last().click()
      // The waybill is filled only once the delivery form is alone on the stack again, after the
      // courier has been picked.
      await expect.poll(() => pageStack(page)).toEqual(['pages/order/delivery'])
      await page.locator('.order-delivery__waybill').fill('ZT1')
      return page.getByText('立即发货')
    },
    save: '/liveOrder/shipOrder',
    shown: (page) => page.locator('.com-result__title', { hasText: '操作成功' }).isVisible(),
    async stored() {
      // The order was picked from those with status 1, so status 2 shows that this save moved it
      // on.
      expect(await serverGet('/liveOrder/getOrderDetail', { orderId })).toMatchObject({ orderStatus: 2, logisticsNo: 'ZT1' })
    },
  },
  {
    name: 'the custom-tag editor',
    path: 'pages/fans/tag/custom-add',
    async prepare(page) {
      const rows = topScreen(page).locator('.picker-row')
      await expect.poll(() => rows.count()).toBeGreaterThan(1)
      await rows.nth(0).click()
      await topScreen(page).getByText('确定', { exact: true }).click()
      // The picker stays on the stack beneath the naming screen and has a 确定 of its own, so the
      // controls are looked up in the top screen.
      await expect.poll(() => pageStack(page)).toEqual(['pages/fans/tag/custom-add', 'pages/fans/tag/custom'])
      await topScreen(page).locator('.custom-page__name').fill(TAG_NAME)
      return topScreen(page).locator('.com-fixed-footer').getByText('确定', { exact: true })
    },
    save: '/fansLabel/add',
    toast: '添加成功',
    shown: async (page) => (await pageStack(page)).join() === 'pages/fans/index',
    async stored() {
      const tags = await serverGet<{ labelName: string }[]>('/fansLabel/list')
      expect(tags.filter((tag) => tag.labelName === TAG_NAME)).toHaveLength(1)
    },
  },
  {
    name: 'the question form',
    path: 'pages/im/faq-edit',
    async prepare(page) {
      await topScreen(page).locator('input').fill(QUESTION)
      await topScreen(page).locator('textarea').fill('一次就好。')
      return topScreen(page).getByText('保存', { exact: true })
    },
    save: '/problem/addProblem',
    // The question list ends up above the form, so the stack holds both routes, the lower one
    // first.
    shown: async (page) => (await pageStack(page)).join() === 'pages/im/faq-edit,pages/im/faq',
    async stored() {
      const rows = await serverGet<{ problemAnswer: string }[]>('/problem/qryList', { type: '0' })
      expect(rows.filter((row) => row.problemAnswer === QUESTION)).toHaveLength(1)
    },
  },
  {
    name: 'the live-platform form',
    path: 'pages/auth/platform',
    async prepare(page) {
      // The two inputs are told apart only by their order on the screen, the account first and the
      // anchor second.
      const [account, anchor] = [0, 1].map((i) => page.locator('.platform-page input').nth(i))
      await account.fill(PLATFORM_ACCOUNT)
      await anchor.fill('一次主播')
      return page.getByText('确定', { exact: true })
    },
    save: '/platform/addOrSelect',
    toast: '保存成功',
    shown: async (page) => (await pageStack(page)).join() === 'pages/home/index',
    async stored() {
      expect(await serverGet('/liveUser/getUserInfo')).toMatchObject({ userDetail: { platformNumber: PLATFORM_ACCOUNT } })
    },
  },
]

describe('a final action acts once', () => {
  it.each(CASES)('$name: two taps 80 ms apart and one more while the success shows send one save', async (c) => {
    // A path given as a function is called here and not where the cases are declared, because it
    // needs an answer from the server.
    const { page } = await suite.open({ path: typeof c.path === 'string' ? c.path : await c.path(), login: suite.demoLogin })
    const control = await c.prepare(page)
    await screenEntered(page)
    await control.waitFor({ state: 'visible' })
    // The point is fixed before the first tap, so the later taps land on the same spot even if the
    // control has moved or is covered by then.
    const box = (await control.boundingBox())!
    const tap = (): Promise<void> => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    // Recording starts after the form is filled, so requests and toasts of the preparation, such
    // as a picture upload, are not counted.
    const saves = requestsTo(page, c.save)
    const toasts = await recordToasts(page)
    // The first save's answer is held until the second tap has landed: that tap falls while the request is out.
    let answer = (): void => undefined
    // A promise runs its function at once, so the real resolver is already in place when the route
    // handler is set up.
    const answered = new Promise<void>((resolve) => (answer = resolve))
    await page.route(
      (url) => url.pathname.endsWith(c.save),
      async (route) => {
        // A second save, had one been sent, would wait on the same promise and then go through as
        // well, so it would reach the server and show in the stored rows.
        await answered
        await route.continue()
      },
    )

    // The page's clock, paused, sets the 80 ms between the taps and holds the screen until the third.
    await page.clock.install()
    // The clock can only be moved forward, so the pause is set a second ahead of now.
    await page.clock.pauseAt(Date.now() + 1000)
    await tap()
    // Runs the page timers due within 80 ms and stops again, so a guard built on a timer sees
    // exactly that gap however slow the machine is.
    await page.clock.runFor(80)
    await tap()
    answer()
    // The third tap needs the success on the screen. With the page's clock standing still, no page
    // timer can take it away in the meantime.
    if (c.toast) await expect.poll(toasts).toContain(c.toast)
    else await expect.poll(() => c.shown(page)).toBe(true)
    await tap()
    // One second of timers gives a late reaction to the third tap the chance to happen before
    // anything is counted.
    await page.clock.runFor(1000)
    await page.clock.resume()

    await expect.poll(() => c.shown(page)).toBe(true)
    expect(saves).toHaveLength(1)
    // A case without a toast has to show none at all, and a case with one has to show it a single
    // time.
    expect(await toasts()).toEqual(c.toast ? [c.toast] : [])
    await c.stored()
  })
})
