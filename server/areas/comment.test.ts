/*
 * Runs the comment routes of live notices and of dynamics through the test server, checking both
 * the answers and what is left in the database. FAMILIES holds what differs between the two
 * (tables, paths, id fields, messages), and describe.each runs one set of cases over both. Every
 * test begins with its own login token and database handle, which the helpers share. Some helpers
 * call the API as the host; others insert rows directly, for data the host's own routes would not
 * create, such as a fan's comment or another host's object.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { addStrangerHost, demoSession, insertRow, useTestServer } from '../test/helpers'
import { COMMENT_MSG, CONTENT_MAX } from './comment'

const s = useTestServer()
let token: string
let db: Db
// The assignment is the arrow's whole body, so the parentheses are needed: a bare brace there
// would open a function block instead of a destructuring pattern.
beforeEach(async () => ({ token, db } = await demoSession(s)))

/**
 * One comment as the list routes answer it, for top-level comments and replies alike. A record
 * carries either noticeId or dynamicId, so both are optional here.
 */
interface CommentRecord {
  commentId: number
  fansUserId: string
  fansNickName: string
  headerUrl: string
  content: string
  createTime: string
  likeCount: number
  isLike: number
  /**
   * Empty text on a top-level comment; on a reply, the id of the comment it answers, which may
   * itself be a reply.
   */
  parentCommentId: number | ''
  backNickName: string
  noticeId?: number
  dynamicId?: number
  /**
   * Filled on the records of a level 1 list only; the replies inside it carry no further nesting.
   */
  comments?: CommentRecord[]
}

/**
 * total counts the whole result, not this page: a page past the end has an empty list and still
 * the full total.
 */
interface PageAnswer {
  list: CommentRecord[]
  more: boolean
  total: number
}

/**
 * The const assertion keeps each value as a literal type, so a check on f.table or f.idField is
 * compared with the exact names. Column and table names go into SQL text by interpolation, which
 * is why they are fixed here.
 */
const FAMILIES = [
  {
    name: 'live notice',
    table: 'live_notices',
    idField: 'noticeId',
    column: 'notice_id',
    list: '/liveUserNoticeComment/findNoticeCommentByNoticeId',
    add: '/liveUserNoticeComment/addNoticeComment',
    like: '/liveUserNoticeComment/likeCountNoticeComment',
    other: { table: 'dynamics', column: 'dynamic_id' },
    /** The object's comment count as its card reads it: from its detail and from its list. */
    detail: (id: number) => ['/liveUserNotice/findByNoticeId', { noticeId: id }] as const,
    listOf: ['/liveUserNotice/find', { pushStatus: 4 }] as const,
    countField: 'comment',
    idMissing: '缺少直播预告ID',
    notFound: '直播预告不存在',
  },
  {
    name: 'dynamic',
    table: 'dynamics',
    idField: 'dynamicId',
    column: 'dynamic_id',
    list: '/liveUserDynamicComment/findByDynamicId',
    add: '/liveUserDynamicComment/add',
    like: '/liveUserDynamicComment/likeCount',
    other: { table: 'live_notices', column: 'notice_id' },
    // A dynamic's id travels in the path and its query stays empty, while a notice's id travels in
    // the query; the pair lets callers treat both alike.
    detail: (id: number) => [`/liveUserDynamic/findByDynamicId/${id}`, {}] as const,
    listOf: ['/liveUserDynamic/find', {}] as const,
    countField: 'commentCount',
    idMissing: '缺少动态ID',
    notFound: '动态不存在',
  },
] as const

type Family = (typeof FAMILIES)[number]

/**
 * Ids of host 1 in ascending order, so index 0 is the lowest id and index 1 is a different object
 * of the same host.
 */
const ids = (table: string): number[] => db.prepare(`SELECT id FROM ${table} WHERE host_id = 1 ORDER BY id`).pluck().all() as number[]
/**
 * Counts the comments of every host and both families, so a refused post that stored its row under
 * the wrong object would still show.
 */
const allComments = (): number => db.prepare('SELECT COUNT(*) FROM comments').pluck().get() as number

