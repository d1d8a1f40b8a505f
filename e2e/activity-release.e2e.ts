// The activity release flow against a fresh stand-in server: type chooser, form, sign-in rule with its
// award popup, templates, target tags, preview, result, drafts, edits and the low-balance dialog.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pageStack, shot, useSuite } from './harness'
import { END, field, fillBasics, setTime, START, stored, topScreen } from './release-form'

const suite = useSuite({ loginDemo: true })
let picture: Buffer

// Draws a colour gradient in a throwaway browser context and keeps its screenshot, so the gift
// upload has a real PNG without a file on disk. At scale 1 the picture is 200 by 200 pixels.
beforeAll(async () => {
  const context = await suite.browser.newContext({ viewport: { width: 200, height: 200 }, deviceScaleFactor: 1 })
  const page = await context.newPage()
  await page.setContent('<body style="margin:0;background:linear-gradient(135deg,#ffd54f,#ff7043)"></body>')
  picture = await page.screenshot()
  await context.close()
})

const ENTRY = 'pages/activity/release-entry'
const FORM = 'pages/activity/release'
const TEMPLATES = 'pages/activity/template'
const SIGN_RULE = 'pages/activity/sign/rule'

/**
 * Shows only the toasts present right now. Tests poll it for a text to appear and often again for
 * an empty list, so that an old toast is not taken for the next one.
 */
const toasts = (page: Page): Promise<string[]> => page.locator('.q-toast').allInnerTexts()
/**
 * The text has to match in full, so 保存 does not hit 不保存. The search stays within the top screen,
 * as the screens beneath can hold the same words.
 */
const tapText = (page: Page, text: string): Promise<void> => topScreen(page).getByText(text, { exact: true }).first().click()
/**
 * The query is cut off, so "pages/activity/release?activityCode=signIn" compares equal to the
 * plain form route.
 */
const routes = async (page: Page): Promise<string[]> => (await pageStack(page)).map((route) => route.split('?')[0])
/**
 * An empty stack gives an empty string, so a poll during a restart compares and tries again
 * instead of failing on undefined.
 */
const topRoute = async (page: Page): Promise<string> => (await routes(page)).at(-1) ?? ''

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

/**
 * The default token is read at each call and not when the function is defined, so the login only
 * has to exist by the time of the first call.
 */
async function serverGet<T>(apiPath: string, query?: Record<string, unknown>, token = suite.demoLogin.token): Promise<T> {
  const env = (await suite.server.call<T>('GET', apiPath, query, token)) as Envelope<T>
  if (env.code !== 0) throw new Error(`${apiPath}: ${env.msg}`)
  return env.data
}

interface TagRow {
  labelId?: number | string
  labelName: string
  labelFlg?: number
  fansCount?: number
}
interface ActivityRecord {
  activityId: number
  activityTitle: string
  activityContent: string
  status: number
  ruleId: number | string
  startActivityTime: string
  endActivityTime: string
  labelList: TagRow[]
}
interface BillRow {
  content: string
  amount: string
}

const balance = async (): Promise<number> => (await serverGet<{ userDetail: { currBi: number } }>('/liveUser/getUserInfo')).userDetail.currBi
const activity = (activityId: unknown): Promise<ActivityRecord> => serverGet<ActivityRecord>('/activity/selectLiveUserActivity', { activityId })
/**
 * Gathers the ids of all three statuses, so a stored draft shows up as well as a published
 * activity. The sort is numeric, since the default one would put 10 before 9, and it lets two
 * snapshots be compared whatever order the server answers in.
 */
async function activityIds(): Promise<number[]> {
  const ids: number[] = []
  for (const status of [1, 2, 3]) {
    const page = await serverGet<{ list: { activityId: number }[] }>('/activity/selectLiveUserActivityList', { pageNum: 1, pageSize: 100, status })
    ids.push(...page.list.map((row) => row.activityId))
  }
  return ids.sort((a, b) => a - b)
}
/** The number of bill rows, and the newest. */
async function bills(): Promise<{ total: number; newest?: BillRow }> {
  // The bills come in groups, each with its own rows, so the newest is the first row of the first
  // group. An account without bills gives undefined there.
  const page = await serverGet<{ total: number; list: { list: BillRow[] }[] }>('/liveUserBill/getLiveUserBillList', { pageNum: 1, pageSize: 20 })
  return { total: page.total, newest: page.list[0]?.list[0] }
}

