// The lottery rule with its prize grid and prize editor, the lottery preview, against the stand-in server.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pageStack, ROOT, shot, useSuite } from './harness'
import { field, fillBasics, topScreen } from './release-form'

const suite = useSuite({ loginDemo: true })

/**
 * Each route is written as the page stack reports it, without a leading slash, so the constants
 * serve both to open a screen and to compare against pageStack.
 */
const PREVIEW = 'pages/activity/lottery/preview'
const RULE = 'pages/activity/lottery/rule'
const AWARD = 'pages/activity/lottery/award'
// Travels through the store and storage to the grid and the server, never through an address.
const GIFT_NAME = 'A&B #1 %'
/**
 * Read once when the module loads, then handed to the file chooser as a buffer under the name
 * cup.png, so the upload doesn't depend on a path.
 */
const PICTURE = readFileSync(path.join(ROOT, 'public/static/mall_cup@2x.png'))

type Code = 'gift' | 'red_package' | 'integral'
/**
 * What a test wants typed into the editor. Everything but the code is optional, and an absent
 * field means its input isn't touched, which lets the check table leave a field out on purpose.
 * Numbers are strings because cases such as '00' and '0.0' must reach the input exactly as
 * written.
 */
interface Prize {
  code: Code
  reward?: string
  num?: string
  name?: string
  picture?: boolean
}

/**
 * Reads the toasts present at this instant and gives an empty array when there are none. It
 * doesn't wait, so a toast that is still to come has to be polled for.
 */
const toasts = (page: Page): Promise<string[]> => page.locator('.q-toast').allInnerTexts()
const footerEntry = (page: Page, title: string): Locator => topScreen(page).locator('.com-button-group__entry', { hasText: title })
const payText = (page: Page): Promise<string> => footerEntry(page, '确定').locator('.com-button-group__desc').innerText()
/**
 * The :visible filter leaves out boxes that are in the document but not shown, so a count of 0
 * means that no dialog is open.
 */
const visibleModal = (page: Page): Locator => page.locator('.com-modal__box:visible')

/**
 * Calls the server directly with the demo host's token, the same account the pages are opened
 * with, so balances and bills read here are those the screens act on. A code other than 0 becomes
 * an exception carrying the server's message; T is taken on trust and not checked at run time.
 */
async function api<T>(method: string, apiPath: string, body?: unknown): Promise<T> {
  const env = await suite.server.call<T>(method, apiPath, body, suite.demoLogin.token)
  if (env.code !== 0) throw new Error(env.msg)
  return env.data
}

/**
 * The query is appended as it stands, so a caller has to bring its own "?". Returning only after
 * nine cells are there lets tests read the grid at once without polling.
 */
async function openRule(query = ''): Promise<Page> {
  const { page } = await suite.open({ path: `${RULE}${query}`, login: suite.demoLogin })
  await expect.poll(() => page.locator('.turntable__cell').count()).toBe(9)
  return page
}

/**
 * Looks for the exact text among the toasts shown, so another toast on the screen at the same time
 * doesn't make it fail.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toasts(page)).toContain(text)
}

async function pickPicture(page: Page): Promise<void> {
  await page.locator('.award__picture .com-upload-box').click()
  // Several action sheets may hold an entry with this text; the last one in the document is taken
  // and must be visible before it is clicked.
  const item = page.locator('.com-actionsheet__item', { hasText: '从手机相册选择' }).last()
  await item.waitFor({ state: 'visible' })
  // Waiting for the chooser starts together with the click. Waiting after the click could miss the
  // event and hang until the timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), item.click()])
  await chooser.setFiles({ name: 'cup.png', mimeType: 'image/png', buffer: PICTURE })
  // The picture counts as set once its image is in the form; confirming earlier could run into the
  // check for a missing picture.
  await page.locator('.award__picture img').first().waitFor()
}

/** Fills the editor's form of a prize without confirming it. */
async function fillPrize(page: Page, prize: Prize): Promise<void> {
  // The tab comes first, because the inputs filled below belong to the prize type it selects.
  await page.locator(`.award__tab[data-code="${prize.code}"]`).click()
  if (prize.picture) await pickPicture(page)
  // The comparison is with undefined and not for truthiness, so an empty string would still be
  // typed and clear the input, while an absent field leaves it alone.
  if (prize.name !== undefined) await page.locator('input[data-field="giftName"]').fill(prize.name)
  if (prize.reward !== undefined) await page.locator('input[data-field="reward"]').fill(prize.reward)
  if (prize.num !== undefined) await page.locator('input[data-field="num"]').fill(prize.num)
}

/**
 * Drops the query from the last entry of the stack, so a screen opened with parameters still
 * equals its bare route: "a/b?x=1" gives "a/b". An empty stack gives an empty string, which a poll
 * can go on retrying.
 */
