// The about screen's update check and device details, and the invite screen's code and poster, against
// a fresh stand-in server (a production build: the API editor never shows).
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shot, useSuite } from './harness'

const suite = useSuite({ loginDemo: true })

/**
 * Routes carry no leading slash or hash; the last test adds "#/" itself when it writes the address
 * by hand.
 */
const ABOUT = 'pages/mine/about'
const INVITE = 'pages/invite/index'
const CHECK = '/version/checkVersion'

/**
 * Every field is optional, so a test states only the ones its case depends on.
 */
interface LiveVersion {
  content?: string
  isForceUpdate?: number
  downloadUrl?: string
}

/**
 * Both dialogs are built from the same modal box, so the screen's own wrapper class is what tells
 * them apart.
 */
const versionDialog = (page: Page) => page.locator('.about-page__version-dialog .com-modal__box')
const detailDialog = (page: Page) => page.locator('.about-page__detail-dialog .com-modal__box')
/**
 * Reads the labels present at this moment without waiting, so the dialog must already be visible.
 * The labels come in document order, which the tests compare too.
 */
const dialogButtons = (dialog: ReturnType<typeof versionDialog>): Promise<string[]> => dialog.locator('.com-modal__btn').allInnerTexts()
const toasts = (page: Page): Promise<string[]> => page.locator('.q-toast').allInnerTexts()
const loadingText = (page: Page) => page.locator('.q-loading__text')

/**
 * Waits for the check button, so callers can act on the screen at once.
 */
async function openAbout(): Promise<Page> {
  const { page } = await suite.open({ path: ABOUT, login: suite.demoLogin })
  await page.locator('.about-page__check').waitFor()
  return page
}

/** The next answer of the version check, instead of the seeded releases'. */
async function answerCheck(data: { hasNewVersion: number; liveVersion?: LiveVersion }): Promise<void> {
  // Has to be set before the click that sends the check. Code 0 marks success in the answer's
  // envelope; the failed check below uses code 1.
  await suite.server.force({ path: CHECK, status: 200, body: { code: 0, msg: '', data } })
}

/**
 * Fits only checks that end in a dialog. When the check fails none opens and the wait would time
 * out, so that test clicks the button itself.
 */
async function checkVersion(page: Page): Promise<void> {
  await page.locator('.about-page__check').click()
  await versionDialog(page).waitFor({ state: 'visible' })
}

/** Addresses the app asks the system to open from now on (the browser's window.open, still called). */
async function watchOpened(page: Page): Promise<() => Promise<string[]>> {
  // The patch lives in the current document: a reload drops it, and addresses opened before it are
  // not recorded. Install it before the click under test.
  await page.evaluate(() => {
    const w = window as unknown as { __opened: string[] }
    const open = window.open.bind(window)
    w.__opened = []
    window.open = (url?: string | URL, ...rest: [string?, string?]) => {
      w.__opened.push(String(url))
      return open(url, ...rest)
    }
  })
  // Returns a reader, not a list: each call fetches the addresses recorded so far, which lets
  // expect.poll repeat it.
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)
}