/** The JSON bodies the app sends to one API path, from now on. */
function watchBodies(page: Page, apiPath: string): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = []
  page.on('request', (req) => {
    // A request without a body is recorded as an empty object, so it still counts as one that was
    // sent.
    if (new URL(req.url()).pathname.endsWith(apiPath)) sent.push(JSON.parse(req.postData() ?? '{}') as Record<string, unknown>)
  })
  return sent
}

async function answerOf<T>(page: Page, apiPath: string, act: () => Promise<void>): Promise<T> {
  // The wait is set up before the action runs, or a quick answer could be over before anyone
  // listens. If the action causes two requests, the first answer to arrive is the one returned.
  const [response] = await Promise.all([page.waitForResponse((res) => new URL(res.url()).pathname.endsWith(apiPath)), act()])
  return ((await response.json()) as { data: T }).data
}

/** Starts the app again at a screen's address, as a host opening a link would. */
async function reopen(page: Page, path: string): Promise<void> {
  // An address that differs only after the # does not load the document again, so the reload is
  // what makes the app start afresh. Local storage survives it, which the tests that plant a key
  // there depend on.
  await page.goto(`${suite.server.url}/#/${path}`)
  await page.reload()
  await expect.poll(() => topRoute(page)).toBe(path.split('?')[0])
}

async function openEntry(): Promise<Page> {
  const { page } = await suite.open({ path: ENTRY, login: suite.demoLogin })
  await expect.poll(() => page.locator('.release-entry__type').count()).toBeGreaterThan(0)
  return page
}

/** The type chooser, then the sign-in form. */
async function openNewSignIn(look = false): Promise<Page> {
  const page = await openEntry()
  if (look) await shot(page, 'activity-release-entry')
  // The sign-in type is expected to come first in the chooser; the title checked below would show
  // another type at once.
  await topScreen(page).locator('.release-entry__type').first().click()
  await expect.poll(() => routes(page)).toEqual([ENTRY, FORM])
  await expect.poll(() => topScreen(page).locator('.com-custom-navbar').innerText()).toContain('发布签到活动')
  return page
}

/**
 * Looked up at each use within the top screen, so it follows whichever rule screen is open, and a
 * count of 0 means closed.
 */
const popup = (page: Page): Locator => topScreen(page).locator('.award-popup')

/** Opens a day's popup and picks a points or red-packet value ("5积分", "1Zentavo币红包"). */
async function setDay(page: Page, day: number, typeName: string, value: string): Promise<void> {
  await topScreen(page).locator(`[data-day="${day}"]`).click()
  await expect.poll(() => popup(page).isVisible()).toBe(true)
  await popup(page).getByText('奖励类型', { exact: true }).click()
  // The type is matched as a whole text, with only blanks allowed around it, so an item that
  // merely contains the word is not picked.
  await popup(page)
    .locator('.award-popup__item', { hasText: new RegExp(`^\\s*${typeName}\\s*$`) })
    .click()
  // Without the anchors "5积分" would also match "15积分". The value goes into the pattern as it
  // stands, so it must not contain characters with a special meaning in a regular expression.
  await popup(page)
    .locator('.award-popup__item', { hasText: new RegExp(`^\\s*${value}\\s*$`) })
    .click()
  // Picking a value closes the popup by itself, so there is no click on a close button as there is
  // for a gift.
  await expect.poll(() => popup(page).count()).toBe(0)
}

async function uploadIn(page: Page, scope: Locator): Promise<void> {
  await scope.locator('.com-upload-file__trigger, .com-upload-box').first().click()
  // The action sheet is searched in the whole page and not in the given scope, because it need not
  // lie inside the element that opened it.
  const item = page.locator('.com-actionsheet__item', { hasText: '从手机相册选择' }).last()
  await item.waitFor({ state: 'visible' })
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), item.click()])
  await chooser.setFiles({ name: 'gift.png', mimeType: 'image/png', buffer: picture })
  // The upload is over only with this toast; a name or rule saved earlier could go without the
  // picture.
  await expect.poll(() => toasts(page)).toContain('上传成功')
}