const topRoute = async (page: Page): Promise<string> => ((await pageStack(page)).at(-1) ?? '').split('?')[0]

/**
 * Waits for the route and then for the three type tabs, since the route can change before the
 * editor's content is there to be clicked.
 */
async function openEditor(page: Page, index: number): Promise<void> {
  await gridCells(page).nth(index).click()
  await expect.poll(() => topRoute(page)).toBe(AWARD)
  await expect.poll(() => page.locator('.award__tab').count()).toBe(3)
}

/** Puts a prize into a cell of the rule's grid through the editor. */
async function setPrize(page: Page, index: number, prize: Prize, doubleTap = false): Promise<void> {
  await openEditor(page, index)
  await fillPrize(page, prize)
  const confirm = page.locator('.award .com-button', { hasText: '确定' })
  // A double tap sends two quick confirms. The editor has to close once only: were the second tap
  // to go back again, the rule would no longer be the top screen.
  await (doubleTap ? confirm.dblclick() : confirm.click())
  await expect.poll(() => topRoute(page)).toBe(RULE)
}

async function chooseProbability(page: Page, entry: string): Promise<void> {
  await page.locator('[data-role="probability"]').click()
  // The pattern is anchored at both ends because plain hasText matches a part of the text: "0%"
  // would also find "10%" and "20%", and the click would fail on several matches.
  await page.locator('.com-actionsheet__item:visible', { hasText: new RegExp(`^${entry}$`) }).click()
  await expect.poll(() => page.locator('[data-role="probability"] .com-cell-item__desc').innerText()).toBe(entry)
}

const gridCells = (page: Page): Locator => topScreen(page).locator('.turntable__cell')
const cellTexts = (page: Page): Promise<string[]> => gridCells(page).allInnerTexts()

/**
 * Overrides for the nine cells in grid order, starting at the top left; index 4 is the centre
 * button. An empty object keeps the blank defaults that the test merges in, and index 5 carries
 * the no-prize name explicitly, so both ways of storing "no prize" are covered.
 */
const STORED_CELLS = [
  { giftTypeCode: 'integral', giftTypeId: 1, num: '3', reward: '50' },
  { giftTypeCode: 'red_package', giftTypeId: 2, num: '4', reward: '5' },
  { giftTypeCode: 'gift', giftTypeId: 3, num: '2', giftName: '保温杯', giftUrl: '/static/mall_cup@2x.png' },
  {},
  {},
  { giftName: '谢谢参与' },
  {},
  {},
  {},
]

/**
 * Index 4 holds the draw button and the eight others the no-prize text. Tests compare the whole
 * array, so a cell in the wrong place fails as well as a wrong text.
 */
const EMPTY_GRID = ['谢谢参与', '谢谢参与', '谢谢参与', '谢谢参与', '点击抽奖', '谢谢参与', '谢谢参与', '谢谢参与', '谢谢参与']

describe('the lottery preview', () => {
  it('shows eight "谢谢参与" cells around the centre button when no rule was saved on this device', async () => {
    const { page } = await suite.open({ path: PREVIEW, login: suite.demoLogin })
    await expect.poll(() => cellTexts(page)).toEqual(EMPTY_GRID)
    expect(await page.locator('.lottery-preview__chances').innerText()).toMatch(/剩余抽奖次数\s*0/)
    expect(await page.locator('.turntable__cell--button').count()).toBe(1)
    // Before any draw the highlight frame rests on the first cell. getAttribute on this locator
    // would also fail if more than one cell were framed.
    expect(await page.locator('.turntable__cell--framed').getAttribute('data-gift-no')).toBe('001')
    expect(await page.locator('.turntable__num').count()).toBe(0)
    await shot(page, 'lottery-preview-empty')
  })

  it('shows the cells of the rule saved last on this device, without counts', async () => {
    const { page } = await suite.open({ path: PREVIEW, login: suite.demoLogin })
    // The screen is opened and settled before anything is stored: localStorage belongs to the
    // page's origin, so it can be written only once the app is loaded there.
    await expect.poll(() => cellTexts(page)).toEqual(EMPTY_GRID)
    // The cell is spread last so that its own values win over the blank defaults. With nine cells
    // the fixed "00" prefix is enough: index 0 gives "001" and index 8 gives "009".
    const saved = STORED_CELLS.map((cell, index) => ({
      giftNo: `00${index + 1}`,
      giftTypeCode: '',
      giftTypeId: '',
      giftName: '',
      giftUrl: '',
      num: '',
      reward: '',
      ...cell,
    }))
    await page.evaluate((cells) => localStorage.setItem('quillora:localAwardSetting', JSON.stringify(cells)), saved)
    // Starting the app again makes it read the cells written above; those already drawn came from
    // before the write.
    await page.reload()
    // Points and coin packets show their kind and reward, the gift its name. The stored counts 3,
    // 4 and 2 must not appear in the texts.
    await expect
      .poll(() => cellTexts(page))
      .toEqual(['积分\n50', 'Zavo币\n5', '保温杯', '谢谢参与', '点击抽奖', '谢谢参与', '谢谢参与', '谢谢参与', '谢谢参与'])
    expect(await page.locator('.turntable__num').count()).toBe(0)
    // Clearing belongs to the rule's grid; the preview offers no icon for it.
    expect(await page.locator('.turntable__clear').count()).toBe(0)
    await shot(page, 'lottery-preview-stored')
  })
})

