// The component family through its showcase screens and the rich-text screen, in Chromium at 375x812.
import { HOSTILE_PAYLOADS, scriptLeftovers, watchScripts } from './hostile-html'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launchBrowser, openApp, pageStack, shot, startServer, touchSwipe, VIEWPORT, type AppSession, type LoginRecord, type TestServer } from './harness'
import { dateTimeText } from '../server/db/datetime'

/**
 * One server and one browser serve the whole file, while the session belongs to a single test.
 * Data that a test forces or changes on the server is therefore not undone by closing its page.
 */
let server: TestServer
let browser: Browser
let session: AppSession | undefined

// The two start side by side since neither needs the other. Both variables are set in one step
// after both have started, so a failure in either leaves both undefined.
beforeAll(async () => {
  ;[server, browser] = await Promise.all([startServer(), launchBrowser()])
})
// The optional calls cover a beforeAll that failed, where the variables are still undefined
// despite their types. The browser closes first, so no page is still calling a server that has
// stopped.
afterAll(async () => {
  await browser?.close()
  await server?.stop()
})
// Clearing the variable matters as much as closing: a later test that fails before it opens
// anything would otherwise close the previous session a second time.
afterEach(async () => {
  await session?.close()
  session = undefined
})

/**
 * Keeps the new session in the shared variable, which is how afterEach finds it. A test should
 * call this once: a second call would overwrite the first session, and that one would stay open
 * until the browser closes.
 */
async function open(path: string, login?: LoginRecord): Promise<Page> {
  session = await openApp(browser, server, { path, login })
  return session.page
}

/** The screen on top of the stack: pages below it stay in the DOM, hidden. */
const topScreen = (page: Page): Locator => page.locator('.q-page:visible').last()

const PICKER_BASE = 'pages/demo/com-picker-demo'

