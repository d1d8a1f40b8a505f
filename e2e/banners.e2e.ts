// Banner management against the stand-in server, logged in as the demo host: the ordered list with its
// status, move and delete actions, and the add and edit form.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pageStack, ROOT, shot, useSuite } from './harness'

/**
 * The helpers below read suite.demoLogin inside their bodies, at call time rather than when the
 * file loads. The tests share this one suite and take their ids from a fresh serverBanners() call
 * instead of hard-coding them.
 */
const suite = useSuite({ loginDemo: true })

const LIST = 'pages/banner/index'
const EDIT = 'pages/banner/edit'
/**
 * Read once at load and resolved from ROOT, so the working directory of the run doesn't matter.
 * pickPicture hands these bytes to the file chooser.
 */
const PICTURE = readFileSync(path.join(ROOT, 'public/static/banner_demo_2@2x.png'))

interface Banner {
  bannerId: number
  bannerUrl: string
  toUrl: string
  status: number
}

/**
 * A non-zero code becomes a thrown error carrying the server's message, so a refused read fails
 * with its reason and not later on missing data.
 */
async function serverBanners(): Promise<Banner[]> {
  const env = await suite.server.call<Banner[]>('GET', '/banner/qryBannerList/', undefined, suite.demoLogin.token)
  if (env.code !== 0) throw new Error(env.msg)
  return env.data
}

/**
 * Sends the whole record, with status placed after the spread so that it wins over banner.status.
 * The other fields go out as the caller holds them, so a stale object writes stale values back.
 */
async function setStatus(banner: Banner, status: number): Promise<void> {
  const env = await suite.server.call('PUT', '/banner/updateBanner', { ...banner, status }, suite.demoLogin.token)
  if (env.code !== 0) throw new Error(env.msg)
}

/**
 * Waits for the page stack first and then for the rows to match the server's ids in order. The
 * expected ids are fetched once, before polling starts. Tests can therefore read rows straight
 * after this returns, without polling again.
 */
async function openList(): Promise<Page> {
  const { page } = await suite.open({ path: LIST, login: suite.demoLogin })
  await expect.poll(() => pageStack(page)).toEqual([LIST])
  await expect.poll(async () => rowIds(page)).toEqual((await serverBanners()).map((b) => String(b.bannerId)))
  return page
}

const rows = (page: Page) => page.locator('.banner-row')
/**
 * Selects by id and not by position, so the locator still finds the same banner after a move has
 * changed its place.
 */
const row = (page: Page, bannerId: number) => page.locator(`.banner-row[data-banner-id="${bannerId}"]`)
/**
 * Attributes come back as strings, or null when absent, so callers turn the numeric ids into
 * strings before comparing.
 */
const rowIds = (page: Page): Promise<(string | null)[]> => rows(page).evaluateAll((all) => all.map((el) => el.getAttribute('data-banner-id')))
/**
 * Names each action by its aria-label or, when that attribute is absent, by its trimmed text. The
 * result follows document order, so the toEqual checks also fix the order of the actions.
 */
const actions = (page: Page, bannerId: number): Promise<string[]> =>
  row(page, bannerId)
    .locator('.banner-row__actions > *')
    .evaluateAll((all) => all.map((el) => el.getAttribute('aria-label') ?? (el.textContent ?? '').trim()))
/**
 * Returns every toast in the page at that moment. Polling for a one-element array therefore also
 * waits until an earlier toast has gone.
 */
const toasts = (page: Page): Promise<string[]> => page.locator('.q-toast').allInnerTexts()
/**
 * The visible filter leaves out the titles of screens lower in the stack; a locator matching two
 * elements would make innerText throw.
 */
const title = (page: Page) => page.locator('.com-custom-navbar__title-text').filter({ visible: true })
/** The footer button of the screen on top (the screens below stay in the page, hidden). */
const footerButton = (page: Page) => page.locator('.com-fixed-footer .com-button').filter({ visible: true })

