/*
 * Drives the upload component in a browser through a fixture screen, with the suite's server
 * storing the files. The fixtures are built alongside the suite, and each test opens its own
 * session, whose query sets the component's properties. A test picks files through the source
 * sheet and the file chooser, then compares tiles, stored addresses, toasts and the upload
 * requests collected since the screen was opened. A toast, tile or failure text is polled first as
 * the sign that the pick has been dealt with, and what must not have changed is read after it.
 * Each test ends by closing its session.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ROOT, shot, useSuite } from './harness'
import { buildFixtures, openFixture } from './fixtures/serve'

/**
 * Filled by the `alongside` step below, so it has no value while the tests are being declared;
 * only code that runs inside a test may read it.
 */
let fixtures: string
const suite = useSuite({
  loginDemo: true,
  alongside: async () => {
    fixtures = await buildFixtures()
  },
})

/**
 * The in-memory form Playwright's `setFiles` accepts, so a test can also make up a file that is
 * not on disk.
 */
interface PickedFile {
  name: string
  mimeType: string
  buffer: Buffer
}

/**
 * The order matters. The first three are JPEGs, which the content type check on the stored files
 * relies on, and the PNG at index 3 is the base of the oversized picture.
 */
const PICTURES: PickedFile[] = ['demo-dynamic-1.jpg', 'demo-dynamic-2.jpg', 'demo-notice-cover.jpg', 'demo-avatar.png'].map((name) => ({
  name,
  mimeType: name.endsWith('.png') ? 'image/png' : 'image/jpeg',
  buffer: readFileSync(path.join(ROOT, 'server/assets', name)),
}))
const VIDEO: PickedFile = { name: 'clip.mp4', mimeType: 'video/mp4', buffer: readFileSync(path.join(ROOT, 'server/test/tiny.mp4')) }

/** The upload screen with the component's properties as its query; it counts the uploads it sends. */
async function openUpload(query: string): Promise<{ page: Page; uploads: string[]; close(): Promise<void> }> {
  const session = await openFixture(suite.browser, suite.server, fixtures, `pages/fixtures/upload?${query}`, { login: suite.demoLogin })
  const uploads: string[] = []
  session.page.on('request', (req) => {
    const p = new URL(req.url()).pathname
    // `includes` covers both `/file/upload` and `/file/uploadVideo`. Requests other than POST are
    // left out, so the length of the array is the number of uploads sent.
    if (req.method() === 'POST' && p.includes('/file/upload')) uploads.push(p)
  })
  await session.page.locator('.com-upload-box').waitFor()
  return { page: session.page, uploads, close: session.close }
}

/** Taps the add box, chooses the sheet's first source (the album) and picks `files` in the chooser. */
async function pickFromAlbum(page: Page, files: PickedFile[]): Promise<void> {
  await page.locator('.com-upload-box').click()
  // The wait is set up before the tap that opens the chooser and awaited only afterwards; set up
  // later, it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.com-actionsheet__item').first().click()
  // An empty `files` stands for leaving the chooser without a choice.
  await (await chooser).setFiles(files)
  // The sheet is gone before anything else is looked at (its leave transition takes 300 ms).
  await expect.poll(() => page.locator('.popup-layer').count()).toBe(0)
}

const toasts = (page: Page): Promise<string[]> => page.locator('.q-toast').allInnerTexts()
const tileCount = (page: Page): Promise<number> => page.locator('.com-upload-file__tile').count()
const storedUrls = (page: Page): Promise<string[]> => page.locator('.fixture-stored').allInnerTexts()

async function allLoaded(page: Page, selector: string): Promise<boolean> {
  // `complete` is also true for a picture that failed, hence the width check. With no matching
  // element the result is true, so callers first make sure that the pictures are there.
  return page.locator(selector).evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0))
}