/** The comment count the server gives with the object's own record. */
async function commentCount(f: Family, id: number): Promise<number> {
  const [path, query] = f.detail(id)
  const env = await s.call<Record<string, number>>('GET', path, query, token)
  // A refused call has null data, so reading the field here throws and fails the test instead of
  // giving a false count.
  return env.data![f.countField]
}

/** The comment count of each of the host's objects, by id, as their list gives it. */
async function listedCounts(f: Family): Promise<Map<number, number>> {
  const [path, query] = f.listOf
  // The page size of 100 is meant to bring the host's objects onto one page; an object beyond it
  // would be absent from the map.
  const env = await s.call<{ list: Record<string, number>[] }>('GET', path, { ...query, pageSize: 100 }, token)
  return new Map(env.data!.list.map((row) => [row[f.idField], row[f.countField]]))
}

/**
 * extra is spread last, so it can replace the defaults, as the paging test does with pageNum and
 * pageSize.
 */
function topLevel(f: Family, objectId: number, extra: Record<string, unknown> = {}) {
  return s.call<PageAnswer>('GET', f.list, { commentLevel: 1, [f.idField]: objectId, pageNum: 1, pageSize: 20, ...extra }, token)
}

/**
 * Asks for level 2, the replies of one top-level comment; the server also checks that this comment
 * belongs to objectId.
 */
function replies(f: Family, objectId: number, parentCommentId: number, pageNum: number) {
  return s.call<PageAnswer>('GET', f.list, { commentLevel: 2, [f.idField]: objectId, parentCommentId, pageNum, pageSize: 20 }, token)
}

/** A top-level comment by a fan, straight in the database; answers its id. */
function fanComment(f: Family, objectId: number, content = '粉丝评论'): number {
  const fanId = db.prepare('SELECT id FROM fans WHERE host_id = 1 ORDER BY id LIMIT 1').pluck().get() as number
  // No root or parent is named, so the row counts as a top-level comment. Its created_at of 0 puts
  // it behind whatever the host posts through the API.
  return insertRow(
    db,
    `INSERT INTO comments (host_id, ${f.column}, fan_id, content, create_time, created_at) VALUES (1, ?, ?, ?, '2024-01-01 00:00:00', 0)`,
    objectId,
    fanId,
    content,
  )
}

describe('demo comments', () => {
  it.each(FAMILIES)('add up for every $name: the comment count of its list and its detail is the total of its comment screen', async (f) => {
    const listed = await listedCounts(f)
    const seeded = ids(f.table).slice(0, 3)
    for (const id of seeded) {
      // Without the check for more than zero, three empty objects would pass as 0 equal to 0 and
      // prove nothing.
      const total = (await topLevel(f, id)).data!.total
      expect(total).toBeGreaterThan(0)
      expect([listed.get(id), await commentCount(f, id)]).toEqual([total, total])
    }
  })

  // Twenty is exactly the reply page size. The first page is full, so code that took a full page
  // as a sign of more would answer more: true for an empty second page.
  it('give a thread of exactly 20 replies that pages to an empty second page', async () => {
    const f = FAMILIES[0]
    const noticeId = ids(f.table)[1]
    const first = (await topLevel(f, noticeId)).data!
    expect(first.list).toHaveLength(1)
    expect(first.list[0].comments).toHaveLength(20)
    const second = await replies(f, noticeId, first.list[0].commentId, 2)
    expect(second.data).toEqual({ list: [], more: false, total: 20 })
  })
})

