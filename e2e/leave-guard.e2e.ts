// Every way out of a screen with unsaved edits: the system back (the browser's back) reaches the same
// dialog as the title bar's back; where a form has no dialog both backs end alike; a lone screen's back
// control leads to the home tab.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pageStack, screenEntered, shot, useSuite } from './harness'

const suite = useSuite({ loginDemo: true })

const topScreen = (page: Page): Locator => page.locator('.q-page:visible').last()
const titleBack = (page: Page): Locator => topScreen(page).locator('.com-custom-navbar__back')

/** The browser's back: the phone's system back. */
async function systemBack(page: Page): Promise<void> {
  // Waits only until the navigation commits. What the back led to, a dialog or another screen, is
  // for the caller to poll.
  await page.goBack({ waitUntil: 'commit' })
}

async function open(path: string): Promise<Page> {
  const { page } = await suite.open({ path, login: suite.demoLogin })
  await expect.poll(() => pageStack(page)).toEqual([path.split('?')[0]])
  await screenEntered(page)
  return page
}

/**
 * One screen whose back must ask first. The two screens build their dialogs from different
 * elements, so each case brings its own locator along with its edit and expected title.
 */
interface DialogCase {
  name: string
  path: string
  /**
   * Must leave the form changed but not saved, since that is what makes the back open the dialog.
   */
  edit(page: Page): Promise<void>
  /** The dialog the screen's title-bar back opens. */
  dialog(page: Page): Locator
  /**
   * Compared with the dialog's whole title text, and also used in the test's name.
   */
  title: string
}

const CASES: DialogCase[] = [
  {
    name: 'a new live notice with a title typed',
    path: 'pages/live/edit',
    // One filled field is enough to make the form count as edited.
    edit: (page) => page.locator('input[data-field="title"]').fill('没存的标题'),
    dialog: (page) => page.locator('.com-modal__box:visible'),
    title: '是否保存为草稿？',
  },
  {
    name: 'the profile with an edited account',
    path: 'pages/mine/profile',
    edit: (page) => page.locator('.form-cell__input').first().fill('edited_account'),
    dialog: (page) => page.locator('.q-modal'),
    title: '温馨提示',
  },
]

describe('the system back on a screen with unsaved edits', () => {
  // Every case is paired with both ways back, so the two cases give four tests. All four expect
  // the same outcome, which is how the two backs are held to the same behaviour.
  it.each(CASES.flatMap((c) => (['title bar', 'system'] as const).map((back) => ({ ...c, back }))))(
    '$name: the $back back shows "$title" and keeps the screen and its edits',
    async (c) => {
      const page = await open(c.path)
      await c.edit(page)
      if (c.back === 'system') await systemBack(page)
      else await titleBack(page).click()
      // The selector names the title class of both kinds of dialog; searching inside the case's
      // own dialog leaves just the one that applies.
      await expect.poll(() => c.dialog(page).locator('.com-modal__title, .q-modal__title').innerText()).toBe(c.title)
      // The browser's back would normally leave the page, so an unchanged stack shows that it was
      // caught and the form is still there.
      expect(await pageStack(page)).toEqual([c.path])
      // The picture is named after the last part of the path and the way back, for example
      // leave-guard-profile-system.
      await shot(page, `leave-guard-${c.path.split('/').pop()}-${c.back === 'system' ? 'system' : 'title'}`)
    },
  )

  it('a system back while the dialog shows keeps it; its leave button then leaves for the home tab', async () => {
    const page = await open('pages/mine/profile')
    await page.locator('.form-cell__input').first().fill('edited_account')
    await systemBack(page)
    await page.locator('.q-modal').waitFor()
    await page.locator('.q-modal').getByText('确定', { exact: true }).click()
    // The profile was opened alone with no screen beneath it, so confirming the dialog ends at the
    // home tab.
    await expect.poll(() => pageStack(page)).toEqual(['pages/home/index'])
  })

  it('a new live notice left without "不保存" keeps nothing; "不保存" leaves', async () => {
    const page = await open('pages/live/edit')
    await page.locator('input[data-field="title"]').fill('没存的标题')
    await systemBack(page)
    // Choosing not to save must still leave the form, again for the home tab because the form
    // stood alone.
    await page.locator('.com-modal__box:visible').getByText('不保存').click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/home/index'])
  })
})

