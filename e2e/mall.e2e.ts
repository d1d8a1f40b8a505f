// The points mall against the stand-in server, logged in as the demo host: the two lists with paging,
// the card's delete and shelf buttons, the goods form's checks, adding, editing and failed saves.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pageStack, ROOT, shot, useSuite } from './harness'

const suite = useSuite({ loginDemo: true })

const MALL = 'pages/mall/index'
const ADD = 'pages/mall/add'

/**
 * A good as the server lists it. status is 1 on the shelf and 0 in the reserve library;
 * exchangeType is 1 for a red packet and 2 for a physical gift. totalNum is the quantity put in,
 * surplusNum what is left of it.
 */
interface Good {
  shopId: number
  shopName: string
  shopCover: string
  integralAmount: number
  totalNum: number
  surplusNum: number
  status: number
  exchangeType: number
}

/**
 * A request in short form: the path starts after "/liveShop", and body is null when the request
 * carries none.
 */
interface SentCall {
  path: string
  method: string
  body: Record<string, unknown> | null
}

const toasts = (page: Page): Promise<string[]> => page.locator('.q-toast').allInnerTexts()
const cards = (page: Page): Locator => page.locator('.mall-item')
/**
 * hasText matches a part of the name, so "批量红包1" would find "批量红包10" too. A test should give its
 * good a name that no other one contains.
 */
const card = (page: Page, name: string): Locator => cards(page).filter({ has: page.locator('.mall-item__name', { hasText: name }) })
/**
 * Matches inputs that carry data-field themselves. The description is no such input, which is why
 * the tests reach it through their own locators.
 */
const field = (page: Page, name: string): Locator => page.locator(`input[data-field="${name}"]`)
const footerButton = (page: Page, title: string): Locator => page.locator('.com-button-group__entry', { hasText: title })
const visibleModal = (page: Page): Locator => page.locator('.com-modal__box:visible')

async function api<T>(method: string, apiPath: string, body?: Record<string, unknown>): Promise<T> {
  const env = await suite.server.call<T>(method, apiPath, body, suite.demoLogin.token)
  if (env.code !== 0) throw new Error(env.msg)
  return env.data
}

/**
 * Asks for up to 100 goods in one request, so a test can use the result as the full expected list
 * while a shelf stays below that size.
 */
async function goods(status: 0 | 1): Promise<Good[]> {
  return (await api<{ list: Good[] }>('GET', `/liveShop/selectLiveShopList?status=${status}&pageSize=100`)).list
}

/**
 * Creates a good behind the page's back. The defaults make a red packet on the shelf, and the
 * given form overrides them.
 */
async function addGood(form: Record<string, unknown>): Promise<Good> {
  await api('POST', '/liveShop/addLiveShopCommodity', {
    exchangeType: 1,
    shopContent: '简介',
    shopCover: '',
    integralAmount: '100',
    readAmount: '1',
    num: '10',
    status: 1,
    ...form,
  })
  // The good is looked up by name in both lists, the reserve library first, to get its id. With a
  // name used twice the first match would win, so each name has to be new; the "!" would hide a
  // name that isn't found.
  const all = [...(await goods(0)), ...(await goods(1))]
  return all.find((g) => g.shopName === form.shopName)!
}

/** The shop calls the page sends, in order. */
function watchShopCalls(page: Page): SentCall[] {
  // The caller keeps this array while the listener goes on filling it. List requests are skipped,
  // so it holds the other shop calls and can be compared as a whole with what a save should send.
  const seen: SentCall[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (!url.pathname.includes('/liveShop/') || url.pathname.includes('selectLiveShopList')) return
    // Cuts everything up to "/liveShop", so that "/x/liveShop/addLiveShopCommodity" becomes
    // "/addLiveShopCommodity" whatever prefix the app uses.
    seen.push({ path: url.pathname.replace(/^.*\/liveShop/, ''), method: req.method(), body: req.postDataJSON() as Record<string, unknown> | null })
  })
  return seen
}

/**
 * Waits for the first cards, so it needs at least one good on the shelf.
 */
async function openMall(): Promise<Page> {
  const { page } = await suite.open({ path: MALL, login: suite.demoLogin })
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
  return page
}

/**
 * Without a query the form is for a new good; with "?from=edit&shopId=…" it edits one. Only the
 * name input is awaited, not its value, so the editing tests still poll until the record has
 * filled it.
 */