describe('the lottery rule', () => {
  it('starts a new rule with eight "谢谢参与" cells around the centre, "0%" and nothing to pay', async () => {
    const page = await openRule()
    expect(await cellTexts(page)).toEqual(EMPTY_GRID)
    expect(await page.locator('[data-role="probability"] .com-cell-item__desc').innerText()).toBe('0%')
    expect(await payText(page)).toBe('（需支付0Zentavo币）')
    // The centre is the draw button and not a prize, so a tap on it must leave the rule as the one
    // screen in the stack instead of opening the editor.
    await gridCells(page).nth(4).click()
    expect(await pageStack(page)).toEqual([RULE])
    await shot(page, 'lottery-rule-new')
  })

  it('asks 40 coins for 4 x 5 and 2 x 10 coin red packets; a back from the editor leaves the cell; the clear icon empties it', async () => {
    const page = await openRule()
    await setPrize(page, 0, { code: 'red_package', reward: '5', num: '4' })
    await setPrize(page, 2, { code: 'red_package', reward: '10', num: '2' })
    // Each cell costs its reward times its count, and the cells are added up: 5 x 4 = 20 and 10 x
    // 2 = 20, together 40.
    await expect.poll(() => payText(page)).toBe('（需支付40Zentavo币）')
    expect(await page.locator('[data-total="red_package"] .lottery-rule__total-value').innerText()).toBe('40')
    expect(await gridCells(page).nth(0).locator('.turntable__num').innerText()).toBe('4')
    await shot(page, 'lottery-rule-red-packets')

    // Opening a filled cell again must bring back its type and values; the total inside the editor
    // covers this one cell, 5 x 4 = 20, and not the whole grid.
    await openEditor(page, 0)
    expect(await page.locator('.award__tab--active').getAttribute('data-code')).toBe('red_package')
    expect(await page.locator('input[data-field="reward"]').inputValue()).toBe('5')
    expect(await page.locator('[data-role="total"]').innerText()).toBe('金额合计：20Zentavo币')
    // Typed but not confirmed. If the edit leaked into the grid, the cell would read 9 and the
    // amount to pay would become 9 x 4 + 20 = 56 instead of staying at 40.
    await page.locator('input[data-field="reward"]').fill('9')
    await page.goBack()
    await expect.poll(() => pageStack(page)).toEqual([RULE])
    expect(await gridCells(page).nth(0).innerText()).toBe('Zavo币\n5\n4')
    expect(await payText(page)).toBe('（需支付40Zentavo币）')

    // The icon lies inside the cell, whose own tap opens the editor. The stack check after it
    // makes sure that clearing doesn't also count as a tap on the cell.
    await gridCells(page).nth(2).locator('.turntable__clear').click()
    expect(await pageStack(page)).toEqual([RULE])
    await expect.poll(() => gridCells(page).nth(2).innerText()).toBe('谢谢参与')
    // Taking away the 10 x 2 cell leaves 5 x 4 = 20.
    await expect.poll(() => payText(page)).toBe('（需支付20Zentavo币）')
    // A cleared cell opens like a new one, on the gift tab with no name, so nothing of the red
    // packet it held survives.
    await openEditor(page, 2)
    expect(await page.locator('.award__tab--active').getAttribute('data-code')).toBe('gift')
    expect(await page.locator('input[data-field="giftName"]').inputValue()).toBe('')
  })

  it('the prize editor checks each prize type in order, each failure with its own text', async () => {
    const page = await openRule()
    await openEditor(page, 0)
    expect(await page.locator('.award__tab').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('data-code')))).toEqual([
      'gift',
      'red_package',
      'integral',
    ])
    // Within a type the rows add one value at a time, so each text shows that the checks before it
    // passed. '00' and '0.0' are zeros that a plain comparison with '0' would let through.
    // 999999999 x 999999999 is just under 10 to the 18th, beyond the integers a JavaScript number
    // holds exactly, and must be refused as too large a pool.
    const cases: Array<[Prize, string]> = [
      [{ code: 'gift' }, '请添加奖品图片'],
      [{ code: 'gift', picture: true }, '请输入奖品名称'],
      [{ code: 'gift', picture: true, name: '保温杯' }, '请输入奖品数量'],
      [{ code: 'gift', picture: true, name: '保温杯', num: '00' }, '奖品数量不能设置为0'],
      [{ code: 'red_package' }, '请输入单个红包金额（Zentavo币）'],
      [{ code: 'red_package', reward: '0.0' }, '输入的单个红包金额（Zentavo币）不能为0'],
      [{ code: 'red_package', reward: '5' }, '请输入红包数量'],
      [{ code: 'red_package', reward: '5', num: '0' }, '奖品数量不能设置为0'],
      [{ code: 'red_package', reward: '999999999', num: '999999999' }, '奖池金额过大'],
      [{ code: 'integral' }, '请输入积分'],
      [{ code: 'integral', reward: '00' }, '输入的积分不能为0'],
      [{ code: 'integral', reward: '10' }, '请输入奖品数量'],
      [{ code: 'integral', reward: '10', num: '0' }, '奖品数量不能设置为0'],
    ]
    for (const [prize, text] of cases) {
      await fillPrize(page, prize)
      await page.locator('.award .com-button', { hasText: '确定' }).click()
      // The whole list must equal the one text, so a second toast fails the row. Neighbouring rows
      // expect different texts, so a toast left over from the row before can't pass for the new
      // one. The message names the prize, since the loop would otherwise hide which row failed.
      await expect.poll(() => toasts(page), { message: `${JSON.stringify(prize)}` }).toEqual([text])
      // A refused prize keeps the editor open, which the next row relies on.
      expect(await pageStack(page)).toEqual([RULE, AWARD])
    }
    await shot(page, 'lottery-award-checks')
  })
})