describe.each(FAMILIES)('comments of a $name', (f) => {
  it('lists top-level comments newest first, each with its first replies oldest first, authors told apart', async () => {
    const objectId = ids(f.table)[0]
    const env = await topLevel(f, objectId)
    expect(env.code).toBe(0)
    const { list, total, more } = env.data!
    expect(more).toBe(false)
    // Holds only while the demo object's top-level comments fit the page of 20 that topLevel asks
    // for.
    expect(total).toBe(list.length)
    const times = list.map((c) => c.createTime)
    // The time text runs from year to second with fixed widths, so sorting it as text sorts it by
    // time. The copy matters: sort works in place and would otherwise reorder the list being
    // checked.
    expect([...times].sort().reverse()).toEqual(times)
    for (const row of list) {
      expect(row[f.idField]).toBe(objectId)
      // The record must leave out the other family's id field altogether, not carry it as null.
      expect(row).not.toHaveProperty(f.idField === 'noticeId' ? 'dynamicId' : 'noticeId')
      expect(row.parentCommentId).toBe('')
      const replyTimes = row.comments!.map((c) => c.createTime)
      expect([...replyTimes].sort()).toEqual(replyTimes)
    }
    const rows = list.flatMap((c) => [c, ...c.comments!])
    // The host's user id is the plain text of its number, while fans get a prefix, so fan 1
    // appears as fan-1 and cannot be mistaken for host 1.
    const byHost = rows.filter((c) => c.fansUserId === '1')
    // The loop below would pass on an empty list, so the demo data must hold at least one comment
    // by the host.
    expect(byHost.length).toBeGreaterThan(0)
    for (const row of byHost) expect(row.fansNickName).toBe('小鹿酱')
    for (const row of rows.filter((c) => c.fansUserId !== '1')) expect(row.fansUserId).toMatch(/^fan-\d+$/)
    // A reply to a reply names the reply it answers and the name of that reply's author.
    const thread = list.find((c) => c.comments!.some((r) => r.parentCommentId !== c.commentId))!
    const nested = thread.comments!.find((r) => r.parentCommentId !== thread.commentId)!
    // The answered reply is looked up in the same thread, because a reply to a reply is stored
    // under the same root comment.
    const answered = thread.comments!.find((r) => r.commentId === nested.parentCommentId)!
    expect(nested.backNickName).toBe(answered.fansNickName)
  })

  it('pages top-level comments and an object without comments answers an empty page', async () => {
    const objectId = ids(f.table)[0]
    const count = (await topLevel(f, objectId)).data!.total
    // A page size of one less than the total leaves exactly one row for page 2: with 5 comments,
    // page 1 holds 4 and page 2 the last one.
    const page = await topLevel(f, objectId, { pageNum: 2, pageSize: count - 1 })
    expect(page.data).toMatchObject({ more: false, total: count })
    expect(page.data!.list).toHaveLength(1)
    // Inserted directly with only a few columns, since the case needs an object that surely has no
    // comments.
    const fresh =
      f.table === 'dynamics'
        ? insertRow(db, "INSERT INTO dynamics (host_id, content, dynamic_type, create_time, created_at) VALUES (1, '', 1, '', 0)")
        : insertRow(db, 'INSERT INTO live_notices (host_id, created_at) VALUES (1, 0)')
    expect((await topLevel(f, fresh)).data).toEqual({ list: [], more: false, total: 0 })
  })

  it('adds a comment, a reply and a reply to a reply; the count follows the top-level comments the screen lists', async () => {
    const objectId = ids(f.table)[0]
    // Reads the card's count and the screen's total together, so each step below checks that both
    // moved by the same amount.
    const counted = async () => [await commentCount(f, objectId), (await topLevel(f, objectId)).data!.total]
    const [start] = await counted()
    const rootId = fanComment(f, objectId, '最新的粉丝评论')
    expect(await counted()).toEqual([start + 1, start + 1])

    const plain = await s.call<number>('POST', f.add, { content: '主播来了', [f.idField]: objectId }, token)
    expect(plain.code).toBe(0)
    expect(await counted()).toEqual([start + 2, start + 2])
    // backUserId is sent with a nonsense value to show that it has no effect: the name answered
    // comes from the stored parent comment.
    const reply = await s.call<number>('POST', f.add, { content: '谢谢', [f.idField]: objectId, backUserId: 'x', parentCommentId: rootId }, token)
    // The parent here is itself a reply. The server takes over that reply's root, so the new row
    // joins the same thread instead of opening a third level.
    await s.call<number>('POST', f.add, { content: '再回', [f.idField]: objectId, parentCommentId: reply.data }, token)
    // Two replies were added and the count stays at start + 2, since only top-level comments
    // count.
    expect(await counted()).toEqual([start + 2, start + 2])

    const top = (await topLevel(f, objectId)).data!
    expect(top.list[0]).toMatchObject({ commentId: plain.data, content: '主播来了', fansUserId: '1', likeCount: 0, isLike: 0, comments: [] })
    const root = top.list.find((c) => c.commentId === rootId)!
    // Both replies hang under the fan's comment, oldest first. The first names the fan, the second
    // the host's nickname, because the host wrote the reply it answers.
    expect(root.comments!.map((c) => [c.content, c.parentCommentId, c.backNickName])).toEqual([
      ['谢谢', rootId, root.fansNickName],
      ['再回', reply.data, '小鹿酱'],
    ])
  })

  // The blank case passes a plain emptiness test and fails only after trimming; the last one is a
  // single character over the limit.
  it.each([
    ['no content', () => ({}), COMMENT_MSG.contentMissing],
    ['blank content', () => ({ content: '  ' }), COMMENT_MSG.contentMissing],
    ['content over the limit', () => ({ content: '字'.repeat(CONTENT_MAX + 1) }), COMMENT_MSG.contentTooLong],
  ])('refuses %s and stores nothing', async (_case, body, msg) => {
    const objectId = ids(f.table)[0]
    // Taken before the request and compared after it, so neither a stray row nor a changed count
    // on the object goes unnoticed.
    const before = [allComments(), await commentCount(f, objectId)]
    const env = await s.call('POST', f.add, { [f.idField]: objectId, ...body() }, token)
    expect(env).toMatchObject({ code: 1, msg })
    expect([allComments(), await commentCount(f, objectId)]).toEqual(before)
  })

  it('takes content of exactly the limit, counted in characters', async () => {
    // This emoji takes two UTF-16 units, so the text has a length of 400 in JavaScript but 200
    // characters; a check on length would refuse it.
    const env = await s.call('POST', f.add, { content: '😀'.repeat(CONTENT_MAX), [f.idField]: ids(f.table)[0] }, token)
    expect(env.code).toBe(0)
  })

  // Bodies are functions because this table is built while tests are collected, before beforeEach
  // has set db; they run inside the test.
  it.each([
    ['no object id', () => ({}), () => f.idMissing],
    ["another host's object", () => ({ [f.idField]: strangerObject(f) }), () => f.notFound],
    ['an id that is no number', () => ({ [f.idField]: '1 OR 1=1' }), () => f.notFound],
    ['a reply to a comment that does not exist', () => ({ [f.idField]: ids(f.table)[0], parentCommentId: 999999 }), () => COMMENT_MSG.parentNotFound],
    [
      'a reply to a comment of another object',
      () => ({ [f.idField]: ids(f.table)[0], parentCommentId: fanComment(f, ids(f.table)[1]) }),
      () => COMMENT_MSG.parentElsewhere,
    ],
    [
      'a reply to a comment of the other family',
      () => ({ [f.idField]: ids(f.table)[0], parentCommentId: otherFamilyComment(f) }),
      () => COMMENT_MSG.parentNotFound,
    ],
  ])('refuses a post with %s and stores nothing', async (_case, body, msg) => {
    // Built before the count is taken, since some bodies insert a comment themselves; the other
    // way round, that row would look like one stored by the refused post.
    const fields = body()
    const before = allComments()
    const env = await s.call('POST', f.add, { content: '好', ...fields }, token)
    expect(env).toMatchObject({ code: 1, msg: msg() })
    expect(allComments()).toBe(before)
  })

  // Level 2 needs a comment id and a top-level comment of the same object; a comment of another
  // object is answered as not found.
  it.each([
    ['no object id', () => ({ commentLevel: 1 }), () => f.idMissing],
    ["another host's object", () => ({ commentLevel: 1, [f.idField]: strangerObject(f) }), () => f.notFound],
    ['no level', () => ({ [f.idField]: ids(f.table)[0] }), () => COMMENT_MSG.levelInvalid],
    ['replies without the comment', () => ({ commentLevel: 2, [f.idField]: ids(f.table)[0] }), () => COMMENT_MSG.commentIdMissing],
    [
      'replies of a comment of another object',
      () => ({ commentLevel: 2, [f.idField]: ids(f.table)[0], parentCommentId: fanComment(f, ids(f.table)[1]) }),
      () => COMMENT_MSG.commentNotFound,
    ],
  ])('refuses a list with %s', async (_case, query, msg) => {
    const env = await s.call('GET', f.list, query(), token)
    expect(env).toMatchObject({ code: 1, msg: msg() })
  })

  it('toggles the host like and counts it once per change', async () => {
    const commentId = fanComment(f, ids(f.table)[0])
    const like = (isLike: unknown) => s.call<{ isLike: number; likeCount: number }>('POST', f.like, { commentId, isLike }, token)
    // A new comment starts at 0 likes. The four calls give 1, 1, 0, 0: repeating a value changes
    // nothing, and the text '0' works like the number.
    expect((await like(1)).data).toEqual({ isLike: 1, likeCount: 1 })
    expect((await like(1)).data).toEqual({ isLike: 1, likeCount: 1 })
    expect((await like('0')).data).toEqual({ isLike: 0, likeCount: 0 })
    expect((await like(0)).data).toEqual({ isLike: 0, likeCount: 0 })
  })

  it.each([
    ['no comment id', () => ({ isLike: 1 }), COMMENT_MSG.commentIdMissing],
    ['a comment of the other family', () => ({ commentId: otherFamilyComment(f), isLike: 1 }), COMMENT_MSG.commentNotFound],
    ["another host's comment", () => ({ commentId: strangerComment(f), isLike: 1 }), COMMENT_MSG.commentNotFound],
    ['a like value other than 0 or 1', () => ({ commentId: fanComment(f, ids(f.table)[0]), isLike: 2 }), COMMENT_MSG.likeInvalid],
  ])('refuses a like of %s and changes nothing', async (_case, body, msg) => {
    // Two of these bodies insert comments, so they must run before the like totals are read.
    const fields = body()
    // A like moves both columns in the same direction, so a change in one cannot cancel a change
    // in the other within the sum.
    const likes = (): unknown => db.prepare('SELECT SUM(like_count) + SUM(is_like) FROM comments').pluck().get()
    const before = likes()
    const env = await s.call('POST', f.like, fields, token)
    expect(env).toMatchObject({ code: 1, msg })
    expect(likes()).toBe(before)
  })
})

