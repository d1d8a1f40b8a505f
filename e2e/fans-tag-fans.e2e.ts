// The fans of one tag (sorting, remarks, the invitation link) and the invitation list, against the
// stand-in server logged in as the demo host.
import { describe, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { pageStack, shot, useSuite } from './harness'

/**
 * `useSuite` registers its hooks while this module loads, but `suite.server` and `suite.demoLogin`
 * throw until `beforeAll` has run, so they may be read only inside tests or helpers that tests
 * call. One server and database serve the whole file, so what one test saves is still there for
 * the next.
 */
const suite = useSuite({ loginDemo: true })

const DETAIL = 'pages/fans/tag/detail'
const INVITES = 'pages/fans/invitation-list'
const FANS_PATH = '/fansLabel/detailAllFans'
const REMARK_PATH = '/fansLabel/updateFansRemark'

type SortKey = 'commentSort' | 'integrationSort' | 'loginTimeSort'
/**
 * This order is also the order of the `sortStates` result: `['0', '1', '0']` means that
 * `integrationSort` alone is in force.
 */
const SORT_KEYS: SortKey[] = ['commentSort', 'integrationSort', 'loginTimeSort']

interface Tag {
  labelId?: number | string
  labelName: string
  lableCode?: string
}

interface Fan {
  fansUserId: number
  nickName: string
  remark: string
  inviteCount: number
  commentCount: number
  integrationCount: number
  loginTimeStamp: string | null
}

interface Invitee {
  nickName: string
  createTime: string
}

/**
 * The call goes out from the test process, not from the page, so it never shows up in
 * `watchQueries` or `watchBodies`. Tests can therefore ask the server for the expected answer
 * without disturbing their request counts.
 */
async function serverGet<T>(apiPath: string, query?: Record<string, unknown>): Promise<T> {
  const env = await suite.server.call<T>('GET', apiPath, query, suite.demoLogin.token)
  if (env.code !== 0) throw new Error(`${apiPath}: ${env.msg}`)
  return env.data
}

/** A seeded tag of the demo host, by name. */
async function tagNamed(name: string): Promise<Tag & { labelId: number | string }> {
  // Only `undefined` counts as a missing id, so a `labelId` of 0 would still be accepted.
  const tag = (await serverGet<Tag[]>('/fansLabel/list')).find((row) => row.labelName === name)
  if (!tag || tag.labelId === undefined) throw new Error(`no seeded tag "${name}"`)
  return tag as Tag & { labelId: number | string }
}

/**
 * `sort` is spread last and replaces the blank it names: `{ commentSort: 1 }` asks for
 * `commentSort=1&integrationSort=&loginTimeSort=`. Without it all three go out blank, which is the
 * unsorted list.
 */
const fansOf = (labelId: number | string, sort: Partial<Record<SortKey, number>> = {}): Promise<Fan[]> =>
  serverGet<Fan[]>(FANS_PATH, { labelId, commentSort: '', integrationSort: '', loginTimeSort: '', ...sort })

/** The queries of the requests the app sends to one API path from now on. */
function watchQueries(page: Page, apiPath: string): Record<string, string>[] {
  // The array is handed back live and keeps growing, so callers poll its length. Requests sent
  // before this call are not in it, so it has to come before the action under test.
  const sent: Record<string, string>[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    // The app's URL has the API base in front of the path, hence the match on the ending.
    // `pathname` leaves out the query, which would otherwise spoil that match.
    if (url.pathname.endsWith(apiPath)) sent.push(Object.fromEntries(url.searchParams))
  })
  return sent
}

/** Bodies of the POST requests the app sends to one API path from now on. */
function watchBodies(page: Page, apiPath: string): unknown[] {
  const sent: unknown[] = []
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.endsWith(apiPath)) sent.push(req.postDataJSON())
  })
  return sent
}

/** Read with a bound, so an element that is not there yet fails the poll instead of hanging. */
const textOf = (target: Locator): Promise<string> => target.innerText({ timeout: 2000 }).catch(() => '')
/**
 * A missing field gives null rather than '', so a poll for an empty field cannot pass before the
 * dialog is there.
 */