describe('showcase screens opened by their paths', () => {
  // The order counts twice: it is the order of the rows on the index screen, and entry i pairs
  // with screen i in the stack test below. Index 2, for example, gives the title 单列选择-selector.
  const PICKER_ITEMS = ['日期', '时间', '单列选择', '上下午', '短期日期时间', '日期区间', '省市区三级联动', '自定义多级联动']
  it.each<{ shotName: string; path: string; title: string; customBar: boolean; rows: string[] }>([
    { shotName: 'demo-index', path: 'pages/demo/index', title: '组件示例', customBar: true, rows: ['SwipeAction滑动操作组件'] },
    { shotName: 'demo-picker-index', path: `${PICKER_BASE}/index`, title: 'com-picker-demo', customBar: true, rows: PICKER_ITEMS },
    { shotName: 'demo-picker-date', path: `${PICKER_BASE}/date`, title: '日期-date', customBar: false, rows: ['日期1', '日期2', '日期3'] },
    { shotName: 'demo-picker-time', path: `${PICKER_BASE}/time`, title: '时间-time', customBar: false, rows: ['选择时间'] },
    { shotName: 'demo-picker-selector', path: `${PICKER_BASE}/selector`, title: '单列选择-selector', customBar: false, rows: ['单列选择'] },
    { shotName: 'demo-picker-half', path: `${PICKER_BASE}/half`, title: '上下午-half', customBar: false, rows: ['上下午'] },
    { shotName: 'demo-picker-shortTerm', path: `${PICKER_BASE}/shortTerm`, title: '短期日期时间-shortTerm', customBar: false, rows: ['短期日期时间'] },
    { shotName: 'demo-picker-range', path: `${PICKER_BASE}/range`, title: '日期区间-range', customBar: false, rows: ['日期区间'] },
    { shotName: 'demo-picker-region', path: `${PICKER_BASE}/region`, title: '省市区三级联动-region', customBar: false, rows: ['省市区三级联动'] },
    { shotName: 'demo-picker-linkage', path: `${PICKER_BASE}/linkage`, title: '自定义多级联动-linkage', customBar: false, rows: ['自定义多级联动'] },
    {
      shotName: 'demo-swipe-action',
      path: 'pages/demo/swipe-action',
      title: '滑动组件',
      customBar: true,
      rows: [
        '往左边滑动,将会在右侧显示操作按钮0',
        '往左边滑动,将会在右侧显示操作按钮1',
        '自定义右侧内容',
        '往右边滑动,将会在左侧显示操作按钮',
        '自定义左侧内容',
        '混合使用,左右滑动',
      ],
    },
  ])('$path shows its title and rows', async ({ shotName, path, title, customBar, rows }) => {
    const page = await open(path)
    const screen = topScreen(page)
    // A screen has one of two title bars, and customBar says which. The check after the title
    // makes sure that the other kind is absent, so a screen showing both bars fails.
    const bar = screen.locator(customBar ? '.com-custom-navbar' : '.q-navbar')
    await expect.poll(() => bar.innerText()).toContain(title)
    expect(await screen.locator(customBar ? '.q-navbar' : '.com-custom-navbar').count()).toBe(0)
    // allInnerTexts answers at once with whatever is there, even an empty list, hence the poll.
    // Comparing whole lists makes a missing, extra or swapped row fail.
    await expect.poll(() => screen.locator('.com-cell-item__title').allInnerTexts()).toEqual(rows)
    // The picker screens apart from their index have a result line, which holds nothing but its
    // label until a choice is confirmed. 'pages/demo/index' does not begin with PICKER_BASE, so it
    // is left out as well.
    if (path.startsWith(PICKER_BASE) && !path.endsWith('/index')) {
      expect(await screen.locator('.picker-demo__result').innerText()).toBe('选择结果：')
    }
    await shot(page, shotName)
  })

  it('the picker index opens each picker screen on the stack', async () => {
    const page = await open(`${PICKER_BASE}/index`)
    const screens = ['date', 'time', 'selector', 'half', 'shortTerm', 'range', 'region', 'linkage']
    for (const [i, name] of screens.entries()) {
      // Row i must lead to screen i. topScreen is looked up anew in each round, because the page
      // that counts as top changes with every push and every step back.
      await topScreen(page).locator('.com-cell-item').nth(i).tap()
      await expect.poll(() => pageStack(page)).toEqual([`${PICKER_BASE}/index`, `${PICKER_BASE}/${name}`])
      await expect.poll(() => topScreen(page).locator('.q-navbar').innerText()).toContain(`${PICKER_ITEMS[i]}-${name}`)
      await page.goBack()
      // The next round may tap only once the index is alone again. While the picker screen is
      // still on the stack, topScreen could resolve to it and the tap would land on the wrong
      // page.
      await expect.poll(() => pageStack(page)).toEqual([`${PICKER_BASE}/index`])
    }
  })
})

/** The sheet on screen; hidden pickers of the same screen stay in the DOM. */
const openSheet = (page: Page): Locator => page.locator('.van-popup:visible')

/**
 * Taps the cell and waits until exactly one popup is visible. The returned locator is not tied to
 * that popup: it is resolved again at each use, so after closing it finds nothing, or whichever
 * sheet opened next.
 */
async function openPicker(page: Page, item: string): Promise<Locator> {
  await topScreen(page).locator('.com-cell-item', { hasText: item }).tap()
  const sheet = openSheet(page)
  await expect.poll(() => sheet.count()).toBe(1)
  return sheet
}

/** The options each wheel of the open sheet rests on. */
const selectedOptions = (sheet: Locator): Promise<string[]> => sheet.locator('.van-picker-column__item--selected').allInnerTexts()

const resultLine = (page: Page): Promise<string> => topScreen(page).locator('.picker-demo__result').innerText()

/**
 * Cuts the day, ten characters, from the server's own date-time text, so the expected value
 * follows the same formatting and clock zone as that helper. The table below reads it once, while
 * the tests are being collected.
 */
