// The custom-tag editor with its fan picker, and the rule-tag editor with its condition editor, against
// the stand-in server logged in as the demo host, entered from the fans tab's tag list as a host does.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pageStack, shot, touchSwipe, useSuite } from './harness'

/**
 * One suite serves the whole file. Its demo login signs in the browser pages and also supplies the
 * token for the helpers' direct server reads, so both sides see the same host's tags.
 */
const suite = useSuite({ loginDemo: true })

/**
 * These paths have no leading slash and no query, because they are compared as they stand with the
 * entries of pageStack; queries are checked separately through route().
 */
const FANS_TAB = 'pages/fans/index'
const PICKER = 'pages/fans/tag/custom-add'
const CUSTOM = 'pages/fans/tag/custom'
const RULE_TAG = 'pages/fans/tag/edit'
const CONDITION = 'pages/fans/tag/rule'

/**
 * The tests expect labelType 2 for a custom tag and 1 for a rule tag; judgeType 1 goes with the
 * "全部" choice on a rule tag. labelId is optional here, so code that needs it goes through
 * tagNamed.
 */
interface Tag {
  labelId?: number | string
  labelName: string
  labelType?: number
  judgeType?: number
}

interface Fan {
  fansUserId: number
  nickName: string
  remark: string
}

/**
 * An open bound or an unused month count is an empty string, not zero. Values may come as text or
 * numbers, so the tests wrap them in String() before comparing.
 */
interface Condition {
  ruleType: number
  beforeVal: string | number
  afterVal: string | number
  latelyMonth: string | number
}

/**
 * A locator is resolved anew at each use, so a stored topScreen(page) follows navigation: after a
 * push or a return it means whichever visible page is then last in the DOM.
 */
const topScreen = (page: Page): Locator => page.locator('.q-page:visible').last()
/**
 * Returns the texts of all toasts present at that moment. Comparing with a one-item array inside a
 * poll therefore also waits until an earlier toast has gone.
 */
const toasts = (page: Page): Promise<string[]> => page.locator('.q-toast').allInnerTexts()
/**
 * Keeps the query: a hash of "#/pages/fans/index?type=1" gives "pages/fans/index?type=1".
 */
