// The live-notice form and its preview against a fresh stand-in server: publish, draft, timed publishing, edit, checks.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pageStack, shot, useSuite } from './harness'
import { wallTime } from '../server/db/datetime'

/**
 * One suite serves the tests of this file, and its `demoLogin` is used both for opening pages and
 * for calling the server directly.
 */
const suite = useSuite({ loginDemo: true })
let picture: Buffer

// Draws the upload picture in the browser instead of reading a fixture. The viewport of 320 by 180
// at scale factor 1 gives a PNG of exactly that many pixels. `upload` needs the buffer, so it must
// exist before the first test.
beforeAll(async () => {
  const context = await suite.browser.newContext({ viewport: { width: 320, height: 180 }, deviceScaleFactor: 1 })
  const page = await context.newPage()
  await page.setContent('<body style="margin:0;background:linear-gradient(135deg,#ff8a65,#7e57c2)"></body>')
  picture = await page.screenshot()
  await context.close()
})

/**
 * Next year keeps the chosen moments in the future whatever day the suite runs. The value is fixed
 * once at load, so the picker labels and the expected texts agree during a run.
 */
const YEAR = wallTime(Date.now()).year + 1
const pad2 = (n: number): string => String(n).padStart(2, '0')
interface Moment {
  month: number
  day: number
  hour: number
  minute: number
}
/**
 * Moments share one day, 16 May, so tests differ only in the time: `at(20)` is 20:00 and `at(20,
 * 1)` is one minute later.
 */
const at = (hour: number, minute = 0): Moment => ({ month: 5, day: 16, hour, minute })
/**
 * The server's form without seconds: `at(18, 30)` ends in "-05-16 18:30". Expectations on stored
 * records append ":00".
 */
const stored = (m: Moment): string => `${YEAR}-${pad2(m.month)}-${pad2(m.day)} ${pad2(m.hour)}:${pad2(m.minute)}`
const shown = (m: Moment): string => `${YEAR}年${pad2(m.month)}月${pad2(m.day)}日 ${pad2(m.hour)}:${pad2(m.minute)}`

/**
 * Reads the toasts present at this instant without waiting, so callers poll it. `toEqual` with one
 * text also proves that no second toast is showing, while `toContain` tolerates others.
 */
const toasts = (page: Page): Promise<string[]> => page.locator('.q-toast').allInnerTexts()
/**
 * Counts visible popups only, so a popup that stays in the DOM after closing does not count and
 * zero means closed.
 */
const sheet = (page: Page): Locator => page.locator('.van-popup:visible')
const field = (page: Page, name: string): Locator => page.locator(`[data-field="${name}"]`)
const switchOn = (page: Page): Promise<boolean> => page.locator('.live-edit__switch').evaluate((el) => el.classList.contains('van-switch--on'))

/** Bodies the app sends to one API path, from now on. */
function watchBodies(page: Page, apiPath: string): Record<string, unknown>[] {
  // The listener keeps filling this array after the return. Callers hold the reference and read it
  // later, and requests made before the call are missing from it.
  const sent: Record<string, unknown>[] = []
  page.on('request', (req) => {
    // Comparing the end of the path ignores the host, any prefix and the query. A request without
    // a body is recorded as an empty object.
    if (new URL(req.url()).pathname.endsWith(apiPath)) sent.push(JSON.parse(req.postData() ?? '{}') as Record<string, unknown>)
  })
  return sent
}

/**
 * An empty query opens a new notice, while "?from=update&id=1" opens notice 1 for editing.
 */
async function openForm(query = ''): Promise<Page> {
  const { page } = await suite.open({ path: `pages/live/edit${query}`, login: suite.demoLogin })
  await expect.poll(() => page.locator('.live-edit').count()).toBe(1)
  return page
}

/**
 * `box` tells the cover uploader from the one for the detail pictures, since both use the same
 * trigger class.
 */
