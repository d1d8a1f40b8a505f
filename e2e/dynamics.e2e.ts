/*
 * Drives posting, editing, liking, deleting and playing dynamics in a browser and then asks the
 * server whether the change really happened. The suite supplies the server, browser and demo
 * login, and builds the fixture pages that the card tests open as their list. Tests that need an
 * existing dynamic look it up in the server's rows instead of naming a fixed id. Refusals are
 * produced by forcing an answer just before the action, and the form or card must then still be
 * there.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { ROOT, shot, useSuite } from './harness'
import { buildFixtures, openFixture } from './fixtures/serve'

/**
 * Filled in by the alongside hook of the suite, so it has a value inside tests but not yet while
 * the describe blocks are being collected.
 */
let fixtures: string
const suite = useSuite({
  loginDemo: true,
  alongside: async () => {
    fixtures = await buildFixtures()
  },
})

const PNG = readFileSync(path.join(ROOT, 'server/assets/demo-avatar.png'))
const MP4 = readFileSync(path.join(ROOT, 'server/test/tiny.mp4'))

/**
 * The flags are numbers, as the server sends them. In the tests below dynamicType 1 means pictures
 * and 2 a video, isSee 0 is a private dynamic, isLike says whether the demo host likes it, and
 * isEnable 0 marks one that was stopped.
 */
interface Dynamic {
  dynamicId: number
  content: string
  dynamicType: number
  isSee: number
  resources: { url: string }[]
  likeCount: number
  isLike: number
  isEnable: number
}

const toasts = (page: Page): Promise<string[]> => page.locator('.q-toast').allInnerTexts()

/**
 * Asks for 100 rows at once so that the lookups by text or type need no paging. It uses the demo
 * host's token, the same login the pages run under.
 */
async function serverDynamics(): Promise<Dynamic[]> {
  const env = await suite.server.call<{ list: Dynamic[] }>('GET', '/liveUserDynamic/find?pageSize=100', undefined, suite.demoLogin.token)
  return env.data!.list
}

/**
 * data is null when the dynamic no longer exists, which the delete test relies on.
 */
async function serverDynamic(dynamicId: number): Promise<Dynamic | null> {
  const env = await suite.server.call<Dynamic>('GET', `/liveUserDynamic/findByDynamicId/${dynamicId}?dynamicId=${dynamicId}`, undefined, suite.demoLogin.token)
  return env.data
}

/** Taps the uploader, picks the album entry of its sheet and hands over the files. */
async function pickFiles(page: Page, trigger: Locator, entry: string, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  await trigger.click()
  const item = page.locator('.com-actionsheet__item', { hasText: entry }).last()
  await item.waitFor({ state: 'visible' })
  // The wait for the file chooser must be set up before the click that opens it, or the event
  // could pass unheard. Promise.all starts both in that order.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), item.click()])
  await chooser.setFiles(files)
  // Returning only after the upload toast lets callers submit at once: by then the form has the
  // uploaded files to send.
  await expect.poll(() => toasts(page)).toContain('上传成功')
}

const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })
const uploadTrigger = (page: Page): Locator => page.locator('.dynamic-release .com-upload-file__trigger')

async function typeContent(page: Page, text: string): Promise<void> {
  await page.locator('.dynamic-release textarea').fill(text)
}

async function openRelease(query = ''): Promise<Page> {
  const { page } = await suite.open({ path: `pages/dynamic/release${query}`, login: suite.demoLogin })
  await expect.poll(() => page.locator('.dynamic-release').isVisible()).toBe(true)
  return page
}