describe('banner list', () => {
  it('shows the banners in the server order with the actions each row allows', async () => {
    const banners = await serverBanners()
    const page = await openList()
    // "last" is really the third banner, so the expectations need exactly three: with a fourth,
    // the third row would have a "下移" too.
    const [first, second, last] = banners
    // Two things decide the actions: an enabled banner offers "停用" while a disabled one offers
    // "删除" and "启用", and the ends of the list lose one arrow each.
    expect(await actions(page, first.bannerId)).toEqual(['停用', '编辑', '下移'])
    expect(await actions(page, second.bannerId)).toEqual(['停用', '编辑', '上移', '下移'])
    expect(await actions(page, last.bannerId)).toEqual(['删除', '启用', '编辑', '上移'])
    await expect.poll(() => row(page, first.bannerId).locator('.banner-row__in-use').innerText()).toBe('使用中')
    await expect.poll(() => row(page, last.bannerId).locator('.banner-row__in-use').count()).toBe(0)
    await expect
      .poll(() =>
        row(page, last.bannerId)
          .locator('.banner-row__frame')
          .evaluate((el) => getComputedStyle(el).opacity),
      )
      .toBe('0.7')
    // A broken image also reports complete, so naturalWidth has to be above zero before the
    // screenshot is taken.
    await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0))
    await shot(page, 'banner-list')
  })

  it('"停用" disables a banner in place: dimmed, with "删除" and "启用", and stored', async () => {
    const [first] = await serverBanners()
    const page = await openList()
    await row(page, first.bannerId).getByText('停用', { exact: true }).click()
    await expect.poll(() => toasts(page)).toEqual(['停用成功'])
    await expect.poll(() => actions(page, first.bannerId)).toEqual(['删除', '启用', '编辑', '下移'])
    expect(await row(page, first.bannerId).locator('.banner-row__in-use').count()).toBe(0)
    // Checks index 0 and the id together, which shows that disabling left the banner in its place.
    expect((await serverBanners())[0]).toMatchObject({ bannerId: first.bannerId, status: 0 })

    // Tests the way back and also leaves the banner enabled, as it was before the test.
    await row(page, first.bannerId).getByText('启用', { exact: true }).click()
    await expect.poll(() => toasts(page)).toEqual(['启用成功'])
    await expect.poll(() => actions(page, first.bannerId)).toEqual(['停用', '编辑', '下移'])
    expect((await serverBanners())[0].status).toBe(1)
  })

  it('moves a banner one place down and up, on screen and on the server', async () => {
    const before = (await serverBanners()).map((b) => b.bannerId)
    const page = await openList()
    await row(page, before[0]).getByRole('button', { name: '下移' }).click()
    await expect.poll(() => toasts(page)).toEqual(['修改排序成功'])
    // With ids [a, b, c], moving a down gives [b, a, c]: only the two neighbours trade places.
    const swapped = [before[1], before[0], before[2]]
    await expect.poll(() => rowIds(page)).toEqual(swapped.map(String))
    expect((await serverBanners()).map((b) => b.bannerId)).toEqual(swapped)
    // The moved banner is now second: it has both arrows, and the new first has no up arrow.
    expect(await actions(page, before[0])).toContain('上移')
    expect(await actions(page, before[1])).not.toContain('上移')

    // The reverse move covers the up arrow and restores the order the test started with.
    await row(page, before[0]).getByRole('button', { name: '上移' }).click()
    await expect.poll(() => rowIds(page)).toEqual(before.map(String))
    expect((await serverBanners()).map((b) => b.bannerId)).toEqual(before)
  })

  it('a failed move shows the server text and keeps the order', async () => {
    const before = (await serverBanners()).map((b) => b.bannerId)
    const page = await openList()
    // Set up after the list has loaded and before the click, so that the move request is the one
    // refused.
    await suite.server.force({ path: '/banner/changePosition', code: 1, msg: '排序失败' })
    await row(page, before[0]).getByRole('button', { name: '下移' }).click()
    await expect.poll(() => toasts(page)).toEqual(['排序失败'])
    expect(await rowIds(page)).toEqual(before.map(String))
    expect((await serverBanners()).map((b) => b.bannerId)).toEqual(before)
  })

  it("deletes a disabled banner after the confirmation and the server's answer", async () => {
    const banners = await serverBanners()
    // The test needs a disabled banner in the list. The "!" only satisfies the type checker; with
    // none found, the first use of disabled.bannerId would throw.
    const disabled = banners.find((b) => b.status === 0)!
    const page = await openList()
    // Collects the path of each delete request from before the first click. This is how the test
    // tells that "取消" sent nothing, which the screen alone could not prove.
    const deletes: string[] = []
    page.on('request', (req) => {
      if (req.url().includes('/banner/delBanner/')) deletes.push(new URL(req.url()).pathname)
    })

    await row(page, disabled.bannerId).getByText('删除', { exact: true }).click()
    const dialog = page.locator('.com-modal__box')
    await expect.poll(() => dialog.innerText()).toContain('确定要删除该banner吗？')
    expect(await dialog.locator('.com-modal__title').innerText()).toBe('提示')
    await shot(page, 'banner-delete-confirm')
    await dialog.getByText('取消', { exact: true }).click()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    expect(deletes).toEqual([])

    // A refused delete keeps the row and shows the server's text.
    await suite.server.force({ path: `/banner/delBanner/${disabled.bannerId}`, code: 1, msg: '删除失败' })
    await row(page, disabled.bannerId).getByText('删除', { exact: true }).click()
    await dialog.getByText('确定', { exact: true }).click()
    await expect.poll(() => toasts(page)).toEqual(['删除失败'])
    expect(await rowIds(page)).toContain(String(disabled.bannerId))

    await row(page, disabled.bannerId).getByText('删除', { exact: true }).click()
    await dialog.getByText('确定', { exact: true }).click()
    await expect.poll(() => toasts(page)).toEqual(['删除成功'])
    // Comparing by identity works because disabled came out of this same array through find.
    await expect.poll(() => rowIds(page)).toEqual(banners.filter((b) => b !== disabled).map((b) => String(b.bannerId)))
    expect((await serverBanners()).map((b) => b.bannerId)).not.toContain(disabled.bannerId)
    // Two entries are expected: the refused delete and the accepted one. The cancelled dialog adds
    // none.
    expect(deletes).toEqual([`/api/app/banner/delBanner/${disabled.bannerId}`, `/api/app/banner/delBanner/${disabled.bannerId}`])
  })
})

