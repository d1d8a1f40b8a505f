import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Db } from '../db'
import { CONDITION_MSG } from '../fans/conditions'
import { DAY_MS, MEMBERSHIP_MSG, NOT_LABEL_ID } from '../fans/membership'
import { addStrangerHost, demoSession, insertRow, useTestServer } from '../test/helpers'
import { ALL_FANS_NAME, LABEL_MSG, type FanTagRecord, type PickerFan, type TagFan } from './label'

const s = useTestServer()
/**
 * Assigned again before each test, so read these three inside tests, hooks or functions. A table
 * passed to `it.each` is built earlier, when they are still undefined.
 */
let token: string
let db: Db
let hostId: number
beforeEach(async () => {
  ;({ token, db } = await demoSession(s))
  // `pluck()` makes `get()` return the bare column value instead of a row object, so this is the
  // id itself.
  hostId = db.prepare("SELECT id FROM hosts WHERE phone = '13800000000'").pluck().get() as number
})

/**
 * `total` counts the matches on all pages, while `list` holds just the page asked for: 36 fans at
 * 20 a page give `more` true, then false.
 */
interface Page<T> {
  list: T[]
  more: boolean
  total: number
}

interface FanSpec {
  points?: number
  comments?: number
  /**
   * Key of another fan in the same set. That fan must be listed earlier, because `useFans` looks
   * the id up among the rows it has already inserted.
   */
  invitedBy?: string
  /** Days before now of each login. */
  logins?: number[]
  /**
   * Counts as 30 when left out, so fans without it all join at the same moment.
   */
  joinedDaysAgo?: number
  remark?: string
}

