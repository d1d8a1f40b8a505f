// The five posters drawn in Chromium at 375 px: exported files, their pixels and what reached the canvas.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import QRCode from 'qrcode'
import { newContext, SCREENSHOTS, useSuite } from './harness'
import { startPosterHost, type PosterHostServer } from './poster-host/serve'
import type { DrawCall, ImageFile, PosterHost, PosterKind } from './poster-host/protocol'
import type { PosterResult } from '../src/components/share-canvas-shared/poster'

/**
 * Stays undefined if the start fails, which is why the clean-up calls stop with optional chaining.
 */
let posterHost: PosterHostServer
const suite = useSuite({
  loginDemo: true,
  // Builds and serves the poster page along with the suite. The beforeAll below reads
  // posterHost.url, so this has to be finished by then.
  alongside: async () => {
    posterHost = await startPosterHost()
  },
})
/**
 * All posters are drawn in this one page. Tests do not reload it; each mounts its own poster, and
 * results are read from the newest run.
 */
let context: BrowserContext
let page: Page
let avatarUrl: string
let qrcodeUrl: string

const FOOT = { nickName: '小鱼主播', info: '抖音直播间：88886666' }

beforeAll(async () => {
  avatarUrl = String(suite.demoLogin.userDetail.header)
  // A data URL, so the code needs no request to the server. The margin is counted in modules of
  // the code, not in pixels.
  qrcodeUrl = await QRCode.toDataURL('pages/share/resolve?shareId=42', { width: 216, margin: 1 })
  context = await newContext(suite.browser)
  page = await context.newPage()
  await page.goto(posterHost.url)
  // The page's script sets this property, and calls made before it exists would fail.
  await page.waitForFunction(() => '__posterHost' in window)
})
afterAll(async () => {
  await posterHost?.stop()
})

type HostWindow = Window & { __posterHost: PosterHost }

/**
 * Reads the newest run only, so results of posters mounted earlier do not count. Before the first
 * mount it gives an empty list.
 */
async function results(): Promise<PosterResult[]> {
  const runs = await page.evaluate(() => (window as unknown as HostWindow).__posterHost.runs())
  return runs.at(-1)?.results.map((r) => r.result) ?? []
}

/** Mounts a poster and waits for `count` results. */
async function drawPoster(kind: PosterKind, props: Record<string, unknown>, count = 1): Promise<PosterResult[]> {
  // evaluate takes a single argument, so the kind and the properties cross over as one tuple.
  await page.evaluate(([k, p]) => (window as unknown as HostWindow).__posterHost.mount(k, p), [kind, props] as const)
  await expect.poll(async () => (await results()).length, { timeout: 10_000 }).toBe(count)
  return results()
}

/**
 * The count is the run's total and not the number of new results: after one drawing, waiting for a
 * redraw means passing 2.
 */
async function update(props: Record<string, unknown>, count: number): Promise<PosterResult[]> {
  await page.evaluate((p) => (window as unknown as HostWindow).__posterHost.update(p), props)
  await expect.poll(async () => (await results()).length, { timeout: 10_000 }).toBe(count)
  return results()
}

const calls = (): Promise<DrawCall[]> => page.evaluate(() => (window as unknown as HostWindow).__posterHost.calls())
const picture = (width: number, height: number, colors: string[]): Promise<string> =>
  page.evaluate(([w, h, c]) => (window as unknown as HostWindow).__posterHost.picture(w, h, c), [width, height, colors] as const)
/**
 * Gives red, green, blue and alpha, each 0 to 255, at a position in the exported image's own
 * pixels.
 */
const pixel = (url: string, x: number, y: number): Promise<number[]> =>
  page.evaluate(([u, px, py]) => (window as unknown as HostWindow).__posterHost.pixel(u, px, py), [url, x, y] as const)

/** Reads an exported file and keeps a PNG copy under e2e/screenshots to look at. */
async function readFile(url: string, name: string): Promise<ImageFile> {
  // The page reports the file's original type but hands over its picture as PNG. A JPEG thumbnail
  // is thus checked as image/jpeg and still saved as .png.
  const file = await page.evaluate((u) => (window as unknown as HostWindow).__posterHost.file(u), url)
  mkdirSync(SCREENSHOTS, { recursive: true })
  writeFileSync(path.join(SCREENSHOTS, `${name}.png`), Buffer.from(file.png, 'base64'))
  return file
}

