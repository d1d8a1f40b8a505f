// The home tab: host box, the three lists, the pinned strip, the release launcher and the novice guide.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ROOT, SCREENSHOTS, pageStack, shot, useSuite, type LoginRecord } from './harness'

const suite = useSuite({ loginDemo: true })

const GUIDE_DONE = { showNoviceGuide: 1 }
const PNG = readFileSync(path.join(ROOT, 'server/assets/demo-avatar.png'))
const toasts = (page: Page): Promise<string[]> => page.locator('.q-toast').allInnerTexts()
const guide = (page: Page) => page.locator('[data-sub-view="novice-guide"]')

async function openHome(opts: { login?: LoginRecord; storage?: Record<string, unknown> } = {}): Promise<Page> {
  const { page } = await suite.open({ path: 'pages/home/index', login: opts.login ?? suite.demoLogin })
  if (opts.storage) {
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`quillora:${key}`, JSON.stringify(value))
    }, opts.storage)
    await page.reload()
  }
  await expect.poll(() => pageStack(page)).toEqual(['pages/home/index'])
  return page
}

let lastPhone = 13922220000
/** A new host with a live-platform record but no identity verification. */
async function unverifiedHost(): Promise<LoginRecord> {
  const phone = String(++lastPhone)
  await suite.server.call('POST', '/sms/send', { phone, type: 5 })
  const env = await suite.server.call<LoginRecord>('POST', '/liveUser/login', {
    type: 2,
    loginName: phone,
    smsCode: await suite.server.devSms(phone, 5),
    password: '',
  })
  if (env.code !== 0) throw new Error(env.msg)
  const platform = await suite.server.call(
    'POST',
    '/platform/addOrSelect',
    { platformType: 1, platformNumber: `p${phone}`, anchorName: '新主播', platformFansCount: '' },
    env.data.token,
  )
  if (platform.code !== 0) throw new Error(platform.msg)
  return env.data
}