async function upload(page: Page, box: string): Promise<void> {
  await page.locator(`${box} .com-upload-file__trigger`).click()
  const item = page.locator('.com-actionsheet__item', { hasText: '从手机相册选择' }).last()
  await item.waitFor({ state: 'visible' })
  // The wait for the file chooser starts before the click. Started afterwards, it could miss the
  // event and hang until the timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), item.click()])
  await chooser.setFiles({ name: 'picture.png', mimeType: 'image/png', buffer: picture })
  await expect.poll(() => toasts(page)).toContain('上传成功')
  // The next step must start with the action sheet closed, or it could find the entry of this one
  // still visible.
  await expect.poll(() => item.isVisible()).toBe(false)
}

/** Rests the open minute picker's five wheels on the moment, then confirms. */
async function pickMoment(page: Page, moment: Moment): Promise<void> {
  // Exactly one visible popup is required here, because the locators below search in whatever
  // popup is visible.
  await expect.poll(() => sheet(page).count()).toBe(1)
  // The order is that of the wheels, since the index of a label selects its column. For `at(20,
  // 1)` the last four are "05月", "16日", "20时" and "01分".
  const labels = [`${YEAR}年`, `${pad2(moment.month)}月`, `${pad2(moment.day)}日`, `${pad2(moment.hour)}时`, `${pad2(moment.minute)}分`]
  for (const [index, label] of labels.entries()) {
    // A dispatched click reaches an item directly, without the scrolling and visibility checks of
    // a normal click, so it also works for items outside the visible part of a wheel. The anchored
    // pattern accepts only an item whose whole text is the label.
    await sheet(page)
      .locator('.van-picker-column')
      .nth(index)
      .locator('.van-picker-column__item', { hasText: new RegExp(`^${label}$`) })
      .dispatchEvent('click')
  }
  // Confirming before all five wheels rest on their labels could hand over another moment, so the
  // selection is compared first.
  await expect.poll(() => sheet(page).locator('.van-picker-column__item--selected').allInnerTexts()).toEqual(labels)
  await sheet(page).locator('.van-picker__confirm').click()
  await expect.poll(() => sheet(page).count()).toBe(0)
}

/**
 * Suits a field whose tap opens the picker. It returns only when the field shows the moment, which
 * proves that the picker's value reached the form.
 */
async function setTime(page: Page, name: 'showTime' | 'endTime', moment: Moment): Promise<void> {
  await field(page, name).click()
  await pickMoment(page, moment)
  await expect.poll(() => field(page, name).innerText()).toContain(shown(moment))
}

/**
 * The `data-field` mark may sit on the input itself or on an element around an input or textarea.
 * The selector covers these cases and takes the first match in document order.
 */
const textField = (page: Page, name: string): Locator =>
  page.locator(`input[data-field="${name}"], [data-field="${name}"] input, [data-field="${name}"] textarea`).first()

async function typeInto(page: Page, name: string, text: string): Promise<void> {
  await textField(page, name).fill(text)
}

/**
 * The click is a toggle, so this turns timing on only from the off state. The picker opens with
 * it, and the caller has to confirm or cancel that before going on.
 */
async function turnTimingOn(page: Page): Promise<void> {
  await page.locator('.live-edit__switch').click()
}

/** Everything but the timing, each field in turn. */
async function fillForm(page: Page): Promise<void> {
  await upload(page, '.live-edit__cover')
  await typeInto(page, 'title', '周五好物专场')
  await setTime(page, 'showTime', at(20))
  await setTime(page, 'endTime', at(23))
  await typeInto(page, 'introduce', '福利多多，准时来')
  await upload(page, '.live-edit__pictures')
  await typeInto(page, 'dynamicPwd', '口令123')
}

/**
 * The search is limited to the footer because the navigation bar of a new form shows "发布预告" as
 * well. An edited notice needs the label "保存更新".
 */