async function setGiftDay(page: Page, day: number, name: string): Promise<void> {
  await topScreen(page).locator(`[data-day="${day}"]`).click()
  await expect.poll(() => popup(page).isVisible()).toBe(true)
  await popup(page).getByText('奖励类型', { exact: true }).click()
  await shot(page, 'activity-award-popup-types')
  await popup(page)
    .locator('.award-popup__item', { hasText: /^\s*礼品\s*$/ })
    .click()
  await popup(page).locator('[data-field="giftName"]').fill(name)
  await uploadIn(page, popup(page))
  // The upload's toast has to be gone first, or it would be in the picture taken next.
  await expect.poll(() => toasts(page)).toEqual([])
  await shot(page, 'activity-award-popup-gift')
  // The day already carries the gift's name while the popup is open, so the entry takes effect
  // without a confirming tap.
  await expect.poll(() => topScreen(page).locator(`[data-day="${day}"]`).innerText()).toContain(name)
  // A gift has several fields, so the popup cannot know when the host is done and stays open until
  // it is closed here.
  await popup(page).locator('.award-popup__close').click()
  await expect.poll(() => popup(page).count()).toBe(0)
}

const payText = (page: Page): Promise<string> => topScreen(page).locator('.com-button-group__desc').innerText()

/** From the form: "设置奖励规则", then "自定义" on the template list. */
async function openNewRule(page: Page): Promise<void> {
  // Expects a form without a rule. Once a rule is set, the same row opens the rule screen directly
  // and the wait for the template list would run out.
  await field(page, 'rule').click()
  await expect.poll(() => topRoute(page)).toBe(TEMPLATES)
  await tapText(page, '自定义')
  await expect.poll(() => topRoute(page)).toBe(SIGN_RULE)
  await expect.poll(() => topScreen(page).locator('.sign-rule__day').count()).toBe(7)
}

/** "确定" on the rule screen (two quick taps with `twice`); answers the new rule's id once the new form is open. */
async function confirmRule(page: Page, twice = false): Promise<number> {
  // The second button confirms the rule for the form; the first one saves it as a template.
  const button = topScreen(page).locator('.com-button-group__entry').nth(1)
  // A double click is two taps in quick succession on the same button. The answer of the first
  // save gives the id, and a caller that cares about the second watches the request bodies itself.
  const answer = await answerOf<{ ruleId: number }>(page, '/activity/setSignInRule', () => (twice ? button.dblclick() : button.click()))
  await expect.poll(() => topRoute(page)).toBe(FORM)
  await expect.poll(() => field(page, 'rule').innerText()).toContain('已设置')
  return answer.ruleId
}

/**
 * The shortest way to a valid rule. Points add nothing to the amount to pay, so tests that are not
 * about coin can use it without touching the balance.
 */
async function pointsRule(page: Page): Promise<number> {
  await openNewRule(page)
  await setDay(page, 1, '积分', '5积分')
  return confirmRule(page)
}