describe('release form', () => {
  // The first case lacks both text and picture yet expects the message about text, which fixes the
  // order of the checks: text first, then the files.
  it.each([
    ['pictures, nothing typed', '', '', '请输入动态内容'],
    ['pictures, no picture', '', '今天很开心', '请上传动态图片'],
    ['video, no video', '?dynamicType=2', '今天很开心', '请上传动态视频'],
  ])('refuses %s with a toast and sends nothing', async (_case, query, text, msg) => {
    const page = await openRelease(query)
    const sent: string[] = []
    page.on('request', (req) => {
      // The pattern is anchored to the end of the path without its query, so uploads and reads are
      // not counted. The listener is in place before the tap, otherwise an early request would be
      // missed.
      if (/\/liveUserDynamic\/(add|update)$/.test(new URL(req.url()).pathname)) sent.push(req.url())
    })
    if (text) await typeContent(page, text)
    await page.getByText('发布动态').click()
    await expect.poll(() => toasts(page)).toEqual([msg])
    expect(sent).toEqual([])
  })

  it('posts two pictures as a private dynamic and shows the result', async () => {
    const page = await openRelease()
    await typeContent(page, '两张新图片')
    // The five characters of 两张新图片 give 5/100.
    expect(await page.locator('.com-input-box__count').innerText()).toBe('5/100')
    await pickFiles(page, uploadTrigger(page), '从手机相册选择', [picture('a.png'), picture('b.png')])
    await expect.poll(() => page.locator('.dynamic-release .com-upload-file__tile').count()).toBe(2)
    await page.getByText('谁可以看').click()
    await page.locator('.com-actionsheet__item', { hasText: '不公开' }).last().click()
    await expect.poll(() => page.locator('.dynamic-release').getByText('不公开').isVisible()).toBe(true)
    await shot(page, 'dynamic-release-pictures')

    await page.getByText('发布动态').click()
    await expect.poll(() => page.getByText('发布成功').isVisible()).toBe(true)
    await shot(page, 'dynamic-release-done')
    // The new dynamic is found by its text, which must therefore differ from that of the other
    // dynamics on the server.
    const created = (await serverDynamics()).find((d) => d.content === '两张新图片')
    expect(created).toMatchObject({ dynamicType: 1, isSee: 0 })
    expect(created!.resources).toHaveLength(2)
  })

  it('posts one video in the large box', async () => {
    const page = await openRelease('?dynamicType=2')
    await typeContent(page, '一段新视频')
    await pickFiles(page, uploadTrigger(page), '从相册选择', [{ name: 'clip.mp4', mimeType: 'video/mp4', buffer: MP4 }])
    const box = page.locator('.dynamic-release .com-upload-box')
    // The box shows a picture of the video, not the video itself: the address is the uploaded
    // file's with a query for a frame at offset 0 added.
    await expect.poll(() => box.locator('img').first().getAttribute('src')).toMatch(/\.mp4\?vframe\/jpg\/offset\/0$/)
    expect(await box.boundingBox()).toMatchObject({ width: 226, height: 152 })
    // complete is also true for a picture that failed to load, so naturalWidth above 0 is what
    // proves that the frame was really decoded.
    await expect
      .poll(() =>
        box
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true)
    await expect.poll(() => page.locator('.com-actionsheet__item').first().isVisible()).toBe(false)
    await shot(page, 'dynamic-release-video')
    await page.getByText('发布动态').click()
    await expect.poll(() => page.getByText('发布成功').isVisible()).toBe(true)
    const created = (await serverDynamics()).find((d) => d.content === '一段新视频')
    expect(created).toMatchObject({ dynamicType: 2, isSee: 1 })
    expect(created!.resources[0].url).toMatch(/\.mp4$/)
  })

  it('edits a dynamic: the form holds its values, the update keeps its id and says 更新成功', async () => {
    const first = (await serverDynamics()).find((d) => d.dynamicType === 1 && d.resources.length > 1)!
    // The address says dynamicType=2 on purpose while the dynamic holds pictures. The update must
    // carry the stored type 1, so the loaded record wins over the query.
    const page = await openRelease(`?dynamicId=${first.dynamicId}&dynamicType=2`)
    await expect.poll(() => page.locator('.dynamic-release textarea').inputValue()).toBe(first.content)
    await expect.poll(() => page.locator('.dynamic-release .com-upload-file__tile').count()).toBe(first.resources.length)
    await shot(page, 'dynamic-release-edit')
    const bodies: string[] = []
    page.on('request', (req) => {
      if (new URL(req.url()).pathname.endsWith('/liveUserDynamic/update')) bodies.push(req.postData() ?? '')
    })
    await typeContent(page, '改过的文字')
    await page.getByText('保存更新').click()
    await expect.poll(() => page.getByText('更新成功').isVisible()).toBe(true)
    // The id is a number in the server's list and is expected as text in the request, so it is
    // converted before comparing.
    expect(JSON.parse(bodies[0])).toMatchObject({ dynamicId: String(first.dynamicId), content: '改过的文字', dynamicType: first.dynamicType })
    // Only the text was edited. Equal resources show that saving did not drop or reorder the
    // pictures already there.
    expect(await serverDynamic(first.dynamicId)).toMatchObject({ content: '改过的文字', resources: first.resources })
  })

  it('a refused save keeps the form', async () => {
    const page = await openRelease()
    await typeContent(page, '会失败的动态')
    await pickFiles(page, uploadTrigger(page), '从手机相册选择', [picture('c.png')])
    // Forced after the upload and before the submit, so that the save alone is refused and the
    // form is complete when it happens.
    await suite.server.force({ path: '/liveUserDynamic/add', code: 1, msg: '服务繁忙' })
    await page.getByText('发布动态').click()
    await expect.poll(() => toasts(page)).toContain('服务繁忙')
    expect(await page.getByText('发布成功').count()).toBe(0)
    expect(await page.locator('.dynamic-release textarea').inputValue()).toBe('会失败的动态')
  })
})

