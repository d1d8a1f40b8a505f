// The share screens against the stand-in server, logged in as the demo host: loads, posters, the
// share panel with the WeChat and album stand-ins, and what reached the server.
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import QRCode from 'qrcode'
import { pageStack, pixelsOf, pngSize, SCREENSHOTS, shot, useSuite } from './harness'

const suite = useSuite({ loginDemo: true })

// Seeded for the demo host in this order on a fresh database.
const SEEDED = { notice: 1, pictureDynamic: 1, videoDynamic: 2, signIn: 1, lottery: 2 }
const NOT_READY = '海报生成中,请稍后再试'

/**
 * Keyed by shareType. Types 4 and 5 use the same activity screen, which gets the type through its
 * query.
 */
const SCREENS: Record<number, string> = {
  1: 'pages/share/index',
  2: 'pages/live/share',
  3: 'pages/dynamic/share',
  4: 'pages/activity/share',
  5: 'pages/activity/share',
}

async function newShare(objectId: number | string, shareType: number): Promise<number> {
  const env = await suite.server.call<number>('POST', '/share/addShare', { objectId, shareType }, suite.demoLogin.token)
  // An error answer fails here with its message, before a screen is opened with an undefined share
  // id.
  if (env.code !== 0) throw new Error(env.msg)
  return env.data
}

/** Opens a share screen as AshareResolve would, with a fresh record. */
async function openShare(objectId: number | string, shareType: number): Promise<{ page: Page; shareId: number }> {
  // The record comes first because its id is part of the screen's path; callers get it back to
  // check the record's status later.
  const shareId = await newShare(objectId, shareType)
  const { page } = await suite.open({
    path: `${SCREENS[shareType]}?shareId=${shareId}&objectId=${objectId}&shareType=${shareType}`,
    login: suite.demoLogin,
  })
  await expect.poll(() => pageStack(page)).toEqual([SCREENS[shareType]])
  return { page, shareId }
}

const toasts = (page: Page): Promise<string[]> => page.locator('.q-toast').allInnerTexts()
const entry = (page: Page, label: string) => page.locator('.com-share-provider__entry', { hasText: label })

/** Taps a WeChat entry until the poster is ready and the share sheet opens. */
async function openSheetWhenReady(page: Page, label: string): Promise<void> {
  const sheet = page.locator('.q-wechat-share')
  for (let attempt = 0; attempt < 40; attempt++) {
    // The sheet may appear just after the previous round stopped waiting. Checking first avoids
    // tapping an entry that the open sheet now covers.
    if (await sheet.isVisible()) return
    await entry(page, label).click({ timeout: 2000 })
    // A timeout is turned into `false`, so a poster that is not ready leads to another tap instead
    // of an exception. Forty rounds of 400 ms allow about 16 seconds of waiting, besides the taps.
    const opened = await sheet.waitFor({ state: 'visible', timeout: 400 }).then(
      () => true,
      () => false,
    )
    if (opened) return
  }
  throw new Error('the poster never became ready')
}

/** Taps "保存到手机" until the poster is ready; answers the downloaded file. */
async function saveWhenReady(page: Page): Promise<{ name: string; bytes: Buffer }> {
  const notReady = page.locator('.q-toast', { hasText: '海报生成中,请稍后再试' })
  for (let attempt = 0; attempt < 40; attempt++) {
    // Each tap either saves (a download) or says the poster is not ready; only the latter is tried again,
    // so a slow save is never taken for a refusal and saved twice.
    const download = page.waitForEvent('download', { timeout: 15_000 })
    // When the toast wins the race, this promise is left behind and may reject at its timeout. The
    // empty handler keeps that from surfacing as an unhandled rejection.
    download.catch(() => undefined)
    await entry(page, '保存到手机').click()
    // A download gives an object and the refusal toast gives null. If neither comes within 15
    // seconds the race rejects, which fails the test and does not lead to another tap.
    const got = await Promise.race([download, notReady.waitFor({ timeout: 15_000 }).then(() => null)])
    if (got) return { name: got.suggestedFilename(), bytes: readFileSync((await got.path())!) }
    // The old toast has to be gone before the next tap; otherwise the next round would take it for
    // a new refusal at once.
    await notReady.waitFor({ state: 'detached', timeout: 15_000 })
  }
  throw new Error('the poster never became ready')
}