/**
 * The body of a save as the page posts it. The probability is a string when picked from the sheet
 * ('10') and a number when it came back from the server (10). ruleId is optional so that a test
 * can assert its absence for a new rule.
 */
interface SentRule {
  setRewardRuleGiftDtos: Array<Record<string, unknown>>
  probability: string | number
  conditionDtoList: Array<Record<string, unknown>>
  ruleName: string
  isTemplate: number
  ruleId?: unknown
}

/**
 * Returns the array at once and goes on filling it, so the caller has to keep the reference and
 * call this before the taps it wants counted. Requests are recorded when they are sent, whatever
 * the answer, so refused and failed saves count too.
 */
function watchRuleSaves(page: Page): SentRule[] {
  const sent: SentRule[] = []
  page.on('request', (req) => {
    if (req.url().includes('/activity/setRewardRule')) sent.push(req.postDataJSON() as SentRule)
  })
  return sent
}

/**
 * The balance as the server holds it, not as a screen shows it. The tests read it before and after
 * an action and compare the difference, so no starting balance is written down here.
 */
async function coins(): Promise<number> {
  return Number((await api<{ userDetail: { currBi: number } }>('GET', '/liveUser/getUserInfo')).userDetail.currBi)
}

/**
 * Takes the total and not the length of the list, which the page size of 20 would cap.
 */
async function billCount(): Promise<number> {
  return (await api<{ total: number }>('GET', '/liveUserBill/getLiveUserBillList', { pageNum: 1, pageSize: 20 })).total
}

const conditionRow = (page: Page, key: string): Locator => page.locator(`.rule-conditions__row[data-config-key="${key}"]`)