/**
 * Adds a second host and gives it an object of this family, so the id exists and only its owner is
 * wrong.
 */
function strangerObject(f: Family): number {
  const hostId = addStrangerHost(db)
  return f.table === 'dynamics'
    ? insertRow(db, "INSERT INTO dynamics (host_id, content, dynamic_type, create_time, created_at) VALUES (?, '别人的', 1, '', 0)", hostId)
    : insertRow(db, "INSERT INTO live_notices (host_id, title, created_at) VALUES (?, '别人的', 0)", hostId)
}

function strangerComment(f: Family): number {
  const objectId = strangerObject(f)
  // strangerObject answers only the object's id, so the owner is read back to give comment and
  // object the same host.
  const hostId = db.prepare(`SELECT host_id FROM ${f.table} WHERE id = ?`).pluck().get(objectId) as number
  return insertRow(db, `INSERT INTO comments (host_id, ${f.column}, content, create_time, created_at) VALUES (?, ?, '别人的', '', 0)`, hostId, objectId)
}

/**
 * The comment belongs to host 1, so only its family is wrong. Lookups are made within one family,
 * hence the answer is not found, not that it sits elsewhere.
 */
function otherFamilyComment(f: Family): number {
  const objectId = ids(f.other.table)[0]
  return insertRow(db, `INSERT INTO comments (host_id, ${f.other.column}, content, create_time, created_at) VALUES (1, ?, '另一类', '', 0)`, objectId)
}