const valueOf = (target: Locator): Promise<string | null> => target.inputValue({ timeout: 2000 }).catch(() => null)
/**
 * This does not wait and gives `[]` when no toast is up. Comparing with a one-element list thus
 * also proves that no second toast is showing.
 */
const toasts = (page: Page): Promise<string[]> => page.locator('.q-toast').allInnerTexts()
/**
 * `innerText` needs exactly one match. If two visible title bars overlap during a page change, the
 * error becomes '' in `textOf` and the poll tries again.
 */
const navTitle = (page: Page): Promise<string> => textOf(page.locator('.q-navbar__title').filter({ visible: true }))
const cards = (page: Page) => page.locator('.fan-card')
const card = (page: Page, fanId: number) => page.locator(`.fan-card[data-fan-id="${fanId}"]`)
const sortIcon = (page: Page, key: SortKey) => page.locator(`[data-sort="${key}"] .com-sort-icon`)
const sortStates = (page: Page): Promise<string[]> =>
  Promise.all(
    SORT_KEYS.map((key) =>
      sortIcon(page, key)
        .getAttribute('data-state')
        .then((s) => s ?? ''),
    ),
  )
/**
 * The ids come in document order, so comparing them checks the sorting as well as the set of fans.
 * With no cards the result is `[]`, without waiting.
 */
const shownIds = (page: Page): Promise<number[]> => cards(page).evaluateAll((all) => all.map((el) => Number(el.getAttribute('data-fan-id'))))
const dialog = (page: Page) => page.locator('.com-modal__box').filter({ visible: true })
const remarkField = (page: Page) => dialog(page).locator('input')

/** Opens a tag's fans and waits for its first list. */
async function openTag(tag: Tag, fans: Fan[]): Promise<{ page: Page; queries: Record<string, string>[] }> {
  // The session starts on a screen that never asks for a tag's fans; the list screen then starts afresh
  // under watch, so its first load is counted whatever the machine's speed.
  const { page } = await suite.open({ path: `${INVITES}?fansUserId=`, login: suite.demoLogin })
  // The listener belongs to the page object and survives the two navigations below, so it sees the
  // first load of the list.
  const queries = watchQueries(page, FANS_PATH)
  // Going from one hash to another would stay in the running app. Leaving the document first makes
  // the next `goto` start the app anew, while the login stays in the context's storage.
  await page.goto('about:blank')
  await page.goto(`${suite.server.url}/#/${DETAIL}?labelId=${tag.labelId}&labelName=${tag.labelName}`)
  // The tag needs at least one fan: an empty `fans` would match the still empty screen at once,
  // before the first load was done.
  await expect.poll(() => shownIds(page)).toEqual(fans.map((fan) => fan.fansUserId))
  return { page, queries }
}

/**
 * The app sends all three keys each time, blank when not in force. Spreading a test's own key over
 * this also demands that the other two are blank.
 */
const UNSORTED = { commentSort: '', integrationSort: '', loginTimeSort: '' }