async function publish(page: Page, button = '发布预告'): Promise<void> {
  await page.locator('.com-fixed-footer').getByText(button).click()
}

/**
 * Asks the server directly, so the assertions check what was saved and not what the form still
 * displays.
 */
async function storedNotice(noticeId: unknown): Promise<Record<string, unknown>> {
  const env = await suite.server.call<Record<string, unknown>>(
    'GET',
    `/liveUserNotice/findByNoticeId?noticeId=${String(noticeId)}`,
    undefined,
    suite.demoLogin.token,
  )
  return env.data
}

/**
 * Listens for the response before running `act`, so a quick answer is not missed. For the add
 * call, `data` in the answer is the id of the new notice.
 */
async function savedId(page: Page, apiPath: string, act: () => Promise<void>): Promise<unknown> {
  const [response] = await Promise.all([page.waitForResponse((res) => new URL(res.url()).pathname.endsWith(apiPath)), act()])
  return ((await response.json()) as { data: unknown }).data
}

describe('a new notice', () => {
  it('is filled, published with "发布成功", stored as published and the form leaves', async () => {
    const page = await openForm()
    await expect.poll(() => page.locator('.com-custom-navbar').innerText()).toContain('发布预告')
    await shot(page, 'live-edit-new')
    await fillForm(page)
    // The introduction typed by `fillForm` has eight characters, the full-width comma included.
    await expect.poll(() => page.locator('.live-edit__counter').innerText()).toBe('8/1000')
    await page.waitForLoadState('networkidle')
    await shot(page, 'live-edit-filled')

    const noticeId = await savedId(page, '/liveUserNotice/add', () => publish(page))
    await expect.poll(() => toasts(page)).toContain('发布成功')
    await expect.poll(() => pageStack(page)).toEqual(['pages/home/index'])
    // Without timing the notice is stored as published, status 2, with `isTiming` 0. The times
    // come back with seconds added to what the picker offers.
    expect(await storedNotice(noticeId)).toMatchObject({
      title: '周五好物专场',
      showTime: `${stored(at(20))}:00`,
      endTime: `${stored(at(23))}:00`,
      introduce: '福利多多，准时来',
      dynamicPwd: '口令123',
      isTiming: 0,
      startTime: '',
      pushStatus: 2,
    })
    expect((await storedNotice(noticeId)).detailsImages).toHaveLength(1)
  })

  it('runs the checks in order, one toast each, and sends nothing until they pass', async () => {
    const page = await openForm()
    const sent = watchBodies(page, '/liveUserNotice/add')
    // Each round supplies just the field refused before, so the next text shows which check comes
    // next. Changing the order of the checks in the form breaks this sequence.
    const expectRefusal = async (text: string): Promise<void> => {
      await publish(page)
      await expect.poll(() => toasts(page)).toEqual([text])
    }
    await expectRefusal('预告封面不能为空')
    await upload(page, '.live-edit__cover')
    await expectRefusal('直播标题不能为空')
    await typeInto(page, 'title', '检查顺序')
    await expectRefusal('请选择开播时间')
    await setTime(page, 'showTime', at(20))
    await expectRefusal('请选择结束时间')
    // The end must be strictly later than the start: 20:00 against 20:00 is refused, and 20:01
    // passes.
    await setTime(page, 'endTime', at(20))
    await expectRefusal('结束时间必须大于开播时间')
    await setTime(page, 'endTime', at(20, 1))
    await expectRefusal('直播详情介绍不能为空')
    await typeInto(page, 'introduce', '介绍')
    await expectRefusal('请上传直播详情图片')
    await upload(page, '.live-edit__pictures')
    await expectRefusal('动态口令不能为空')
    await typeInto(page, 'dynamicPwd', '口令')
    await turnTimingOn(page)
    // Publishing at 20:01 lies after the start at 20:00 and is refused, although the end is also
    // 20:01. The comparison is with the start.
    await pickMoment(page, at(20, 1))
    await expectRefusal('定时发布时间必须小于开播时间')
    expect(sent).toEqual([])

    // A publishing time at the start itself passes.
    await field(page, 'startTime').click()
    // The tap on the field reopened the picker with the switch still on, so only the time changes,
    // from 20:01 to 20:00.
    await pickMoment(page, at(20))
    const noticeId = await savedId(page, '/liveUserNotice/add', () => publish(page))
    // The recorder has run since the form opened, so a length of one covers the refused attempts
    // too. A new notice carries no id, and timing stores it with status 1.
    expect(sent).toHaveLength(1)
    expect(sent[0]).not.toHaveProperty('noticeId')
    expect(await storedNotice(noticeId)).toMatchObject({ isTiming: 1, startTime: `${stored(at(20))}:00`, pushStatus: 1 })
  })
})