/**
 * Matches the whole string, so a shortened or joined text is not found. A text drawn several times
 * gives several entries, in drawing order.
 */
function texts(drawn: DrawCall[], text: string): DrawCall[] {
  return drawn.filter((c) => c.op === 'fillText' && c.args[0] === text)
}

async function expectThumbnail(result: PosterResult, name: string): Promise<void> {
  expect(result.thumbImgUrl).toBeTruthy()
  expect(result.thumbImgUrl).not.toBe(result.imgUrl)
  const thumb = await readFile(result.thumbImgUrl!, name)
  expect(thumb.type).toBe('image/jpeg')
  // The longer side is brought to 500, whichever it is: the width for a 678x532 poster, the height
  // for a 750x971 one.
  expect(Math.max(thumb.width, thumb.height)).toBe(500)
}

const F4F5F7 = [0xf4, 0xf5, 0xf7, 255]

describe('host card poster', () => {
  it('exports a 678x532 PNG with the code in its grey frame, the avatar from the server, and a JPEG thumbnail', async () => {
    const [result] = await drawPoster('card', { ...FOOT, bgUrl: avatarUrl, qrcodeUrl })
    const poster = await readFile(result.imgUrl, 'poster-card')
    expect(poster).toMatchObject({ type: 'image/png', width: 678, height: 532 })
    // Between the frame's edge (422..638, 240..456) and the code (432..628, 250..446).
    for (const [x, y] of [
      [426, 300],
      [634, 300],
      [530, 244],
      [530, 452],
    ]) {
      // Each point lies in the narrow ring around the code, so a missing frame or an oversized
      // code changes its colour.
      expect(await pixel(result.imgUrl, x, y)).toEqual(F4F5F7)
    }
    await expectThumbnail(result, 'poster-card-thumb')

    const drawn = await calls()
    // The first picture drawn must be the avatar at its server address, which shows that a picture
    // from another origin still leaves the canvas exportable.
    expect(drawn.find((c) => c.op === 'drawImage')?.args[0]).toBe(avatarUrl)
    expect(texts(drawn, '小鱼主播')).toHaveLength(5)
    // 530 is the middle of the frame, (422 + 638) / 2, so centred text at that x sits under the
    // code.
    expect(texts(drawn, '长按识别小程序码')[0]).toMatchObject({ args: ['长按识别小程序码', 530, 472], textAlign: 'center' })
    expect(texts(drawn, '抖音直播间：88886666')[0].font).toContain('Noto Sans CJK SC')
  })

  it('draws again for a new background of the same size', async () => {
    // The two pictures differ in colour alone, so a redraw triggered only by a change of size
    // would leave the poster red.
    const [red, blue] = await Promise.all([picture(600, 400, ['#e53935']), picture(600, 400, ['#1e88e5'])])
    const [first] = await drawPoster('card', { ...FOOT, bgUrl: red, qrcodeUrl })
    const [, second] = await update({ bgUrl: blue }, 2)
    // Read after the second drawing, so this also proves that the first exported file was not
    // overwritten.
    expect(await pixel(first.imgUrl, 20, 20)).toEqual([0xe5, 0x39, 0x35, 255])
    expect(await pixel(second.imgUrl, 20, 20)).toEqual([0x1e, 0x88, 0xe5, 255])
  })
})