describe('fans of a tag', () => {
  it('shows every fan of the tag as a card under the tag name, loaded once without sort', async () => {
    const tag = await tagNamed('铁杆粉丝')
    const fans = await fansOf(tag.labelId)
    // Guards the loop below, which would check nothing for an empty list.
    expect(fans.length).toBeGreaterThan(2)
    const { page, queries } = await openTag(tag, fans)
    await expect.poll(() => navTitle(page)).toBe('铁杆粉丝')
    expect(queries).toHaveLength(1)
    expect(queries[0]).toMatchObject({ labelId: String(tag.labelId), ...UNSORTED })

    for (const fan of fans) {
      const shown = card(page, fan.fansUserId)
      expect(await shown.locator('.fan-card__nickname').innerText()).toBe(fan.nickName)
      expect(await shown.locator('.fan-card__remark-text').innerText()).toBe(fan.remark || '填写备注')
      // The sentence is compared without whitespace, so spacing or line breaks between its parts
      // do not matter: a count of 3 must read `已邀请3人`.
      expect((await shown.locator('.fan-card__invites').innerText()).replace(/\s/g, '')).toBe(`已邀请${fan.inviteCount}人`)
      expect(await shown.locator('[data-figure="comments"] .fan-card__value').innerText()).toBe(String(fan.commentCount))
      expect(await shown.locator('[data-figure="points"] .fan-card__value').innerText()).toBe(String(fan.integrationCount))
      const login = await shown.locator('[data-figure="login"] .fan-card__value').innerText()
      if (fan.loginTimeStamp) expect(login).not.toBe('--')
      else expect(login).toBe('--')
    }
    // The seed holds both kinds the cards must tell apart.
    expect(fans.some((fan) => !fan.remark)).toBe(true)
    expect(fans.some((fan) => !fan.loginTimeStamp)).toBe(true)
    await shot(page, 'fans-tag-detail')
  })

  it('keeps "标签" as the title when no tag name is given', async () => {
    const tag = await tagNamed('团购群成员')
    const { page } = await suite.open({ path: `${DETAIL}?labelId=${tag.labelId}&labelName=`, login: suite.demoLogin })
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    await expect.poll(() => navTitle(page)).toBe('标签')
  })

  // Each tap reloads the list with the tapped key as the only sort in force.
  it.each<{ name: string; taps: SortKey[]; requests: Partial<Record<SortKey, string>>[]; icons: string[] }>([
    {
      name: 'comments ascending, then points: points alone is in force',
      taps: ['commentSort', 'integrationSort'],
      requests: [{ commentSort: '1' }, { integrationSort: '1' }],
      icons: ['0', '1', '0'],
    },
    {
      name: 'one key three times: ascending, descending, then no sort',
      taps: ['loginTimeSort', 'loginTimeSort', 'loginTimeSort'],
      requests: [{ loginTimeSort: '1' }, { loginTimeSort: '2' }, {}],
      icons: ['0', '0', '0'],
    },
  ])('sorting: $name', async ({ taps, requests, icons }) => {
    const tag = await tagNamed('团购群成员')
    const { page, queries } = await openTag(tag, await fansOf(tag.labelId))
    for (const [n, key] of taps.entries()) {
      await sortIcon(page, key).click()
      // `queries[0]` is the first load, so tap `n` produces `queries[n + 1]` and brings the length
      // to `n + 2`: the first tap (n = 0) makes it 2.
      await expect.poll(() => queries.length).toBe(n + 2)
      // The third tap on one key expects `{}`, which leaves `UNSORTED` as it is: all three keys
      // must be blank again.
      expect(queries[n + 1]).toMatchObject({ labelId: String(tag.labelId), ...UNSORTED, ...requests[n] })
      // The cards follow the order of the answer to exactly that request.
      const expected = await fansOf(tag.labelId, Object.fromEntries(Object.entries(requests[n]).map(([k, v]) => [k, Number(v)])))
      await expect.poll(() => shownIds(page)).toEqual(expected.map((fan) => fan.fansUserId))
    }
    expect(await sortStates(page)).toEqual(icons)
  })

  it('drops a tap made while the list is loading: no request, the icons stay', async () => {
    const tag = await tagNamed('团购群成员')
    const { page, queries } = await openTag(tag, await fansOf(tag.labelId))
    const held: Route[] = []
    // The handler stores the route without answering it, which keeps the app loading for as long
    // as the test wants. The page still reports the request, so `queries` counts it.
    await page.route(`**${FANS_PATH}?**`, (route) => void held.push(route))
    await sortIcon(page, 'commentSort').click()
    // The further taps must fall inside the load, so the test first waits until the request is
    // really held.
    await expect.poll(() => held.length).toBe(1)
    await sortIcon(page, 'integrationSort').click()
    await sortIcon(page, 'commentSort').click()
    expect(await sortStates(page)).toEqual(['1', '0', '0'])
    // Lets the held request go on to the server. The route is removed right after, so the later
    // tap gets its answer normally.
    await held[0].continue()
    await page.unroute(`**${FANS_PATH}?**`)
    const sorted = await fansOf(tag.labelId, { commentSort: 1 })
    await expect.poll(() => shownIds(page)).toEqual(sorted.map((fan) => fan.fansUserId))
    // The first load and the first tap make two; the two taps made during the load added nothing.
    expect(queries).toHaveLength(2)
    expect(queries[1]).toMatchObject({ ...UNSORTED, commentSort: '1' })
    // Once the answer is in, taps count again.
    await sortIcon(page, 'integrationSort').click()
    await expect.poll(() => queries.length).toBe(3)
    expect(await sortStates(page)).toEqual(['0', '1', '0'])
  })

  it('shows a failed load in the empty block and takes sort taps again afterwards', async () => {
    const tag = await tagNamed('团购群成员')
    const fans = await fansOf(tag.labelId)
    const { page, queries } = await openTag(tag, fans)
    // The rule names only the path, so it is set after the first list has arrived. The test does
    // not clear it and relies on the load after the failed one succeeding.
    await suite.server.force({ path: FANS_PATH, code: 500, msg: '粉丝列表暂不可用' })
    await sortIcon(page, 'commentSort').click()
    await expect.poll(() => textOf(page.locator('.com-empty'))).toContain('粉丝列表暂不可用')
    expect(await cards(page).count()).toBe(0)

    await sortIcon(page, 'integrationSort').click()
    // The failed request counts too: first load, failed load, then this one.
    await expect.poll(() => queries.length).toBe(3)
    expect(queries[2]).toMatchObject({ ...UNSORTED, integrationSort: '1' })
    const sorted = await fansOf(tag.labelId, { integrationSort: 1 })
    await expect.poll(() => shownIds(page)).toEqual(sorted.map((fan) => fan.fansUserId))
  })
})