describe('timed publishing', () => {
  it('opens the picker with the switch; a cancel turns it off; turning it off clears the time', async () => {
    const page = await openForm()
    await turnTimingOn(page)
    await expect.poll(() => sheet(page).count()).toBe(1)
    await sheet(page).locator('.van-picker__cancel').click()
    // Cancelling without a chosen time must not leave timing on, so the switch falls back and the
    // field for the time is gone.
    await expect.poll(() => switchOn(page)).toBe(false)
    expect(await field(page, 'startTime').count()).toBe(0)

    await turnTimingOn(page)
    await pickMoment(page, at(18, 30))
    await expect.poll(() => field(page, 'startTime').innerText()).toBe(`将于${shown(at(18, 30))}发布`)
    expect(await switchOn(page)).toBe(true)
    await shot(page, 'live-edit-timed')

    // The same click that turned timing on now turns it off, and no picker has to be answered.
    await page.locator('.live-edit__switch').click()
    await expect.poll(() => field(page, 'startTime').count()).toBe(0)
    expect(await switchOn(page)).toBe(false)
  })
})

describe('leaving a new form', () => {
  it('leaves an untouched form at once', async () => {
    const page = await openForm()
    await page.locator('.com-custom-navbar__back').click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/home/index'])
  })

  it('offers the draft dialog; "保存" runs the checks and stays, "不保存" leaves', async () => {
    const page = await openForm()
    await typeInto(page, 'title', '只写了标题')
    await page.locator('.com-custom-navbar__back').click()
    await expect.poll(() => page.getByText('是否保存为草稿？').isVisible()).toBe(true)
    await shot(page, 'live-edit-draft-dialog')
    // The exact match is needed because "保存" is also part of "不保存" and of the question in the
    // dialog.
    await page.getByText('保存', { exact: true }).click()
    await expect.poll(() => toasts(page)).toEqual(['预告封面不能为空'])
    // A refused draft keeps the form on the stack, so the back button can raise the dialog again
    // below.
    expect(await pageStack(page)).toEqual(['pages/live/edit'])

    await page.locator('.com-custom-navbar__back').click()
    await page.getByText('不保存', { exact: true }).click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/home/index'])
  })

  it('saves a whole form as a draft with "保存成功"', async () => {
    const page = await openForm()
    await fillForm(page)
    await page.locator('.com-custom-navbar__back').click()
    // A draft goes through the same add call as a published notice and differs in its stored
    // status, 0 instead of 2.
    const noticeId = await savedId(page, '/liveUserNotice/add', () => page.getByText('保存', { exact: true }).click())
    await expect.poll(() => toasts(page)).toContain('保存成功')
    await expect.poll(() => pageStack(page)).toEqual(['pages/home/index'])
    expect((await storedNotice(noticeId)).pushStatus).toBe(0)
  })
})