describe('publishing a sign-in activity', () => {
  it('with points, two red-packet days and an uploaded gift: the pool is paid once, the tags are kept', async () => {
    // Rows without an id are left out, because the ids are compared later with what the publish
    // sends and what the server keeps.
    const tags = (await serverGet<TagRow[]>('/fansLabel/list')).filter((row) => row.labelId !== undefined && row.labelId !== null)
    // With more than two tags, picking two is a real selection and cannot be mistaken for all of
    // them.
    expect(tags.length).toBeGreaterThan(2)
    const [first, second] = tags
    // Balance and bill total are read before anything is saved, so the comparison at the end
    // covers both the rule save and the publish.
    const coinsBefore = await balance()
    const billsBefore = (await bills()).total

    const page = await openNewSignIn(true)
    await shot(page, 'activity-release-new')
    await fillBasics(page, '七日签到#1')
    await openNewRule(page)
    expect(await payText(page)).toBe('(需支付0Zentavo币)')
    await shot(page, 'activity-sign-rule-new')

    await setDay(page, 1, '积分', '5积分')
    await setDay(page, 2, '红包', '1Zentavo币红包')
    await setDay(page, 3, '红包', '2Zentavo币红包')
    // The name holds &, # and %, which have a meaning in addresses; it has to come back unchanged
    // in the day, the pool title and the save.
    await setGiftDay(page, 4, '抱枕&#%')
    expect(await topScreen(page).locator('.sign-rule__day-reward').allInnerTexts()).toEqual([
      '积分+5',
      '红包+1Zavo币',
      '红包+2Zavo币',
      '礼品抱枕&#%',
      '请选择',
      '请选择',
      '请选择',
    ])
    await field(page, 'integralSum').fill('100')
    await field(page, 'redAmountSum').fill('30')
    // The amount to pay is the red-packet pool of 30 alone; the 100 points add nothing.
    expect(await payText(page)).toBe('需支付30Zentavo币')
    // Four days are set but there are three pools: both red-packet days draw on one, while the
    // gift gets a pool under its own name.
    expect(await topScreen(page).locator('.sign-rule__pool-title').allInnerTexts()).toEqual(['积分奖池', '红包奖池', '抱枕&#%'])
    await field(page, 'gift-4').fill('5')
    await field(page, 'ruleContent').locator('textarea').fill('每天签到领奖励')
    // The uploaded picture may still be loading, so the network is left to settle before the
    // screenshot.
    await page.waitForLoadState('networkidle')
    await shot(page, 'activity-sign-rule-filled')

    const ruleSaves = watchBodies(page, '/activity/setSignInRule')
    const ruleId = await confirmRule(page, true)
    expect(ruleSaves).toHaveLength(1)
    // The pools are sent as the text of their fields and not as numbers, and the empty id goes
    // with a rule that has not been stored before.
    expect(ruleSaves[0]).toMatchObject({ redAmountSum: '30', integralSum: '100', isTemplate: 0, ruleId: '' })
    // The rule screen opened a new form, which restored the fields of the first.
    expect(await routes(page)).toEqual([ENTRY, FORM, TEMPLATES, SIGN_RULE, FORM])
    expect(await field(page, 'activityTitle').inputValue()).toBe('七日签到#1')
    expect(await field(page, 'startActivityTime').innerText()).toContain(stored(START))
    // A form whose targets were never touched addresses all fans.
    expect(await field(page, 'targets').innerText()).toContain('全部')

    // The preview shows the confirmed days.
    await tapText(page, '预览')
    await expect.poll(() => topRoute(page)).toBe('pages/activity/sign/preview')
    // A points day reads as text and a red-packet day as a picture with its number of coins. The
    // gift day has a picture and no text, hence the empty entry in fourth place.
    await expect
      .poll(() => topScreen(page).locator('.sign-preview__day-reward').allInnerTexts())
      .toEqual(['5积分', 'X1', 'X2', '', '未设置', '未设置', '未设置'])
    // Three pictures for four set days: two red packets and the gift, as the points day shows its
    // value in words.
    expect(await topScreen(page).locator('.sign-preview__day-reward img').count()).toBe(3)
    await shot(page, 'activity-sign-preview')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(FORM)

    // Two tags of the chooser.
    await field(page, 'targets').click()
    await expect.poll(() => topRoute(page)).toBe('pages/activity/target-user')
    // The extra one is the box for all fans: with 6 tags, 7 boxes start out checked.
    await expect.poll(() => topScreen(page).locator('[role="checkbox"][aria-checked="true"]').count()).toBe(tags.length + 1)
    // With everything checked, a tap on the box for all clears the single tags too, which gives
    // the choice below an empty start.
    await topScreen(page).locator('[data-tag="all"]').click()
    await expect.poll(() => topScreen(page).locator('[role="checkbox"][aria-checked="true"]').count()).toBe(0)
    // A tap on the box itself toggles once.
    await topScreen(page).locator(`[data-tag="${first.labelName}"] [role="checkbox"]`).click()
    // If the box and its row both reacted to the one tap, the two changes would cancel out and
    // this would read false again.
    await expect.poll(() => topScreen(page).locator(`[data-tag="${first.labelName}"] [role="checkbox"]`).getAttribute('aria-checked')).toBe('true')
    await topScreen(page).locator(`[data-tag="${second.labelName}"]`).click()
    await shot(page, 'activity-target-user')
    await topScreen(page).locator('.com-sticky-footer-page__footer').getByText('确定').click()
    await expect.poll(() => topRoute(page)).toBe(FORM)
    // The form lists the chosen names separated by a comma, in the order in which the chooser has
    // them.
    await expect.poll(() => field(page, 'targets').innerText()).toContain(`${first.labelName},${second.labelName}`)
    await shot(page, 'activity-release-filled')

    // Two quick taps publish once.
    const sends = watchBodies(page, '/activity/sendActity')
    const publish = topScreen(page).locator('.com-sticky-footer-page__footer').getByText('发布活动')
    // The double click and the wait for the answer start together; the body's data is the new
    // activity's id itself and not an object around it.
    const [response] = await Promise.all([page.waitForResponse((res) => new URL(res.url()).pathname.endsWith('/activity/sendActity')), publish.dblclick()])
    const activityId = ((await response.json()) as { data: number }).data
    await expect.poll(() => topRoute(page)).toBe('pages/activity/result')
    expect(sends).toHaveLength(1)
    // A first publish sends an empty status, and the server's record below then has status 1. The
    // tag ids have to arrive in the order of the choice.
    expect(sends[0]).toMatchObject({ activityTitle: '七日签到#1', ruleId, status: '', labelIds: [first.labelId, second.labelId] })
    await expect.poll(() => topScreen(page).locator('.com-result__title').innerText()).toBe('发布成功')
    await shot(page, 'activity-release-result')

    const record = await activity(activityId)
    expect(record).toMatchObject({ activityTitle: '七日签到#1', activityContent: '连签七天有礼', status: 1, ruleId })
    expect(record.labelList.map((row) => row.labelId)).toEqual([first.labelId, second.labelId])
    // Rule and publish were both tapped twice, yet the pool of 30 may be taken only once; a second
    // debit would leave 60 less. The comparison allows for rounding of decimal fractions.
    expect(await balance()).toBeCloseTo(coinsBefore - 30, 5)
    const after = await bills()
    expect(after.total).toBe(billsBefore + 1)
    // The bill keeps the amount as text with a sign and two decimals, so it is compared as a
    // string.
    expect(after.newest?.amount).toBe('-30.00')
    // Hand-over keys of the run are gone; a back from the result leads to the chooser.
    expect(await page.evaluate(() => ['commonOptions', 'localSelectedRuleId'].map((key) => localStorage.getItem(`quillora:${key}`)))).toEqual([null, null])
    await page.goBack()
    // The chooser takes the place of the result at the top, while the older screens of the run
    // remain beneath it. The host does not land on the form that was just published.
    await expect.poll(() => routes(page)).toEqual([ENTRY, FORM, TEMPLATES, SIGN_RULE, ENTRY])
  })

  it('checks the form in order, each failure shown alone and nothing sent', async () => {
    const page = await openNewSignIn()
    const sends = watchBodies(page, '/activity/sendActity')
    const publish = (): Promise<void> => topScreen(page).locator('.com-sticky-footer-page__footer').getByText('发布活动').click()
    // The steps build on one another: each change repairs just the failure before it, so the order
    // of the texts is the order of the checks in the form. An end equal to the start is refused,
    // so the end has to be strictly later.
    const steps: { name: string; change: () => Promise<void>; text: string }[] = [
      { name: 'untouched', change: async () => undefined, text: '请填写活动标题' },
      { name: 'title only', change: () => field(page, 'activityTitle').fill('签到'), text: '请填写活动简介' },
      { name: 'no start', change: () => field(page, 'activityContent').fill('简介'), text: '请选择活动开始时间' },
      { name: 'no end', change: () => setTime(page, 'startActivityTime', START), text: '请选择活动结束时间' },
      { name: 'end equals start', change: () => setTime(page, 'endActivityTime', START), text: '结束时间必须大于开始时间' },
      { name: 'no rule', change: () => setTime(page, 'endActivityTime', END), text: '请设置奖励规则' },
    ]
    for (const step of steps) {
      await step.change()
      await publish()
      // The list has to hold exactly one text, so a form that reported two failures at once would
      // not pass.
      await expect.poll(() => toasts(page), { message: step.name }).toEqual([step.text])
      // The next step starts on a screen without toasts, so its text cannot be a leftover of this
      // one.
      await expect.poll(() => toasts(page)).toEqual([])
    }
    // The watcher was attached before the first attempt, so this covers all six.
    expect(sends).toEqual([])
    // The failed sends marked the form as changed: a back offers the draft.
    await page.goBack()
    await expect.poll(() => topScreen(page).getByText('是否保存为草稿？').isVisible()).toBe(true)
  })
})