describe('remark dialog', () => {
  it('refuses an empty remark, saves a typed one into its card without a reload, and holds 20 characters at most', async () => {
    const tag = await tagNamed('铁杆粉丝')
    const fans = await fansOf(tag.labelId)
    const fan = fans.find((f) => !f.remark)!
    const { page, queries } = await openTag(tag, fans)
    // Watching starts before the refused confirm, so the single entry expected at the end also
    // proves that the empty remark was never sent.
    const saves = watchBodies(page, REMARK_PATH)

    await card(page, fan.fansUserId).locator('.fan-card__remark').click()
    await expect.poll(() => textOf(dialog(page).locator('.com-modal__title'))).toBe('填写备注')
    await expect.poll(() => valueOf(remarkField(page))).toBe('')
    expect(await remarkField(page).getAttribute('placeholder')).toBe('请输入备注信息')
    await shot(page, 'fans-tag-remark-dialog')

    await dialog(page).locator('.com-modal__confirm').click()
    await expect.poll(() => toasts(page)).toEqual(['备注不能为空'])
    expect(await page.locator('.q-toast--center').count()).toBe(1)
    await expect.poll(() => dialog(page).isVisible()).toBe(true)

    // Typed key by key, 21 characters in all, so the limit is met the way a user meets it: the
    // last one, `多`, must not get in.
    await remarkField(page).pressSequentially('一二三四五六七八九十一二三四五六七八九十多')
    await expect.poll(() => valueOf(remarkField(page))).toBe('一二三四五六七八九十一二三四五六七八九十')
    await remarkField(page).fill('爱发弹幕')
    await dialog(page).locator('.com-modal__confirm').click()
    await expect.poll(() => toasts(page)).toEqual(['修改成功'])
    await expect.poll(() => dialog(page).isVisible()).toBe(false)
    await expect.poll(() => textOf(card(page, fan.fansUserId).locator('.fan-card__remark-text'))).toBe('爱发弹幕')

    expect(saves).toEqual([{ fansUserId: fan.fansUserId, remark: '爱发弹幕' }])
    // Only the first load: the saved remark went into its card in place.
    expect(queries).toHaveLength(1)
    // Asks the server itself, since the card's text alone would not prove that the remark was
    // stored. This remark remains for the tests that follow.
    expect((await fansOf(tag.labelId)).find((f) => f.fansUserId === fan.fansUserId)?.remark).toBe('爱发弹幕')
  })

  it('opens with the current remark and stays open with the typed text when the save fails', async () => {
    const tag = await tagNamed('铁杆粉丝')
    const fans = await fansOf(tag.labelId)
    const fan = fans.find((f) => f.remark)!
    const { page } = await openTag(tag, fans)
    await card(page, fan.fansUserId).locator('.fan-card__remark').click()
    // Compared with the remark just read from the server, not with a fixed text, so it holds even
    // if an earlier test changed that fan.
    await expect.poll(() => valueOf(remarkField(page))).toBe(fan.remark)

    await suite.server.force({ path: REMARK_PATH, code: 500, msg: '备注保存失败' })
    await remarkField(page).fill('换个备注')
    await dialog(page).locator('.com-modal__confirm').click()
    await expect.poll(() => toasts(page)).toEqual(['备注保存失败'])
    // The dialog was open before the save as well, so this means something only after the failure
    // toast has been seen.
    await expect.poll(() => dialog(page).isVisible()).toBe(true)
    await expect.poll(() => valueOf(remarkField(page))).toBe('换个备注')
    await expect.poll(() => textOf(card(page, fan.fansUserId).locator('.fan-card__remark-text'))).toBe(fan.remark)
  })
})