describe('dynamic cards in the list', () => {
  async function openList(): Promise<Page> {
    const { page } = await openFixture(suite.browser, suite.server, fixtures, 'pages/fixtures/dynamics', { login: suite.demoLogin })
    await expect.poll(() => page.locator('.dynamic-item').count()).toBeGreaterThan(0)
    return page
  }

  const card = (page: Page, dynamicId: number): Locator => page.locator(`.dynamic-item[data-dynamic-id="${dynamicId}"]`)

  it('shows pictures, the video poster and the violation bar; likes toggle on the server', async () => {
    const page = await openList()
    // Waits for the network to fall quiet so that posters and pictures are in the screenshot.
    await page.waitForLoadState('networkidle')
    await shot(page, 'dynamic-list')
    const rows = await serverDynamics()
    const video = rows.find((d) => d.dynamicType === 2)!
    expect(await card(page, video.dynamicId).locator('.dynamic-item__poster').getAttribute('src')).toBe(`${video.resources[0].url}?vframe/jpg/offset/0`)
    const disabled = rows.find((d) => d.isEnable === 0)
    if (disabled) expect(await card(page, disabled.dynamicId).getByText('该条动态内容涉嫌违规，已被停用').isVisible()).toBe(true)

    // A dynamic not yet liked but with likes from others gives a number to follow in both
    // directions: 3 becomes 4 on the first click and 3 again on the second. The server is polled
    // each time, since a click returns before its request is answered.
    const target = rows.find((d) => d.isLike === 0 && d.likeCount > 0)!
    const likeControl = card(page, target.dynamicId).locator('[data-action="like"]')
    await likeControl.click()
    await expect.poll(async () => (await serverDynamic(target.dynamicId))?.isLike).toBe(1)
    await expect.poll(() => likeControl.innerText()).toBe(String(target.likeCount + 1))
    expect(await likeControl.locator('.iconfont').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(246, 204, 86)')
    await likeControl.click()
    await expect.poll(async () => (await serverDynamic(target.dynamicId))?.likeCount).toBe(target.likeCount)
    await expect.poll(() => likeControl.getAttribute('data-liked')).toBe('0')
  })

  it('deletes through the sheet only after the server agreed', async () => {
    const page = await openList()
    const [first] = await serverDynamics()
    const openSheet = async () => {
      await card(page, first.dynamicId).locator('.dynamic-item__menu').click()
      await page.locator('.com-actionsheet__item', { hasText: '删除' }).last().click()
    }
    // The refusal is used up by the first delete. The second one reaches the real handler, and
    // only then may the card disappear.
    await suite.server.force({ path: '/liveUserDynamic/delete', code: 1, msg: '删除失败了' })
    await openSheet()
    await expect.poll(() => toasts(page)).toContain('删除失败了')
    expect(await card(page, first.dynamicId).count()).toBe(1)

    await openSheet()
    await expect.poll(() => card(page, first.dynamicId).count()).toBe(0)
    expect(await serverDynamic(first.dynamicId)).toBeNull()
  })
})

describe('video player', () => {
  it('plays the video full screen, black, with its controls and the back button under the status bar', async () => {
    const video = (await serverDynamics()).find((d) => d.dynamicType === 2)!
    const url = video.resources[0].url
    const { page } = await suite.open({ path: `pages/video-player/index?url=${url}`, login: suite.demoLogin })
    const player = page.locator('.video-player__video')
    await expect.poll(() => player.getAttribute('src')).toBe(url)
    // Read as properties of the element, so they tell what the browser applies, whatever way the
    // attributes were written.
    expect(await player.evaluate((el: HTMLVideoElement) => ({ autoplay: el.autoplay, controls: el.controls }))).toEqual({ autoplay: true, controls: true })
    expect(await player.boundingBox()).toMatchObject({ x: 0, width: 375, height: 812 })
    // No status bar in the browser: the fallback of 25 px; 50rpx square, 30rpx from the left.
    expect(await page.locator('.video-player__back').boundingBox()).toMatchObject({ x: 15, y: 25, width: 25, height: 25 })
    await shot(page, 'video-player')
  })
})