describe('saving a lottery rule', () => {
  it('checks in order, saves the rule with its conditions, hands it to a new release form, and reloads it with its numbers', async () => {
    const page = await openRule()
    // Attached before the first confirm, so the two taps that are refused for a missing prize and
    // a missing probability would show up in the count as well.
    const saves = watchRuleSaves(page)
    await footerEntry(page, '确定').click()
    await expectToast(page, '请先设置奖品')
    await setPrize(page, 0, { code: 'red_package', reward: '5', num: '4' })
    await setPrize(page, 2, { code: 'red_package', reward: '10', num: '2' })
    // The one prize set with a double tap, and with a name full of characters that mean something
    // in an address.
    await setPrize(page, 6, { code: 'gift', picture: true, name: GIFT_NAME, num: '3' }, true)
    expect(await gridCells(page).nth(6).locator('.turntable__name').innerText()).toBe(GIFT_NAME)
    expect(await page.locator('[data-total="gift"] .lottery-rule__total-value').innerText()).toBe('3件')
    await footerEntry(page, '确定').click()
    await expectToast(page, '请选择中奖概率')
    await chooseProbability(page, '10%')

    expect(await conditionRow(page, 'default').getAttribute('class')).toContain('rule-conditions__row')
    expect(await conditionRow(page, 'default').locator('[role="checkbox"]').getAttribute('aria-checked')).toBe('true')
    // The daily chance is fixed: tapping its box must leave it ticked.
    await conditionRow(page, 'default').locator('[role="checkbox"]').click()
    expect(await conditionRow(page, 'default').locator('[role="checkbox"]').getAttribute('aria-checked')).toBe('true')
    await conditionRow(page, 'invite_friends').locator('.rule-conditions__edit').click()
    const dialog = visibleModal(page)
    // The title is a live preview of the sentence. It starts at 3 friends for 1 chance and has to
    // follow the inputs to 5 and 2 before anything is confirmed.
    await expect.poll(() => dialog.locator('.rule-conditions__dialog-title').innerText()).toBe('规则预览：每邀请3位好友，增加1次抽奖机会')
    await dialog.getByLabel('邀请好友数').fill('5')
    await dialog.getByLabel('增加抽奖次数').fill('2')
    await expect.poll(() => dialog.locator('.rule-conditions__dialog-title').innerText()).toBe('规则预览：每邀请5位好友，增加2次抽奖机会')
    await shot(page, 'lottery-rule-condition-dialog')
    await dialog.locator('.com-modal__confirm').click()
    await expect.poll(() => conditionRow(page, 'invite_friends').innerText()).toBe('每邀请5位好友，增加2次抽奖机会')
    // Editing the numbers and switching the condition on are separate steps: after the dialog the
    // row has its new text but no tick, and a tap on that text ticks it.
    expect(await conditionRow(page, 'invite_friends').locator('[role="checkbox"]').getAttribute('aria-checked')).toBe('false')
    await conditionRow(page, 'invite_friends').locator('.rule-conditions__explain').click()
    expect(await conditionRow(page, 'invite_friends').locator('[role="checkbox"]').getAttribute('aria-checked')).toBe('true')
    await shot(page, 'lottery-rule-ready')

    // Both figures are taken before the first save and used down to the end of the test, so a
    // charge at any step in between would show.
    const [before, bills] = [await coins(), await billCount()]
    // Two quick taps must lead to one request and one release form on the stack.
    await footerEntry(page, '确定').dblclick()
    await expect.poll(() => pageStack(page)).toEqual([RULE, 'pages/activity/release'])
    expect(saves).toHaveLength(1)
    // toMatchObject ignores extra keys in objects but wants arrays of equal length, so exactly
    // these two conditions may be sent. For the invitation, conditionVal is the 5 friends and
    // conditionNum the 2 chances, both as strings.
    expect(saves[0]).toMatchObject({
      probability: '10',
      isTemplate: 0,
      ruleName: '',
      conditionDtoList: [
        { conditionVal: '1', configId: 1 },
        { conditionVal: '5', conditionNum: '2', configId: 2 },
      ],
    })
    expect(saves[0]).not.toHaveProperty('ruleId')
    // All nine cells go out in grid order, the empty ones and the centre "005" included.
    expect(saves[0].setRewardRuleGiftDtos.map((cell) => cell.giftNo)).toEqual(['001', '002', '003', '004', '005', '006', '007', '008', '009'])
    const ruleId = await page.evaluate(() => JSON.parse(localStorage.getItem('quillora:localSelectedRuleId') ?? 'null') as unknown)
    // A missing key is read as null, so this fails when the rule screen didn't leave the id for
    // the release form.
    expect(typeof ruleId).toBe('number')
    const handed = await page.evaluate(() => JSON.parse(localStorage.getItem('quillora:localAwardSetting') ?? '[]') as Array<Record<string, unknown>>)
    // The gift at index 6 has no reward of its own; it is known by its name and count, checked
    // next.
    expect(handed.map((cell) => cell.reward)).toEqual(['5', '', '10', '', '', '', '', '', ''])
    expect(handed[6]).toMatchObject({ giftTypeCode: 'gift', giftName: GIFT_NAME, num: '3' })
    // Saving the rule charges nothing: the coin goes when an activity is published with it.
    expect([await coins(), await billCount()]).toEqual([before, bills])

    // The rule again, as the release form opens it: its cells, probability and conditions with their numbers.
    await page.goto(`${suite.server.url}/#/${RULE}?ruleId=${String(ruleId)}`)
    // Going to an address that differs only after the "#" doesn't load the document again. The
    // reload starts the app afresh, so what appears must come from the address and what is saved
    // rather than from the screens' memory.
    await page.reload()
    await expect.poll(() => conditionRow(page, 'invite_friends').locator('[role="checkbox"]').getAttribute('aria-checked')).toBe('true')
    expect(await conditionRow(page, 'invite_friends').innerText()).toBe('每邀请5位好友，增加2次抽奖机会')
    expect(await conditionRow(page, 'default').innerText()).toBe('每天赠送1次抽奖机会')
    expect(await page.locator('[data-role="probability"] .com-cell-item__desc').innerText()).toBe('10%')
    expect(await gridCells(page).nth(2).innerText()).toBe('Zavo币\n10\n2')
    expect(await payText(page)).toBe('（需支付40Zentavo币）')
    expect(await gridCells(page).nth(6).locator('.turntable__name').innerText()).toBe(GIFT_NAME)
    await shot(page, 'lottery-rule-reloaded')
    // Saved again as it was loaded (its stored picture included), it becomes a rule of its own.
    await footerEntry(page, '确定').click()
    await expect.poll(() => pageStack(page)).toEqual([RULE, 'pages/activity/release'])
    expect(saves).toHaveLength(2)
    // The probability was not picked again, so it goes out as the number that was loaded; the
    // conditions must equal those of the first save.
    expect(saves[1]).toMatchObject({ probability: 10, conditionDtoList: saves[0].conditionDtoList })
    const again = await page.evaluate(() => JSON.parse(localStorage.getItem('quillora:localSelectedRuleId') ?? 'null') as unknown)
    // A different id means that the second save made a new rule instead of overwriting the loaded
    // one.
    expect(typeof again === 'number' && again !== ruleId).toBe(true)

    // Published with that rule, the activity takes 40 coins once, with one bill row.
    const published = await api<number>('POST', '/activity/sendActity', {
      activityId: '',
      activityTitle: '抽奖测试',
      activityContent: '九宫格',
      startActivityTime: '2026-01-01 10:00',
      endActivityTime: '2099-01-01 10:00',
      activityTypeId: 2,
      labelIds: [],
      ruleId,
      status: '',
    })
    // Compared with the figures from before both saves, so this also shows that saving the second
    // time was free.
    expect([await coins(), await billCount()]).toEqual([before - 40, bills + 1])

    // The preview of that rule shows its saved cells, with what remains of each.
    await page.goto(`${suite.server.url}/#/${PREVIEW}?ruleId=${String(ruleId)}`)
    // Needed for the same reason as above: only the part after the "#" changed.
    await page.reload()
    await expect
      .poll(() => cellTexts(page))
      .toEqual(['Zavo币\n5', '谢谢参与', 'Zavo币\n10', '谢谢参与', '点击抽奖', '谢谢参与', GIFT_NAME, '谢谢参与', '谢谢参与'])
    await shot(page, 'lottery-preview-rule')
    expect(published).toBeTruthy()
  })

  it('saves a template with an empty name, and opens the low-balance dialog for 40011 without a toast', async () => {
    const page = await openRule()
    const saves = watchRuleSaves(page)
    await setPrize(page, 0, { code: 'integral', reward: '50', num: '3' })
    // A new rule already displays "0%", yet an untouched probability is refused with "请选择中奖概率", so
    // zero has to be picked explicitly.
    await chooseProbability(page, '0%')
    // Set before the tap, so that the save finds the refusal waiting for it.
    await suite.server.force({ path: '/activity/setRewardRule', code: 40011, msg: '余额不足' })
    await footerEntry(page, '确定').click()
    const dialog = visibleModal(page)
    await expect.poll(() => dialog.locator('.com-modal__title').innerText()).toBe('提示')
    expect(await dialog.locator('.com-modal__content').innerText()).toBe('您的Zentavo币余额不足，请及时充值，避免活动自动结束，请前往充值？')
    // The dialog is the whole answer to this code; the server's own text "余额不足" must not pop up
    // beside it.
    expect(await toasts(page)).toEqual([])
    await shot(page, 'lottery-rule-low-balance')
    await dialog.locator('.com-modal__cancel').click()
    await expect.poll(() => visibleModal(page).count()).toBe(0)
    expect(await pageStack(page)).toEqual([RULE])

    // With the connection cut the save fails once with the network text, and the screen keeps everything.
    await page.context().setOffline(true)
    await footerEntry(page, '确定').click()
    await expectToast(page, '网络异常，请检查网络后重试')
    // The connection is restored before the template is saved, which has to reach the server.
    await page.context().setOffline(false)
    expect(await pageStack(page)).toEqual([RULE])
    expect(await gridCells(page).nth(0).innerText()).toBe('积分\n50\n3')

    await footerEntry(page, '设为模板').click()
    await expect.poll(() => visibleModal(page).locator('.com-modal__title').innerText()).toBe('设为模板')
    expect(await visibleModal(page).getByPlaceholder('请输入模板名称').inputValue()).toBe('')
    await visibleModal(page).locator('.com-modal__confirm').click()
    // Three requests in all: the one refused with 40011, the one sent while offline, and this
    // template.
    await expect.poll(() => saves.length).toBe(3)
    // The empty name is accepted as it is, and '0' must survive as a chosen value although it
    // stands for no chance at all.
    expect(saves[2]).toMatchObject({ isTemplate: 1, ruleName: '', probability: '0' })
    await expect.poll(() => pageStack(page)).not.toContain(RULE)
    const templates = await api<Array<{ ruleId?: number; ruleTempletId?: number }>>('GET', '/rule/templet/selectRewardRuleTemplateList')
    expect(templates.length).toBeGreaterThan(0)
  })
})