function todayText(): string {
  return dateTimeText(Date.now()).slice(0, 10)
}

describe('picker screens', () => {
  // starts lists one text per wheel, from left to right, and result is the line after confirming
  // without touching a wheel. The date row has six wheels: 2020年, 04月, 08日, 16时, 45分 and 45秒
  // become 2020-04-08 16:45:45. The units vanish and the leading zeros stay.
  it.each<{ screen: string; item: string; starts: string[]; result: string }>([
    { screen: 'date', item: '日期1', starts: ['2020年', '04月', '08日', '16时', '45分', '45秒'], result: '2020-04-08 16:45:45' },
    { screen: 'time', item: '选择时间', starts: ['18时', '08分'], result: '18:08' },
    { screen: 'selector', item: '单列选择', starts: ['女'], result: '女' },
    { screen: 'half', item: '上下午', starts: ['2018年', '02月', '11日', '下午'], result: '2018-02-11 下午' },
    // The sample day lies long before the window of coming days: the wheels start today, at its clock.
    { screen: 'shortTerm', item: '短期日期时间', starts: ['今天', '13时', '18分'], result: `${todayText()} 13:18` },
    { screen: 'region', item: '省市区三级联动', starts: ['内蒙古自治区', '呼和浩特市', '回民区'], result: '内蒙古自治区 呼和浩特市 回民区' },
    { screen: 'linkage', item: '自定义多级联动', starts: ['天津市', '天津市', '和平区', '小白楼社区'], result: '天津市 天津市 和平区 小白楼社区' },
  ])('$screen: $item starts at its value and confirming shows the choice', async ({ screen, item, starts, result }) => {
    const page = await open(`${PICKER_BASE}/${screen}`)
    const sheet = await openPicker(page, item)
    await expect.poll(() => selectedOptions(sheet)).toEqual(starts)
    await shot(page, `demo-picker-${screen}-open`)
    // Every kind of wheel sheet looks alike, whichever chunk loaded first.
    const confirm = sheet.locator('.van-picker__confirm')
    // The computed colour is what remains after all the loaded style sheets have been applied, so
    // a rule that wins merely because its chunk came later shows up here.
    expect(await confirm.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(8, 8, 8)')
    await confirm.tap()
    await expect.poll(() => resultLine(page)).toBe(`选择结果：${result}`)
    // A sheet sliding out still counts as visible. Waiting for none keeps it out of the result
    // screenshot.
    await expect.poll(() => openSheet(page).count()).toBe(0)
    await shot(page, `demo-picker-${screen}-result`)
  })

  // The range screen opens a calendar instead of wheels, so it cannot join the table above. The
  // start cell is matched by its day number alone, 12; the full dates of both ends are proved by
  // the result line.
  it('range: the calendar starts on the sample dates and confirming shows both', async () => {
    const page = await open(`${PICKER_BASE}/range`)
    const sheet = await openPicker(page, '日期区间')
    await expect.poll(() => sheet.locator('.van-calendar__day--start').innerText()).toContain('12')
    await shot(page, 'demo-picker-range-open')
    await sheet.locator('.van-calendar__confirm').tap()
    await expect.poll(() => resultLine(page)).toBe('选择结果：2018-12-12 至 2020-04-02')
    await expect.poll(() => openSheet(page).count()).toBe(0)
  })

  it('a tapped option is the one confirmed', async () => {
    const page = await open(`${PICKER_BASE}/selector`)
    const sheet = await openPicker(page, '单列选择')
    await sheet.locator('.van-picker-column__item', { hasText: '男' }).tap()
    // 女 is the starting value, so waiting for 男 here shows that the tap has moved the wheel before
    // the confirm button is pressed.
    await expect.poll(() => selectedOptions(sheet)).toEqual(['男'])
    await sheet.locator('.van-picker__confirm').tap()
    await expect.poll(() => resultLine(page)).toBe('选择结果：男')
  })

  // Two pickers are used in turn on one screen. The first is confirmed to leave a result, and the
  // second is cancelled to show that its different starting value does not replace that result.
  it('each of several pickers on a screen starts at its own value; cancel keeps the last result', async () => {
    const page = await open(`${PICKER_BASE}/date`)
    let sheet = await openPicker(page, '日期2')
    await expect.poll(() => selectedOptions(sheet)).toEqual(['2020年', '03月', '07日', '16时', '45分', '45秒'])
    await sheet.locator('.van-picker__confirm').tap()
    await expect.poll(() => resultLine(page)).toBe('选择结果：2020-03-07 16:45:45')
    sheet = await openPicker(page, '日期3')
    // selectedOptions gathers from all visible popups. While the first sheet is still leaving, its
    // six options would be in the list too, so this poll also waits until the second sheet stands
    // alone.
    await expect.poll(() => selectedOptions(sheet)).toEqual(['2018年', '11月', '07日', '16时', '25分', '45秒'])
    await sheet.locator('.van-picker__cancel').tap()
    await expect.poll(() => openSheet(page).count()).toBe(0)
    // Read once, after the sheet has gone: the line is expected not to change, and a poll would
    // accept the old text just as early.
    expect(await resultLine(page)).toBe('选择结果：2020-03-07 16:45:45')
  })
})

/** How far a swipe row's content sits from its resting place (negative: moved left). */
function rowOffset(row: Locator): Promise<number> {
  // Subtracts the left edge of the row from that of its wrapper, so the place of the row on the
  // screen does not matter. A row at 0 with its wrapper at -130 gives -130. Without a wrapper the
  // answer is NaN, which fails both the less-than and the equality checks of the callers.
  return row.evaluate((el) => {
    const wrapper = el.querySelector('.van-swipe-cell__wrapper')
    return wrapper ? Math.round(wrapper.getBoundingClientRect().left - el.getBoundingClientRect().left) : Number.NaN
  })
}

const swipeRows = (page: Page): Locator => topScreen(page).locator('.com-swipe-action-item')

describe('swipe screen', () => {
  // The -50 threshold says only that a row has clearly opened, since the exact widths are checked
  // in the next table. Closing is held to exactly 0, so a row left half open fails.
  it('opening a second row closes the first', async () => {
    const page = await open('pages/demo/swipe-action')
    const [first, second] = [swipeRows(page).nth(0), swipeRows(page).nth(1)]
    await touchSwipe(page, first, -200)
    await expect.poll(() => rowOffset(first)).toBeLessThan(-50)
    await expect.poll(() => first.getByText('删除').isVisible()).toBe(true)
    await shot(page, 'demo-swipe-action-open')
    await touchSwipe(page, second, -200)
    await expect.poll(() => rowOffset(second)).toBeLessThan(-50)
    await expect.poll(() => rowOffset(first)).toBe(0)
  })

  // Row numbers count from 0, while the screenshot names count from 1: row 2 is saved as
  // demo-swipe-row3-right. Row 5 appears twice because it has buttons on both sides.
  it.each<{ row: number; dx: number; side: string }>([
    { row: 2, dx: -200, side: 'right' },
    { row: 3, dx: 200, side: 'left' },
    { row: 4, dx: 200, side: 'left' },
    { row: 5, dx: -200, side: 'right' },
    { row: 5, dx: 200, side: 'left' },
  ])('row $row opens its $side side by the width of what it reveals', async ({ row, dx, side }) => {
    const page = await open('pages/demo/swipe-action')
    const target = swipeRows(page).nth(row)
    const revealed = target.locator(`.van-swipe-cell__${side}`)
    // Measured before the swipe, while the panel is still beside the content. A missing box
    // becomes 0 and fails on the next line; otherwise a row that never moved would match an
    // expected offset of 0.
    const width = Math.round((await revealed.boundingBox())?.width ?? 0)
    expect(width).toBeGreaterThan(0)
    await touchSwipe(page, target, dx)
    // The 200 px of the finger are not the expected offset. The row must settle at the width of
    // the panel, negative when the content moved left: a panel of 120 px opened by dx -200 gives
    // -120.
    await expect.poll(() => rowOffset(target)).toBe(dx < 0 ? -width : width)
    await shot(page, `demo-swipe-row${row + 1}-${side}`)
  })

  it('a revealed button folds its row back once tapped', async () => {
    const page = await open('pages/demo/swipe-action')
    const first = swipeRows(page).nth(0)
    await touchSwipe(page, first, -200)
    await expect.poll(() => rowOffset(first)).toBeLessThan(-50)
    // This looks at the fold alone: after the tap the content must return to 0 by itself, with no
    // second gesture.
    await first.getByText('编辑').tap()
    await expect.poll(() => rowOffset(first)).toBe(0)
  })
})

describe('with a desktop mouse', () => {
  /** A page in a context without touch, as on a desktop browser. */
  async function openWithMouse(path: string): Promise<Page> {
    // openApp is bypassed because this context must not report touch. The session is put together
    // by hand in the same shape, so afterEach closes it like any other.
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' })
    session = { context, page: await context.newPage(), close: () => context.close() }
    await session.page.goto(`${server.url}/#/${path}`)
    return session.page
  }

  /**
   * Where an element rests once its entry animation is over: inside the viewport and still from one look to
   * the next. A sheet that has not begun to slide in is still too, but below the screen.
   */
  async function restingBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
    // The whole box must fit between 0 and 812 px. A waiting sheet 200 px high at y 812 would end
    // at 1012 and is turned down, however still it is.
    const inView = (box: { y: number; height: number } | null): boolean => !!box && box.y >= 0 && box.y + box.height <= VIEWPORT.height
    // Boxes are compared as JSON text, which compares all four numbers at once and also copes with
    // null. last moves on at each look, so two neighbouring looks must agree, not the first and
    // the latest.
    let last = JSON.stringify(await target.boundingBox())
    await expect
      .poll(
        async () => {
          const box = await target.boundingBox()
          const now = JSON.stringify(box)
          const still = now === last && inView(box)
          last = now
          return still
        },
        { interval: 100, timeout: 3000 },
      )
      .toBe(true)
    // The poll yields only true or false, so the box is read once more for its numbers. The check
    // also turns a vanished element into a clear error.
    const box = await target.boundingBox()
    if (!box) throw new Error('nothing to drag')
    return box
  }

  // Presses at the centre of the target and moves in ten steps, so dx -200 arrives as ten moves of
  // 20 px and the page sees a drag, not a single jump. Waiting for the resting box first keeps the
  // press from landing where the element was mid-animation.
  async function mouseDrag(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
    const box = await restingBox(target)
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    await page.mouse.move(x, y)
    await page.mouse.down()
    await page.mouse.move(x + dx, y + dy, { steps: 10 })
    await page.mouse.up()
  }

  it('a mouse drag opens a swipe row', async () => {
    const page = await openWithMouse('pages/demo/swipe-action')
    const first = swipeRows(page).nth(0)
    // openWithMouse returns after navigation and does not wait for the app to draw its rows, so
    // the test does.
    await expect.poll(() => first.isVisible()).toBe(true)
    await mouseDrag(page, first, -200, 0)
    await expect.poll(() => rowOffset(first)).toBeLessThan(-50)
  })

  it('a mouse drag turns a picker wheel', async () => {
    const page = await openWithMouse(`${PICKER_BASE}/selector`)
    await topScreen(page).locator('.com-cell-item', { hasText: '单列选择' }).click()
    const sheet = openSheet(page)
    await expect.poll(() => selectedOptions(sheet)).toEqual(['女'])
    // Dragging down by 60 px pulls the wheel down and brings the option above into the middle,
    // which takes it from 女 to 男.
    await mouseDrag(page, sheet.locator('.van-picker-column'), 0, 60)
    // A quick drag throws the wheel: its choice counts once the 1 s glide has ended.
    await expect.poll(() => selectedOptions(sheet), { timeout: 3000 }).toEqual(['男'])
    await sheet.locator('.van-picker__confirm').click()
    await expect.poll(() => resultLine(page)).toBe('选择结果：男')
  })
})