function markRequests(page: Page): Request[] {
  // Requests are kept whole, not just their bodies, so a test can also await the response. As the
  // list fills after the return, call this before the tap that shares or saves.
  const seen: Request[] = []
  page.on('request', (req) => {
    if (req.url().includes('/share/updateShareStatus')) seen.push(req)
  })
  return seen
}

describe('host card', () => {
  it('"保存到手机" downloads the 678x532 poster whose framed code is the record\'s resolve page, and marks the record', async () => {
    const { page, shareId } = await openShare(String(suite.demoLogin.userDetail.curUserId), 1)
    const marks = markRequests(page)
    // Reading 0 before the save gives the later 1 its meaning: the change came from this download.
    expect(await suite.server.shareStatus(shareId)).toBe(0)
    const file = await saveWhenReady(page)
    expect(file.name).toMatch(/\.png$/)
    expect(pngSize(file.bytes)).toEqual([678, 532])
    writeFileSync(path.join(SCREENSHOTS, 'share-card-poster.png'), file.bytes)
    await expect.poll(() => toasts(page)).toEqual(['已保存到本地相册'])

    // The frame (422..638 x 240..456) shows "#F4F5F7" around the code (432..628 x 250..446).
    const ring: [number, number][] = [
      [426, 350],
      [634, 350],
      [530, 244],
      [530, 452],
      [427, 260],
      [633, 440],
    ]
    // The points lie in the margin between frame and code: x 426 is between 422 and 432, and y 452
    // is between 446 and 456. The exact colour with full alpha proves the frame is painted there.
    for (const rgba of await pixelsOf(page, file.bytes, ring)) expect(rgba).toEqual([0xf4, 0xf5, 0xf7, 255])

    // Each module of the drawn code matches the code of exactly this page and id.
    const qr = QRCode.create(`pages/share/resolve?shareId=${shareId}`, { errorCorrectionLevel: 'M' })
    const n = qr.modules.size
    // The 196 px square holds the n modules plus a quiet margin of one module on each side, hence
    // n + 2. For n = 29 a cell is 196 / 31, about 6.32 px.
    const cell = 196 / (n + 2)
    const centres: [number, number][] = []
    for (let row = 0; row < n; row++) {
      // The 1.5 skips the margin and half a module, so each sample falls near a module's centre.
      // With n = 29, module (0, 0) is read at (441, 259). Rows run outermost to match the order of
      // `qr.modules.data`.
      for (let col = 0; col < n; col++) centres.push([Math.floor(432 + (col + 1.5) * cell), Math.floor(250 + (row + 1.5) * cell)])
    }
    // The red channel alone separates dark from light: below 128 counts as a dark module, 1, as in
    // the library's data.
    const drawn = (await pixelsOf(page, file.bytes, centres)).map((rgba) => (rgba[0] < 128 ? 1 : 0))
    expect(drawn).toEqual(Array.from(qr.modules.data))

    // The toast does not prove that the mark request has gone out, so its arrival is polled
    // separately.
    await expect.poll(() => marks.length).toBe(1)
    expect(marks[0].postDataJSON()).toEqual({ status: 1, shareId: String(shareId) })
    // Awaiting the response makes sure the server has dealt with the request before its stored
    // status is read on the next line.
    expect(await (await marks[0].response())!.json()).toMatchObject({ code: 0 })
    expect(await suite.server.shareStatus(shareId)).toBe(1)
    await shot(page, 'share-card')
  })

  it('"微信好友" sends a card with a JPEG thumbnail of at most 500 px and the encoded share id; "发送" marks the record', async () => {
    const { page, shareId } = await openShare(String(suite.demoLogin.userDetail.curUserId), 1)
    const marks = markRequests(page)
    await openSheetWhenReady(page, '微信好友')
    const sheet = page.locator('.q-wechat-share')
    expect(await sheet.locator('.q-wechat-share__card-title').innerText()).toBe(`${suite.demoLogin.userDetail.nickName}的名片`)
    expect(await sheet.locator('.q-wechat-share__path').innerText()).toBe(`pages/share/resolve?shareId=${encodeURIComponent(String(shareId))}`)
    // The thumbnail is fetched and decoded inside the page, which gives the real type and pixel
    // size and not the size at which the sheet displays it.
    const thumb = await sheet.locator('.q-wechat-share__thumb').evaluate(async (img: HTMLImageElement) => {
      const blob = await (await fetch(img.src)).blob()
      const bitmap = await createImageBitmap(blob)
      return { type: blob.type, width: bitmap.width, height: bitmap.height }
    })
    expect(thumb.type).toBe('image/jpeg')
    expect(Math.max(thumb.width, thumb.height)).toBeLessThanOrEqual(500)
    await shot(page, 'share-card-wechat-sheet')

    await sheet.getByText('发送', { exact: true }).click()
    await expect.poll(() => toasts(page)).toEqual(['分享成功'])
    await expect.poll(() => marks.length).toBe(1)
    expect(marks[0].postDataJSON()).toEqual({ status: 1, shareId: String(shareId) })
  })

  it('"朋友圈" sends the image; a cancelled share says "分享失败" and marks nothing', async () => {
    const { page } = await openShare(String(suite.demoLogin.userDetail.curUserId), 1)
    const marks = markRequests(page)
    await openSheetWhenReady(page, '朋友圈')
    const sheet = page.locator('.q-wechat-share')
    expect(await sheet.locator('[data-kind="image"]').count()).toBe(1)
    await sheet.getByText('取消', { exact: true }).click()
    await expect.poll(() => toasts(page)).toEqual(['分享失败'])
    // No event tells that a request will not come, so a short pause gives a stray one time to show
    // up before the list is checked.
    await page.waitForTimeout(300)
    expect(marks).toHaveLength(0)
  })

  it('without its code image the poster never comes: every entry answers "海报生成中,请稍后再试"', async () => {
    // The refusal has to be in place before the screen opens, because the screen asks for its code
    // image while loading.
    await suite.server.force({ path: '/smallProgram/getWxSmallProgram', code: 1, msg: '生成小程序码失败' })
    const { page } = await openShare(String(suite.demoLogin.userDetail.curUserId), 1)
    await expect.poll(() => toasts(page)).toEqual(['生成小程序码失败'])
    for (const label of ['微信好友', '朋友圈', '保存到手机']) {
      await entry(page, label).click()
      // An exact list also means that the '生成小程序码失败' toast must have gone by the time the refusal
      // is read.
      await expect.poll(() => toasts(page)).toEqual([NOT_READY])
    }
    expect(await page.locator('.q-wechat-share').count()).toBe(0)
  })
  it('a host without an avatar sees the placeholder and gets a poster once a picture is picked', async () => {
    // openShare uses the demo login unchanged, so the screen is opened by hand here with a copy
    // whose `header` is blank.
    const shareId = await newShare(String(suite.demoLogin.userDetail.curUserId), 1)
    const { page } = await suite.open({
      path: `pages/share/index?shareId=${shareId}&objectId=${suite.demoLogin.userDetail.curUserId}&shareType=1`,
      login: { ...suite.demoLogin, userDetail: { ...suite.demoLogin.userDetail, header: '' } },
    })
    await expect.poll(() => page.locator('.share-preview__picture .icon-picture').isVisible()).toBe(true)
    // Once the code image is visible, the missing picture is what remains to hold the poster back,
    // so the refusal below can be put down to it.
    await expect.poll(() => page.locator('.share-preview__code-img').isVisible()).toBe(true)
    await entry(page, '微信好友').click()
    await expect.poll(() => toasts(page)).toEqual([NOT_READY])
    await shot(page, 'share-card-no-avatar')

    // The picture is drawn in the browser as a plain blue 600x300 PNG. Splitting the data URL at
    // the comma leaves only the base64 part, which is decoded into the upload below.
    const picture = await page.evaluate(() => {
      const canvas = document.createElement('canvas')
      canvas.width = 600
      canvas.height = 300
      const ctx = canvas.getContext('2d')!
      ctx.fillStyle = '#2e86de'
      ctx.fillRect(0, 0, 600, 300)
      return canvas.toDataURL('image/png').split(',')[1]
    })
    await page.locator('.share-card__edit-button').click()
    // The wait is set up before the tap that opens the chooser and awaited after it; starting
    // later could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.com-actionsheet__item').first().click()
    await (await chooser).setFiles([{ name: 'blue.png', mimeType: 'image/png', buffer: Buffer.from(picture, 'base64') }])
    await expect.poll(() => page.locator('.share-preview__bg').getAttribute('src')).toMatch(/^blob:/)

    const file = await saveWhenReady(page)
    // The point (300, 100) lies outside the code's frame. As the picture has one colour, the
    // expected value holds however it is scaled or cropped.
    const [background] = await pixelsOf(page, file.bytes, [[300, 100]])
    expect(background).toEqual([0x2e, 0x86, 0xde, 255])
  })
})

