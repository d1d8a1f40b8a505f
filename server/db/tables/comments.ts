// Comments and replies on the host's live notices and dynamics, written by fans or by the host.
import type { Db } from '../index'
import { paginate, type Page, type PageRequest } from '../paginate'
import { dateTimeText } from '../datetime'
import type { TableModule } from './types'

const MINUTE_MS = 60_000

/** Who wrote a seeded comment: a fan by its place among the host's fans, or the host. */
type Author = number | 'host'

interface SeedReply {
  by: Author
  text: string
  /** Answers the reply at this place of the same thread instead of the top-level comment. */
  to?: number
  likes?: number
}

interface SeedThread {
  by: Author
  text: string
  /**
   * Age of the thread at seeding time. Replies carry no time of their own, since each one is
   * placed a further minute after its thread.
   */
  minutesAgo: number
  likes?: number
  liked?: boolean
  /**
   * The `to` of a reply counts within this list from 0 and must name an earlier entry, because ids
   * exist only for replies already inserted.
   */
  replies?: SeedReply[]
}

// The threads of each seeded notice and dynamic in the order they were made.
const NOTICE_THREADS: SeedThread[][] = [
  [
    { by: 0, text: '终于等到专场了，准时蹲！', minutesAgo: 30, likes: 12, liked: true, replies: [{ by: 'host', text: '谢谢宝宝，晚上见～' }] },
    {
      by: 1,
      text: '会有上次那款面霜吗？',
      minutesAgo: 80,
      likes: 3,
      replies: [
        { by: 'host', text: '有的，还加了赠品' },
        { by: 1, text: '太好了！', to: 0 },
      ],
    },
    { by: 'host', text: '今晚的福利清单已经放在详情里啦', minutesAgo: 120, likes: 20 },
    { by: 2, text: '提前定好闹钟了', minutesAgo: 300, likes: 1, replies: [{ by: 3, text: '我也是' }] },
  ],
  [
    {
      by: 4,
      text: '周末福利太多了，每次都抢不到',
      minutesAgo: 45,
      likes: 88,
      replies: Array.from({ length: 20 }, (_, i): SeedReply =>
        i % 4 === 3 ? { by: 'host', text: `这次多备了货，第${i + 1}波一定有` } : { by: 5 + i, text: `同感+${i + 1}` },
      ),
    },
  ],
  [
    { by: 6, text: '测评很真实，已下单', minutesAgo: 3 * 24 * 60, likes: 5, replies: [{ by: 'host', text: '感谢支持～' }] },
    { by: 7, text: '下次能测一下防晒吗', minutesAgo: 3 * 24 * 60 + 30, likes: 2, replies: [{ by: 'host', text: '已经记下啦' }] },
    { by: 8, text: '主播皮肤好好', minutesAgo: 3 * 24 * 60 + 90 },
  ],
]

const DYNAMIC_THREADS: SeedThread[][] = [
  [
    {
      by: 9,
      text: '布置得好温馨！',
      minutesAgo: 20,
      likes: 6,
      replies: [
        { by: 'host', text: '花了一下午呢' },
        { by: 9, text: '辛苦啦', to: 0 },
      ],
    },
    { by: 10, text: '晚上几点开播呀', minutesAgo: 60, likes: 1, replies: [{ by: 'host', text: '八点准时' }] },
    { by: 11, text: '沙发', minutesAgo: 100 },
  ],
  [
    { by: 12, text: '花絮好有趣', minutesAgo: 26 * 60, likes: 4, liked: true, replies: [{ by: 'host', text: '下次多拍点' }] },
    { by: 13, text: '求背景音乐', minutesAgo: 27 * 60 },
  ],
  [
    {
      by: 14,
      text: '昨晚太开心了',
      minutesAgo: 4 * 24 * 60 - 10,
      likes: 9,
      replies: [
        { by: 'host', text: '我也是～' },
        { by: 14, text: '下周见', to: 0 },
      ],
    },
    { by: 15, text: '抽中了，谢谢主播', minutesAgo: 4 * 24 * 60 - 20, likes: 15, liked: true, replies: [{ by: 'host', text: '恭喜恭喜' }] },
    {
      by: 16,
      text: '下周同一时间见',
      minutesAgo: 4 * 24 * 60 - 40,
      replies: [
        { by: 17, text: '一起' },
        { by: 'host', text: '不见不散', to: 0 },
      ],
    },
    { by: 'host', text: '有什么想看的留言告诉我', minutesAgo: 4 * 24 * 60 - 60, likes: 30 },
    { by: 18, text: '好评', minutesAgo: 4 * 24 * 60 - 90, replies: [{ by: 'host', text: '谢谢～' }] },
  ],
]

type ObjectColumn = 'notice_id' | 'dynamic_id'

/**
 * Puts the threads of `threads[i]` on `objectIds[i]`, each top-level comment before its replies so
 * that they can refer to its id. Only the column named by `column` is filled; the other object
 * column stays NULL, as the table's check requires.
 */