describe('invitation list', () => {
  it("opens from a card with the fan's values and lists the invited people with their registration time", async () => {
    const tag = await tagNamed('铁杆粉丝')
    const fans = await fansOf(tag.labelId)
    const fan = fans.find((f) => f.inviteCount > 0)!
    // The same list is fetched directly, first page of 20, and its length and order are what the
    // rows must show.
    const invitees = (await serverGet<{ list: Invitee[] }>('/fansLabel/fansInviteList', { fansUserId: fan.fansUserId, pageNum: 1, pageSize: 20 })).list
    const { page } = await openTag(tag, fans)

    await card(page, fan.fansUserId).locator('.fan-card__invites').click()
    // `pageStack` lists the routes bottom first, so the last entry is the screen on top.
    await expect.poll(async () => (await pageStack(page)).at(-1)).toBe(INVITES)
    // The nickname may be percent-encoded in the address, so the URL is decoded before it is
    // compared with the plain text.
    expect(decodeURIComponent(page.url())).toContain(`${INVITES}?fansUserId=${fan.fansUserId}&nickName=${fan.nickName}&inviteCount=${fan.inviteCount}`)
    await expect.poll(() => navTitle(page)).toBe(`${fan.nickName}的邀请(${fan.inviteCount})`)
    const rows = page.locator('.invitation-list__row')
    await expect.poll(() => rows.count()).toBe(invitees.length)
    for (const [n, invitee] of invitees.entries()) {
      expect(await rows.nth(n).locator('.user-box__nickname').innerText()).toBe(invitee.nickName)
      expect(await rows.nth(n).locator('.com-cell-item__desc').innerText()).toBe(`注册时间：${invitee.createTime}`)
    }
    expect(await rows.locator('.com-cell-item__arrow').count()).toBe(0)
    await shot(page, 'fans-invitation-list')
  })

  it('keeps "邀请粉丝列表" without a nickname and shows the empty block when nobody was invited', async () => {
    const tag = await tagNamed('铁杆粉丝')
    const fan = (await fansOf(tag.labelId)).find((f) => f.inviteCount === 0)!
    // Opened directly with no `nickName` in the query, unlike the way in from a card, so the title
    // has no name to show and must keep its default.
    const { page } = await suite.open({ path: `${INVITES}?fansUserId=${fan.fansUserId}`, login: suite.demoLogin })
    await expect.poll(() => page.locator('.com-empty').isVisible()).toBe(true)
    await expect.poll(() => navTitle(page)).toBe('邀请粉丝列表')
    // Read once without polling, because the visible empty block already shows that the load is
    // over.
    expect(await page.locator('.invitation-list__row').count()).toBe(0)
  })
})