describe('media upload against the stand-in server', () => {
  it('with a limit of 3 and one picture held: three picked are refused, two are uploaded and shown', async () => {
    const { page, uploads, close } = await openUpload('limit=3&showFileList=1')
    await pickFromAlbum(page, [PICTURES[0]])
    await expect.poll(() => tileCount(page)).toBe(1)
    await expect.poll(() => toasts(page)).toEqual(['上传成功'])
    await shot(page, 'upload-one-held')

    await pickFromAlbum(page, PICTURES.slice(1, 4))
    // A limit of 3 with 1 held leaves room for 2, and the text names that remainder. Three picked
    // files are refused as a whole: the checks below find no new tile and no new request.
    await expect.poll(() => toasts(page)).toEqual(['最多只能上传2张图片'])
    expect(await tileCount(page)).toBe(1)
    expect(uploads).toHaveLength(1)

    // Two files fill the limit exactly (1 + 2 = 3), after which the add box is gone.
    await pickFromAlbum(page, PICTURES.slice(1, 3))
    await expect.poll(() => tileCount(page)).toBe(3)
    expect(uploads).toHaveLength(3)
    expect(await page.locator('.com-upload-box').count()).toBe(0)
    const urls = await storedUrls(page)
    expect(urls).toHaveLength(3)
    for (const url of urls) {
      // Fetched from the test process and not from the page, so it shows that the server really
      // answers for the stored address.
      const res = await fetch(url)
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
    }
    await expect.poll(() => allLoaded(page, '.com-upload-file__picture')).toBe(true)
    await shot(page, 'upload-full')

    // A tap on a tile previews the pictures full screen.
    await page.locator('.com-upload-file__picture').nth(1).click()
    await expect
      .poll(() =>
        page
          .locator('.van-image-preview__index')
          .innerText()
          .catch(() => ''),
      )
      .toBe('2 / 3')
    const tileSrc = await page.locator('.com-upload-file__picture').nth(1).getAttribute('src')
    // The slides are measured only once below, so the preview gets half a second to come to rest.
    await page.waitForTimeout(500)
    const shown = await page.locator('.van-swipe-item img').evaluateAll((imgs) =>
      imgs
        .filter((img) => {
          // Keeps the slides lying wholly within the width of the window. Neighbours to the left
          // or right of the current one are in the document too and would otherwise be counted as
          // shown.
          const box = img.getBoundingClientRect()
          return box.left >= 0 && box.right <= window.innerWidth && box.width > 0
        })
        .map((img) => img.getAttribute('src')),
    )
    expect(shown).toEqual([tileSrc])
    await shot(page, 'upload-preview')
    await close()
  })

  it('one oversized picture toasts its size text and uploads nothing', async () => {
    const { page, uploads, close } = await openUpload('limit=3&showFileList=1&limitSize=1')
    // One MiB of zero bytes after a real picture puts the file over the 1M limit whatever the
    // picture's own size is.
    const big = { name: 'big.png', mimeType: 'image/png', buffer: Buffer.concat([PICTURES[3].buffer, Buffer.alloc(1024 * 1024)]) }
    await pickFromAlbum(page, [big])
    await expect.poll(() => toasts(page)).toEqual(['图片大小不能超过1M'])
    // An upload that must not happen cannot be waited for, so a late request gets 300 ms to show
    // up.
    await page.waitForTimeout(300)
    expect(uploads).toEqual([])
    expect(await tileCount(page)).toBe(0)
    await close()
  })

  it('a refused upload adds nothing and toasts its text', async () => {
    const { page, uploads, close } = await openUpload('limit=3&showFileList=1')
    await suite.server.force({ path: '/file/upload', code: 1, msg: '存储空间不足，请稍后再试' })
    await pickFromAlbum(page, [PICTURES[0]])
    await expect.poll(() => toasts(page)).toEqual(['存储空间不足，请稍后再试'])
    expect(await page.locator('.fixture-failure').allInnerTexts()).toEqual(['存储空间不足，请稍后再试'])
    // The request did go out and the server refused it, unlike the oversized picture, which never
    // leaves the page.
    expect(uploads).toHaveLength(1)
    expect(await tileCount(page)).toBe(0)
    expect(await storedUrls(page)).toEqual([])
    await close()
  })

  it('a video is uploaded and shows its first frame with the play mark', async () => {
    const { page, uploads, close } = await openUpload('type=video')
    // The steps of `pickFromAlbum` are written out here so that the sheet's entries can be read
    // while it is open.
    await page.locator('.com-upload-box').click()
    expect(await page.locator('.com-actionsheet__item').allInnerTexts()).toEqual(['从相册选择', '使用相机拍摄'])
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.com-actionsheet__item').first().click()
    await (await chooser).setFiles([VIDEO])
    await expect.poll(() => toasts(page)).toEqual(['上传成功'])
    await expect.poll(() => page.locator('.popup-layer').count()).toBe(0)
    expect(uploads).toEqual(['/api/app/file/uploadVideo'])
    const [stored] = await storedUrls(page)
    expect(stored).toMatch(/\.mp4$/)
    const frame = page.locator('.com-upload-box__picture')
    // The frame is the stored address with a query appended, so the server has to answer that
    // query with a picture for the load check below to pass.
    expect(await frame.getAttribute('src')).toBe(`${stored}?vframe/jpg/offset/0`)
    await expect.poll(() => allLoaded(page, '.com-upload-box__picture')).toBe(true)
    expect(await page.locator('.com-upload-box .icon-video').isVisible()).toBe(true)
    await shot(page, 'upload-video-frame')
    await close()
  })

  it('backing out of the chooser adds nothing', async () => {
    const { page, uploads, close } = await openUpload('limit=3&showFileList=1')
    await pickFromAlbum(page, [])
    // The component reports the cancelled choice as a failure, which the fixture prints as JSON,
    // but it shows the user no toast.
    await expect.poll(() => page.locator('.fixture-failure').allInnerTexts()).toEqual([JSON.stringify({ errMsg: 'chooseImage:fail cancel' })])
    expect(uploads).toEqual([])
    expect(await toasts(page)).toEqual([])
    await close()
  })
})