describe('live-notice poster', () => {
  it('shows the start time with "开播" and the broadcast state over a shaded band', async () => {
    const cover = await picture(1280, 720, ['#80c0ff'])
    const [result] = await drawPoster('live', { ...FOOT, title: '周末连麦专场', time: '05月20日 20:00开播', status: '直播中', bgUrl: cover, qrcodeUrl })
    const poster = await readFile(result.imgUrl, 'poster-live')
    expect(poster).toMatchObject({ type: 'image/png', width: 678, height: 532 })
    await expectThumbnail(result, 'poster-live-thumb')

    const drawn = await calls()
    expect(texts(drawn, '05月20日 20:00开播')[0]).toMatchObject({
      args: ['05月20日 20:00开播', 36, 80],
      fillStyle: '#ffffff',
      textAlign: expect.stringMatching(/^(left|start)$/),
      textBaseline: 'top',
    })
    expect(texts(drawn, '直播中')[0]).toMatchObject({ args: ['直播中', 590, 60], fillStyle: '#ffffff', textAlign: 'center' })
    // 40 % black over the cover in the band, the bare cover below it.
    const [band, below] = await Promise.all([pixel(result.imgUrl, 660, 130), pixel(result.imgUrl, 660, 200)])
    expect(below).toEqual([0x80, 0xc0, 0xff, 255])
    // Black at 40 % leaves 60 % of each channel: 128 becomes 76.8, 192 becomes 115.2 and 255
    // becomes 153. Two steps either way allow for rounding, and the slice leaves alpha out.
    band.slice(0, 3).forEach((channel, i) => expect(Math.abs(channel - below[i] * 0.6)).toBeLessThanOrEqual(2))
  })
})

describe('dynamic poster', () => {
  const TITLE = '今晚八点直播间抽奖送福利欢迎大家准时来看还有更多惊喜等着你们哦记得点关注'.slice(0, 36)

  it('is 750 px wide, cuts a 36-character title, draws the play icon and, without an avatar, the default one', async () => {
    // Guards the input: if the sentence were edited to fewer characters, the cut would no longer
    // be tested as named.
    expect(TITLE).toHaveLength(36)
    const cover = await picture(1080, 1920, ['#ffb74d', '#8e24aa'])
    const [result] = await drawPoster('dynamic', { avatar: '', nickName: '小鱼主播', cover, title: TITLE, isVideo: true })
    const poster = await readFile(result.imgUrl, 'poster-dynamic')
    expect(poster).toMatchObject({ type: 'image/png', width: 750, height: 971 })
    await expectThumbnail(result, 'poster-dynamic-thumb')

    const drawn = await calls()
    // Found by its position, because the text is what the next check is about.
    const title = drawn.find((c) => c.op === 'fillText' && c.args[1] === 36 && c.args[2] === 138)
    // 36 characters are cut to the first 30 plus three dots. The last number is fillText's maximum
    // width, beyond which the browser squeezes the text.
    expect(title?.args).toEqual([`${TITLE.slice(0, 30)}...`, 36, 138, 606])
    const pictures = drawn.filter((c) => c.op === 'drawImage')
    // The avatar is drawn first, and an empty one is replaced by a picture embedded as a data URL.
    expect(String(pictures[0].args[0])).toMatch(/^data:image\/png/)
    // The play icon has to be the last picture drawn, or the cover would hide it.
    expect(pictures.at(-1)?.args).toEqual([`${posterHost.url}/static/play@2x.png`, 289, 489, 100, 100])
  })
})

describe('activity and invitation posters', () => {
  it('activity: 750 px wide with the live-room line right-aligned, and a thumbnail', async () => {
    const [result] = await drawPoster('activity', {
      cover: '/static/activity_signin@2x.png',
      title: '每日签到领积分',
      desc: '连续签到7天可得大奖',
      name: '小鱼主播',
      info: '抖音直播间：88886666',
    })
    expect(await readFile(result.imgUrl, 'poster-activity')).toMatchObject({ type: 'image/png', width: 750, height: 212 })
    await expectThumbnail(result, 'poster-activity-thumb')
    // With right alignment x marks where the text ends, so the line grows leftwards from 654.
    expect(texts(await calls(), '抖音直播间：88886666')[0]).toMatchObject({ args: ['抖音直播间：88886666', 654, 134], textAlign: 'right' })
  })

  it('invitation: 750 px wide over its background, with no thumbnail', async () => {
    const [result] = await drawPoster('invite', { qrcodeUrl })
    expect(result.thumbImgUrl).toBeUndefined()
    expect(await readFile(result.imgUrl, 'poster-invite')).toMatchObject({ type: 'image/png', width: 750, height: 918 })
    // The same grey as in the card poster's frame, here over the invitation's background.
    expect(await pixel(result.imgUrl, 480, 605)).toEqual(F4F5F7)
  })
})