describe('banner form', () => {
  // Goes through the real path of a user: upload box, action sheet, file chooser. It returns only
  // once the picture is shown in the form, so a caller can submit straight away.
  async function pickPicture(page: Page): Promise<void> {
    await page.locator('.banner-edit .com-upload-box').click()
    const item = page.locator('.com-actionsheet__item', { hasText: '从手机相册选择' }).last()
    await item.waitFor({ state: 'visible' })
    // The wait for the chooser has to start before the click; started afterwards, it could miss
    // the event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), item.click()])
    await chooser.setFiles({ name: 'banner.png', mimeType: 'image/png', buffer: PICTURE })
    await expect.poll(() => page.locator('.banner-edit .com-upload-box__picture').count()).toBe(1)
  }

  it('adds a banner after the checks in order and returns to the list, which shows it last', async () => {
    const page = await openList()
    const before = (await serverBanners()).map((b) => b.bannerId)
    await page.getByText('添加BANNER').click()
    await expect.poll(() => pageStack(page)).toEqual([LIST, EDIT])
    await expect.poll(() => title(page).innerText()).toBe('添加banner')
    await shot(page, 'banner-add')
    const adds: string[] = []
    page.on('request', (req) => {
      if (req.url().includes('/banner/addBanner')) adds.push(req.postData() ?? '')
    })

    const confirm = footerButton(page)
    // With both fields empty the toast asks for the picture, and once that is set it asks for the
    // link, which fixes the order of the checks. The empty adds array then shows that neither
    // attempt reached the server.
    await confirm.click()
    await expect.poll(() => toasts(page)).toEqual(['请选择图片'])
    await pickPicture(page)
    await confirm.click()
    await expect.poll(() => toasts(page)).toEqual(['请输入跳转链接'])
    expect(adds).toEqual([])

    const link = page.getByPlaceholder('请输入跳转链接')
    // Of 120 characters typed, 100 remain. The next fill replaces the whole value, so nothing of
    // this text reaches the saved link.
    await link.fill('x'.repeat(120))
    expect(await link.inputValue()).toHaveLength(100)
    await link.fill('https://example.com/quillora/autumn')
    await shot(page, 'banner-add-filled')
    await confirm.click()
    await expect.poll(() => toasts(page)).toEqual(['添加成功'])
    await expect.poll(() => pageStack(page)).toEqual([LIST])

    const after = await serverBanners()
    // Everything but the final entry must equal the old list, so the new banner went to the end
    // and no other one moved.
    expect(after.slice(0, -1).map((b) => b.bannerId)).toEqual(before)
    const added = after.at(-1)!
    expect(added).toMatchObject({ toUrl: 'https://example.com/quillora/autumn', status: 1 })
    expect(added.bannerUrl).toMatch(/\/files\/[0-9a-f]{32}\.png$/)
    await expect.poll(() => rowIds(page)).toEqual(after.map((b) => String(b.bannerId)))
  })

  it('edits a banner, lands on a new list showing it, and goes back to the earlier list', async () => {
    const page = await openList()
    const [first] = await serverBanners()
    await row(page, first.bannerId).getByText('编辑', { exact: true }).click()
    await expect.poll(() => pageStack(page)).toEqual([LIST, EDIT])
    await expect.poll(() => title(page).innerText()).toBe('编辑banner')
    const link = page.getByPlaceholder('请输入跳转链接')
    // Polling waits for the form to be filled from the banner; the picture is then read once.
    await expect.poll(() => link.inputValue()).toBe(first.toUrl)
    expect(await page.locator('.banner-edit .com-upload-box__picture').getAttribute('src')).toBe(first.bannerUrl)
    await shot(page, 'banner-edit')

    await link.fill('https://example.com/quillora/edited')
    await footerButton(page).click()
    await expect.poll(() => toasts(page)).toEqual(['编辑成功'])
    // Saving an edit puts a second list on top, whereas adding returns to the existing one. Going
    // back therefore leaves a single list.
    await expect.poll(() => pageStack(page)).toEqual([LIST, LIST])
    // Compares the complete record, so an edit that also changed the status or the picture would
    // fail here.
    expect((await serverBanners())[0]).toEqual({ ...first, toUrl: 'https://example.com/quillora/edited' })

    await page.goBack()
    await expect.poll(() => pageStack(page)).toEqual([LIST])
  })

  it('keeps an edit of a disabled banner disabled', async () => {
    const [first] = await serverBanners()
    // Done before the list opens, so the row and the edit form start from the disabled state.
    await setStatus(first, 0)
    const page = await openList()
    await row(page, first.bannerId).getByText('编辑', { exact: true }).click()
    await expect.poll(() => pageStack(page)).toEqual([LIST, EDIT])
    await page.getByPlaceholder('请输入跳转链接').fill('停用中的链接')
    await footerButton(page).click()
    await expect.poll(() => toasts(page)).toEqual(['编辑成功'])
    await expect.poll(async () => (await serverBanners())[0]).toEqual({ ...first, toUrl: '停用中的链接', status: 0 })
    // Puts back the status only; the link stays edited. The new toUrl must be passed along because
    // setStatus sends the whole record, and first still holds the old link.
    await setStatus({ ...first, toUrl: '停用中的链接' }, 1)
  })
})