async function openForm(query = ''): Promise<Page> {
  const { page } = await suite.open({ path: `${ADD}${query}`, login: suite.demoLogin })
  await field(page, 'shopName').waitFor()
  return page
}

/** A small step first, as a finger would make: the screen reports the bottom only when arriving there. */
async function scrollToBottom(page: Page): Promise<void> {
  const scroller = page.locator('.q-page__scroll').last()
  const before = await scroller.evaluate((el) => el.scrollTop)
  // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
  await page.mouse.move(187, 400)
  await page.mouse.wheel(0, -100)
  // Waits for the small step up to take effect before the long way down. From 300 the position
  // must fall below 300; at the very top it can't fall, so the limit is raised to 1 and 0 passes.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeLessThan(Math.max(before, 1))
  await page.mouse.wheel(0, 20000)
}

/**
 * The description is written in a view of its own. After "保存" the name input is awaited, because
 * the form's fields can be used only once that view has closed.
 */
async function writeDescription(page: Page, text: string): Promise<void> {
  await page.locator('[data-field="shopContent"]').click()
  const area = page.locator('.com-input-box textarea')
  await area.fill(text)
  await page.locator('.com-button', { hasText: '保存' }).click()
  await field(page, 'shopName').waitFor()
}

async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toasts(page)).toContain(text)
}

describe('the mall lists', () => {
  it('shows the shelf first, pages it, and shows the reserve library on its tab', async () => {
    // Enough goods to fill the first page of 20 together with those already on the shelf; the rest
    // must come by scrolling.
    for (let i = 1; i <= 15; i++) await addGood({ shopName: `批量红包${i}` })
    const shelved = await goods(1)
    const page = await openMall()
    expect(await page.locator('.com-navbar__item--active').innerText()).toBe('已上架')
    await expect.poll(() => cards(page).count()).toBe(20)
    expect(await cards(page).first().locator('.mall-item__name').innerText()).toBe(shelved[0].shopName)

    const seeded = card(page, '5币红包')
    // The same number has to appear in both the sold label and the stock label, with 64 left
    // beside it.
    const exchanged = 36
    expect(await seeded.locator('.mall-item__points').innerText()).toBe('500积分')
    expect(await seeded.locator('.mall-item__sold').innerText()).toBe(`已兑${exchanged}件`)
    expect(await seeded.locator('.mall-item__stock').innerText()).toBe(`已兑换${exchanged}/库存64`)
    // The red packet has a picture of the app's own under a relative path, while the mug's cover
    // comes as a full address on the server, whose port differs from run to run.
    expect(await seeded.locator('.mall-item__cover').getAttribute('src')).toBe('/static/redpacket@2x.png')
    expect(await card(page, '定制保温杯').locator('.mall-item__cover').getAttribute('src')).toMatch(/^http:\/\/localhost:\d+\/static\/mall_cup@2x\.png$/)
    expect(await cards(page).first().locator('.com-button').allInnerTexts()).toEqual(['删除', '下架', '编辑'])
    await shot(page, 'mall-shelf')

    await scrollToBottom(page)
    // After the next page the list holds as many cards as the server has goods on the shelf, so a
    // page that is loaded twice or skipped fails here.
    await expect.poll(() => cards(page).count()).toBe(shelved.length)

    await page.locator('.com-navbar__item', { hasText: '备选库' }).click()
    const reserve = await goods(0)
    // Compares the names in order, so the tab has to show the server's order as well as its goods.
    await expect.poll(() => cards(page).locator('.mall-item__name').allInnerTexts()).toEqual(reserve.map((g) => g.shopName))
    expect(await cards(page).locator('.mall-item__shelf').allInnerTexts()).toEqual(reserve.map(() => '上架'))
    await shot(page, 'mall-reserve')
  })
})