/** Replaces the demo host's fans and tags by these fans, named by their keys; answers their ids by name. */
function useFans(specs: Record<string, FanSpec>, owner = hostId): Record<string, number> {
  // Just the demo host is cleared. For another owner the fans are added and the demo host's rows
  // stay, so a test can call this once for each host and keep both sets. A second call for the
  // demo host drops its earlier fans and tags.
  if (owner === hostId) {
    db.prepare('DELETE FROM labels WHERE host_id = ?').run(hostId)
    db.prepare('DELETE FROM fans WHERE host_id = ?').run(hostId)
  }
  // One clock reading serves the whole set, so fans given equal ages get equal timestamps and
  // differences in days are exact.
  const now = Date.now()
  const ids: Record<string, number> = {}
  for (const [name, spec] of Object.entries(specs)) {
    // Days ago become epoch milliseconds, the unit used by the `at` and `last_login_at` columns.
    const logins = (spec.logins ?? []).map((days) => now - days * DAY_MS)
    // `last_login_at` is the latest of the logins, so `logins: [10, 40]` stores the moment 10 days
    // ago. With no logins it must be null, since `Math.max()` of nothing is -Infinity.
    ids[name] = insertRow(
      db,
      `INSERT INTO fans (host_id, nick_name, remark, points, comment_count, last_login_at, invited_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      owner,
      name,
      spec.remark ?? '',
      spec.points ?? 0,
      spec.comments ?? 0,
      logins.length ? Math.max(...logins) : null,
      spec.invitedBy ? ids[spec.invitedBy] : null,
      now - (spec.joinedDaysAgo ?? 30) * DAY_MS,
    )
    // The single login moments are stored too, because a rule such as two logins in the last 2
    // months cannot be decided from the last login alone.
    for (const at of logins) insertRow(db, 'INSERT INTO fan_logins (fan_id, at) VALUES (?, ?)', ids[name], at)
  }
  return ids
}

/**
 * Hands back the envelope unchecked, so refusal tests can compare its code and message. The token
 * is read at call time and so belongs to the running test.
 */
const call = <T>(method: string, path: string, data: Record<string, unknown> = {}) => s.call<T>(method, path, data, token)
/**
 * The second argument of `expect` puts the path and data into the failure text, which tells apart
 * the many calls a single test may make.
 */
const ok = async <T>(method: string, path: string, data: Record<string, unknown> = {}): Promise<T> => {
  const env = await call<T>(method, path, data)
  expect(env, `${path} ${JSON.stringify(data)}`).toMatchObject({ code: 0 })
  return env.data as T
}
const tagList = (): Promise<FanTagRecord[]> => ok<FanTagRecord[]>('GET', '/fansLabel/list')
const tagFans = (labelId: unknown, sort: Record<string, unknown> = {}): Promise<TagFan[]> =>
  ok<TagFan[]>('GET', '/fansLabel/detailAllFans', { labelId, ...sort })
/**
 * Sorted by name, so tests of membership do not depend on the order the server answers in. Tests
 * of order must map `tagFans` themselves.
 */
const namesOf = async (labelId: unknown): Promise<string[]> => (await tagFans(labelId)).map((f) => f.nickName).sort()
const addTag = (body: Record<string, unknown>): Promise<number> => ok<number>('POST', '/fansLabel/add', body)
/**
 * The default `judgeType` 0 joins the conditions by "any". The default name is fixed, so a test
 * making two rule tags for one host has to name one of them, or the second is refused as taken.
 */
const ruleTag = (conditions: unknown[], judgeType = 0, labelName = '规则') => addTag({ labelType: 1, labelName, judgeType, conditions })
/**
 * Snapshot of the three tag tables for every host, in a fixed order, so that taking it before and
 * after a refused write and comparing with `toEqual` reveals any row added, dropped or altered.
 */
const tagRows = (): unknown[] => [
  ...db.prepare('SELECT * FROM labels ORDER BY id').all(),
  ...db.prepare('SELECT * FROM label_fans ORDER BY label_id, fan_id').all(),
  ...db.prepare('SELECT * FROM label_rules ORDER BY label_id, rule_type').all(),
]

/** a invited b and c, b invited d; logins and points differ, none near a bound's edge by time. */
const FOUR_FANS: Record<string, FanSpec> = {
  a: { points: 4, comments: 10, logins: [10, 40] },
  b: { points: 5, comments: 0, invitedBy: 'a', logins: [150] },
  c: { points: 9, comments: 3, invitedBy: 'a' },
  d: { points: 10, comments: 3, invitedBy: 'b', logins: [1] },
}

/**
 * Builds a condition in the shape the client sends, where `time` repeats `latelyMonth`. An
 * argument left out becomes "", which means that bound or month count is absent.
 */
const cond = (ruleType: number, beforeVal: unknown = '', afterVal: unknown = '', latelyMonth: unknown = '') => ({
  ruleType,
  beforeVal,
  afterVal,
  latelyMonth,
  time: latelyMonth,
  timeType: 2,
})

describe('list', () => {
  it('answers all fans first, the seeded tags oldest first, and the fans without a tag last', async () => {
    const rows = await tagList()
    // `toEqual` would fail on an extra defined key, so this also fixes that the all-fans row
    // carries no `labelId`.
    expect(rows[0]).toEqual({ labelName: ALL_FANS_NAME, fansCount: 36, recentFansCount: expect.any(Number) })
    // The slice drops the two system rows at the ends. `judgeType` is undefined for custom tags
    // because their rows leave the key out.
    expect(rows.slice(1, -1).map((r) => [r.labelName, r.labelType, r.labelFlg, r.judgeType])).toEqual([
      ['铁杆粉丝', 2, 2, undefined],
      ['团购群成员', 2, 2, undefined],
      ['活跃评论粉', 1, 1, 0],
      ['高积分常登录', 1, 1, 1],
    ])
    expect(rows.at(-1)).toMatchObject({ labelId: NOT_LABEL_ID, lableCode: 'not_label' })
    // Ties each row's count to the fans its detail call lists. The all-fans row has no id, and ""
    // asks for all fans.
    for (const row of rows) expect((await tagFans(row.labelId ?? '')).length).toBe(row.fansCount)
  })

  it('holds in the not_label row only the fans in no custom tag and meeting no rule tag', async () => {
    // `listed` is in the custom tag and `rich` meets the rule with 50 points against a lower bound
    // of 10. `poor` has 1 point, so having some points is not enough to leave the no-tag row.
    const ids = useFans({ listed: {}, rich: { points: 50 }, plain: {}, poor: { points: 1 } })
    await addTag({ labelType: 2, labelName: '手选', fansUserIds: [ids.listed] })
    await ruleTag([cond(2, '10')])
    expect(await namesOf(NOT_LABEL_ID)).toEqual(['plain', 'poor'])
    expect((await tagList()).at(-1)).toMatchObject({ fansCount: 2 })
  })

  it("counts a custom tag's recent fans from when they were added, the others' from when they joined", async () => {
    const ids = useFans({ old: { joinedDaysAgo: 100, points: 50 }, fresh: { joinedDaysAgo: 2, points: 50 } })
    const custom = await addTag({ labelType: 2, labelName: '手选', fansUserIds: [ids.old, ids.fresh] })
    // Backdates one membership so that the two tags count opposite fans. The custom tag counts
    // `old`, added just now, but not `fresh`, now added 8 days ago. The rule tag and the all-fans
    // row count `fresh`, who joined 2 days ago, but not `old`, who joined 100 days ago.
    db.prepare('UPDATE label_fans SET added_at = ? WHERE label_id = ? AND fan_id = ?').run(Date.now() - 8 * DAY_MS, custom, ids.fresh)
    const rule = await ruleTag([cond(2, '10')])
    const rows = await tagList()
    expect(rows.find((r) => r.labelId === custom)).toMatchObject({ fansCount: 2, recentFansCount: 1 })
    expect(rows.find((r) => r.labelId === rule)).toMatchObject({ fansCount: 2, recentFansCount: 1 })
    expect(rows[0]).toMatchObject({ fansCount: 2, recentFansCount: 1 })
  })

  it("shows nothing of another host's tags and fans", async () => {
    const stranger = addStrangerHost(db)
    insertRow(db, "INSERT INTO labels (host_id, name, label_type, created_at) VALUES (?, '别人的', 2, 0)", stranger)
    // Passing the stranger as owner leaves the demo host's 36 fans in place, which the count below
    // relies on.
    useFans({ other: {} }, stranger)
    const rows = await tagList()
    expect(rows.map((r) => r.labelName)).not.toContain('别人的')
    expect(rows[0].fansCount).toBe(36)
  })
})

describe('rule tag membership', () => {
  // Runs after the file's outer `beforeEach`, so the database and host id are already set when the
  // fans go in.
  beforeEach(() => void useFans(FOUR_FANS))

  // The text "0" and the number 0 differ: the first is a real bound, the second counts as absent.
  // Were "0" dropped, the first case would have no bounds and hold just `b`, whose comment count
  // is 0. In the second case the upper bound 3 alone decides, so `a` with 10 comments is out.
  it.each([
    ['a typed lower bound "0" holds everyone', [cond(3, '0')], ['a', 'b', 'c', 'd']],
    ['the number 0 is no bound', [cond(3, 0, '3')], ['b', 'c', 'd']],
    ['comments at least 3', [cond(3, '3')], ['a', 'c', 'd']],
    ['invitations at least 1', [cond(4, '1')], ['a', 'b']],
    ['a login in the last month', [cond(1, '1', '', '1')], ['a', 'd']],
    ['two logins in the last 2 months', [cond(1, '2', '', '2')], ['a']],
    ['one or two logins in the last 6 months', [cond(1, '1', '2', '6')], ['a', 'b', 'd']],
  ])('%s', async (_, conditions, expected) => {
    expect(await namesOf(await ruleTag(conditions))).toEqual(expected)
  })

  // Points of at least 5 hold for `b`, `c` and `d`; an invitation holds for `a` and `b`. Any of
  // the two takes all four fans, both together leave `b`.
  it.each([
    [0, ['a', 'b', 'c', 'd']],
    [1, ['b']],
  ])('with judgeType %i takes fans meeting any / all of points ≥ 5 and an invitation', async (judgeType, expected) => {
    expect(await namesOf(await ruleTag([cond(2, '5'), cond(4, '1')], judgeType))).toEqual(expected)
  })

  it('follows the fans as they change', async () => {
    const id = await ruleTag([cond(2, '10')])
    expect(await namesOf(id)).toEqual(['d'])
    // The tag itself is not touched between the two reads, so this passes only if a rule tag's
    // members are worked out from the current fan rows.
    db.prepare("UPDATE fans SET points = 10 WHERE nick_name = 'a'").run()
    expect(await namesOf(id)).toEqual(['a', 'd'])
  })
})

describe('rule conditions mean what their text says', () => {
  // Four fans whose count is 0, 3, 5 and 9 by the measure under test; the people they invited are
  // fans too, and logins older than the two months looked back do not count.
  const COUNTS = { c0: 0, c3: 3, c5: 5, c9: 9 } as const
  const MEASURED = Object.keys(COUNTS)

  // Gives each measured fan its count in the one measure under test and leaves the other measures
  // at 0. For logins, a count of 3 becomes logins 1, 2 and 3 days ago, and all fans get two more,
  // 100 and 200 days ago, which a 2-month rule must ignore.
  function fansCounting(ruleType: number): void {
    const specs: Record<string, FanSpec> = {}
    for (const [name, n] of Object.entries(COUNTS)) {
      specs[name] = {
        points: ruleType === 2 ? n : 0,
        comments: ruleType === 3 ? n : 0,
        logins: [...(ruleType === 1 ? Array.from({ length: n }, (_, i) => 1 + i) : []), 100, 200],
      }
    }
    for (const [name, n] of Object.entries(COUNTS)) {
      // The rule type is part of the loop condition, so invitees are made for the invitation
      // measure alone: 0 + 3 + 5 + 9 = 17 of them. They are added after the measured fans because
      // an inviter has to be inserted first.
      for (let i = 0; ruleType === 4 && i < n; i++) specs[`${name}-invitee-${i}`] = { invitedBy: name }
    }
    useFans(specs)
  }

  // Each row is a name, the `ruleType` and the months looked back. Login rules need the months;
  // the other types send "".
  const TYPES = [
    ['logins', 1, '2'],
    ['points', 2, ''],
    ['comments', 3, ''],
    ['invitations', 4, ''],
  ] as const
  // A condition with neither bound does not match everyone: it takes the fans whose count is
  // exactly 0. Bounds that are given include their own value, so 3 to 5 holds both `c3` and `c5`.
  const BOUNDS = [
    ['no bound: a count of 0', '', '', ['c0']],
    ['lower only: at least 5', '5', '', ['c5', 'c9']],
    ['upper only: at most 5', '', '5', ['c0', 'c3', 'c5']],
    ['both: 3 to 5, both ends in', '3', '5', ['c3', 'c5']],
    ['equal: exactly 5', '5', '5', ['c5']],
  ] as const
  // Crosses 4 measures with 5 kinds of bound into 20 cases, so the four rule types are held to the
  // same meaning of a bound.
  const table = TYPES.flatMap(([type, ruleType, months]) =>
    BOUNDS.map(([bound, before, after, expected]) => ({ type, ruleType, months, bound, before, after, expected })),
  )

  it.each(table)('$type, $bound', async ({ ruleType, months, before, after, expected }) => {
    fansCounting(ruleType)
    const id = await ruleTag([cond(ruleType, before, after, months)])
    // Invitees have invited nobody, so the case without bounds holds them as well. The filter
    // keeps the comparison to the four measured fans.
    expect((await namesOf(id)).filter((name) => MEASURED.includes(name))).toEqual(expected)
  })

  it('a tag of zero logins leaves the fans who logged in to the no-tag row', async () => {
    fansCounting(1)
    // With no bounds and 2 months this tag holds `c0`, whose logins 100 and 200 days ago lie
    // outside the window. The other three meet no tag and so remain in the no-tag row.
    await ruleTag([cond(1, '', '', '2')], 0, '零登录')
    expect(await namesOf(NOT_LABEL_ID)).toEqual(['c3', 'c5', 'c9'])
  })
})

describe('detail (the fan picker)', () => {
  it('pages all fans newest first with their summary', async () => {
    const first = await ok<Page<PickerFan>>('GET', '/fansLabel/detail', { labelId: '', nickName: '', pageNum: 1, pageSize: 20 })
    const second = await ok<Page<PickerFan>>('GET', '/fansLabel/detail', { labelId: '', nickName: '', pageNum: 2, pageSize: 20 })
    expect(first).toMatchObject({ more: true, total: 36 })
    expect(second).toMatchObject({ more: false, total: 36 })
    expect(Object.keys(first.list[0]).sort()).toEqual(['fansUserId', 'header', 'nickName', 'remark'])
    // The pages hold 20 and 16 fans. 36 distinct ids across both mean that no fan is repeated or
    // skipped at the page break.
    expect(new Set([...first.list, ...second.list].map((f) => f.fansUserId)).size).toBe(36)
  })

  // `%` and `_` are wildcards in SQL LIKE and must be matched as plain characters. Unescaped,
  // either one would find all four fans instead of the one whose name holds `%`, or none for `_`.
  it.each([
    ['nickname', '柚', ['柚子', '青柚']],
    ['remark', '团购', ['阿木']],
    ['a wildcard as itself', '%', ['百分%']],
    ['an underscore as itself', '_', []],
  ])('searches by %s', async (_, nickName, expected) => {
    useFans({ 柚子: {}, 青柚: { remark: '老粉' }, 阿木: { remark: '团购达人' }, '百分%': {} })
    const page = await ok<Page<PickerFan>>('GET', '/fansLabel/detail', { labelId: '', nickName, pageNum: 1, pageSize: 20 })
    // Both sides are sorted because the default sort goes by UTF-16 code unit, which need not
    // match the order in the table. The spread copies the expected list so that sorting leaves the
    // table untouched.
    expect(page.list.map((f) => f.nickName).sort()).toEqual([...expected].sort())
  })

  it('lists only the fans of the chosen tag', async () => {
    const ids = useFans({ in: {}, out: {} })
    const id = await addTag({ labelType: 2, labelName: '手选', fansUserIds: [ids.in] })
    const page = await ok<Page<PickerFan>>('GET', '/fansLabel/detail', { labelId: id, nickName: '', pageNum: 1, pageSize: 20 })
    expect(page.list.map((f) => f.nickName)).toEqual(['in'])
  })

  describe('kept between calls', () => {
    // Without this the moved clock would stay in force for the tests that follow.
    afterEach(() => vi.useRealTimers())
    const pickerNames = async (labelId: unknown): Promise<string[]> =>
      (await ok<Page<PickerFan>>('GET', '/fansLabel/detail', { labelId, nickName: '', pageNum: 1, pageSize: 20 })).list.map((f) => f.nickName)

    // The route is marked cacheable, so the same four queries are sent three times: at first,
    // after the clock alone moves, and after the data alone changes. An answer kept too long shows
    // up as a stale list.
    it('follows the clock where a login rule decides, and the data everywhere', async () => {
      const ids = useFans({ lately: { logins: [20] }, never: {} })
      const ruleId = await ruleTag([cond(1, '1', '', '1')], 0, '月活')
      const customId = await addTag({ labelType: 2, labelName: '手选', fansUserIds: [ids.never] })
      const scopes = ['', ruleId, NOT_LABEL_ID, customId]
      // The scopes are all fans, the rule tag, the no-tag row and the custom tag. The login 20
      // days ago is inside the month, so `lately` is in the rule tag and `never` in the custom
      // one, which leaves the no-tag row empty.
      expect(await Promise.all(scopes.map(pickerNames))).toEqual([['never', 'lately'], ['lately'], [], ['never']])
      // The login falls out of the month with no data changed.
      vi.useFakeTimers({ now: Date.now() + 15 * DAY_MS, toFake: ['Date'] })
      // The clock is now 15 days on and the login 35 days old, so `lately` moves from the rule tag
      // to the no-tag row. Just `Date` is faked, so the timers that server and client may wait on
      // still run.
      expect(await Promise.all(scopes.map(pickerNames))).toEqual([['never', 'lately'], [], ['lately'], ['never']])
      // Written past the routes, directly to the table. Both lists that hold this fan must show
      // the new name at the next call.
      db.prepare('UPDATE fans SET nick_name = ? WHERE id = ?').run('renamed', ids.never)
      expect(await Promise.all(scopes.map(pickerNames))).toEqual([['renamed', 'lately'], [], ['lately'], ['renamed']])
    })
  })
})

describe('detailAllFans', () => {
  const fans: Record<string, FanSpec> = {
    p: { points: 30, comments: 1, logins: [5], joinedDaysAgo: 3 },
    q: { points: 10, comments: 3, joinedDaysAgo: 1 },
    r: { points: 20, comments: 2, logins: [1], joinedDaysAgo: 2 },
  }
  beforeEach(() => void useFans(fans))
  // Keeps the server's order, unlike `namesOf`, because order is what is tested here.
  const order = async (sort: Record<string, unknown>): Promise<string[]> => (await tagFans('', sort)).map((f) => f.nickName)

  // 1 sorts ascending and 2 descending, as number or text; "" leaves a key off. With no key the
  // newest fans come first: `q` joined 1 day ago, `r` 2 and `p` 3. By login time `q`, who has no
  // login, comes last in both directions.
  it.each([
    [{}, ['q', 'r', 'p']],
    [{ commentSort: 1, integrationSort: '', loginTimeSort: '' }, ['p', 'r', 'q']],
    [{ commentSort: 2 }, ['q', 'r', 'p']],
    [{ integrationSort: 1 }, ['q', 'r', 'p']],
    [{ integrationSort: '2' }, ['p', 'r', 'q']],
    [{ loginTimeSort: 1 }, ['p', 'r', 'q']],
    [{ loginTimeSort: 2 }, ['r', 'p', 'q']],
  ])('orders by %j', async (sort, expected) => {
    expect(await order(sort)).toEqual(expected)
  })

  it('carries the counts and the last login as local date-time text, or null', async () => {
    const rows = await tagFans('')
    const q = rows.find((f) => f.nickName === 'q')!
    const r = rows.find((f) => f.nickName === 'r')!
    expect(q).toMatchObject({ inviteCount: 0, commentCount: 3, integrationCount: 10, loginTimeStamp: null, remark: '', header: '' })
    expect(r.loginTimeStamp).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  // Two valid sort keys together are refused with a message of their own. A `labelId` that is not
  // a plain id is answered like an unknown tag, not run as part of a query.
  it.each([
    [{ commentSort: 3 }, LABEL_MSG.sortInvalid],
    [{ loginTimeSort: 'asc' }, LABEL_MSG.sortInvalid],
    [{ commentSort: 1, integrationSort: 2 }, LABEL_MSG.sortMany],
    [{ labelId: '999' }, MEMBERSHIP_MSG.labelNotFound],
    [{ labelId: '1 OR 1=1' }, MEMBERSHIP_MSG.labelNotFound],
  ])('refuses %j', async (query, msg) => {
    // The case is spread after the default `labelId`, so a case with its own id overrides "". The
    // exact match also requires that a refusal carries null data.
    expect(await call('GET', '/fansLabel/detailAllFans', { labelId: '', ...query })).toEqual({ code: 1, msg, data: null })
  })
})

describe('fansInviteList', () => {
  it('pages the people a fan invited with their registration time', async () => {
    const ids = useFans(FOUR_FANS)
    // Counts direct invitations: `d`, invited by `b`, is not in the list of `a`, so the total is
    // 2.
    const page = await ok<Page<Record<string, unknown>>>('GET', '/fansLabel/fansInviteList', { fansUserId: ids.a, pageNum: 1, pageSize: 20 })
    expect(page).toMatchObject({ total: 2, more: false })
    expect(page.list.map((row) => row.nickName).sort()).toEqual(['b', 'c'])
    expect(Object.keys(page.list[0]).sort()).toEqual(['createTime', 'header', 'nickName'])
    expect(page.list[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it("refuses a missing fan and another host's fan", async () => {
    // The fan does exist, under another host, yet the answer has to be the same as for an unknown
    // fan.
    const { other } = useFans({ other: {} }, addStrangerHost(db))
    expect(await call('GET', '/fansLabel/fansInviteList', { fansUserId: '' })).toMatchObject({ code: 1, msg: LABEL_MSG.fanIdMissing })
    expect(await call('GET', '/fansLabel/fansInviteList', { fansUserId: other })).toMatchObject({ code: 1, msg: LABEL_MSG.fanNotFound })
  })
})

describe('findConditionsByLabelId', () => {
  it('answers the conditions in the order given, absent bounds and months as ""', async () => {
    // Type 3 is sent before type 1, so an answer sorted by type would fail. The lower bound "0"
    // must come back as "0", not as the "" of an absent bound.
    const id = await ruleTag([cond(3, '0'), cond(1, '', '4', '2')], 1)
    expect(await ok('GET', `/fansLabel/findConditionsByLabelId/${id}`, { labelId: id })).toEqual([
      { ruleType: 3, beforeVal: '0', afterVal: '', latelyMonth: '', time: '', timeType: 2 },
      { ruleType: 1, beforeVal: '', afterVal: '4', latelyMonth: '2', time: '2', timeType: 2 },
    ])
  })

  it("refuses another host's tag", async () => {
    // Inserted as a rule tag, the kind this route is meant for, so that ownership is the reason
    // for the refusal.
    const other = insertRow(db, "INSERT INTO labels (host_id, name, label_type, created_at) VALUES (?, '别人的', 1, 0)", addStrangerHost(db))
    expect(await call('GET', `/fansLabel/findConditionsByLabelId/${other}`, { labelId: other })).toMatchObject({ code: 1, msg: LABEL_MSG.notFound })
  })
})

describe('add and update', () => {
  it('makes a custom tag of the chosen fans, then replaces its fans and name, keeping when the kept ones were added', async () => {
    const ids = useFans({ a: {}, b: {}, c: {} })
    // Sends one fan twice and another as text, and each must be stored once. The name has exactly
    // 8 characters, the longest accepted.
    const id = await addTag({ labelType: 2, labelName: '八个字的标签名字', fansUserIds: [ids.a, String(ids.b), ids.a] })
    expect(await namesOf(id)).toEqual(['a', 'b'])
    // The value 1 marks the existing memberships. After the update `b` must still carry it, while
    // `c` gets the current time, so the update may not delete and insert all members again.
    db.prepare('UPDATE label_fans SET added_at = 1 WHERE label_id = ?').run(id)
    expect(await ok('POST', '/fansLabel/update', { labelType: 2, labelId: id, labelName: '新名字', fansUserIds: [ids.b, ids.c] })).toBeNull()
    expect(await namesOf(id)).toEqual(['b', 'c'])
    expect(db.prepare('SELECT fan_id, added_at = 1 AS kept FROM label_fans WHERE label_id = ? ORDER BY fan_id').all(id)).toEqual([
      { fan_id: ids.b, kept: 1 },
      { fan_id: ids.c, kept: 0 },
    ])
    expect((await tagList()).find((r) => r.labelId === id)?.labelName).toBe('新名字')
  })

  it("replaces a rule tag's conditions and judgeType, and may keep its own name", async () => {
    useFans(FOUR_FANS)
    const id = await ruleTag([cond(2, '5'), cond(4, '1')], 0, '规则')
    // The name is unchanged, so the check for a taken name has to leave out the tag being updated.
    // The id goes as text, which is accepted as well.
    await ok('POST', '/fansLabel/update', { labelType: 1, labelId: String(id), labelName: '规则', judgeType: 1, conditions: [cond(3, '3')] })
    expect((await ok<unknown[]>('GET', `/fansLabel/findConditionsByLabelId/${id}`)).length).toBe(1)
    // Comments of at least 3 hold for `a` with 10 and for `c` and `d` with 3 each, hence 3 fans.
    // The old conditions on points and invitations no longer count.
    expect((await tagList()).find((r) => r.labelId === id)).toMatchObject({ judgeType: 1, fansCount: 3 })
  })

  it('of two creates with one name at once, takes exactly one', async () => {
    const ids = useFans({ a: {} })
    const body = { labelType: 2, labelName: '同时', fansUserIds: [ids.a] }
    // Three requests are sent without waiting for each other. Whether a loser is stopped by the
    // name lookup or by the table's UNIQUE constraint, it must get the same message.
    const answers = await Promise.all([0, 1, 2].map(() => s.call('POST', '/fansLabel/add', body, token)))
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1, 1])
    expect(answers.filter((a) => a.code === 1).map((a) => a.msg)).toEqual([LABEL_MSG.nameTaken, LABEL_MSG.nameTaken])
    expect(db.prepare("SELECT COUNT(*) FROM labels WHERE name = '同时'").pluck().get()).toBe(1)
  })

  describe('refusals change nothing', () => {
    let custom: number
    let rule: number
    let fanId: number
    let strangerFan: number
    let strangerTag: number
    beforeEach(() => {
      // Has to come before the tags are inserted, because it deletes all tags of the demo host.
      const ids = useFans({ a: {} })
      fanId = ids.a
      // The tags are inserted by SQL, not through the add route, so the refusal tests do not
      // depend on a successful add.
      custom = insertRow(db, "INSERT INTO labels (host_id, name, label_type, created_at) VALUES (?, '手选', 2, 1)", hostId)
      insertRow(db, 'INSERT INTO label_fans (label_id, fan_id, added_at) VALUES (?, ?, 1)', custom, fanId)
      rule = insertRow(db, "INSERT INTO labels (host_id, name, label_type, created_at) VALUES (?, '规则', 1, 2)", hostId)
      insertRow(db, 'INSERT INTO label_rules (label_id, rule_type, before_val) VALUES (?, 2, 5)', rule)
      const stranger = addStrangerHost(db)
      strangerFan = useFans({ other: {} }, stranger).other
      strangerTag = insertRow(db, "INSERT INTO labels (host_id, name, label_type, created_at) VALUES (?, '别人的', 2, 0)", stranger)
    })

    // These defaults form a valid body, so the fields in `extra` are what causes a refusal. They
    // are functions because `fanId` is set in `beforeEach`, after the tables below have been
    // built; the tables hold functions for the same reason.
    const customBody = (extra: Record<string, unknown>) => ({ labelType: 2, labelName: '新标签', fansUserIds: [fanId], ...extra })
    const ruleBody = (extra: Record<string, unknown>) => ({ labelType: 1, labelName: '新规则', judgeType: 0, conditions: [cond(2, '1')], ...extra })

    // The taken name belongs to a custom tag and is sent for a rule tag, so names are unique
    // across both kinds. Five conditions must repeat a type, as there are four types, and the
    // answer is the message for too many, so the number is checked first.
    it.each<[string, () => Record<string, unknown>, string]>([
      ['an unknown labelType', () => customBody({ labelType: 3 }), LABEL_MSG.typeInvalid],
      ['an empty name', () => customBody({ labelName: '' }), LABEL_MSG.nameMissing],
      ['a name of blanks', () => customBody({ labelName: '   ' }), LABEL_MSG.nameMissing],
      ['a name of 9 characters', () => customBody({ labelName: '九个字的标签名字啊' }), LABEL_MSG.nameTooLong],
      ['a name the host already has', () => ruleBody({ labelName: '手选' }), LABEL_MSG.nameTaken],
      ['no fans', () => customBody({ fansUserIds: [] }), LABEL_MSG.fansMissing],
      ['fans not a list', () => customBody({ fansUserIds: String(fanId) }), LABEL_MSG.fansMissing],
      ["another host's fan", () => customBody({ fansUserIds: [fanId, strangerFan] }), LABEL_MSG.fanNotFound],
      ['a malformed fan id', () => customBody({ fansUserIds: ['1;DROP TABLE fans'] }), LABEL_MSG.fanNotFound],
      ['no conditions', () => ruleBody({ conditions: [] }), CONDITION_MSG.missing],
      ['five conditions', () => ruleBody({ conditions: [1, 2, 3, 4, 2].map((t) => cond(t, '1', '', '1')) }), CONDITION_MSG.tooMany],
      ['two conditions of one type', () => ruleBody({ conditions: [cond(2, '1'), cond(2, '3')] }), CONDITION_MSG.ruleTypeRepeated],
      ['an unknown rule type', () => ruleBody({ conditions: [cond(5, '1')] }), CONDITION_MSG.ruleTypeInvalid],
      ['a negative bound', () => ruleBody({ conditions: [cond(2, '-1')] }), CONDITION_MSG.boundInvalid],
      ['a fractional bound', () => ruleBody({ conditions: [cond(2, 1.5)] }), CONDITION_MSG.boundInvalid],
      ['an upper bound below the lower', () => ruleBody({ conditions: [cond(2, '10', '9')] }), CONDITION_MSG.boundsReversed],
      ['a login rule without months', () => ruleBody({ conditions: [cond(1, '1', '', '')] }), CONDITION_MSG.monthsMissing],
      ['a login rule of 0 months', () => ruleBody({ conditions: [cond(1, '1', '', '0')] }), CONDITION_MSG.monthsMissing],
      ['an unknown judgeType', () => ruleBody({ judgeType: 2 }), LABEL_MSG.judgeTypeInvalid],
    ])('add refuses %s', async (_, body, msg) => {
      const before = tagRows()
      expect(await call('POST', '/fansLabel/add', body())).toEqual({ code: 1, msg, data: null })
      // Matters most for the list that mixes an own fan with another host's: the valid half must
      // not be stored either.
      expect(tagRows()).toEqual(before)
    })

    it.each<[string, () => Record<string, unknown>, string]>([
      ['no labelId', () => customBody({ labelId: '' }), LABEL_MSG.idMissing],
      ['the not_label row', () => customBody({ labelId: NOT_LABEL_ID }), LABEL_MSG.notEditable],
      ['an unknown tag', () => customBody({ labelId: 99999 }), LABEL_MSG.notFound],
      ["another host's tag", () => customBody({ labelId: strangerTag }), LABEL_MSG.notFound],
      ['a rule tag sent as custom', () => customBody({ labelId: rule }), LABEL_MSG.kindMismatch],
      ["another tag's name", () => customBody({ labelId: custom, labelName: '规则' }), LABEL_MSG.nameTaken],
      ['an empty fan list', () => customBody({ labelId: custom, fansUserIds: [] }), LABEL_MSG.fansMissing],
      ['reversed bounds', () => ruleBody({ labelId: rule, conditions: [cond(3, '9', '1')] }), CONDITION_MSG.boundsReversed],
    ])('update refuses %s', async (_, body, msg) => {
      const before = tagRows()
      expect(await call('POST', '/fansLabel/update', body())).toEqual({ code: 1, msg, data: null })
      // For reversed bounds the body also carries a new, valid name, so this catches an update
      // that renames the tag before its conditions are checked.
      expect(tagRows()).toEqual(before)
    })

    it.each<[string, () => unknown, string]>([
      ['no labelId', () => '', LABEL_MSG.idMissing],
      ['the not_label row', () => NOT_LABEL_ID, LABEL_MSG.notDeletable],
      ["another host's tag", () => strangerTag, LABEL_MSG.notFound],
    ])('delete refuses %s', async (_, labelId, msg) => {
      const before = tagRows()
      expect(await call('POST', '/fansLabel/delete', { labelId: labelId() })).toEqual({ code: 1, msg, data: null })
      expect(tagRows()).toEqual(before)
    })

    it('delete removes the tag with its fans and rules', async () => {
      await ok('POST', '/fansLabel/delete', { labelId: custom })
      await ok('POST', '/fansLabel/delete', { labelId: String(rule) })
      expect(db.prepare('SELECT COUNT(*) FROM labels WHERE host_id = ?').pluck().get(hostId)).toBe(0)
      // Counts the whole table, across hosts. It can reach 0 because the setup cleared the demo
      // host's earlier tags and the stranger's tag has no members.
      expect(db.prepare('SELECT COUNT(*) FROM label_fans').pluck().get()).toBe(0)
      expect(db.prepare('SELECT COUNT(*) FROM label_rules').pluck().get()).toBe(0)
      // With both tags gone the fan is back in the no-tag row, so deleting a tag leaves its fans
      // in place.
      expect(await namesOf(NOT_LABEL_ID)).toEqual(['a'])
    })
  })
})

describe('updateFansRemark', () => {
  // Reads the column directly, so the checks do not rest on another route's answer.
  const remarkOf = (id: number): string => db.prepare('SELECT remark FROM fans WHERE id = ?').pluck().get(id) as string

  it('stores a remark of up to 20 characters', async () => {
    const { a } = useFans({ a: { remark: '旧' } })
    // 20 characters is the longest remark accepted; the table below refuses 21.
    await ok('POST', '/fansLabel/updateFansRemark', { fansUserId: a, remark: '备'.repeat(20) })
    expect(remarkOf(a)).toBe('备'.repeat(20))
  })

  it.each<[string, (ids: Record<string, number>) => Record<string, unknown>, string]>([
    ['an empty remark', (ids) => ({ fansUserId: ids.a, remark: '' }), LABEL_MSG.remarkMissing],
    ['a remark of blanks', (ids) => ({ fansUserId: ids.a, remark: '  ' }), LABEL_MSG.remarkMissing],
    ['a remark of 21 characters', (ids) => ({ fansUserId: ids.a, remark: '备'.repeat(21) }), LABEL_MSG.remarkTooLong],
    ['no fan', () => ({ remark: '好' }), LABEL_MSG.fanIdMissing],
    ["another host's fan", (ids) => ({ fansUserId: ids.other, remark: '好' }), LABEL_MSG.fanNotFound],
  ])('refuses %s', async (_, body, msg) => {
    // The second call names another owner and so keeps the first fan. The merged ids let a case
    // pick either one.
    const ids = { ...useFans({ a: { remark: '旧' } }), ...useFans({ other: { remark: '旧' } }, addStrangerHost(db)) }
    expect(await call('POST', '/fansLabel/updateFansRemark', body(ids))).toEqual({ code: 1, msg, data: null })
    // Both fans are checked, since a refused request for the other host's fan must change neither
    // that fan nor the caller's own.
    expect([remarkOf(ids.a), remarkOf(ids.other)]).toEqual(['旧', '旧'])
  })
})

it.each([
  ['GET', '/fansLabel/list'],
  ['GET', '/fansLabel/detail'],
  ['GET', '/fansLabel/detailAllFans'],
  ['GET', '/fansLabel/findConditionsByLabelId/1'],
  ['GET', '/fansLabel/fansInviteList'],
  ['POST', '/fansLabel/add'],
  ['POST', '/fansLabel/update'],
  ['POST', '/fansLabel/delete'],
  ['POST', '/fansLabel/updateFansRemark'],
])('%s %s needs a login', async (method, path) => {
  // Uses `s.call` without a token, as the local `call` would add one. The empty data shows that
  // the login is checked before missing fields are reported.
  expect(await s.call(method, path, {})).toMatchObject({ code: 401 })
})
