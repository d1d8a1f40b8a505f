// One look across screens: the same title bar and back arrow (native title bar or the app's own), the same dialog (cancel, then confirm),
// and the same footer buttons; twelve screens composed side by side into one picture to look at.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { pageStack, pixelsOf, pngSize, screenEntered, shot, useSuite } from './harness'

const suite = useSuite({ loginDemo: true })

const SCREENS = [
  'pages/mine/index',
  'pages/mine/setting',
  'pages/mine/profile',
  'pages/sys-msg/index',
  'pages/order/index',
  'pages/mall/index',
  'pages/live/index',
  'pages/fans/index',
  'pages/fans/tag/edit',
  'pages/comment/index?type=live&id=1',
  'pages/charge/index',
  'pages/charge/bill',
]

const TABS = ['pages/mine/index', 'pages/fans/index']

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
}

interface Arrow {
  /** Drawn size, centre and colour of the glyph. */
  look: string
  picture: Buffer
}

/** The back arrow of the top screen, native title bar or the app's own (an icon-font glyph or its path); null without one. */
async function backArrow(page: Page): Promise<Arrow | null> {
  const glyph = page.locator('.q-page:visible').last().locator('[aria-label="返回"]').locator('.iconfont, svg')
  if ((await glyph.count()) !== 1) return null
  const look = await glyph.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const centre = [box.x + box.width / 2, box.y + box.height / 2].map(Math.round)
    return `${Math.round(box.width)}x${Math.round(box.height)} at ${centre.join(',')} in ${getComputedStyle(el).color}`
  })
  return { look, picture: await glyph.screenshot({ animations: 'disabled' }) }
}

/** The dark pixels of a picture: the same glyph drawn the same weight has about as many. */
async function inkOf(page: Page, picture: Buffer): Promise<number> {
  const [width, height] = pngSize(picture)
  const points = Array.from({ length: width * height }, (_, i): [number, number] => [i % width, Math.floor(i / width)])
  const pixels = await pixelsOf(page, picture, points)
  return pixels.reduce((ink, [red]) => ink + (255 - red) / 255, 0)
}

describe('one look', () => {
  it('twelve screens with the same title bar and back arrow, composed side by side', async () => {
    const files: string[] = []
    const arrows: Record<string, Arrow | null> = {}
    for (const path of SCREENS) {
      // Opened inside the running app on top of the mine tab, so that each has a back arrow; tabs have none.
      const tab = TABS.includes(path)
      const { page, close } = await suite.open({ path: tab ? path : 'pages/mine/index', login: suite.demoLogin })
      await settle(page)
      if (tab) expect(await backArrow(page)).toBeNull()
      else {
        await page.evaluate((url) => (window as unknown as { __quillora: { open(url: string): void } }).__quillora.open(url), `/${path}`)
        await expect.poll(() => pageStack(page)).toEqual(['pages/mine/index', path.split('?')[0]])
        await screenEntered(page)
        await settle(page)
        arrows[path] = await backArrow(page)
      }
      files.push(await shot(page, `one-look-${path.replace(/[/?=&]/g, '-')}`))
      await close()
    }
    // Every screen but the tab shows the same arrow in the same place, the native title bar's included.
    const first = Object.values(arrows)[0]!
    expect(first).not.toBeNull()
    const looks = Object.fromEntries(Object.entries(arrows).map(([path, arrow]) => [path, arrow?.look]))
    expect(looks).toEqual(Object.fromEntries(Object.keys(arrows).map((path) => [path, first.look])))

    const { page } = await suite.open({ path: 'pages/launch/index' })
    const images = files.map((file) => `data:image/png;base64,${readFileSync(file).toString('base64')}`)
    await page.setViewportSize({ width: 6 * 190, height: 2 * 410 })
    await page.setContent(
      `<body style="margin:0;display:grid;grid-template-columns:repeat(6,190px);gap:0;background:#ccc">${images
        .map((src) => `<img src="${src}" style="width:188px;height:406px;margin:1px;display:block">`)
        .join('')}</body>`,
    )
    await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode())))
    await shot(page, 'one-look-twelve-screens')
    const inks: number[] = []
    for (const arrow of Object.values(arrows)) inks.push(await inkOf(page, arrow!.picture))
    for (const ink of inks) expect(Math.abs(ink - inks[0]) / inks[0]).toBeLessThan(0.1)
  })

  it.each(['android', 'ios'] as const)('on %s the platform dialog reads cancel then confirm, like the app dialog', async (platform) => {
    const { page } = await suite.open({ path: 'pages/mine/profile', login: suite.demoLogin, platform })
    await settle(page)
    const field = page.locator('.q-page:visible').last().locator('input').first()
    await field.fill('改过的账号')
    await page.locator('.com-custom-navbar__back').last().click()
    const buttons = page.locator('.q-modal__button')
    await expect.poll(() => buttons.count()).toBe(2)
    const boxes = await buttons.evaluateAll((els) => els.map((el) => ({ text: el.textContent!.trim(), x: el.getBoundingClientRect().x })))
    const [left, right] = boxes.sort((a, b) => a.x - b.x).map((b) => b.text)
    expect([left, right]).toEqual(['取消', '确定'])
    await shot(page, `one-look-platform-dialog-${platform}`)
  })
})