describe('the draft dialog', () => {
  it('on a browser back: "不保存" stores nothing and opens the type chooser', async () => {
    // The ids of all statuses are kept, so a draft stored by mistake would be noticed at the end
    // and not only a published activity.
    const before = await activityIds()
    const page = await openNewSignIn()
    await field(page, 'activityTitle').fill('不要了')
    await page.goBack()
    await expect.poll(() => topScreen(page).getByText('是否保存为草稿？').isVisible()).toBe(true)
    await shot(page, 'activity-release-draft-dialog')
    await tapText(page, '不保存')
    // The form is replaced by a chooser, and the one it was opened from is still beneath, so the
    // same route is there twice.
    await expect.poll(() => routes(page)).toEqual([ENTRY, ENTRY])
    expect(await activityIds()).toEqual(before)
  })

  it('"保存" stores a draft of status 3; a failed publish before it left the draft on offer', async () => {
    const page = await openNewSignIn()
    await fillBasics(page, '草稿活动')
    // The rule comes after the basics because confirming it opens a new form, which has to take
    // over what was typed in the first.
    await pointsRule(page)
    // A publish the server refuses keeps the edits unsaved.
    await suite.server.force({ path: '/activity/sendActity', code: 500, msg: '服务繁忙' })
    await topScreen(page).locator('.com-sticky-footer-page__footer').getByText('发布活动').click()
    await expect.poll(() => toasts(page)).toContain('服务繁忙')
    // The refusal has to leave the screen before the dialog is opened, so that it cannot be
    // confused with the outcome of the next save.
    await expect.poll(() => toasts(page)).toEqual([])

    await page.goBack()
    await expect.poll(() => topScreen(page).getByText('是否保存为草稿？').isVisible()).toBe(true)
    // A draft is sent to the same path as a publish, so the forced refusal must have been used up
    // by the attempt above for this save to succeed.
    const activityId = await answerOf<number>(page, '/activity/sendActity', () => tapText(page, '保存'))
    await expect.poll(() => topRoute(page)).toBe('pages/activity/result')
    // Status 3 is what separates the draft from the published activity, which has 1.
    expect(await activity(activityId)).toMatchObject({ activityTitle: '草稿活动', status: 3 })
  })
})