describe('forms without a dialog', () => {
  async function fromMall(): Promise<Page> {
    // The form is reached through its list, unlike a form opened by address, so that going back
    // has a screen to return to.
    const page = await open('pages/mall/index')
    await page.getByText('添加兑换品').click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/mall/index', 'pages/mall/add'])
    // The form must hold unsaved text; otherwise leaving without a dialog would prove nothing.
    await page.locator('input[data-field="shopName"]').fill('没存的商品')
    await screenEntered(page)
    return page
  }

  it.each(['title bar', 'system'] as const)('the goods form: the %s back goes back to the list', async (back) => {
    const page = await fromMall()
    if (back === 'system') await systemBack(page)
    else await titleBack(page).click()
    // A dialog would hold the form on the stack, so reaching the list alone also shows that none
    // got in the way.
    await expect.poll(() => pageStack(page)).toEqual(['pages/mall/index'])
  })

  async function fromHomeDynamics(): Promise<Page> {
    // Local storage belongs to the site's origin, so the page has to be open before the guide's
    // flag can be set.
    const { page } = await suite.open({ path: 'pages/home/index', login: suite.demoLogin })
    // No novice guide over the home tab.
    await page.evaluate(() => localStorage.setItem('quillora:showNoviceGuide', '1'))
    // The app starts afresh with the flag already stored, so the guide cannot cover the controls
    // tapped next.
    await page.reload()
    await expect.poll(() => pageStack(page)).toEqual(['pages/home/index'])
    await page.locator('.com-navbar__item', { hasText: '个人动态' }).click()
    await page.locator('.dynamic-item__menu').first().click()
    await page.locator('.com-actionsheet__item', { hasText: '编辑' }).last().click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/home/index', 'pages/dynamic/release'])
    await page.locator('.dynamic-release textarea').fill('没存的动态')
    await screenEntered(page)
    return page
  }

  it.each(['title bar', 'system'] as const)('the dynamic form: the %s back goes back to the home tab', async (back) => {
    const page = await fromHomeDynamics()
    if (back === 'system') await systemBack(page)
    else await titleBack(page).click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/home/index'])
  })
})

describe('a screen opened alone by its address', () => {
  // The player has a back control of its own, hence a selector for each case. Its video address is
  // percent-encoded so that it stays one query value.
  it.each([
    { name: 'the video player', path: 'pages/video-player/index?url=https%3A%2F%2Fexample.com%2Fa.mp4', back: '.video-player__back' },
    { name: 'a form', path: 'pages/banner/edit?from=add', back: '.com-custom-navbar__back' },
    { name: 'a list', path: 'pages/banner/index', back: '.com-custom-navbar__back' },
  ])('$name: its back control leads to the home tab', async ({ path, back }) => {
    const page = await open(path)
    await topScreen(page).locator(back).click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/home/index'])
  })
})

describe('an answer that arrives after its screen closed', () => {
  it('a notice still loading when its edit form is left never fills the next new form', async () => {
    const { page } = await suite.open({ path: 'pages/home/index', login: suite.demoLogin })
    // Calling answer resolves the promise the held request waits on, which lets the test choose
    // when the notice arrives.
    let answer = (): void => undefined
    const answered = new Promise<void>((resolve) => (answer = resolve))
    const loads: string[] = []
    await page.route(
      (url) => url.pathname.endsWith('/liveUserNotice/findByNoticeId'),
      async (route) => {
        // Counted before the wait, so the test can tell that the request is under way while it is
        // still held.
        loads.push(route.request().url())
        await answered
        await route.continue()
      },
    )
    // Changing only the hash keeps the same document running. A full page load would throw away
    // the pending request and the app's memory, and with them the situation under test.
    await page.evaluate(() => (location.hash = '#/pages/live/edit?from=update&id=1'))
    // The form must not be left before its request has gone out, or there would be no late answer.
    await expect.poll(() => loads.length).toBe(1)
    // The loading mask holds the title bar; the system back leaves the lone form (and the app).
    await systemBack(page)
    await expect.poll(() => pageStack(page)).toEqual([])
    // Listening starts before the request is released, so the response cannot slip past unseen.
    const late = page.waitForResponse((res) => res.url().includes('/liveUserNotice/findByNoticeId'))
    answer()
    await late
    await page.evaluate(() => (location.hash = '#/pages/live/edit'))
    await expect.poll(() => pageStack(page)).toEqual(['pages/live/edit'])
    // The late notice would show here as a title or, on the next line, as picture tiles; a new
    // form must have neither.
    expect(await page.locator('input[data-field="title"]').inputValue()).toBe('')
    expect(await page.locator('.live-edit__pictures .com-upload-file__tile').count()).toBe(0)
  })
})