const route = (page: Page): string => decodeURIComponent(new URL(page.url()).hash.replace(/^#\//, ''))
const tapText = (page: Page, text: string): Promise<void> => topScreen(page).getByText(text, { exact: true }).click()

/**
 * Asks the server directly, past the page, so a test can compare what was stored with what the
 * screen shows. A non-zero code throws, so that a refused read can't pass for data.
 */
async function serverGet<T>(apiPath: string, query?: Record<string, unknown>): Promise<T> {
  const env = await suite.server.call<T>('GET', apiPath, query, suite.demoLogin.token)
  if (env.code !== 0) throw new Error(`${apiPath}: ${env.msg}`)
  return env.data
}

const serverTags = (): Promise<Tag[]> => serverGet<Tag[]>('/fansLabel/list')

/**
 * Takes the first tag with this exact name and throws when there is none or its id is empty, which
 * is what makes the cast below hold.
 */
async function tagNamed(name: string): Promise<Tag & { labelId: number | string }> {
  const tag = (await serverTags()).find((row) => row.labelName === name)
  if (!tag?.labelId) throw new Error(`no tag "${name}" on the server`)
  return tag as Tag & { labelId: number | string }
}

const fansOf = (labelId: number | string): Promise<Fan[]> => serverGet<Fan[]>('/fansLabel/detailAllFans', { labelId })
const conditionsOf = (labelId: number | string): Promise<Condition[]> => serverGet<Condition[]>(`/fansLabel/findConditionsByLabelId/${labelId}`, { labelId })

/** The JSON bodies the app posts to one API path, from now on. */
function watchBodies(page: Page, apiPath: string): Record<string, unknown>[] {
  // The array is handed back empty and the listener keeps filling it, so the watch must start
  // before the tap that sends the request; earlier requests are not in it.
  const sent: Record<string, unknown>[] = []
  page.on('request', (req) => {
    // The suffix match allows a prefix before the API path, and pathname leaves out the query
    // string.
    if (req.method() === 'POST' && new URL(req.url()).pathname.endsWith(apiPath)) {
      // A POST without a body is recorded as an empty object instead of making JSON.parse throw
      // inside the listener.
      sent.push(JSON.parse(req.postData() || '{}') as Record<string, unknown>)
    }
  })
  return sent
}

/** The queries of the GET requests the app sends to one API path, from now on. */
function watchQueries(page: Page, apiPath: string): Record<string, string>[] {
  const sent: Record<string, string>[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    // Query values are strings, hence '1' for a page number in the expectations. Because of the
    // suffix match, '/fansLabel/detail' does not pick up '/fansLabel/detailAllFans'.
    if (req.method() === 'GET' && url.pathname.endsWith(apiPath)) sent.push(Object.fromEntries(url.searchParams))
  })
  return sent
}

async function openFansTags(): Promise<Page> {
  const { page } = await suite.open({ path: `${FANS_TAB}?type=1`, login: suite.demoLogin })
  await expect.poll(() => pageStack(page)).toEqual([FANS_TAB])
  // The stack can be right before the list is drawn. Waiting for a row gives editTag something to
  // swipe, and means the server must hold at least one tag.
  await topScreen(page).locator('.fans-tag__row').first().waitFor()
  return page
}

/** Fans tab, "新建标签", then one entry of its sheet. */
async function newTag(kind: '新建自定义标签' | '新建规则标签', screen: string): Promise<Page> {
  const page = await openFansTags()
  await tapText(page, '新建标签')
  await topScreen(page).locator('.com-actionsheet__item', { hasText: kind }).click()
  // Waiting for the new stack matters to callers: until it changes, topScreen may still resolve to
  // the fans tab.
  await expect.poll(() => pageStack(page)).toEqual([FANS_TAB, screen])
  return page
}

/** Fans tab, a leftward finger swipe across the tag's row, then "编辑". */
async function editTag(name: string, screen: string): Promise<Page> {
  const page = await openFansTags()
  // hasText matches part of the text, so the name must not also occur in another row, or the
  // strict tap below would find two buttons and throw.
  const row = topScreen(page).locator('.fans-tag__row', { hasText: name })
  await touchSwipe(page, row, -200)
  // tap sends touch events, unlike click, and Playwright allows it only in a context with touch
  // enabled.
  await row.getByText('编辑', { exact: true }).tap()
  await expect.poll(() => pageStack(page)).toEqual([FANS_TAB, screen])
  return page
}

// ---- fan picker and custom-tag editor ----

const pickerRows = (page: Page): Locator => topScreen(page).locator('.picker-row')
const chosenAvatars = (page: Page): Locator => topScreen(page).locator('.picker-head__avatar')
const gridFans = (page: Page): Locator => topScreen(page).locator('.fan-grid__avatar')
const plusTile = (page: Page): Locator => topScreen(page).locator('.fan-grid__tile--plus')
const minusTile = (page: Page): Locator => topScreen(page).locator('.fan-grid__tile--minus')
const removeMarks = (page: Page): Locator => topScreen(page).locator('.fan-grid__remove')
/**
 * Exact matching keeps this from also matching longer placeholders that begin the same way, such
 * as '请输入标签名称'.
 */
const nameField = (page: Page): Locator => topScreen(page).getByPlaceholder('请输入', { exact: true })

describe('making a custom tag', () => {
  // One long walk on a single page, where each part relies on the state left by the one before:
  // the three fans picked are later removed in the editor, the name typed there survives a second
  // visit to the picker, and the final save combines that name with the two fans picked last.
  it('picks fans (search, tabs, a second pick removes), checks the editor, removes in removal mode and saves', async () => {
    const page = await newTag('新建自定义标签', PICKER)
    const screen = topScreen(page)
    await expect.poll(() => pickerRows(page).count()).toBeGreaterThan(0)
    await expect.poll(() => screen.locator('.com-navbar__item').first().innerText()).toBe('全部粉丝')

    await tapText(page, '确定')
    await expect.poll(() => toasts(page)).toEqual(['请选择粉丝'])
    // The refusal has to leave the picker on top; the toast alone would not show that no editor
    // was opened.
    expect(await pageStack(page)).toEqual([FANS_TAB, PICKER])

    // A second tap on the same fan takes the pick back.
    const first = pickerRows(page).first()
    await first.click()
    await expect.poll(() => chosenAvatars(page).count()).toBe(1)
    expect(await first.locator('.picker-row__tick').getAttribute('class')).toContain('icon-checkbox-fill')
    await first.click()
    await expect.poll(() => chosenAvatars(page).count()).toBe(0)
    expect(await first.locator('.picker-row__tick').getAttribute('class')).not.toContain('icon-checkbox-fill')

    // Search by a remark the server holds; switching tabs keeps the text.
    const queries = watchQueries(page, '/fansLabel/detail')
    // The watch starts after the picker's first load, so the last entry belongs to the searches
    // below. Until one is sent, at(-1) is undefined and the poll simply tries again.
    const search = screen.getByPlaceholder('粉丝昵称/备注')
    await search.fill('铁粉')
    await screen.locator('.picker-search__icon').click()
    await expect.poll(() => queries.at(-1)).toMatchObject({ labelId: '', nickName: '铁粉', pageNum: '1' })
    await expect.poll(() => pickerRows(page).count()).toBeGreaterThan(0)
    for (const text of await pickerRows(page).allInnerTexts()) expect(text).toContain('铁粉')

    const vip = await tagNamed('铁杆粉丝')
    await screen.locator('.com-navbar__item', { hasText: '铁杆粉丝' }).click()
    // The tab's label id joins the search text already typed, and paging starts again at 1. The id
    // is turned into a string because it is read back from a URL.
    await expect.poll(() => queries.at(-1)).toMatchObject({ labelId: String(vip.labelId), nickName: '铁粉', pageNum: '1' })
    expect(await search.inputValue()).toBe('铁粉')

    // Clearing the field needs no tap on the search icon here: the tab switch that follows sends
    // the query with the emptied name.
    await search.fill('')
    await screen.locator('.com-navbar__item', { hasText: '全部粉丝' }).click()
    await expect.poll(() => queries.at(-1)).toMatchObject({ labelId: '', nickName: '' })
    // At least three rows are needed, since the next steps tap rows 0, 1 and 2.
    await expect.poll(() => pickerRows(page).count()).toBeGreaterThan(2)
    await pickerRows(page).nth(0).click()
    await pickerRows(page).nth(1).click()
    await pickerRows(page).nth(2).click()
    await expect.poll(() => chosenAvatars(page).count()).toBe(3)
    await expect.poll(() => screen.locator('.picker-row__remark').first().innerText()).toMatch(/^备注：/)
    await shot(page, 'fans-tag-picker')

    await tapText(page, '确定')
    // The picker stays on the stack beneath the editor, which matters later, when the save has to
    // leave both.
    await expect.poll(() => pageStack(page)).toEqual([FANS_TAB, PICKER, CUSTOM])
    await expect.poll(() => gridFans(page).count()).toBe(3)

    // Three fans are chosen and the name is empty, so only the name can be the cause of this
    // refusal. The reverse case, a name without fans, comes further down.
    await tapText(page, '确定')
    await expect.poll(() => toasts(page)).toEqual(['请输入标签名称'])
    // Typing key by key tries the length limit as a user would: nine characters go in and the
    // first eight stay.
    await nameField(page).pressSequentially('一二三四五六七八九')
    expect(await nameField(page).inputValue()).toBe('一二三四五六七八')
    await nameField(page).fill('编辑器新标签')

    // Removal mode: marks on every fan, the tiles hidden, "完成" in the footer.
    await minusTile(page).click()
    await expect.poll(() => removeMarks(page).count()).toBe(3)
    expect(await plusTile(page).count()).toBe(0)
    expect(await topScreen(page).locator('.com-fixed-footer').innerText()).toBe('完成')
    await shot(page, 'fans-tag-custom-removal')
    await removeMarks(page).first().click()
    await expect.poll(() => gridFans(page).count()).toBe(2)
    // Two fans are left, so "完成" ends removal mode and the minus tile comes back.
    await tapText(page, '完成')
    await expect.poll(() => removeMarks(page).count()).toBe(0)
    expect(await minusTile(page).count()).toBe(1)

    // Removing the last fan ends removal mode: only the plus tile is left.
    await minusTile(page).click()
    // The same call twice removes both remaining fans, because first() is resolved again after the
    // first one has gone from the grid.
    await removeMarks(page).first().click()
    await removeMarks(page).first().click()
    await expect.poll(() => gridFans(page).count()).toBe(0)
    expect(await removeMarks(page).count()).toBe(0)
    expect(await plusTile(page).count()).toBe(1)
    expect(await minusTile(page).count()).toBe(0)
    expect(await topScreen(page).locator('.com-fixed-footer').innerText()).toBe('确定')
    // The name is still filled in, so this refusal can only come from the empty grid.
    await tapText(page, '确定')
    await expect.poll(() => toasts(page)).toEqual(['请选择粉丝'])

    // The plus tile opens the picker; its "确定" returns to the editor already on the stack.
    await plusTile(page).click()
    // The picker is now on the stack twice. Confirming must drop just the upper one; pushing
    // another editor would lose the name typed in the existing one.
    await expect.poll(() => pageStack(page)).toEqual([FANS_TAB, PICKER, CUSTOM, PICKER])
    await expect.poll(() => pickerRows(page).count()).toBeGreaterThan(1)
    // The expected fans come from the same query as the picker's unfiltered first page, so the
    // server's first two entries should be the two rows tapped below.
    const picked = (await serverGet<{ list: Fan[] }>('/fansLabel/detail', { labelId: '', nickName: '', pageNum: 1, pageSize: 20 })).list.slice(0, 2)
    await pickerRows(page).nth(0).click()
    await pickerRows(page).nth(1).click()
    await tapText(page, '确定')
    await expect.poll(() => pageStack(page)).toEqual([FANS_TAB, PICKER, CUSTOM])
    await expect.poll(() => gridFans(page).count()).toBe(2)
    // Compared without sorting: the grid must show the fans in the order they were picked.
    expect(await topScreen(page).locator('.fan-grid__name').allInnerTexts()).toEqual(picked.map((fan) => fan.nickName))
    await shot(page, 'fans-tag-custom')

    const adds = watchBodies(page, '/fansLabel/add')
    await tapText(page, '确定')
    await expect.poll(() => toasts(page)).toEqual(['添加成功'])
    await expect.poll(() => pageStack(page)).toEqual([FANS_TAB])
    expect(route(page)).toBe(`${FANS_TAB}?type=1`)
    // Comparing the whole array proves that exactly one request was sent, and that it carries no
    // labelId, as the tag is new.
    expect(adds).toEqual([{ labelType: 2, fansUserIds: picked.map((fan) => fan.fansUserId), labelName: '编辑器新标签' }])
    const made = await tagNamed('编辑器新标签')
    expect(made.labelType).toBe(2)
    // Stored order is not under test, so both sides are sorted. The default sort compares as text
    // (10 comes before 9), which does no harm as long as both sides use it.
    expect((await fansOf(made.labelId)).map((fan) => fan.fansUserId).sort()).toEqual(picked.map((fan) => fan.fansUserId).sort())
  })
})

describe('editing a custom tag', () => {
  it('loads the tag and its fans, and saves the change as an update', async () => {
    const vip = await tagNamed('铁杆粉丝')
    // Read before the editor opens, because the save below changes the stored list that the
    // expectation is built from.
    const before = await fansOf(vip.labelId)
    const page = await editTag('铁杆粉丝', CUSTOM)
    await expect.poll(() => gridFans(page).count()).toBe(before.length)
    expect(await nameField(page).inputValue()).toBe('铁杆粉丝')

    await minusTile(page).click()
    // This needs a tag with at least two fans: removing the last one would end removal mode, and
    // there would be no "完成" to tap.
    await removeMarks(page).first().click()
    await tapText(page, '完成')
    const updates = watchBodies(page, '/fansLabel/update')
    await tapText(page, '确定')
    await expect.poll(() => toasts(page)).toEqual(['更新成功'])
    await expect.poll(() => pageStack(page)).toEqual([FANS_TAB])
    expect(route(page)).toBe(`${FANS_TAB}?type=1`)
    const kept = before.slice(1).map((fan) => fan.fansUserId)
    // The update sends the full list of fans that remain, not the one removed: with fans A, B and
    // C stored, removing the first sends B and C.
    expect(updates).toEqual([{ labelType: 2, labelId: vip.labelId, fansUserIds: kept, labelName: '铁杆粉丝' }])
    expect((await fansOf(vip.labelId)).map((fan) => fan.fansUserId).sort()).toEqual([...kept].sort())
  })

  it("shows an empty grid when the tag's fans cannot be read, and refuses to save it empty", async () => {
    // The failure is set up before the editor opens, since the editor's own load of the fans has
    // to run into it.
    await suite.server.force({ path: '/fansLabel/detailAllFans', code: 500, msg: '粉丝读取失败' })
    const page = await editTag('团购群成员', CUSTOM)
    await expect.poll(() => toasts(page)).toEqual(['粉丝读取失败'])
    expect(await gridFans(page).count()).toBe(0)
    expect(await plusTile(page).count()).toBe(1)
    expect(await minusTile(page).count()).toBe(0)
    const updates = watchBodies(page, '/fansLabel/update')
    await tapText(page, '确定')
    await expect.poll(() => toasts(page)).toEqual(['请选择粉丝'])
    // No request may leave the page. After a failed read the grid is empty although the tag may
    // have fans, and saving that would replace them with nothing.
    expect(updates).toEqual([])
  })
})

// ---- rule-tag editor and condition editor ----

const ruleRows = (page: Page): Locator => topScreen(page).locator('.rule-list__row')
/**
 * Reads the raw text content, so spaces are compared as they are in the DOM and not as the layout
 * collapses them.
 */
const ruleTexts = (page: Page): Promise<string[]> => ruleRows(page).locator('.rule-list__text').allTextContents()
/**
 * Uses textContent for the same reason: the untouched points preview, '累计积分  0', has two spaces
 * that innerText could fold into one.
 */
const preview = (page: Page): Promise<string> =>
  topScreen(page)
    .locator('.condition-page__preview-text')
    .evaluate((el) => el.textContent ?? '')
/**
 * Covers the month field as well as the two bounds. Not every condition type has that field, so a
 * count of 0 is a valid answer.
 */
const bound = (page: Page, label: '开始值' | '结束值' | '最近几个月'): Locator => topScreen(page).getByLabel(label, { exact: true })

/** "添加规则", then a type of its sheet; answers once the condition editor is on top. */
async function addRuleOfType(page: Page, menuText: string): Promise<void> {
  await topScreen(page).locator('.rule-tag-page__add').click()
  await topScreen(page).locator('.type-sheet__item', { hasText: menuText }).click()
  // Compares only the top entry, because callers start from different stacks: some come through
  // the fans tab, others open the rule-tag page directly.
  await expect.poll(() => pageStack(page).then((stack) => stack.at(-1))).toBe(CONDITION)
}

describe('a new rule tag', () => {
  // Follows a tag from empty to stored. The heading changes with the number of conditions: none
  // shows no rule section, one shows a plain heading, two bring the any/all choice.
  it('checks, adds two conditions (a type only once), chooses all of them and saves', async () => {
    const page = await newTag('新建规则标签', RULE_TAG)
    const screen = topScreen(page)
    expect(await screen.locator('.com-custom-navbar').innerText()).toContain('新增标签规则')
    expect(await screen.locator('.rule-tag-page__section').allInnerTexts()).toEqual(['标签名称'])

    // The two refusals show the order of the checks: with both name and rules missing, the name is
    // reported first.
    await tapText(page, '保存')
    await expect.poll(() => toasts(page)).toEqual(['请输入标签名字'])
    await screen.getByPlaceholder('请输入标签名称').fill('双条件标签')
    await tapText(page, '保存')
    await expect.poll(() => toasts(page)).toEqual(['请添加标签规则'])

    await addRuleOfType(page, '按累计积分过滤')
    // The type in the route is the number later sent as ruleType: 2 for accumulated points here, 1
    // for recent logins below.
    expect(route(page)).toBe(`${CONDITION}?from=add&type=2`)
    expect(await topScreen(page).locator('.com-custom-navbar').innerText()).toContain('新增标签规则')
    expect(await topScreen(page).locator('.condition-page__title').innerText()).toBe('累计积分（包含输入值）')
    await expect.poll(() => preview(page)).toBe('累计积分  0')
    expect(await bound(page, '最近几个月').count()).toBe(0)
    await bound(page, '开始值').pressSequentially('5')
    // With only a lower bound the sentence reads "at least 5"; the same text must then appear as
    // the row in the rule list.
    await expect.poll(() => preview(page)).toBe('累计积分大于等于 5')
    await tapText(page, '确定')
    await expect.poll(() => pageStack(page)).toEqual([FANS_TAB, RULE_TAG])
    await expect.poll(() => ruleTexts(page)).toEqual(['累计积分大于等于 5'])
    // One condition: a plain heading, no selector and no minus icon.
    expect(await screen.locator('.rule-tag-page__section').allInnerTexts()).toEqual(['标签名称', '标签规则'])
    expect(await screen.locator('.rule-list__minus').count()).toBe(0)

    // A type already in the list: a plain toast, and the sheet stays open for another choice.
    await screen.locator('.rule-tag-page__add').click()
    await expect.poll(() => screen.getByText('选择规则类型', { exact: true }).isVisible()).toBe(true)
    await screen.locator('.type-sheet__item', { hasText: '按累计积分过滤' }).click()
    await expect.poll(() => toasts(page)).toEqual(['已添加该规则'])
    expect(await pageStack(page)).toEqual([FANS_TAB, RULE_TAG])
    await screen.locator('.type-sheet__item', { hasText: '按最近登录次数过滤' }).click()
    await expect.poll(() => pageStack(page)).toEqual([FANS_TAB, RULE_TAG, CONDITION])
    expect(route(page)).toBe(`${CONDITION}?from=add&type=1`)
    // With all three fields empty the month number is simply left out and the count shows as 0;
    // the next three entries turn it into '最近3个月登录2-6次'.
    await expect.poll(() => preview(page)).toBe('最近个月登录0次')
    await bound(page, '最近几个月').pressSequentially('3')
    await bound(page, '开始值').pressSequentially('2')
    await bound(page, '结束值').pressSequentially('6')
    await expect.poll(() => preview(page)).toBe('最近3个月登录2-6次')
    await shot(page, 'fans-tag-rule-condition')
    await tapText(page, '确定')
    await expect.poll(() => pageStack(page)).toEqual([FANS_TAB, RULE_TAG])
    await expect.poll(() => ruleTexts(page)).toEqual(['累计积分大于等于 5', '最近3个月登录2-6次'])

    // Two conditions: the any/all sentence and a minus icon per row.
    expect(await screen.locator('.rule-tag-page__judge').innerText()).toMatch(/标签规则\s*符合\s*任意\s*以下条件/)
    expect(await screen.locator('.rule-list__minus').count()).toBe(2)
    await screen.locator('.rule-tag-page__judge-text').click()
    await screen.locator('.com-actionsheet__item', { hasText: '全部' }).click()
    await expect.poll(() => screen.locator('.rule-tag-page__judge-text').innerText()).toBe('全部')
    // Waits for the sheet to close, so that it is not over the page for the screenshot and the tap
    // on "保存".
    await expect.poll(() => screen.locator('.com-actionsheet__item', { hasText: '全部' }).isVisible()).toBe(false)
    await shot(page, 'fans-tag-rule-tag')

    const adds = watchBodies(page, '/fansLabel/add')
    await tapText(page, '保存')
    await expect.poll(() => toasts(page)).toEqual(['新增标签规则成功'])
    await expect.poll(() => pageStack(page)).toEqual([FANS_TAB])
    // Values go out as the strings typed, with '' for whatever was left open. The month count is
    // sent twice, as time and as latelyMonth, and choosing "全部" gives judgeType 1.
    expect(adds).toEqual([
      {
        conditions: [
          { afterVal: '', beforeVal: '5', ruleType: 2, time: '', latelyMonth: '', timeType: 2 },
          { afterVal: '6', beforeVal: '2', ruleType: 1, time: '3', latelyMonth: '3', timeType: 2 },
        ],
        judgeType: 1,
        labelName: '双条件标签',
        labelType: 1,
      },
    ])
    const made = await tagNamed('双条件标签')
    expect(made).toMatchObject({ labelType: 1, judgeType: 1 })
    const stored = await conditionsOf(made.labelId)
    // arrayContaining leaves the order free, and String() evens out numbers and text, so only the
    // content of each stored condition counts.
    expect(stored.map((rule) => [rule.ruleType, String(rule.beforeVal), String(rule.afterVal), String(rule.latelyMonth)])).toEqual(
      expect.arrayContaining([
        [2, '5', '', ''],
        [1, '2', '6', '3'],
      ]),
    )
  })

  it('removes a condition with its minus icon', async () => {
    const page = await newTag('新建规则标签', RULE_TAG)
    await addRuleOfType(page, '按累计评论条数过滤')
    await bound(page, '开始值').pressSequentially('1')
    await tapText(page, '确定')
    await addRuleOfType(page, '按邀请人数过滤')
    await bound(page, '结束值').pressSequentially('4')
    await tapText(page, '确定')
    // The two rows cover both one-sided forms: a lone lower bound of 1 reads "at least 1", a lone
    // upper bound of 4 reads "less than 4".
    await expect.poll(() => ruleTexts(page)).toEqual(['累计评论数大于等于 1', '累计邀请数小于 4'])
    await topScreen(page).locator('.rule-list__minus').first().click()
    await expect.poll(() => ruleTexts(page)).toEqual(['累计邀请数小于 4'])
    // With one condition left the minus icon is gone, so this way of removing cannot empty the
    // list.
    expect(await topScreen(page).locator('.rule-list__minus').count()).toBe(0)
  })
})

describe('editing a rule tag', () => {
  it('shows "全部" for a tag of all conditions, edits one condition and saves 1 unchanged', async () => {
    const loyal = await tagNamed('高积分常登录')
    // Guards the starting data: if this tag were not stored with judgeType 1, the "全部" seen below
    // would prove nothing about loading it.
    expect(loyal.judgeType).toBe(1)
    const page = await editTag('高积分常登录', RULE_TAG)
    const screen = topScreen(page)
    expect(await screen.locator('.com-custom-navbar').innerText()).toContain('编辑标签规则')
    expect(await screen.getByPlaceholder('请输入标签名称').inputValue()).toBe('高积分常登录')
    // The rows may come in any order, so both sides are sorted; the copy keeps sort from changing
    // the array it was given.
    await expect.poll(() => ruleTexts(page).then((texts) => [...texts].sort())).toEqual(['最近3个月登录大于等于3次', '累计积分大于等于 200'].sort())
    expect(await screen.locator('.rule-tag-page__judge-text').innerText()).toBe('全部')

    const points = ruleRows(page).filter({ hasText: '累计积分' })
    await points.locator('.rule-list__edit').click()
    await expect.poll(() => pageStack(page)).toEqual([FANS_TAB, RULE_TAG, CONDITION])
    // Unlike adding, editing puts no type in the route; the loaded preview and lower bound show
    // that the right condition arrived.
    expect(route(page)).toBe(`${CONDITION}?from=edit`)
    expect(await topScreen(page).locator('.com-custom-navbar').innerText()).toContain('编辑标签规则')
    await expect.poll(() => preview(page)).toBe('累计积分大于等于 200')
    expect(await bound(page, '开始值').inputValue()).toBe('200')
    // Only the upper bound is typed. The loaded 200 stays, so the open "at least 200" becomes the
    // range 200-300.
    await bound(page, '结束值').pressSequentially('300')
    await expect.poll(() => preview(page)).toBe('累计积分 200-300')
    await tapText(page, '确定')
    await expect.poll(() => pageStack(page)).toEqual([FANS_TAB, RULE_TAG])
    await expect.poll(() => ruleTexts(page)).toContain('累计积分 200-300')

    const updates = watchBodies(page, '/fansLabel/update')
    await tapText(page, '保存')
    await expect.poll(() => toasts(page)).toEqual(['编辑标签规则成功'])
    await expect.poll(() => pageStack(page)).toEqual([FANS_TAB])
    expect(updates).toHaveLength(1)
    // The conditions are not compared here; the stored ones are read back from the server below
    // instead.
    expect(updates[0]).toMatchObject({ labelId: loyal.labelId, judgeType: 1, labelName: '高积分常登录', labelType: 1 })
    const stored = await conditionsOf(loyal.labelId)
    const pointsRule = stored.find((rule) => rule.ruleType === 2)!
    expect([String(pointsRule.beforeVal), String(pointsRule.afterVal)]).toEqual(['200', '300'])
    // The login condition was not touched and must still be there: a save that sent just the
    // edited condition would lose it.
    expect(stored.find((rule) => rule.ruleType === 1)).toBeDefined()
  })
})

describe('the condition editor checks', () => {
  // Each row fills in either toast, when confirming must be refused, or text, for the row expected
  // in the list. The pairs 9/10 and 10/9 show that bounds are compared as numbers, since as text
  // "9" would come after "10". In the row with months 0 the bounds are wrong too, so its toast
  // proves that months are checked first.
  it.each([
    { name: 'lower 9, upper 10 pass', type: '按累计积分过滤', months: '', lower: '9', upper: '10', toast: '', text: '累计积分 9-10' },
    { name: 'lower 10, upper 9 stop', type: '按累计积分过滤', months: '', lower: '10', upper: '9', toast: '结束值必须大于开始值', text: '' },
    { name: 'equal bounds pass', type: '按累计积分过滤', months: '', lower: '5', upper: '5', toast: '', text: '累计积分 5-5' },
    { name: 'a typed lower 0 is a bound', type: '按累计评论条数过滤', months: '', lower: '0', upper: '', toast: '', text: '累计评论数大于等于 0' },
    { name: 'months 0 stop before the bounds', type: '按最近登录次数过滤', months: '0', lower: '10', upper: '9', toast: '月份输入要大于0', text: '' },
    { name: 'empty months stop', type: '按最近登录次数过滤', months: '', lower: '', upper: '', toast: '月份输入要大于0', text: '' },
  ])('$name', async ({ type, months, lower, upper, toast, text }) => {
    // Opens the rule-tag page directly, so it is alone on the stack and no tag list is needed
    // first.
    const { page } = await suite.open({ path: RULE_TAG, login: suite.demoLogin })
    await expect.poll(() => pageStack(page)).toEqual([RULE_TAG])
    await addRuleOfType(page, type)
    // Only an empty string skips a field. '0' is a non-empty string and so truthy, which is why
    // the zero cases really get typed.
    if (months) await bound(page, '最近几个月').pressSequentially(months)
    if (lower) await bound(page, '开始值').pressSequentially(lower)
    if (upper) await bound(page, '结束值').pressSequentially(upper)
    await tapText(page, '确定')
    if (toast) {
      await expect.poll(() => toasts(page)).toEqual([toast])
      // A refused condition must leave its editor open, with nothing handed back to the rule-tag
      // page.
      expect(await pageStack(page)).toEqual([RULE_TAG, CONDITION])
    } else {
      await expect.poll(() => pageStack(page)).toEqual([RULE_TAG])
      await expect.poll(() => ruleTexts(page)).toEqual([text])
    }
  })
})