describe('too little coin', () => {
  it('opens the low-balance dialog; "前往充值" opens the recharge screen and nothing is debited', async () => {
    const coins = await balance()
    const page = await openNewSignIn()
    await openNewRule(page)
    await setDay(page, 1, '红包', '4Zentavo币红包')
    // One coin more than the balance rounded down is too much whatever the fraction: 99.5 gives a
    // pool of 100, and so does 99.
    await field(page, 'redAmountSum').fill(String(Math.floor(coins) + 1))
    await topScreen(page).locator('.com-button-group__entry').nth(1).click()
    await expect.poll(() => topScreen(page).getByText('您的Zentavo币余额不足，请及时充值，避免活动自动结束，请前往充值？').isVisible()).toBe(true)
    // The shortage is told by the dialog alone, with no toast beside it.
    expect(await toasts(page)).toEqual([])
    await shot(page, 'activity-low-balance')
    await tapText(page, '前往充值')
    await expect.poll(() => topRoute(page)).toBe('pages/charge/index')
    expect(await balance()).toBe(coins)
    // No rule id may be left behind, or the next form would take over a rule that was never
    // confirmed.
    expect(await page.evaluate(() => localStorage.getItem('quillora:localSelectedRuleId'))).toBeNull()
  })

  it('the balance at exactly the pool is enough', async () => {
    // The pool takes whole coins, so the fraction is dropped: a balance of 99.5 gives a pool of
    // 99. With a whole balance the two are equal, the limit at which the rule must still be
    // accepted.
    const coins = Math.floor(await balance())
    const page = await openNewSignIn()
    await openNewRule(page)
    await setDay(page, 1, '红包', '1Zentavo币红包')
    // Whole coins only: what is not a digit does not stay in the field.
    await field(page, 'redAmountSum').fill('1.5元')
    // The dot and the unit are removed and the digits on both sides close up, which gives 15 and
    // not 1.
    expect(await field(page, 'redAmountSum').inputValue()).toBe('15')
    await field(page, 'redAmountSum').fill(String(coins))
    expect(await payText(page)).toBe(`需支付${coins}Zentavo币`)
    // The helper waits for the form with the rule set, so a low-balance dialog in its place would
    // fail the test here.
    await confirmRule(page)
  })
})

