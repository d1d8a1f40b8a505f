// The customer-service centre against a fresh stand-in server, as the demo host: the static conversation
// list and chat window, the FAQ and quick-answer lists with their edit forms, and the fixed back paths.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pageStack, shot, touchSwipe, useSuite } from './harness'

/**
 * Every test shares this one suite. Its demoLogin is both the login the app starts with in open
 * and the token serverRows uses, so the screens and the direct server reads see the same account's
 * entries.
 */
const suite = useSuite({ loginDemo: true })

/**
 * For an FAQ entry, problemAnswer holds the question typed in the input and problemDescribe holds
 * the answer from the textarea. A quick answer has only one text, kept in problemAnswer, with
 * problemDescribe left empty.
 */
interface Question {
  problemId: number
  problemAnswer: string
  problemDescribe: string
  status: number
}

/**
 * The same path can stand in the stack twice (faq, faq-edit, faq), so the current screen is taken
 * as the last visible one, not looked up by path. A locator is resolved anew at each use, so a
 * stored screen follows a later navigation instead of staying on the old page.
 */
const topScreen = (page: Page): Locator => page.locator('.q-page:visible').last()
const rows = (page: Page): Locator => topScreen(page).locator('.im-swipe-action-list__row')
/**
 * Reads what is there now without waiting for rows, so callers poll it until the list has loaded.
 */
const rowTitles = (page: Page): Promise<string[]> => rows(page).locator('.im-swipe-action-list__title').allInnerTexts()
const toasts = (page: Page): Promise<string[]> => page.locator('.q-toast').allInnerTexts()
/**
 * Keeps the query, which pageStack leaves out: a hash of #/pages/im/talk?talkId=0 gives
 * pages/im/talk?talkId=0.
 */