describe('the prize-pool top-up', () => {
  async function openTopUp(): Promise<Page> {
    const { page } = await suite.open({ path: 'pages/activity/index', login: suite.demoLogin })
    // The card is found through its title, since the list holds other activities with the same
    // buttons. It is spread open first and "去补充" is clicked inside it.
    const card = page.locator('.activity-item', { has: page.locator('.activity-item__title', { hasText: '每日签到领积分' }) })
    await card.locator('.activity-item__spread').click()
    await card.locator('.com-button', { hasText: '去补充' }).click()
    await expect.poll(() => pageStack(page)).toEqual(['pages/activity/index', 'pages/activity/sign/supplement'])
    await expect.poll(() => page.locator('.supplement__row').count()).toBeGreaterThan(1)
    return page
  }

  const redRow = (page: Page): Locator => page.locator('.supplement__row[data-code="red_package"]')
  // The bar's value as a number, so that it can be compared with greater-than; an absent attribute
  // would give 0.
  const redBar = (page: Page): Promise<number> => redRow(page).locator('[role="progressbar"]').getAttribute('aria-valuenow').then(Number)
  const footerConfirm = (page: Page): Locator => page.locator('.supplement .com-fixed-footer .com-button', { hasText: '确定' })

  it('tops up a red-packet pool by 50 coin once; a second "确定" charges nothing', async () => {
    const page = await openTopUp()
    // One entry for each request, and each entry is itself an array with a record for each pool.
    const sent: Array<Array<Record<string, unknown>>> = []
    page.on('request', (req) => {
      if (req.url().includes('/activity/addPrizePool')) sent.push(req.postDataJSON() as Array<Record<string, unknown>>)
    })
    expect(await page.locator('[data-role="pay-text"]').innerText()).toBe('（需支付0Zentavo币）')
    const [before, bills, bar] = [await coins(), await billCount(), await redBar(page)]
    const count = await redRow(page).locator('.activity-item-progress__count').innerText()

    await redRow(page).locator('.com-button', { hasText: '补充' }).click()
    const dialog = visibleModal(page)
    await expect.poll(() => dialog.locator('.com-modal__title').innerText()).toBe('奖池补充')
    await dialog.getByPlaceholder('请输入补充值').fill('50')
    await shot(page, 'supplement-dialog')
    await dialog.locator('.com-modal__confirm').click()
    // Confirming the dialog only notes the amount as pending. The coins move with the footer's
    // "确定".
    await expect.poll(() => page.locator('[data-role="pay-text"]').innerText()).toBe('需支付50Zentavo币')
    await shot(page, 'supplement-pending')

    // A double tap on purpose: the checks below want one request, one bill row and 50 coins less,
    // not 100.
    await footerConfirm(page).dblclick()
    await expectToast(page, '操作成功')
    await expect.poll(() => redBar(page)).toBeGreaterThan(bar)
    expect(await redRow(page).locator('.activity-item-progress__count').innerText()).not.toBe(count)
    expect(await page.locator('[data-role="pay-text"]').innerText()).toBe('（需支付0Zentavo币）')
    expect([await coins(), await billCount()]).toEqual([before - 50, bills + 1])
    expect(sent).toHaveLength(1)
    // The typed amount travels as the string '50', while the untouched pools carry the number 0.
    expect(sent[0].find((record) => record.giftTypeCode === 'red_package')).toMatchObject({ num: '50', prizePoolType: 'red_package' })
    // slice(1) serves just for its length, one less than the records sent. With three records the
    // others must give [0, 0], which also proves that there is a single red-packet record.
    expect(sent[0].filter((record) => record.giftTypeCode !== 'red_package').map((record) => record.num)).toEqual(sent[0].slice(1).map(() => 0))
    await shot(page, 'supplement-done')

    await page.waitForTimeout(0)
    await footerConfirm(page).click()
    // With nothing pending the button still sends a request, but with 0 for each pool, so balance
    // and bills stay where the first one left them.
    await expect.poll(() => sent.length).toBe(2)
    expect(sent[1].map((record) => record.num)).toEqual(sent[1].map(() => 0))
    await expectToast(page, '操作成功')
    expect([await coins(), await billCount()]).toEqual([before - 50, bills + 1])
  })

  it('opens the low-balance dialog for 40011 and shows no toast', async () => {
    const page = await openTopUp()
    await redRow(page).locator('.com-button', { hasText: '补充' }).click()
    await visibleModal(page).getByPlaceholder('请输入补充值').fill('50')
    await visibleModal(page).locator('.com-modal__confirm').click()
    // Forced after the amount is pending, so the refusal meets a request that would have cost
    // coins.
    await suite.server.force({ path: '/activity/addPrizePool', code: 40011, msg: '余额不足' })
    const before = await coins()
    await footerConfirm(page).click()
    await expect.poll(() => visibleModal(page).locator('.com-modal__title').innerText()).toBe('提示')
    expect(await toasts(page)).toEqual([])
    // The pending 50 stays on the screen after the refusal.
    expect(await page.locator('[data-role="pay-text"]').innerText()).toBe('需支付50Zentavo币')
    await shot(page, 'supplement-low-balance')
    await visibleModal(page).locator('.com-modal__confirm').click()
    // The charge page opens on top of the top-up screen, which stays in the stack below it.
    await expect.poll(() => pageStack(page)).toEqual(['pages/activity/index', 'pages/activity/sign/supplement', 'pages/charge/index'])
    expect(await coins()).toBe(before)
  })
})