describe('rule templates', () => {
  it('are saved with a name, listed, chosen and deleted; an activity of a deleted template still opens', async () => {
    const page = await openNewSignIn()
    await fillBasics(page, '模板活动')
    await openNewRule(page)
    await setDay(page, 1, '积分', '10积分')
    await setDay(page, 2, '积分', '15积分')
    // The first button asks for a template name before it saves; nothing is handed to the form as
    // with the second one.
    await topScreen(page).locator('.com-button-group__entry').first().click()
    const nameInput = topScreen(page).locator('[data-field="ruleName"]')
    await expect.poll(() => nameInput.isVisible()).toBe(true)
    await topScreen(page).locator('.com-modal__confirm').click()
    await expect.poll(() => toasts(page)).toEqual(['请输入模板名称'])
    // A refused empty name leaves the dialog open, so the host can type one without starting over.
    expect(await nameInput.isVisible()).toBe(true)
    await nameInput.fill('周末&#%模板')
    await shot(page, 'activity-template-name')
    const saves = watchBodies(page, '/activity/setSignInRule')
    await topScreen(page).locator('.com-modal__confirm').click()
    await expect.poll(() => toasts(page)).toContain('模板保存成功')
    await expect.poll(() => nameInput.count()).toBe(0)
    // Exactly one save went out, and its flag is 1, where a rule confirmed for a form sends 0.
    expect(saves).toEqual([expect.objectContaining({ isTemplate: 1, ruleName: '周末&#%模板' })])
    // Saving a template keeps the host on the rule screen, while confirming a rule leads to a
    // form.
    expect(await topRoute(page)).toBe(SIGN_RULE)

    // Listed on the way back; the form beneath takes the template's rule as its own.
    await page.goBack()
    await expect.poll(() => topScreen(page).locator('.template-list__row', { hasText: '周末&#%模板' }).count()).toBe(1)
    expect(await topScreen(page).locator('.template-list__heading').innerText()).toBe('签到规则模板')
    await shot(page, 'activity-template-list')
    // The first back led from the rule screen to the list; this one leads on to the form that was
    // filled at the start.
    await page.goBack()
    await expect.poll(() => field(page, 'rule').innerText()).toContain('已设置')
    // This activity uses the template's own rule, which is what makes the deletion further down
    // worth checking.
    const activityId = await answerOf<number>(page, '/activity/sendActity', () =>
      topScreen(page).locator('.com-sticky-footer-page__footer').getByText('发布活动').click(),
    )
    await expect.poll(() => topRoute(page)).toBe('pages/activity/result')

    // Chosen: the row replaces the list with the rule screen, which starts from the template.
    await reopen(page, `${TEMPLATES}?activityCode=signIn`)
    await topScreen(page).locator('.template-list__row', { hasText: '周末&#%模板' }).click()
    // The list was the only screen after the restart, so a single route shows that the rule screen
    // replaced it and was not put on top.
    await expect.poll(() => routes(page)).toEqual([SIGN_RULE])
    // The two days saved with the template are filled in, and the five left open are still open.
    await expect
      .poll(() => topScreen(page).locator('.sign-rule__day-reward').allInnerTexts())
      .toEqual(['积分+10', '积分+15', '请选择', '请选择', '请选择', '请选择', '请选择'])

    // Deleted at once, with "操作成功"; the activity that uses its rule still opens.
    await reopen(page, `${TEMPLATES}?activityCode=signIn`)
    const doomed = topScreen(page).locator('.template-list__row', { hasText: '周末&#%模板' })
    await expect.poll(() => doomed.count()).toBe(1)
    await doomed.locator('[aria-label="删除"]').click()
    await expect.poll(() => toasts(page)).toContain('操作成功')
    // The toast alone does not prove that the row has gone from the list, so the row itself is
    // checked as well.
    await expect.poll(() => doomed.count()).toBe(0)
    // The delete control lies inside the row, and a tap on the row opens the rule screen. The
    // unchanged route shows that the tap did not do both.
    expect(await routes(page)).toEqual([TEMPLATES])
    expect(await activity(activityId)).toMatchObject({ activityTitle: '模板活动', status: 1 })
    // The form starts from a fresh load after the deletion, so it cannot live on data the app
    // still had in memory.
    await reopen(page, `${FORM}?activityCode=signIn&activityTypeId=1&activityId=${activityId}`)
    await expect.poll(() => field(page, 'activityTitle').inputValue()).toBe('模板活动')
    await expect.poll(() => field(page, 'rule').innerText()).toContain('已设置')
    // An existing activity has 编辑活动 on its button where a new one has 发布活动.
    expect(await topScreen(page).locator('.com-sticky-footer-page__footer').innerText()).toContain('编辑活动')
  })
})