function seedThreads(db: Db, hostId: number, now: number, column: ObjectColumn, objectIds: number[], threads: SeedThread[][]): void {
  const fans = db.prepare('SELECT id FROM fans WHERE host_id = ? ORDER BY id').pluck().all(hostId) as number[]
  // Without fans the index in `fanOf` would be a remainder by 0, which is NaN and finds no author.
  // Threads written by the host are skipped here too.
  if (fans.length === 0) return
  // The remainder wraps places past the end of the list: with 10 fans, `by: 12` takes the fan at
  // index 2. NULL is how the table marks the host as author.
  const fanOf = (by: Author): number | null => (by === 'host' ? null : fans[by % fans.length])
  const insert = db.prepare(
    `INSERT INTO comments (host_id, ${column}, fan_id, root_id, parent_id, content, like_count, is_like, create_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  objectIds.forEach((objectId, index) => {
    // Objects beyond the last list get no comments, and lists without an object go unused.
    for (const thread of threads[index] ?? []) {
      const at = now - thread.minutesAgo * MINUTE_MS
      const rootId = Number(
        insert.run(hostId, objectId, fanOf(thread.by), null, null, thread.text, thread.likes ?? 0, thread.liked ? 1 : 0, dateTimeText(at), at).lastInsertRowid,
      )
      const replyIds: number[] = []
      ;(thread.replies ?? []).forEach((reply, n) => {
        // Replies follow at one-minute steps: a thread made 45 minutes ago with 20 replies gets
        // its last one 25 minutes before now. A thread with more replies than minutes of age would
        // reach into the future.
        const replyAt = at + (n + 1) * MINUTE_MS
        // The root is the same for the whole thread, while the parent may be a sibling: `to: 0` on
        // the second reply picks the id just stored for the first. The test is against undefined
        // because 0 is a valid place.
        const parentId = reply.to === undefined ? rootId : replyIds[reply.to]
        const created = insert.run(hostId, objectId, fanOf(reply.by), rootId, parentId, reply.text, reply.likes ?? 0, 0, dateTimeText(replyAt), replyAt)
        replyIds.push(Number(created.lastInsertRowid))
      })
    }
  })
}

export const commentTables: TableModule = {
  version: 14,
  name: 'comments on live notices and dynamics',
  sql: `
    -- Exactly one of notice_id and dynamic_id names what is commented on. fan_id is the author, NULL when the
    -- host wrote it. A reply has root_id (the top-level comment it is listed under) and parent_id (the comment
    -- it answers, the root itself or another reply of that root); a top-level comment has neither.
    CREATE TABLE comments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      host_id INTEGER NOT NULL REFERENCES hosts(id) ON DELETE CASCADE,
      notice_id INTEGER REFERENCES live_notices(id) ON DELETE CASCADE,
      dynamic_id INTEGER REFERENCES dynamics(id) ON DELETE CASCADE,
      fan_id INTEGER REFERENCES fans(id) ON DELETE CASCADE,
      root_id INTEGER REFERENCES comments(id) ON DELETE CASCADE,
      parent_id INTEGER REFERENCES comments(id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      like_count INTEGER NOT NULL DEFAULT 0,
      is_like INTEGER NOT NULL DEFAULT 0 CHECK (is_like IN (0, 1)),
      create_time TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      CHECK ((notice_id IS NULL) <> (dynamic_id IS NULL)),
      CHECK ((root_id IS NULL) = (parent_id IS NULL))
    );
    CREATE INDEX comments_notice ON comments(notice_id, root_id, created_at);
    CREATE INDEX comments_dynamic ON comments(dynamic_id, root_id, created_at);
    CREATE INDEX comments_root ON comments(root_id, created_at);
  `,
  changes: [
    {
      version: 20,
      name: 'comment counts of notices and dynamics counted from the comments',
      sql: `
        ALTER TABLE live_notices DROP COLUMN comment_count;
        ALTER TABLE dynamics DROP COLUMN comment_count;
      `,
    },
  ],
  seed({ db, hostId, now }) {
    // The demo content's own rows come first by id; rows other modules add later have no comments.
    const notices = db.prepare('SELECT id FROM live_notices WHERE host_id = ? ORDER BY id').pluck().all(hostId) as number[]
    const dynamics = db.prepare('SELECT id FROM dynamics WHERE host_id = ? ORDER BY id').pluck().all(hostId) as number[]
    seedThreads(db, hostId, now, 'notice_id', notices, NOTICE_THREADS)
    seedThreads(db, hostId, now, 'dynamic_id', dynamics, DYNAMIC_THREADS)
  },
}

/**
 * A select column `comment_count` of `target.objectTable`: its top-level comments, what its comment screen
 * lists and titles, counted from the rows so that no stored counter can drift from them.
 */
export function commentCountColumn(target: CommentTarget): string {
  // The subquery refers to the outer table by its own name, so the query using this column must
  // select from it without an alias. Replies are left out by the root_id test: one comment with 20
  // replies counts as 1.
  return `(SELECT COUNT(*) FROM comments c WHERE c.${target.column} = ${target.objectTable}.id AND c.root_id IS NULL) AS comment_count`
}

/** What a comment is written on; the column and table names are ours, never the caller's. */
export interface CommentTarget {
  /**
   * Must be the column that references `objectTable`. The type does not tie the two together, so
   * use the constants below, which pair them.
   */
  column: 'notice_id' | 'dynamic_id'
  objectTable: 'live_notices' | 'dynamics'
}

export const NOTICE_COMMENTS: CommentTarget = { column: 'notice_id', objectTable: 'live_notices' }
export const DYNAMIC_COMMENTS: CommentTarget = { column: 'dynamic_id', objectTable: 'dynamics' }

export interface CommentRow {
  id: number
  notice_id: number | null
  dynamic_id: number | null
  fan_id: number | null
  root_id: number | null
  parent_id: number | null
  content: string
  like_count: number
  is_like: number
  create_time: string
  fan_name: string | null
  fan_avatar: string | null
  /** Set on a reply: the comment answered exists; back_fan_id NULL then means the host wrote it. */
  back_id: number | null
  back_fan_id: number | null
  back_fan_name: string | null
}

/**
 * Left joins keep comments without a fan or a parent, which inner joins would drop. Each join goes
 * by id, so a comment yields one row and page sizes hold. Conditions appended to this need the
 * `c.` prefix, as the joined tables share column names such as id.
 */
const COMMENT_SELECT = `
  SELECT c.*, f.nick_name AS fan_name, f.avatar AS fan_avatar,
         p.id AS back_id, p.fan_id AS back_fan_id, pf.nick_name AS back_fan_name
  FROM comments c
  LEFT JOIN fans f ON f.id = c.fan_id
  LEFT JOIN comments p ON p.id = c.parent_id
  LEFT JOIN fans pf ON pf.id = p.fan_id`

/** The id of the host's own notice or dynamic, when it is one. */
export function targetIdOfHost(db: Db, target: CommentTarget, hostId: number, id: number): number | undefined {
  // Undefined stands both for an id that does not exist and for one that belongs to another host,
  // so the caller cannot tell them apart.
  return db.prepare(`SELECT id FROM ${target.objectTable} WHERE id = ? AND host_id = ?`).pluck().get(id, hostId) as number | undefined
}

/** A comment of the host on a thing of this kind. */
export function commentOfHost(db: Db, target: CommentTarget, hostId: number, id: number): CommentRow | undefined {
  // Comments on notices and on dynamics share one id sequence, so the column test is what turns
  // down a dynamic's comment when `target` is NOTICE_COMMENTS. Replies are found as well as
  // top-level comments.
  return db.prepare(`${COMMENT_SELECT} WHERE c.id = ? AND c.host_id = ? AND c.${target.column} IS NOT NULL`).get(id, hostId) as CommentRow | undefined
}

/** Replies under a top-level comment, oldest first. */
export function replyPage(db: Db, hostId: number, rootId: number, req: PageRequest): Page<CommentRow> {
  // Selects by root_id, not parent_id, so answers to other replies appear in the same flat list.
  // The id settles equal times; without it a row could show up on two pages or on none.
  return paginate<CommentRow>(db, `${COMMENT_SELECT} WHERE c.host_id = ? AND c.root_id = ? ORDER BY c.created_at, c.id`, [hostId, rootId], req)
}

/** The top-level comments on one notice or dynamic, newest first. */
export function topCommentPage(db: Db, target: CommentTarget, hostId: number, objectId: number, req: PageRequest): Page<CommentRow> {
  return paginate<CommentRow>(
    db,
    `${COMMENT_SELECT} WHERE c.host_id = ? AND c.${target.column} = ? AND c.root_id IS NULL ORDER BY c.created_at DESC, c.id DESC`,
    [hostId, objectId],
    req,
  )
}

/**
 * rootId and parentId are both null or both set, or the table's check rejects the insert.
 * Answering top-level comment 7 takes 7 and 7; answering reply 12 under it takes 7 and 12.
 */
export interface NewHostComment {
  objectId: number
  rootId: number | null
  parentId: number | null
  content: string
}

/** The host's own comment (no fan); answers its id. */
export function addHostComment(db: Db, target: CommentTarget, hostId: number, comment: NewHostComment, now: number): number {
  // like_count and is_like are not listed and start at their default 0. One `now` gives both the
  // text and the number, so the time shown agrees with the sort order.
  const created = db
    .prepare(
      `INSERT INTO comments (host_id, ${target.column}, fan_id, root_id, parent_id, content, create_time, created_at)
       VALUES (?, ?, NULL, ?, ?, ?, ?, ?)`,
    )
    .run(hostId, comment.objectId, comment.rootId, comment.parentId, comment.content, dateTimeText(now), now)
  return Number(created.lastInsertRowid)
}

/**
 * Stores the like count as given rather than adding to it, so the caller works out the new total.
 * isLike must be 0 or 1, the only values the column's check accepts. An id of another host matches
 * no row and changes nothing, without an error.
 */
export function setCommentLike(db: Db, hostId: number, id: number, isLike: number, likeCount: number): void {
  db.prepare('UPDATE comments SET is_like = ?, like_count = ? WHERE id = ? AND host_id = ?').run(isLike, likeCount, id, hostId)
}