describe('editing a notice', () => {
  it('loads the fields, sends the id with status 2 and shows "保存成功"; a failed save keeps the form', async () => {
    const page = await openForm('?from=update&id=1')
    // The expected values are read from the server before any change, so the test does not depend
    // on the wording of the seed.
    const before = await storedNotice(1)
    await expect.poll(() => textField(page, 'title').inputValue()).toBe(before.title)
    await expect.poll(() => page.locator('.com-custom-navbar').innerText()).toContain('编辑预告')
    expect(await page.getByText('预览', { exact: true }).count()).toBe(0)
    // Characters 11 to 15 of a stored time are hour and minute: "2030-05-16 20:00:00" gives
    // "20:00".
    expect(await field(page, 'showTime').innerText()).toContain(String(before.showTime).slice(11, 16))
    await expect.poll(() => page.locator('.live-edit__pictures .com-upload-file__tile').count()).toBe((before.detailsImages as string[]).length)
    await page.waitForLoadState('networkidle')
    await shot(page, 'live-edit-update')

    await typeInto(page, 'title', '改过的标题')
    // The forced answer serves one call: the first save is refused, and the same button succeeds
    // on the second try.
    await suite.server.force({ path: '/liveUserNotice/update', code: 1, msg: '服务繁忙' })
    await publish(page, '保存更新')
    await expect.poll(() => toasts(page)).toEqual(['服务繁忙'])
    expect(await textField(page, 'title').inputValue()).toBe('改过的标题')

    // Recording starts after the refused save, so the first entry is the body of the successful
    // one.
    const sent = watchBodies(page, '/liveUserNotice/update')
    await publish(page, '保存更新')
    await expect.poll(() => toasts(page)).toContain('保存成功')
    expect(sent[0]).toMatchObject({ noticeId: '1', pushStatus: 2, title: '改过的标题' })
    expect((await storedNotice(1)).title).toBe('改过的标题')
  })
})

describe('the preview', () => {
  it('shows the hand-over record of the form: the start, then the clock and the publishing time once timed', async () => {
    const page = await openForm()
    await fillForm(page)
    await page.getByText('预览', { exact: true }).click()
    await expect.poll(() => page.locator('.live-preview__title').innerText()).toBe('周五好物专场')
    // The form stays on the page stack beneath the preview, so its navigation bar can still be in
    // the DOM. The last one belongs to the page on top.
    await expect.poll(() => page.locator('.com-custom-navbar').last().innerText()).toContain('发布预览')
    expect(await page.locator('[data-role="time-line"]').innerText()).toBe(`${shown(at(20))}开播`)
    expect(await page.locator('.live-preview__nick').innerText()).toBe(String(suite.demoLogin.userDetail.nickName))
    expect(await page.locator('.live-preview__picture').count()).toBe(1)
    await page.waitForLoadState('networkidle')
    await shot(page, 'live-preview-form')

    await page.locator('.com-custom-navbar__back').last().click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/live/edit'])
    await turnTimingOn(page)
    // Once a publishing time is set, the line shows that time, 19:00 with "发布", in place of the
    // start at 20:00 with "开播".
    await pickMoment(page, at(19))
    await page.getByText('预览', { exact: true }).click()
    await expect.poll(() => page.locator('[data-role="time-line"]').last().innerText()).toBe(`${shown(at(19))}发布`)
    expect(await page.locator('[data-role="time-line"] .com-icon').last().isVisible()).toBe(true)
  })

  it('shows a notice of the server by id', async () => {
    const notice = await storedNotice(1)
    const { page } = await suite.open({ path: 'pages/live/preview?id=1', login: suite.demoLogin })
    await expect.poll(() => page.locator('.live-preview__title').innerText()).toBe(notice.title)
    await expect.poll(() => page.locator('.com-custom-navbar').innerText()).toContain('直播详情')
    // The number of pictures comes from the stored record, so this holds whatever notice 1
    // contains.
    expect(await page.locator('.live-preview__picture').count()).toBe((notice.detailsImages as string[]).length)
    await page.waitForLoadState('networkidle')
    await shot(page, 'live-preview-id')
  })
})