describe('editing a published activity', () => {
  it('with a new rule keeps the new rule and the status', async () => {
    const page = await openNewSignIn()
    await fillBasics(page, '要改的活动')
    // The id of the first rule is kept to show later that an edit does not write over it.
    const oldRule = await pointsRule(page)
    const activityId = await answerOf<number>(page, '/activity/sendActity', () =>
      topScreen(page).locator('.com-sticky-footer-page__footer').getByText('发布活动').click(),
    )
    await expect.poll(() => topRoute(page)).toBe('pages/activity/result')

    // As the card does: the id under `activityId`, then the form with the activity's query.
    await page.evaluate((id) => localStorage.setItem('quillora:activityId', JSON.stringify(id)), activityId)
    await reopen(page, `${FORM}?activityCode=signIn&activityTypeId=1&activityId=${activityId}`)
    await expect.poll(() => field(page, 'activityTitle').inputValue()).toBe('要改的活动')
    // Both the title and the rule have to be loaded before the title is changed, or a late answer
    // could put the old one back.
    await expect.poll(() => field(page, 'rule').innerText()).toContain('已设置')
    await field(page, 'activityTitle').fill('改过的活动')

    await field(page, 'rule').click()
    // With a rule already set, the row skips the template list and opens the rule screen.
    await expect.poll(() => topRoute(page)).toBe(SIGN_RULE)
    // The screen starts from the stored rule, so the change below is made on top of day 1 with its
    // 5 points.
    await expect.poll(() => topScreen(page).locator('.sign-rule__day-reward').first().innerText()).toBe('积分+5')
    await setDay(page, 2, '积分', '20积分')
    const newRule = await confirmRule(page)
    // A changed rule is stored under a new id, so the activity has to be moved over to it by the
    // save that follows.
    expect(newRule).not.toBe(oldRule)
    // The new form edits the same activity, with the title of this run.
    await expect.poll(() => field(page, 'activityTitle').inputValue()).toBe('改过的活动')
    await page.waitForLoadState('networkidle')
    await shot(page, 'activity-release-edit')

    const sends = watchBodies(page, '/activity/sendActity')
    await topScreen(page).locator('.com-sticky-footer-page__footer').getByText('编辑活动').click()
    await expect.poll(() => topRoute(page)).toBe('pages/activity/result')
    // The save carries the existing id and status 1, where a first publish sent an empty status.
    // That keeps a running activity running and does not create a second one.
    expect(sends).toEqual([expect.objectContaining({ activityId, ruleId: newRule, status: 1 })])
    // The server's record is read as well, because a correct request does not yet show that title
    // and rule were both kept.
    expect(await activity(activityId)).toMatchObject({ activityTitle: '改过的活动', ruleId: newRule, status: 1 })
  })

  it('takes nothing from a snapshot another activity left behind', async () => {
    // The ids are sorted, so this is the lowest one. Its stored title and content are the values
    // the form has to show in spite of the snapshot.
    const [activityId] = await activityIds()
    const record = await activity(activityId)
    // Local storage belongs to the app's origin, so a screen of the app has to be open before the
    // snapshot can be planted.
    const page = await openEntry()
    // An app closed while another activity's rule screen was open.
    await page.evaluate((snapshot) => localStorage.setItem('quillora:commonOptions', JSON.stringify(snapshot)), {
      activityId: activityId + 1000,
      activityCode: 'signIn',
      activityTitle: '别的活动',
      activityContent: '别的简介',
      startActivityTime: '',
      endActivityTime: '',
    })
    // The snapshot names an id 1000 higher than the one in this address, and that difference is
    // what should keep its title and text out of the form.
    await reopen(page, `${FORM}?activityCode=signIn&activityTypeId=1&activityId=${activityId}`)
    // Polled, because the stored values arrive only after the form has opened.
    await expect.poll(() => field(page, 'activityTitle').inputValue()).toBe(record.activityTitle)
    expect(await field(page, 'activityContent').inputValue()).toBe(record.activityContent)
  })
})

describe('with the connection cut after the first load', () => {
  it('a rule save keeps the screen and its days, stores nothing, and works once the connection is back', async () => {
    const page = await openNewSignIn()
    await openNewRule(page)
    await setDay(page, 1, '积分', '20积分')
    // The connection is cut once the day is set, so the rule save is the first step that has to
    // cope without it.
    await page.context().setOffline(true)
    await topScreen(page).locator('.com-button-group__entry').nth(1).click()
    // The wording of the failure is left open; what matters is that the host is told something.
    await expect.poll(() => toasts(page)).not.toEqual([])
    expect(await topRoute(page)).toBe(SIGN_RULE)
    expect(await topScreen(page).locator('.sign-rule__day-reward').first().innerText()).toBe('积分+20')
    // A rule that was not stored must not leave an id behind for a form to pick up.
    expect(await page.evaluate(() => localStorage.getItem('quillora:localSelectedRuleId'))).toBeNull()
    await page.context().setOffline(false)
    // Nothing is entered again: the same screen with its kept day is saved, and the helper waits
    // until the form shows the rule as set.
    await confirmRule(page)
  })
})