describe('custom title bar', () => {
  it('on a screen opened alone shows the close glyph and leads to the home tab', async () => {
    // Logged in: the home tab's lists send a host without a login on to the login screen.
    const page = await open('pages/demo/index', await server.loginDemo())
    const back = topScreen(page).locator('.com-custom-navbar__back i')
    await expect.poll(() => back.getAttribute('class')).toContain('icon-close')
    await back.tap()
    // The list has a single entry: closing replaces the lone screen with the home tab instead of
    // pushing the tab on top of it.
    await expect.poll(() => pageStack(page)).toEqual(['pages/home/index'])
  })

  it('on a pushed screen shows the back arrow and goes back', async () => {
    const page = await open('pages/demo/index')
    await topScreen(page).getByText('SwipeAction滑动操作组件').tap()
    await expect.poll(() => pageStack(page)).toEqual(['pages/demo/index', 'pages/demo/swipe-action'])
    const back = topScreen(page).locator('.com-custom-navbar__back i')
    await expect.poll(() => back.getAttribute('class')).toContain('icon-left')
    await back.tap()
    await expect.poll(() => pageStack(page)).toEqual(['pages/demo/index'])
  })

  /** Makes the screen long enough to scroll and scrolls it down. */
  async function scrolledDown(page: Page): Promise<Locator> {
    const screen = topScreen(page)
    // The filler of 3000 px is needed because scrollTop is clamped to what can be scrolled. On a
    // screen that fits the viewport, setting 600 would leave it at 0, and the tests could not tell
    // a jump to the top from no scroll at all.
    await screen.locator('.com-custom-page__content').evaluate((el) => {
      const filler = document.createElement('div')
      filler.style.height = '3000px'
      el.append(filler)
    })
    const scroller = screen.locator('.q-page__scroll')
    await scroller.evaluate((el) => (el.scrollTop = 600))
    return scroller
  }

  const scrollTop = (scroller: Locator): Promise<number> => scroller.evaluate((el) => el.scrollTop)

  // The two gaps lie on either side of the 300 ms limit: 0 must count as a double tap and 350 must
  // not.
  it.each([
    { name: 'two quick taps (within 300 ms) on the bar scroll to the top', gapMs: 0, scrollsUp: true },
    { name: 'two taps 350 ms apart leave the scroll alone', gapMs: 350, scrollsUp: false },
  ])('$name', async ({ gapMs, scrollsUp }) => {
    const page = await open('pages/demo/swipe-action')
    const scroller = await scrolledDown(page)
    const title = topScreen(page).locator('.com-custom-navbar__title-text')
    // The page's clock, paused, sets the gap between the taps, whatever the machine's speed.
    await page.clock.install()
    // pauseAt moves the clock forward to a moment and stops it there, so the target is set a
    // second ahead of now. From here on, page time moves only through runFor.
    await page.clock.pauseAt(Date.now() + 1000)
    await title.tap()
    if (gapMs) await page.clock.runFor(gapMs)
    await title.tap()
    // Timers do not fire while the clock stands still. Running 400 ms after the second tap gets
    // past the 300 ms limit and lets whatever the taps have scheduled run before the scroll is
    // read.
    await page.clock.runFor(400)
    if (scrollsUp) {
      await expect.poll(() => scrollTop(scroller)).toBe(0)
    } else {
      // Not at the top; the exact offset may shift as the content above settles.
      expect(await scrollTop(scroller)).toBeGreaterThan(0)
    }
  })
})