describe('publishing a lottery activity', () => {
  const ENTRY = 'pages/activity/release-entry'
  const FORM = 'pages/activity/release'

  it("through the release form takes the rule's 40 coins once, with one bill row; the preview shows the saved cells", async () => {
    const { page } = await suite.open({ path: ENTRY, login: suite.demoLogin })
    await expect.poll(() => page.locator('.release-entry__type').count()).toBeGreaterThan(1)
    const [before, bills] = [await coins(), await billCount()]
    // The second type in the list; the title awaited next confirms that it is the lottery.
    await topScreen(page).locator('.release-entry__type').nth(1).click()
    await expect.poll(() => topScreen(page).locator('.com-custom-navbar').innerText()).toContain('发布抽奖活动')
    // Title and text carry "#" and "&", and the title is checked again after the round trip
    // through the template and rule screens.
    await fillBasics(page, '九宫格#1', '抽红包&好礼')
    await field(page, 'rule').click()
    await expect.poll(() => topRoute(page)).toBe('pages/activity/template')
    // Reaches the empty rule through the template screen. Exact matching keeps longer texts
    // containing the same word from being clicked.
    await topScreen(page).getByText('自定义', { exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe(RULE)
    await expect.poll(() => gridCells(page).count()).toBe(9)
    await setPrize(page, 0, { code: 'red_package', reward: '5', num: '4' })
    await setPrize(page, 8, { code: 'red_package', reward: '10', num: '2' })
    await chooseProbability(page, '20%')
    await expect.poll(() => payText(page)).toBe('（需支付40Zentavo币）')
    await footerEntry(page, '确定').click()
    await expect.poll(() => topRoute(page)).toBe(FORM)
    // The form has to notice on its return that a rule now exists, without losing what was typed
    // before.
    await expect.poll(() => field(page, 'rule').innerText()).toContain('已设置')
    expect(await topScreen(page).locator('[data-field="activityTitle"]').inputValue()).toBe('九宫格#1')

    await topScreen(page).getByText('预览', { exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe(PREVIEW)
    await expect
      .poll(() => cellTexts(page))
      .toEqual(['Zavo币\n5', '谢谢参与', '谢谢参与', '谢谢参与', '点击抽奖', '谢谢参与', '谢谢参与', '谢谢参与', 'Zavo币\n10'])
    await shot(page, 'lottery-preview-release')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(FORM)

    // Neither saving the rule nor previewing it costs anything; the coins go with the publishing
    // below.
    expect([await coins(), await billCount()]).toEqual([before, bills])
    await topScreen(page).getByText('发布活动', { exact: true }).dblclick()
    await expect.poll(() => topRoute(page)).toBe('pages/activity/result')
    await expect.poll(() => topScreen(page).getByText('发布成功', { exact: true }).count()).toBe(1)
    expect([await coins(), await billCount()]).toEqual([before - 40, bills + 1])
    // The route and its query live behind the "#", so location.search wouldn't have them. From
    // "#/pages/activity/result?activityId=7" the part after "?" gives "7".
    const activityId = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('activityId')
    const record = await api<{ activityTypeCode: string; rewardGiftPreview: Array<{ num: string | number; reward: string | number }> }>(
      'GET',
      '/activity/selectLiveUserActivity',
      { activityId },
    )
    expect(record.activityTypeCode).toBe('reward')
    // Rewards may come back as numbers or strings, so both are turned into text. The 5 sits in the
    // first cell and the 10 in the last, as they were set.
    expect(record.rewardGiftPreview.map((cell) => String(cell.reward))).toEqual(['5', '', '', '', '', '', '', '', '10'])
  })
})