describe('the goods card', () => {
  it('takes a good off the shelf, leaving its card in the list with the button "上架"', async () => {
    const good = await addGood({ shopName: '下架测试', num: '10' })
    const page = await openMall()
    const row = card(page, '下架测试')
    await row.locator('.mall-item__shelf').click()
    await expect.poll(() => visibleModal(page).locator('.com-modal__title').innerText()).toBe('确定下架该商品吗？')
    // Waits until the popup has finished coming in, so that the picture isn't taken halfway.
    await page.locator('.popup-layer--entered').waitFor()
    await shot(page, 'mall-confirm-unshelve')
    await visibleModal(page).locator('.com-modal__confirm').click()
    await expectToast(page, '下架成功')
    // The card isn't removed from the list it was taken from; its button turns round, and the same
    // card can be put back on the shelf without a reload.
    await expect.poll(() => row.locator('.mall-item__shelf').innerText()).toBe('上架')
    expect((await goods(0)).map((g) => g.shopId)).toContain(good.shopId)

    await row.locator('.mall-item__shelf').click()
    await expect.poll(() => visibleModal(page).locator('.com-modal__title').innerText()).toBe('确定上架该商品吗？')
    await visibleModal(page).locator('.com-modal__confirm').click()
    await expectToast(page, '上架成功')
    await expect.poll(() => row.locator('.mall-item__shelf').innerText()).toBe('下架')
  })

  it('deletes a good only after "确定", and keeps the card when the server refuses', async () => {
    const good = await addGood({ shopName: '删除测试' })
    const page = await openMall()
    const row = card(page, '删除测试')
    await row.locator('.mall-item__delete').click()
    await expect.poll(() => visibleModal(page).locator('.com-modal__title').innerText()).toBe('确定要删除该商品吗？')
    await visibleModal(page).locator('.com-modal__cancel').click()
    await expect.poll(() => visibleModal(page).count()).toBe(0)
    // Cancelling must leave the card where it is; the next steps delete it for real.
    expect(await row.count()).toBe(1)

    // The path ends in the id, so the refusal concerns the deletion of this one good.
    await suite.server.force({ path: `/liveShop/deleteLiveShopCommodity/${good.shopId}`, code: 1, msg: '服务繁忙' })
    await row.locator('.mall-item__delete').click()
    await visibleModal(page).locator('.com-modal__confirm').click()
    await expectToast(page, '服务繁忙')
    expect(await row.count()).toBe(1)

    // The same card is tried again after the refusal, which shows that the failure left its button
    // working.
    await row.locator('.mall-item__delete').click()
    await visibleModal(page).locator('.com-modal__confirm').click()
    await expectToast(page, '删除成功')
    await expect.poll(() => row.count()).toBe(0)
    // The card is gone from the screen, and the server's shelf confirms that the good itself was
    // deleted.
    expect((await goods(1)).some((g) => g.shopId === good.shopId)).toBe(false)
  })

  it('opens the form of its good for editing', async () => {
    const good = await addGood({ shopName: '编辑入口' })
    const page = await openMall()
    await card(page, '编辑入口').locator('.mall-item__edit').click()
    await expect.poll(() => pageStack(page)).toEqual([MALL, ADD])
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/${ADD}?from=edit&shopId=${good.shopId}`)
    await expect.poll(() => field(page, 'shopName').inputValue()).toBe('编辑入口')
  })
})

describe('adding a good', () => {
  it('checks a red packet in order, saves it to the reserve library and returns to the reloaded mall', async () => {
    const page = await openMall()
    // Reaches the server while the form is open: only a reload on coming back shows it.
    await addGood({ shopName: '表单打开时新增' })
    await page.locator('.mall-page__add').click()
    await field(page, 'shopName').waitFor()
    expect(await page.locator('.com-custom-navbar__title-text').innerText()).toBe('兑换商品')
    expect(await page.locator('.mall-add__type--active').innerText()).toBe('Zentavo币红包')
    await shot(page, 'mall-add-packet')
    // Watches from here on. The good added above went straight to the server and not through the
    // page, so it isn't among the calls.
    const sent = watchShopCalls(page)

    // Each tap goes one check further, as one more value is filled in: name, description, points,
    // amount, quantity. The form reports the first problem and stops there.
    const tapShelf = () => footerButton(page, '上架').click()
    await tapShelf()
    await expectToast(page, '请输入兑换品名称')
    await field(page, 'shopName').fill('新人红包')
    await tapShelf()
    await expectToast(page, '请输入兑换简介称')

    await page.locator('[data-field="shopContent"]').click()
    expect(await page.locator('.com-custom-navbar__title-text').innerText()).toBe('输入兑换简介')
    await page.locator('.com-input-box textarea').fill('新粉丝专享')
    // Counts characters, not bytes: the five Chinese characters give 5 of the 100 allowed.
    expect(await page.locator('.com-input-box__count').innerText()).toBe('5/100')
    await shot(page, 'mall-add-desc')
    await page.locator('.com-button', { hasText: '保存' }).click()
    await expect.poll(() => page.locator('[data-field="shopContent"] input').inputValue()).toBe('新粉丝专享')

    await field(page, 'integralAmount').fill('0')
    await tapShelf()
    await expectToast(page, '兑换所需积分要大于0')
    // The letter is dropped while typing, so "6a0" leaves "60", the value expected in the request
    // below.
    await field(page, 'integralAmount').fill('6a0')
    expect(await field(page, 'integralAmount').inputValue()).toBe('60')
    await tapShelf()
    await expectToast(page, '红包金额需要大于0')
    await field(page, 'readAmount').fill('6')
    await tapShelf()
    await expectToast(page, '上架数量要大于0')
    // None of the five refused taps may have reached the server.
    expect(sent).toEqual([])

    await field(page, 'num').fill('30')
    await footerButton(page, '保存到备选库').click()
    await expect.poll(() => page.locator('.com-result__title').innerText()).toBe('操作成功')
    // Comparing the whole array allows exactly one call. Typed values go out as strings, the type
    // and status as numbers; status 0 is what "保存到备选库" stands for, and a red packet has an empty
    // cover.
    expect(sent).toEqual([
      {
        path: '/addLiveShopCommodity',
        method: 'POST',
        body: { exchangeType: 1, integralAmount: '60', num: '30', readAmount: '6', shopContent: '新粉丝专享', shopCover: '', shopName: '新人红包', status: 0 },
      },
    ])
    expect(await page.locator('.com-custom-navbar__title-text').innerText()).toBe('操作成功')
    await shot(page, 'mall-add-success')

    await page.locator('.com-result .com-button', { hasText: '返回' }).click()
    await expect.poll(() => pageStack(page)).toEqual([MALL])
    // The newest good comes first, so the one added meanwhile leads the shelf and the one just
    // saved leads the reserve library.
    await expect.poll(() => cards(page).first().locator('.mall-item__name').innerText()).toBe('表单打开时新增')
    await page.locator('.com-navbar__item', { hasText: '备选库' }).click()
    await expect.poll(() => cards(page).first().locator('.mall-item__name').innerText()).toBe('新人红包')
  })

  it('puts a physical gift with an uploaded cover on the shelf; the cover is checked before the quantity', async () => {
    const page = await openForm()
    await page.locator('.mall-add__type', { hasText: '实物礼品' }).click()
    await expect.poll(() => page.locator('.mall-add__type--active').innerText()).toBe('实物礼品')
    // A physical gift has four rows; the packet's amount isn't among them.
    expect(await page.locator('.form-cell__title').allInnerTexts()).toEqual(['兑换品名称', '兑换简介', '所需积分', '总数量'])
    await field(page, 'shopName').fill('抱枕')
    await writeDescription(page, '柔软抱枕')
    await field(page, 'integralAmount').fill('800')
    await footerButton(page, '上架').click()
    // The quantity is still empty too, but the missing cover is reported first.
    await expectToast(page, '请添加封面图片')

    await page.locator('.mall-add__cover .com-upload-box').click()
    const item = page.locator('.com-actionsheet__item', { hasText: '从手机相册选择' }).last()
    await item.waitFor({ state: 'visible' })
    // The wait for the chooser has to begin before the click opens it, or the event could be
    // missed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), item.click()])
    await chooser.setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: readFileSync(path.join(ROOT, 'public/static/mall_bag@2x.png')) })
    await expectToast(page, '上传成功')
    await page.locator('.mall-add__cover img').waitFor()
    await footerButton(page, '上架').click()
    await expectToast(page, '总数量要大于0')
    await shot(page, 'mall-add-gift')

    await field(page, 'num').fill('12')
    await footerButton(page, '上架').click()
    await expect.poll(() => page.locator('.com-result__title').innerText()).toBe('操作成功')
    const stored = (await goods(1)).find((g) => g.shopName === '抱枕')!
    // The strings typed into the form are stored as numbers, and with nothing exchanged yet the
    // remaining quantity equals the total.
    expect(stored).toMatchObject({ exchangeType: 2, integralAmount: 800, totalNum: 12, surplusNum: 12, status: 1 })
    // The server keeps the file under a name of 32 hexadecimal digits with the extension, not as
    // cover.png.
    expect(stored.shopCover).toMatch(/\/files\/[0-9a-f]{32}\.png$/)
  })

  it('keeps the form and its values when the server refuses the save', async () => {
    const page = await openForm()
    await field(page, 'shopName').fill('失败红包')
    await writeDescription(page, '会失败')
    await field(page, 'integralAmount').fill('10')
    await field(page, 'readAmount').fill('1')
    await field(page, 'num').fill('5')
    // Forced once the form is complete, so the failure comes from the server and not from one of
    // the form's own checks.
    await suite.server.force({ path: '/liveShop/addLiveShopCommodity', code: 1, msg: '服务繁忙，请稍后重试' })
    await footerButton(page, '上架').click()
    await expectToast(page, '服务繁忙，请稍后重试')
    expect(await field(page, 'shopName').inputValue()).toBe('失败红包')
    expect(await field(page, 'num').inputValue()).toBe('5')
    // The refused good must not be on the shelf either.
    expect((await goods(1)).some((g) => g.shopName === '失败红包')).toBe(false)
  })
})

describe('editing a good', () => {
  it('locks the type and loads the record', async () => {
    const gift = (await goods(1)).find((g) => g.shopName === '定制保温杯')!
    const page = await openForm(`?from=edit&shopId=${gift.shopId}`)
    await expect.poll(() => field(page, 'shopName').inputValue()).toBe('定制保温杯')
    expect(await field(page, 'num').inputValue()).toBe(String(gift.totalNum))
    expect(await page.locator('.mall-add__cover img').getAttribute('src')).toBe(gift.shopCover)
    // While editing, a tap on the other type has no effect: the gift stays selected.
    await page.locator('.mall-add__type', { hasText: 'Zentavo币红包' }).click()
    expect(await page.locator('.mall-add__type--active').innerText()).toBe('实物礼品')
    await shot(page, 'mall-edit-gift')
  })

  // Both rows start from a good on the shelf. "上架" leaves it there, so the update is enough;
  // "保存到备选库" has to move it as well, which takes a second request.
  it.each([
    ['"上架" sends only the update', '上架', 1],
    ['"保存到备选库" sends the update, then status 0', '保存到备选库', 0],
  ])('of a shelved good: %s', async (_, button, expectedStatus) => {
    const good = await addGood({ shopName: `编辑${expectedStatus}`, num: '10' })
    const page = await openForm(`?from=edit&shopId=${good.shopId}`)
    await expect.poll(() => field(page, 'shopName').inputValue()).toBe(good.shopName)
    const sent = watchShopCalls(page)
    await field(page, 'integralAmount').fill('150')
    await footerButton(page, button).click()
    await expect.poll(() => page.locator('.com-result__title').innerText()).toBe('操作成功')

    // The id is a string, as are the points typed here, while the untouched quantity goes back as
    // the number 10. status is still 1 even when the good is about to be moved: the update doesn't
    // do the moving.
    const update = {
      path: '/updateLiveShopCommodity',
      method: 'PUT',
      body: expect.objectContaining({ shopId: String(good.shopId), integralAmount: '150', num: 10, status: 1 }),
    }
    const move = { path: '/upDownLiveShopCommodity', method: 'PUT', body: { shopId: String(good.shopId), status: 0 } }
    // The order counts: the update has to go out before the move.
    expect(sent).toEqual(expectedStatus === 1 ? [update] : [update, move])
    const stored = (await goods(expectedStatus as 0 | 1)).find((g) => g.shopId === good.shopId)
    expect(stored).toMatchObject({ integralAmount: 150, status: expectedStatus })
  })

  it('stays on the form with the update saved when moving the good fails', async () => {
    const good = await addGood({ shopName: '移动失败', num: '10' })
    const page = await openForm(`?from=edit&shopId=${good.shopId}`)
    await expect.poll(() => field(page, 'shopName').inputValue()).toBe('移动失败')
    await field(page, 'integralAmount').fill('222')
    // Only the second request is refused; the update before it goes through as usual.
    await suite.server.force({ path: '/liveShop/upDownLiveShopCommodity', code: 1, msg: '暂时无法下架' })
    await footerButton(page, '保存到备选库').click()
    await expectToast(page, '暂时无法下架')
    expect(await field(page, 'integralAmount').inputValue()).toBe('222')
    expect(await page.locator('.com-result').count()).toBe(0)
    // The two requests don't undo each other. The new points 222 are stored although the good is
    // still on the shelf, and the form stays open with its values, so the move can be tried again.
    expect((await goods(1)).find((g) => g.shopId === good.shopId)).toMatchObject({ integralAmount: 222, status: 1 })
  })
})