describe('the other share screens', () => {
  it('live notice: its cover with the title, the start time with "开播" and the broadcast state', async () => {
    const { page } = await openShare(SEEDED.notice, 2)
    const band = page.locator('.live-share__band')
    // A failed read counts as empty text, so polling goes on until the band is there.
    await expect.poll(() => band.innerText().catch(() => '')).toContain('明晚8点好物分享专场')
    // The year is optional in the pattern: both '06月02日 20:00开播' and the same text with a
    // four-digit year in front pass.
    expect(await page.locator('.live-share__time').innerText()).toMatch(/^(\d{4}年)?\d\d月\d\d日 20:00开播$/)
    expect(await page.locator('.live-share__status').innerText()).toBe('预告')
    await expect.poll(() => page.locator('.share-preview__code-img').isVisible()).toBe(true)
    await shot(page, 'share-live')
    await openSheetWhenReady(page, '微信好友')
    expect(await page.locator('.q-wechat-share__card-title').innerText()).toBe('明晚8点好物分享专场')
    // The whole card is in its thumbnail's frame: drawn no wider and no taller than the frame.
    const fit = await page.locator('.q-wechat-share__thumb').evaluate((img: HTMLImageElement) => {
      // 'contain' draws at the smaller ratio, and other modes are treated as filling the frame at
      // the larger one. A 400x200 image in a 100x100 frame is drawn 100x50 with 'contain' and
      // passes; at the larger ratio it is 200x100 and fails on width. The 0.5 px below allows for
      // rounding.
      const scale = Math.min(img.clientWidth / img.naturalWidth, img.clientHeight / img.naturalHeight)
      const fitted = getComputedStyle(img).objectFit === 'contain' ? scale : Math.max(img.clientWidth / img.naturalWidth, img.clientHeight / img.naturalHeight)
      return { width: img.naturalWidth * fitted <= img.clientWidth + 0.5, height: img.naturalHeight * fitted <= img.clientHeight + 0.5 }
    })
    expect(fit).toEqual({ width: true, height: true })
    await shot(page, 'share-live-wechat-sheet')
  })

  it.each([
    ['pictures', SEEDED.pictureDynamic, '今天的直播间布置好啦，晚上见～', false],
    ['a video', SEEDED.videoDynamic, '开播前的小花絮', true],
  ])('dynamic with %s: author, text and cover, shared under its text', async (_case, dynamicId, content, isVideo) => {
    const { page } = await openShare(dynamicId, 3)
    await expect
      .poll(() =>
        page
          .locator('.dynamic-share__content')
          .innerText()
          .catch(() => ''),
      )
      .toBe(content)
    expect(await page.locator('.dynamic-share__name').innerText()).toBe(suite.demoLogin.userDetail.nickName)
    // `complete` is also true for an image that failed to load, so a natural width above zero is
    // required too.
    await expect.poll(() => page.locator('.dynamic-share__cover-img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await page.locator('.dynamic-share__play').count()).toBe(isVideo ? 1 : 0)
    await shot(page, isVideo ? 'share-dynamic-video' : 'share-dynamic')
    await openSheetWhenReady(page, '微信好友')
    expect(await page.locator('.q-wechat-share__card-title').innerText()).toBe(content)
  })

  // The seeded dynamics all have text and pictures; the detail answer is bent for these two.
  it('dynamic without text is shared as "动态"; one without resources never gets a poster', async () => {
    // The real answer is fetched first, so each bent version differs from it only in the fields
    // under test.
    const seeded = await suite.server.call<Record<string, unknown>>(
      'GET',
      `/liveUserDynamic/findByDynamicId/${SEEDED.pictureDynamic}`,
      { dynamicId: SEEDED.pictureDynamic },
      suite.demoLogin.token,
    )
    const openBent = async (change: Record<string, unknown>): Promise<Page> => {
      // The answer is forced before the screen opens, since the screen loads the dynamic on its
      // own. Fields in `change` are spread last and so replace the seeded ones.
      await suite.server.force({
        path: `/liveUserDynamic/findByDynamicId/${SEEDED.pictureDynamic}`,
        status: 200,
        body: { code: 0, msg: '', data: { ...seeded.data, ...change } },
      })
      return (await openShare(SEEDED.pictureDynamic, 3)).page
    }

    const untitled = await openBent({ content: '' })
    await expect.poll(() => untitled.locator('.dynamic-share__cover-img').isVisible()).toBe(true)
    await openSheetWhenReady(untitled, '微信好友')
    expect(await untitled.locator('.q-wechat-share__card-title').innerText()).toBe('动态')
    await untitled.context().close()

    const bare = await openBent({ resources: [] })
    await expect
      .poll(() =>
        bare
          .locator('.dynamic-share__content')
          .innerText()
          .catch(() => ''),
      )
      .toBe('今天的直播间布置好啦，晚上见～')
    expect(await bare.locator('.dynamic-share__cover').count()).toBe(0)
    // Well past the avatar's load and the render pause: still nothing to send.
    await bare.waitForTimeout(1000)
    await entry(bare, '微信好友').click()
    await expect.poll(() => toasts(bare)).toContain(NOT_READY)
    expect(await bare.locator('.q-wechat-share').count()).toBe(0)
  })

  it('an activity share replaces the screen that started it and offers no album entry; a dynamic share opens on top', async () => {
    const { page } = await suite.open({ path: 'pages/demo/index', login: suite.demoLogin })
    await expect.poll(() => pageStack(page)).toEqual(['pages/demo/index'])
    const resolve = (payload: { objectId: number; shareType: number | string }): Promise<void> =>
      page.evaluate((p) => {
        // The store is reached through the app instance that Vue leaves on its mount element. The
        // payload is passed as an argument because a function run in the page cannot see variables
        // of the test.
        type StoreHolder = { __vue_app__: { config: { globalProperties: { $store: { dispatch(t: string, p: unknown): Promise<void> } } } } }
        const app = (document.querySelector('#app') as unknown as StoreHolder).__vue_app__
        return app.config.globalProperties.$store.dispatch('share/AshareResolve', p)
      }, payload)

    // The type is a string here and a number in the dynamic share below, so the action is
    // exercised with both forms.
    await resolve({ objectId: SEEDED.lottery, shareType: '5' })
    // A stack of one entry shows that the demo screen was replaced and not covered.
    await expect.poll(() => pageStack(page)).toEqual(['pages/activity/share'])
    expect(page.url()).toMatch(/#\/pages\/activity\/share\?shareId=\d+&objectId=2&shareType=5$/)
    await expect.poll(() => page.locator('.activity-share__title').innerText()).toBe('幸运大抽奖')
    expect(await page.locator('.activity-share__cover').getAttribute('src')).toBe('/static/activity_reward@2x.png')
    expect(await page.locator('.com-share-provider__label').allInnerTexts()).toEqual(['微信好友', '朋友圈'])
    await openSheetWhenReady(page, '微信好友')
    expect(await page.locator('.q-wechat-share__card-title').innerText()).toBe('幸运大抽奖')
    // The sheet is dismissed before the second share starts, so that one begins from a plain
    // activity screen.
    await page.locator('.q-wechat-share').getByText('取消', { exact: true }).click()

    await resolve({ objectId: SEEDED.pictureDynamic, shareType: 3 })
    await expect.poll(() => pageStack(page)).toEqual(['pages/activity/share', 'pages/dynamic/share'])
  })

  it("sign-in activity: its cover, texts and the host's line", async () => {
    const { page } = await openShare(SEEDED.signIn, 4)
    await expect.poll(() => page.locator('.activity-share__title').innerText()).toBe('每日签到领积分')
    expect(await page.locator('.activity-share__desc').innerText()).toBe('连续签到7天得好礼')
    expect(await page.locator('.activity-share__cover').getAttribute('src')).toBe('/static/activity_signin@2x.png')
    expect(await page.locator('.activity-share__info').innerText()).toBe(`抖音直播间：${suite.demoLogin.userDetail.platformNumber}`)
    // The `src` check above would pass even if the file were absent; a natural width above zero
    // shows that the image really loaded.
    await expect.poll(() => page.locator('.activity-share__cover').evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true)
    await shot(page, 'share-activity')
  })
})