const route = (page: Page): string => decodeURIComponent(new URL(page.url()).hash.replace(/^#\//, ''))

/**
 * Type 0 is the FAQ and type 1 the quick answers. The list is read straight from the server, so a
 * test can tell a real change from one that only shows on screen.
 */
async function serverRows(type: '0' | '1'): Promise<Question[]> {
  const env = await suite.server.call<Question[]>('GET', '/problem/qryList', { type }, suite.demoLogin.token)
  // Without the throw, a failed read could pass for an empty or undefined list and mislead the
  // comparison that follows.
  if (env.code !== 0) throw new Error(env.msg)
  return env.data
}

async function open(path: string): Promise<Page> {
  const { page } = await suite.open({ path, login: suite.demoLogin })
  // The stack lists bare paths, so the query is cut off first: pages/im/talk?talkId=0 must give a
  // stack of pages/im/talk alone.
  await expect.poll(() => pageStack(page)).toEqual([path.split('?')[0]])
  await topScreen(page).locator('.com-custom-navbar').waitFor()
  return page
}

/** The changes (every method but GET) the app sends to one API path, from now on, with their JSON bodies. */
function watchBodies(page: Page, apiPath: string): { url: string; body: Record<string, unknown> }[] {
  const sent: { url: string; body: Record<string, unknown> }[] = []
  // The listener sees only requests sent after this call, so a test must call watchBodies before
  // the tap that sends them.
  page.on('request', (req) => {
    const url = new URL(req.url())
    // The path is matched by substring: /problem/ catches adding, updating and deleting alike,
    // while /problem/addProblem catches adding alone. Skipping GET keeps list reloads out of the
    // result.
    if (req.method() !== 'GET' && url.pathname.includes(apiPath))
      sent.push({ url: url.pathname, body: JSON.parse(req.postData() || '{}') as Record<string, unknown> })
  })
  // The array is returned at once and goes on filling as requests leave, so tests read it after
  // the result of their action has shown.
  return sent
}

/** A leftward finger swipe across a row, until its buttons show. */
async function openRow(page: Page, row: Locator): Promise<void> {
  // The negative distance moves the finger left. The row's buttons have to be swiped into view
  // before they can be tapped.
  await touchSwipe(page, row, -200)
  await expect.poll(() => row.getByText('删除').isVisible()).toBe(true)
}

async function tapRowButton(page: Page, index: number, label: '编辑' | '删除'): Promise<void> {
  // The index is a position on screen at the time of the tap, not an entry's id; after a deletion
  // the same index means the next entry.
  const row = rows(page).nth(index)
  await openRow(page, row)
  await row.getByText(label, { exact: true }).tap()
}

/**
 * Resolves once the click is done, not when the server has answered, so each caller then polls for
 * the new stack or the toast.
 */
const save = (page: Page): Promise<void> => topScreen(page).getByText('保存', { exact: true }).click()
const backByBar = (page: Page): Promise<void> => topScreen(page).locator('.com-custom-navbar__back').click()

describe('the conversation list', () => {
  it('shows the two sample rows, the second with a new-message dot', async () => {
    const page = await open('pages/im/index')
    const screen = topScreen(page)
    expect(await screen.locator('.com-custom-navbar').innerText()).toContain('客服中心')
    await expect.poll(() => screen.locator('.im-index__row').count()).toBe(2)
    expect(await screen.locator('.im-index__date').allInnerTexts()).toEqual(['2020/10/10', '2020/10/10'])
    // An image's src property reads back as a full address, so only its path is compared and the
    // server's host and port play no part.
    expect(await screen.locator('.im-index__logo').evaluateAll((all) => all.map((img) => new URL((img as HTMLImageElement).src).pathname))).toEqual([
      '/static/logo.png',
      '/static/logo.png',
    ])
    expect(await screen.locator('.im-index__row').nth(0).locator('.im-index__dot').count()).toBe(0)
    expect(await screen.locator('.im-index__row').nth(1).locator('.im-index__dot').count()).toBe(1)
    // The path alone would also match a missing file. naturalWidth stays 0 until the picture has
    // loaded, so a value above 0 proves it was really served.
    await expect
      .poll(() =>
        screen
          .locator('.im-index__logo')
          .first()
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0)
    await shot(page, 'im-index')
  })

  it.each([0, 1])('row %i opens the chat window with its id', async (index) => {
    const page = await open('pages/im/index')
    await topScreen(page).locator('.im-index__row').nth(index).click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/im/index', 'pages/im/talk'])
    // The id is the row's position counted from 0, so the second row opens talkId=1.
    expect(route(page)).toBe(`pages/im/talk?talkId=${index}`)
  })

  it('its title-bar button opens the FAQ list', async () => {
    const page = await open('pages/im/index')
    await topScreen(page).locator('.com-custom-navbar').getByText('常见问题', { exact: true }).click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/im/index', 'pages/im/faq'])
  })
})

describe('the chat window', () => {
  it('shows the fixed chat, and the plus icon shows and hides the menu', async () => {
    const page = await open('pages/im/talk?talkId=0')
    const screen = topScreen(page)
    expect(await screen.locator('.im-talk__time').allInnerTexts()).toEqual(['09:24, 周五', '10:30'])
    expect(await screen.locator('.im-talk__bubble').allInnerTexts()).toEqual(['Hi all, good morning', 'Hi all, good morning', 'Hello everyone'])
    const field = screen.locator('.im-talk__field')
    // The field starts out filled, which hides its placeholder; that is why the placeholder is
    // read as an attribute.
    expect(await field.inputValue()).toBe('Hello everyone')
    expect(await field.getAttribute('placeholder')).toBe('请输入')
    await shot(page, 'im-talk')

    const menu = screen.locator('.im-talk__menu')
    // A count of 0 means the closed menu is absent from the page, not merely hidden.
    expect(await menu.count()).toBe(0)
    await screen.locator('.im-talk__plus').click()
    await expect.poll(() => menu.locator('.im-talk__tile-label').allInnerTexts()).toEqual(['照片', '拍摄'])
    await shot(page, 'im-talk-menu')
    // Tapping a tile must neither leave the chat nor close the menu: the next tap on the plus icon
    // is expected to close it, and would open it again if the tile had closed it.
    await menu.getByText('照片').click()
    expect(await pageStack(page)).toEqual(['pages/im/talk'])
    await screen.locator('.im-talk__plus').click()
    await expect.poll(() => menu.count()).toBe(0)
  })

  it('the quick-answer icon opens the quick answers', async () => {
    const page = await open('pages/im/talk?talkId=0')
    await topScreen(page).locator('.im-talk__quick').click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/im/talk', 'pages/im/answer'])
  })
})

describe('the FAQ list and its edit form', () => {
  it("shows the server's entries with edit and delete buttons", async () => {
    const page = await open('pages/im/faq')
    const expected = (await serverRows('0')).map((row) => row.problemAnswer)
    // Two empty lists would match straight away, so the server must hold at least one entry for
    // the next comparison to mean anything.
    expect(expected.length).toBeGreaterThan(0)
    await expect.poll(() => rowTitles(page)).toEqual(expected)
    await openRow(page, rows(page).first())
    const colours = await rows(page)
      .first()
      .locator('.swipe-buttons__button')
      .evaluateAll((all) => all.map((b) => [b.textContent?.trim(), getComputedStyle(b).backgroundColor]))
    // Computed styles give colours in rgb() form whatever notation the stylesheet uses. The order
    // of the pairs also fixes edit before delete.
    expect(colours).toEqual([
      ['编辑', 'rgb(254, 204, 76)'],
      ['删除', 'rgb(255, 102, 97)'],
    ])
    await shot(page, 'im-faq')
  })

  it('"新增" adds an entry and opens a fresh list on top', async () => {
    const page = await open('pages/im/faq')
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
    // Watching starts before the form opens, so exactly one body in the list also shows that
    // opening the form added nothing.
    const added = watchBodies(page, '/problem/addProblem')
    await topScreen(page).getByText('新增', { exact: true }).click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/im/faq', 'pages/im/faq-edit'])
    const screen = topScreen(page)
    expect(await screen.locator('.com-custom-navbar').innerText()).toContain('编辑常见问题')
    expect(await screen.locator('input').getAttribute('placeholder')).toBe('请输入标题')
    expect(await screen.locator('textarea').getAttribute('placeholder')).toBe('请输入快捷回答内容')
    await shot(page, 'im-faq-edit')

    await screen.locator('input').fill('直播间怎么找到？')
    await screen.locator('textarea').fill('在平台搜索主播名称即可。')
    // The counter counts characters, punctuation included: the eleven characters of the answer and
    // its closing full stop make 12 of 100.
    await expect.poll(() => screen.locator('.com-input-box__count').innerText()).toBe('12/100')
    await shot(page, 'im-faq-edit-filled')
    await save(page)
    // Saving does not go back to the list below; it puts a second list on top, so the stack grows
    // to three.
    await expect.poll(() => pageStack(page)).toEqual(['pages/im/faq', 'pages/im/faq-edit', 'pages/im/faq'])
    // An empty problemId goes with a new entry, and type 0 files it under the FAQ.
    expect(added.map((r) => r.body)).toEqual([{ problemAnswer: '直播间怎么找到？', problemDescribe: '在平台搜索主播名称即可。', problemId: '', type: '0' }])
    await expect.poll(() => rowTitles(page)).toContain('直播间怎么找到？')
    // The server puts a new entry last, so the end of the list is where to look for it.
    expect((await serverRows('0')).at(-1)).toMatchObject({ problemAnswer: '直播间怎么找到？', problemDescribe: '在平台搜索主播名称即可。' })
  })

  // The second case has an answer and still gets the title message, which shows the question is
  // checked whenever it is missing. Only the third case, with a question filled in, reaches the
  // message about the answer.
  it.each([
    ['an empty question', '', '', '请输入标题'],
    ['an empty question with an answer', '', '有解答', '请输入标题'],
    ['a question without an answer', '有问题', '', '请输入快捷回答内容'],
  ])('refuses %s with its toast and sends nothing', async (_case, question, answer, message) => {
    const page = await open('pages/im/faq-edit')
    // The broad path means that neither an add nor an update could slip by unnoticed.
    const added = watchBodies(page, '/problem/')
    const screen = topScreen(page)
    await screen.locator('input').fill(question)
    await screen.locator('textarea').fill(answer)
    await save(page)
    await expect.poll(() => toasts(page)).toEqual([message])
    expect(await pageStack(page)).toEqual(['pages/im/faq-edit'])
    expect(added).toEqual([])
  })

  it('"编辑" opens the row and saving sends the whole row back; the server row changes', async () => {
    const page = await open('pages/im/faq')
    // Taken before the edit, this row is the baseline for the form's contents, the request body
    // and the server's row afterwards.
    const [first] = await serverRows('0')
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0)
    const updated = watchBodies(page, '/problem/updateProblem')
    await tapRowButton(page, 0, '编辑')
    await expect.poll(() => pageStack(page)).toEqual(['pages/im/faq', 'pages/im/faq-edit'])
    expect(route(page)).toBe(`pages/im/faq-edit?problemId=${first.problemId}`)
    const screen = topScreen(page)
    expect(await screen.locator('input').inputValue()).toBe(first.problemAnswer)
    expect(await screen.locator('textarea').inputValue()).toBe(first.problemDescribe)

    await screen.locator('textarea').fill('改过的解答')
    await save(page)
    await expect.poll(() => pageStack(page)).toEqual(['pages/im/faq', 'pages/im/faq-edit', 'pages/im/faq'])
    // The body is the full stored row with the new answer, plus a title that repeats problemAnswer
    // and the list's type. The problemId inside the row tells the server which entry to change.
    expect(updated.map((r) => r.body)).toEqual([{ ...first, problemDescribe: '改过的解答', title: first.problemAnswer, type: '0' }])
    // An exact match: the extra title sent along must not turn up in the stored row, and every
    // other field must be as before.
    expect((await serverRows('0'))[0]).toEqual({ ...first, problemDescribe: '改过的解答' })
  })

  it('"新增" after "编辑" opens an empty form and adds rather than changes', async () => {
    const page = await open('pages/im/faq')
    const before = await serverRows('0')
    await expect.poll(() => rows(page).count()).toBe(before.length)
    // Watching every change under /problem/ is what tells the two outcomes apart: a form still
    // tied to the edited row would send updateProblem here.
    const sent = watchBodies(page, '/problem/')
    await tapRowButton(page, 0, '编辑')
    await expect.poll(() => pageStack(page)).toEqual(['pages/im/faq', 'pages/im/faq-edit'])
    // The edit form is left without saving, so that anything it remembered could leak into the
    // next one.
    await backByBar(page)
    await expect.poll(() => pageStack(page)).toEqual(['pages/im/faq'])

    await topScreen(page).getByText('新增', { exact: true }).click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/im/faq', 'pages/im/faq-edit'])
    const screen = topScreen(page)
    // Text left from the row edited a moment ago would show up here.
    expect([await screen.locator('input').inputValue(), await screen.locator('textarea').inputValue()]).toEqual(['', ''])
    await screen.locator('input').fill('又一个问题')
    await screen.locator('textarea').fill('又一个解答')
    await save(page)
    await expect.poll(() => pageStack(page)).toHaveLength(3)
    // Only the last part of each path is compared, so the list must hold one add and nothing else.
    expect(sent.map((r) => r.url.split('/').pop())).toEqual(['addProblem'])
    const after = await serverRows('0')
    // The old entries must stand unchanged at the front, and the rest must be exactly one new
    // entry; together these rule out both an overwrite and a double add.
    expect(after.slice(0, before.length)).toEqual(before)
    expect(after.slice(before.length)).toMatchObject([{ problemAnswer: '又一个问题', problemDescribe: '又一个解答' }])
  })

  it('"删除" deletes at once, with no confirmation; deleting the last entry leaves an empty list', async () => {
    const page = await open('pages/im/faq')
    const count = (await serverRows('0')).length
    await expect.poll(() => rows(page).count()).toBe(count)
    const deleted = watchBodies(page, '/problem/delProblem/')
    // The ids are noted before anything is deleted, since they can no longer be read from the
    // server afterwards.
    const ids = (await serverRows('0')).map((row) => row.problemId)
    // The top row is deleted each time and the others move up. With 3 entries, left runs 3, 2, 1
    // and the expected row counts are 2, 1, 0.
    for (let left = count; left > 0; left -= 1) {
      await tapRowButton(page, 0, '删除')
      // Waiting for the count to drop keeps the next swipe from landing on the row that is about
      // to disappear.
      await expect.poll(() => rows(page).count()).toBe(left - 1)
    }
    expect(await page.locator('.q-modal').count()).toBe(0)
    // Each id appears as text in the path and again as a number in the body. The order follows the
    // list from top to bottom, because row 0 is deleted every time.
    expect(deleted).toEqual(ids.map((id) => ({ url: `/api/app/problem/delProblem/${id}`, body: { id, type: '0' } })))
    expect(await serverRows('0')).toEqual([])
    // An empty list must still offer the way to add an entry.
    await expect.poll(() => topScreen(page).getByText('新增', { exact: true }).isVisible()).toBe(true)
    await shot(page, 'im-faq-empty')
  })
})

describe('server failures', () => {
  it('a refused delete shows the toast and keeps the rows', async () => {
    const page = await open('pages/im/answer')
    const titles = (await serverRows('1')).map((row) => row.problemAnswer)
    await expect.poll(() => rowTitles(page)).toEqual(titles)
    const [first] = await serverRows('1')
    // The refusal is set for this one entry's delete path and must be in place before the tap.
    await suite.server.force({ path: `/problem/delProblem/${first.problemId}`, code: 1, msg: '删除失败了' })
    await tapRowButton(page, 0, '删除')
    await expect.poll(() => toasts(page)).toEqual(['删除失败了'])
    // The toast has already shown by now, so the refusal has been handled and the rows can be read
    // once without polling. The server's list is then checked too, so neither side may have
    // dropped the entry.
    expect(await rowTitles(page)).toEqual(titles)
    expect((await serverRows('1')).map((row) => row.problemAnswer)).toEqual(titles)
  })

  it('a refused save shows the toast and keeps the form on screen', async () => {
    const page = await open('pages/im/answer-edit')
    await suite.server.force({ path: '/problem/addProblem', code: 1, msg: '保存失败了' })
    await topScreen(page).locator('textarea').fill('还在这里')
    await save(page)
    await expect.poll(() => toasts(page)).toEqual(['保存失败了'])
    expect(await pageStack(page)).toEqual(['pages/im/answer-edit'])
    // The typed text must survive a failed save, so the user can try again without writing it
    // anew.
    expect(await topScreen(page).locator('textarea').inputValue()).toBe('还在这里')
  })
})

describe('the quick answers', () => {
  it('shows the server\'s quick answers, and an empty save says "请输入标题"', async () => {
    const page = await open('pages/im/answer')
    await expect.poll(() => rowTitles(page)).toEqual((await serverRows('1')).map((row) => row.problemAnswer))
    await shot(page, 'im-answer')
    const sent = watchBodies(page, '/problem/')
    await topScreen(page).getByText('新增', { exact: true }).click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/im/answer', 'pages/im/answer-edit'])
    const screen = topScreen(page)
    expect(await screen.locator('.com-custom-navbar').innerText()).toContain('编辑快捷回答')
    // This form has no title input. Its textarea fills problemAnswer, the field the FAQ form uses
    // for its title, and an empty save shows the same title message.
    expect(await screen.locator('input').count()).toBe(0)
    expect(await screen.locator('textarea').getAttribute('placeholder')).toBe('请输入快捷回答内容')
    await shot(page, 'im-answer-edit')
    await save(page)
    await expect.poll(() => toasts(page)).toEqual(['请输入标题'])
    expect(sent).toEqual([])
  })

  it('a saved quick answer opens a fresh quick-answer list', async () => {
    const page = await open('pages/im/answer-edit')
    const sent = watchBodies(page, '/problem/addProblem')
    await topScreen(page).locator('textarea').fill('稍等，马上为您处理')
    await save(page)
    await expect.poll(() => pageStack(page)).toEqual(['pages/im/answer-edit', 'pages/im/answer'])
    // The textarea's text goes to problemAnswer, problemDescribe stays empty, and type 1 keeps the
    // entry out of the FAQ.
    expect(sent.map((r) => r.body)).toEqual([{ problemAnswer: '稍等，马上为您处理', problemDescribe: '', problemId: '', type: '1' }])
    await expect.poll(() => rowTitles(page)).toContain('稍等，马上为您处理')
  })
})

describe('the fixed back paths', () => {
  // Each row gives the start path, the stack after going back and the full address. The FAQ list
  // stays in the stack with the centre put on top of it, while the other two are replaced by their
  // target. The quick answers lead to the chat with talkId=0.
  it.each([
    ['the FAQ list', 'pages/im/faq', ['pages/im/faq', 'pages/im/index'], 'pages/im/index'],
    ['the conversation list', 'pages/im/index', ['pages/mine/index'], 'pages/mine/index'],
    ['the quick answers', 'pages/im/answer', ['pages/im/talk'], 'pages/im/talk?talkId=0'],
  ])('%s, by the title bar and by the system back', async (_screen, path, stack, address) => {
    // Going back uses up the starting screen, so each way gets its own freshly opened page, closed
    // at the end of its round.
    for (const by of ['title bar', 'system back']) {
      const page = await open(path)
      if (by === 'title bar') await backByBar(page)
      else await page.goBack()
      await expect.poll(() => pageStack(page)).toEqual(stack)
      // The stack shows no query, so only this check covers the talkId in the address.
      expect(route(page)).toBe(address)
      await page.context().close()
    }
  })

  it('back from the FAQ list reaches the centre, and back from there the mine tab', async () => {
    const page = await open('pages/im/index')
    await topScreen(page).getByText('常见问题', { exact: true }).click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/im/index', 'pages/im/faq'])
    await backByBar(page)
    // The bar's back does not return to the centre already below; it opens a second one on top,
    // giving three screens.
    await expect.poll(() => pageStack(page)).toEqual(['pages/im/index', 'pages/im/faq', 'pages/im/index'])
    await page.goBack()
    // From the centre, back clears the whole stack, however many screens lie beneath, and leaves
    // the mine tab alone.
    await expect.poll(() => pageStack(page)).toEqual(['pages/mine/index'])
  })

  // Unlike the fixed paths above, these two screens simply close. The opener is the element on the
  // first screen that brings up the second, so there is a screen below to return to.
  it.each([
    ['the chat window', 'pages/im/index', '.im-index__row', ['pages/im/index']],
    ['the FAQ form', 'pages/im/faq', '.im-swipe-action-list__add', ['pages/im/faq']],
  ])('%s goes back to the screen below it', async (_screen, path, opener, stack) => {
    const page = await open(path)
    await topScreen(page).locator(opener).first().click()
    await expect.poll(() => pageStack(page)).toHaveLength(2)
    await backByBar(page)
    await expect.poll(() => pageStack(page)).toEqual(stack)
  })
})