describe('home tab', () => {
  it('shows the header, the host box with its fan counts and the live-notice list', async () => {
    const page = await openHome({ storage: GUIDE_DONE })
    await expect.poll(() => page.locator('.live-item').count()).toBeGreaterThan(0)
    await expect.poll(() => page.locator('.home-host__remark').innerText()).toMatch(/^粉丝 \d+\s+今日新增 \d+$/)
    expect(await page.locator('.home-host__name').innerText()).toBe('小鹿酱')
    expect(await page.locator('.home-header').getByText('发布').count()).toBe(1)
    expect(await page.locator('.com-navbar__item').allInnerTexts()).toEqual(['直播预告', '活动', '个人动态'])
    await shot(page, 'home-index')
  })

  it('leaves the tab strip in the flow at a scroll of 159 and pins it at 160', async () => {
    const page = await openHome({ storage: GUIDE_DONE })
    await expect.poll(() => page.locator('.live-item').count()).toBeGreaterThan(0)
    const pinnedAt = async (top: number): Promise<boolean> => {
      await page.evaluate((y) => {
        const scroller = document.querySelector('[data-route="pages/home/index"] .q-page__scroll')
        scroller!.scrollTop = y
        scroller!.dispatchEvent(new Event('scroll'))
      }, top)
      await page.waitForTimeout(50)
      return page.locator('.home-strip').evaluate((el) => el.classList.contains('home-strip--pinned'))
    }
    // A long list, so the page can scroll that far.
    await page.locator('.com-navbar__item', { hasText: '个人动态' }).click()
    await expect.poll(() => page.locator('.dynamic-item').count()).toBeGreaterThan(0)
    expect(await pinnedAt(159)).toBe(false)
    expect(await pinnedAt(160)).toBe(true)
    await shot(page, 'home-strip-pinned')
    expect(await pinnedAt(0)).toBe(false)
  })

  it('never shows one tab’s rows under another tab’s card while the tabs are switched quickly', async () => {
    const page = await openHome({ storage: GUIDE_DONE })
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    const cardOf = ['.live-item', '.activity-item', '.dynamic-item']
    const titles = ['直播预告', '活动', '个人动态']
    for (let i = 0; i < 10; i += 1) {
      await page.locator('.com-navbar__item', { hasText: titles[i % 3] }).click()
      await page.waitForTimeout(150)
      const others = cardOf.filter((_, at) => at !== i % 3).join(', ')
      expect(await page.locator(others).count()).toBe(0)
    }
    // Ends on "直播预告" again (ten switches: 0, 1, 2, 0, ...): its rows come back.
    await page.locator('.com-navbar__item', { hasText: '直播预告' }).click()
    await expect.poll(() => page.locator('.live-item').count()).toBeGreaterThan(0)
    expect(await page.locator('.activity-item, .dynamic-item').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('offers the novice guide 200 ms after a logged-in first render, steps through it and then opens the launcher', async () => {
    const page = await openHome()
    await expect.poll(() => guide(page).isVisible()).toBe(true)
    for (const step of ['0', '1', '2']) {
      await expect.poll(() => page.locator('.novice-guide__picture').getAttribute('data-step')).toBe(step)
      if (step === '0') await shot(page, 'home-novice-guide')
      await page.locator('.novice-guide').click()
    }
    await expect.poll(() => guide(page).isVisible()).toBe(false)
    await expect.poll(() => page.locator('.release-popup__overlay').isVisible()).toBe(true)
    expect(await page.evaluate(() => localStorage.getItem('quillora:showNoviceGuide'))).toBe('1')
    expect(await page.locator('.release-popup__title').allInnerTexts()).toEqual(['发布直播预告', '发布活动', '发布个人动态'])
    await shot(page, 'home-release-popup')
    await page.locator('.release-popup__close').click()
    await expect.poll(() => page.locator('.release-popup__overlay').count()).toBe(0)

    await page.reload()
    await expect.poll(() => pageStack(page)).toEqual(['pages/home/index'])
    await page.waitForTimeout(600)
    expect(await guide(page).isVisible()).toBe(false)
  })

  it('an unverified host gets the identity dialog instead of the launcher, after the guide and on "发布" alike', async () => {
    const page = await openHome({ login: await unverifiedHost() })
    await expect.poll(() => guide(page).isVisible()).toBe(true)
    for (let i = 0; i < 3; i += 1) await page.locator('.novice-guide').click()
    const dialog = page.locator('.com-modal__box', { hasText: '您尚未完成身份认证,暂无法进行该操作!' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await page.locator('.release-popup__overlay').count()).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('quillora:showNoviceGuide'))).toBe('1')
    await shot(page, 'home-identity-dialog')
    await dialog.getByText('算了').click()
    await expect.poll(() => dialog.isVisible()).toBe(false)

    await page.locator('.home-header').getByText('发布').click()
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await dialog.getByText('去认证').click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/home/index', 'pages/auth/identity'])
  })

  it('no guide while no login is held', async () => {
    const { page } = await suite.open({ path: 'pages/home/index' })
    await page.waitForTimeout(800)
    expect(
      await guide(page)
        .isVisible()
        .catch(() => false),
    ).toBe(false)
  })

  it('a dynamic posted through the launcher’s "图片" entry is listed on return, and the refresh signal is set back', async () => {
    const page = await openHome({ storage: GUIDE_DONE })
    await page.locator('.com-navbar__item', { hasText: '个人动态' }).click()
    await expect.poll(() => page.locator('.dynamic-item').count()).toBeGreaterThan(0)
    await page.locator('.home-header').getByText('发布').click()
    await page.locator('.release-popup__entry', { hasText: '发布个人动态' }).click()
    await page.locator('.com-actionsheet').getByText('图片', { exact: true }).click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/home/index', 'pages/dynamic/release'])
    expect(await page.evaluate(() => location.hash)).toContain('dynamicType=1')

    const content = `首页发布的动态 ${Date.now()}`
    await page.locator('.dynamic-release textarea').fill(content)
    await page.locator('.dynamic-release .com-upload-file__trigger').click()
    const album = page.locator('.com-actionsheet__item', { hasText: '从手机相册选择' }).last()
    await album.waitFor({ state: 'visible' })
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), album.click()])
    await chooser.setFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => toasts(page)).toContain('上传成功')
    await page.getByText('发布动态').click()
    await expect.poll(() => page.getByText('发布成功').isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => pageStack(page)).toEqual(['pages/home/index'])
    await expect.poll(() => page.locator('.dynamic-item').first().innerText()).toContain(content)
    expect(await page.evaluate(() => (window as unknown as { __quillora: { refreshConfig(): unknown } }).__quillora.refreshConfig())).toEqual({
      refresh: false,
      obj: {},
    })
    expect(await toasts(page)).not.toContain('请求失败')
  })
})

describe('video player entry', () => {
  it('opens sliding in from the bottom from a dynamic card', async () => {
    const page = await openHome({ storage: GUIDE_DONE })
    await expect.poll(() => page.locator('.live-item').count()).toBeGreaterThan(0)
    await page.locator('.com-navbar__item', { hasText: '个人动态' }).click()
    const video = page.locator('.dynamic-item__video').first()
    await expect.poll(() => video.count()).toBe(1)
    await video.click()
    const player = page.locator('[data-route="pages/video-player/index"]')
    await expect.poll(() => player.count()).toBe(1)
    // While it enters it carries the slide; once in, it rests in place.
    const entering = await player.evaluate((el) => ({ slide: el.classList.contains('q-page--slide-in-bottom'), top: el.getBoundingClientRect().top }))
    // Mid-slide, with the animation running (the harness's shots stop animations).
    await page.screenshot({ path: path.join(SCREENSHOTS, 'video-player-entering.png') })
    await expect.poll(() => pageStack(page)).toEqual(['pages/home/index', 'pages/video-player/index'])
    await expect.poll(() => player.evaluate((el) => el.classList.contains('q-page--slide-in-bottom'))).toBe(false)
    expect(await player.evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(0)
    expect(entering.slide || entering.top > 0).toBe(true)
    await shot(page, 'video-player')
  })
})