describe('hostile HTML shown through com-rich-text', () => {
  const RICH_TEXT = 'pages/rich-text/index?type=hostile&title=富文本'
  // Proof that the answer was rendered. Without this text to wait for, an empty view would pass
  // every check that nothing ran.
  const MARKER = '<p>安全正文</p>'

  it.each(HOSTILE_PAYLOADS)('%s runs nothing', async (_name, payload) => {
    // Forced before the page opens, so the rich-text screen gets this body when it asks. The
    // marker stands in front of the payload, where markup left open by the payload cannot swallow
    // it.
    await server.force({
      path: '/config/getRichText',
      status: 200,
      body: { code: 0, msg: '', data: { type: 'hostile', data: `${MARKER}${payload}` } },
    })
    // Start elsewhere so that every listener is in place before the payload arrives.
    const page = await open('pages/demo/index')
    const { dialogs, scriptErrors } = watchScripts(page)
    // Changing the hash moves the app to the rich-text screen inside the document already loaded,
    // as a tap on a link within the app would.
    await page.evaluate((hash) => (location.hash = hash), `#/${RICH_TEXT}`)
    const view = topScreen(page).locator('.com-rich-text')
    await expect.poll(() => view.innerText(), { timeout: 10_000 }).toContain('安全正文')
    // Whatever could be clicked is clicked, as a curious reader would.
    for (const target of await view.locator('a, button, summary, svg text').all()) {
      // force skips the checks for visibility and overlap, so covered or odd elements are clicked
      // too. A click that fails is ignored, because what counts is what the clicks set off.
      await target.click({ force: true, noWaitAfter: true, timeout: 2000 }).catch(() => undefined)
    }
    // Gives handlers that act late, such as those of failed loads or short timers, half a second
    // before the checks look.
    await page.waitForTimeout(500)

    // The checks cover different traces: a global set by a script, dialogs and script errors
    // collected since before the payload arrived, a changed address, and leftovers in the markup.
    // A script could leave one of them and not the others.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined()
    expect(dialogs).toEqual([])
    expect(scriptErrors).toEqual([])
    expect(page.url()).toContain('#/pages/rich-text/index')
    const leftovers = await scriptLeftovers(page, '.com-rich-text')
    expect(leftovers).toEqual([])
    // Content that covers nothing but hides or replaces the app's own bar would still be caught
    // here.
    await expect.poll(() => topScreen(page).locator('.com-custom-navbar').isVisible()).toBe(true)
  })

  // The counterpart of the table above: cleaning that threw away everything would pass there, so
  // this checks that heading text, link target, bold text and picture survive.
  it('keeps the harmless markup around the payloads', async () => {
    const html =
      '<h2>第一条</h2><p>带<strong>粗体</strong>与<a href="https://example.test/terms">链接</a></p>' +
      '<div><section><p><img src="data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==" width="2000" height="1000" style="width:2000px"></p></section></div>'
    await server.force({ path: '/config/getRichText', status: 200, body: { code: 0, msg: '', data: { type: 'hostile', data: html } } })
    session = await openApp(browser, server, { path: RICH_TEXT })
    const view = topScreen(session.page).locator('.com-rich-text')
    await expect.poll(() => view.innerText(), { timeout: 10_000 }).toContain('第一条')
    expect(await view.locator('a').getAttribute('href')).toBe('https://example.test/terms')
    expect(await view.locator('strong').innerText()).toBe('粗体')
    // A picture three levels down is held to the width of the view.
    const widths = await view.locator('img').evaluate((el) => [el.getBoundingClientRect().width, (el.closest('.com-rich-text') as HTMLElement).clientWidth])
    // The picture asks for 2000 px both by attribute and by inline style. Equal widths mean that
    // neither wish wins over the limit of the view.
    expect(widths[0]).toBe(widths[1])
    await shot(session.page, 'rich-text-hostile-safe')
  })
})