describe('the about screen', () => {
  it('shows the version and description; a long press on the logo shows the device details with "确定" alone', async () => {
    const page = await openAbout()
    // Polled, so the text may be filled in after the check button has appeared.
    await expect.poll(() => page.locator('.about-page__version').innerText()).toBe('Version 1.0.0')
    expect(await page.locator('.about-page__description').innerText()).toBe('Quillora粉丝管理平台，助力主播精细化运营粉丝，发布活动福利，精准触达不同粉丝群体')
    expect(await page.locator('.about-page__editor').count()).toBe(0)
    await shot(page, 'about')

    // A tap is no long press.
    await page.locator('.about-page__logo').click()
    // The box is null for an element that is not visible; the click just above has already waited
    // for the logo to be so.
    const box = (await page.locator('.about-page__logo').boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // The button stays down until the dialog shows, so the test needs no knowledge of how long a
    // long press lasts.
    await page.mouse.down()
    await detailDialog(page).waitFor({ state: 'visible' })
    await page.mouse.up()

    // Turns each row into the texts of its child elements, a label and a value, so that whole rows
    // can be compared.
    const rows = await detailDialog(page)
      .locator('.about-page__detail')
      .evaluateAll((all) => all.map((row) => Array.from(row.children, (part) => part.textContent ?? '')))
    expect(rows[0]).toEqual(['[ver]', '1.0.0_133'])
    // One row per field of the system information, its value as JSON text.
    expect(rows).toContainEqual(['[platform]', '"android"'])
    // A number is bare in JSON, while the platform string above keeps its quotes.
    expect(rows).toContainEqual(['[windowWidth]', '375'])
    expect(rows.length).toBeGreaterThan(5)
    expect(await dialogButtons(detailDialog(page))).toEqual(['确定'])
    await shot(page, 'about-details')
    await detailDialog(page).getByText('确定').click()
    await detailDialog(page).waitFor({ state: 'hidden' })
    expect(await page.locator('.about-page__editor').count()).toBe(0)
  })

  it('the finger that long-pressed the logo lifts without closing the dialog it opened', async () => {
    const page = await openAbout()
    const box = (await page.locator('.about-page__logo').boundingBox())!
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    // Playwright's touchscreen offers only a complete tap. Press and lift must be separate here,
    // with the dialog opening in between, so the touch events go through the DevTools protocol.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await detailDialog(page).waitFor({ state: 'visible' })
    // Lifted at once: a touch this short is a tap, whose click lands on the dialog's mask under the finger.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    // The inner callback runs one frame after the outer one, which gives a click caused by the
    // lift time to reach the mask. Checked sooner, the dialog could still be visible merely
    // because nothing had happened yet.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    expect(await detailDialog(page).isVisible()).toBe(true)
    // The next tap is a tap again.
    await detailDialog(page).getByText('确定').tap()
    await detailDialog(page).waitFor({ state: 'hidden' })
  })

  it('"获取最新版本" asks with the own version and platform and offers the seeded update with "取消"', async () => {
    const page = await openAbout()
    // Listening starts before the click, and comparing the whole list below also proves that the
    // check went out just once.
    const sent: string[] = []
    page.on('request', (req) => {
      if (req.url().includes(CHECK)) sent.push(new URL(req.url()).search)
    })
    await checkVersion(page)
    expect(sent).toEqual(['?version=1.0.0&type=android'])
    expect(await versionDialog(page).locator('.com-modal__title').innerText()).toBe('版本更新')
    // The release notes keep their lines.
    expect(await versionDialog(page).locator('.com-modal__content').innerText()).toBe(
      '1. 新增邀请入驻海报\n2. 粉丝标签支持规则筛选\n3. 修复已知问题，提升稳定性',
    )
    expect(await dialogButtons(versionDialog(page))).toEqual(['取消', '立即更新'])
    await shot(page, 'about-update')
    await versionDialog(page).getByText('取消').click()
    await versionDialog(page).waitFor({ state: 'hidden' })
  })

  it('says "已是最新版本，无需更新" with only "知道了", also right after an update was found', async () => {
    const page = await openAbout()
    // The first check uses the seeded answer, to leave an update's notes and buttons behind in the
    // screen's state. The second must show none of them.
    await checkVersion(page)
    expect(await dialogButtons(versionDialog(page))).toEqual(['取消', '立即更新'])
    await versionDialog(page).getByText('取消').click()
    await versionDialog(page).waitFor({ state: 'hidden' })

    await answerCheck({ hasNewVersion: 0 })
    await checkVersion(page)
    expect(await versionDialog(page).locator('.com-modal__title').innerText()).toBe('已是最新版本，无需更新')
    // The notes element must be absent, not just empty.
    expect(await versionDialog(page).locator('.com-modal__content').count()).toBe(0)
    expect(await dialogButtons(versionDialog(page))).toEqual(['知道了'])
    await shot(page, 'about-latest')
    await versionDialog(page).getByText('知道了').click()
    await versionDialog(page).waitFor({ state: 'hidden' })
    expect(await loadingText(page).count()).toBe(0)
  })

  // Only the value 1 takes "取消" away; 0 and 2 both leave the user the choice.
  it.each([
    [1, ['立即更新']],
    [0, ['取消', '立即更新']],
    [2, ['取消', '立即更新']],
  ])('isForceUpdate %i shows the buttons %j', async (isForceUpdate, buttons) => {
    const page = await openAbout()
    // The address is only part of the answer here: the test reads the buttons and never presses
    // them.
    await answerCheck({ hasNewVersion: 1, liveVersion: { content: '重要更新', isForceUpdate, downloadUrl: `${suite.server.url}/a.html` } })
    await checkVersion(page)
    expect(await dialogButtons(versionDialog(page))).toEqual(buttons)
  })

  it('opens an address without ".apk" with the system at once, downloading nothing', async () => {
    const page = await openAbout()
    const store = `${suite.server.url}/download/app/quillora-ios.html`
    await answerCheck({ hasNewVersion: 1, liveVersion: { content: '', isForceUpdate: 0, downloadUrl: store } })
    const downloads: string[] = []
    // Hears the requests of this page alone. The patched window.open still opens the address, but
    // that load belongs to the new window and does not count as a download.
    page.on('request', (req) => {
      if (req.url() === store) downloads.push(req.url())
    })
    const opened = await watchOpened(page)
    await checkVersion(page)
    await versionDialog(page).getByText('立即更新').click()
    await expect.poll(opened).toEqual([store])
    expect(downloads).toEqual([])
    expect(await loadingText(page).count()).toBe(0)
  })

  it('downloads the seeded package under "正在下载更新包" and hands it to the installer sheet', async () => {
    const page = await openAbout()
    await checkVersion(page)
    await versionDialog(page).getByText('立即更新').click()
    const sheet = page.locator('.q-installer')
    await sheet.waitFor({ state: 'visible' })
    // The name matches the last part of a package address, as in the addresses the later tests
    // build.
    expect(await sheet.locator('.q-installer__package').innerText()).toBe('quillora-1.1.0.apk')
    expect(await loadingText(page).innerText()).toBe('正在安装更新')
    await shot(page, 'about-installer')
    await sheet.getByText('安装成功').click()
    // Detached means removed from the document, which is stricter than hidden.
    await sheet.waitFor({ state: 'detached' })
    // The mask may go a moment after the sheet, hence the poll.
    await expect.poll(() => loadingText(page).count()).toBe(0)
  })

  it('an installation that fails only removes the mask', async () => {
    const page = await openAbout()
    await checkVersion(page)
    await versionDialog(page).getByText('立即更新').click()
    await page.locator('.q-installer').getByText('安装失败').click()
    // Waiting for the mask to go comes first: the two checks after it look for things that must
    // not appear, and mean little until the failure has been handled.
    await expect.poll(() => loadingText(page).count()).toBe(0)
    expect(await page.locator('.q-modal').count()).toBe(0)
    expect(await toasts(page)).toEqual([])
  })

  it('a package answered with another status offers the browser in "操作结果"; "立即下载" opens the address', async () => {
    const page = await openAbout()
    // Ends in ".apk", so the app tries to download it instead of passing it straight to the
    // system.
    const missing = `${suite.server.url}/download/app/quillora-9.9.9.apk`
    await answerCheck({ hasNewVersion: 1, liveVersion: { content: '', isForceUpdate: 0, downloadUrl: missing } })
    await checkVersion(page)
    await versionDialog(page).getByText('立即更新').click()
    const modal = page.locator('.q-modal')
    await modal.waitFor({ state: 'visible' })
    expect(await modal.locator('.q-modal__title').innerText()).toBe('操作结果')
    expect(await modal.locator('.q-modal__content').innerText()).toBe('更新包下载失败，请使用外部浏览器下载')
    // Both sides are sorted, so the test fixes which buttons there are but not their order.
    expect((await modal.locator('.q-modal__button').allInnerTexts()).sort()).toEqual(['立即下载', '算了'].sort())
    expect(await loadingText(page).count()).toBe(0)
    await shot(page, 'about-download-failed')
    // Watching starts once the dialog is up, so the one recorded address comes from pressing
    // "立即下载".
    const opened = await watchOpened(page)
    await modal.getByText('立即下载').click()
    await expect.poll(opened).toEqual([missing])
  })

  it('a download that fails opens the address with the system at once', async () => {
    const page = await openAbout()
    // Still counts as a package although a query follows ".apk". The query also sets the address
    // apart from one without it.
    const unreachable = `${suite.server.url}/download/app/quillora-1.1.0.apk?cut=1`
    // Aborting leaves the app with no HTTP status at all, unlike the test above, where the server
    // does answer. The two failures end differently: here no dialog asks first.
    await page.route(unreachable, (route) => route.abort('connectionfailed'))
    await answerCheck({ hasNewVersion: 1, liveVersion: { content: '', isForceUpdate: 0, downloadUrl: unreachable } })
    const opened = await watchOpened(page)
    await checkVersion(page)
    await versionDialog(page).getByText('立即更新').click()
    await expect.poll(opened).toEqual([unreachable])
    expect(await page.locator('.q-modal').count()).toBe(0)
    expect(await loadingText(page).count()).toBe(0)
  })

  it("a failed check shows the request layer's toast and no dialog", async () => {
    const page = await openAbout()
    // The envelope's non-zero code makes this a failure, and its message is the text the toast
    // must show.
    await suite.server.force({ path: CHECK, code: 1, msg: '版本号格式错误' })
    await page.locator('.about-page__check').click()
    await expect.poll(() => toasts(page)).toEqual(['版本号格式错误'])
    // Read once the toast is up, when the failed answer has been dealt with.
    expect(await versionDialog(page).count()).toBe(0)
  })
})

/** The shown code's size, and for each module of `link`'s code whether its centre is black (else white). */
async function readCode(page: Page, link: string): Promise<{ width: number; height: number; drawn: number[]; expected: number[] }> {
  const { default: QRCode } = await import('qrcode')
  // The error correction level shapes the pattern as much as the link does, so it has to equal the
  // one the screen draws with, or the modules would differ for the same link.
  const qr = QRCode.create(link, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  // The callback runs in the browser and cannot see this function's variables, so the size and
  // margin are handed over as an argument.
  const read = await page.locator('.invite-page__code-image').evaluate(
    async (el, { n, margin }) => {
      const img = el as HTMLImageElement
      // Until the image is decoded, its natural size and pixels cannot be relied on.
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      // Pixels per module, counting a margin of two modules on both sides. With 29 modules in a
      // 200 px image this is 200 / 33, about 6.06; the offset is 12, and the first module's centre
      // is sampled at pixel 15.
      const scale = img.naturalWidth / (n + margin * 2)
      const offset = Math.floor(margin * scale)
      const drawn: number[] = []
      // Row by row, the order in which the library's module data is laid out, so the two lists
      // line up by index.
      for (let row = 0; row < n; row++) {
        for (let col = 0; col < n; col++) {
          const [r, g, b] = ctx.getImageData(Math.floor(offset + (col + 0.5) * scale), Math.floor(offset + (row + 0.5) * scale), 1, 1).data
          // Any other colour gives -1, which equals neither module value, so a blurred or tinted
          // centre fails the comparison.
          drawn.push(r === 0 && g === 0 && b === 0 ? 1 : r === 255 && g === 255 && b === 255 ? 0 : -1)
        }
      }
      return { width: img.naturalWidth, height: img.naturalHeight, drawn }
    },
    { n, margin: 2 },
  )
  // Copied into a plain array to match the kind of list the browser returns.
  return { ...read, expected: Array.from(qr.modules.data) }
}

describe('the invite screen', () => {
  it('shows a 200x200 code of the seeded link and shares the poster drawn around it as an image', async () => {
    const { page } = await suite.open({ path: INVITE, login: suite.demoLogin })
    const code = page.locator('.invite-page__code-image')
    await code.waitFor({ state: 'visible' })
    // Asks the server for the link, so the expected pattern follows the seeded data and not a copy
    // kept here.
    const link = await suite.server.call<string>('GET', '/config/getRiceInfo', { riceKey: 'invite_qrcode_url', type: 1 })
    const shown = await readCode(page, link.data)
    // These are the image's own pixels, not the size it is laid out at.
    expect([shown.width, shown.height]).toEqual([200, 200])
    expect(shown.drawn).toEqual(shown.expected)
    expect(await page.locator('.invite-page__code-hint').innerText()).toBe('长按识别二维码')
    // The poster's canvas lies out of sight.
    expect(await page.locator('.share-invite-canvas').evaluate((el) => el.getBoundingClientRect().height)).toBe(0)

    await shot(page, 'invite')
    const sheet = page.locator('.q-wechat-share')
    await expect
      .poll(async () => {
        // An entry pressed before the poster is ready only brings up a toast, so the press is
        // repeated until the sheet opens. Looking first avoids pressing again once it is there.
        if (!(await sheet.isVisible())) await page.locator('.com-share-provider__entry', { hasText: '微信好友' }).click()
        return sheet.isVisible()
      })
      .toBe(true)
    await shot(page, 'invite-share')
    expect(await sheet.locator('[data-kind]').getAttribute('data-kind')).toBe('image')
    const poster = await sheet.locator('.q-wechat-share__picture').evaluate(async (el) => {
      const img = el as HTMLImageElement
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    })
    // The invitation poster, exported 750 px wide in its own proportions.
    expect(poster[0]).toBe(750)
    // 750 * 830 / 678 is about 918.14, so a height of 918 or 919 passes whichever way it was
    // rounded.
    expect(Math.abs(poster[1] - (750 * 830) / 678)).toBeLessThanOrEqual(1)
    await sheet.locator('.q-wechat-share__send').click()
    await expect.poll(() => toasts(page)).toEqual(['分享成功'])
  })

  it('a link that fails to load leaves the code box empty and the panel refusing to share', async () => {
    // Every link request of this tab fails; the route is in place before the invite screen loads.
    const { page } = await suite.open({ path: ABOUT, login: suite.demoLogin })
    // The HTTP status is 200 and only the envelope's code reports the failure, so this exercises a
    // refused link and not a broken connection.
    await page.route('**/config/getRiceInfo?*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '配置项不存在', data: null }) }),
    )
    // Replacing the history entry changes the address without a hashchange event, so the running
    // app stays where it is. The reload then starts the app on the invite screen with the route
    // already active.
    await page.evaluate((hash) => history.replaceState(null, '', hash), `#/${INVITE}`)
    await page.reload()
    await expect.poll(() => toasts(page)).toEqual(['配置项不存在'])
    await page.locator('.com-share-provider__entry', { hasText: '微信好友' }).click()
    // The list must hold this toast alone, so the poll also waits for the earlier one to go.
    await expect.poll(() => toasts(page)).toEqual(['海报生成中,请稍后再试'])
    expect(await page.locator('.invite-page__code-image').count()).toBe(0)
    // The refusal is already on screen here, so a missing sheet means that sharing was stopped,
    // not that it is still to open.
    expect(await page.locator('.q-wechat-share').count()).toBe(0)
    await shot(page, 'invite-no-link')
  })
})
