// The host's customer-service texts: FAQ entries (kind 0: a question and its answer) and quick answers (kind 1).
import type { Db } from '../index'
import type { TableModule } from './types'

/** 0 an FAQ entry, 1 a quick answer. */
export type ProblemKind = 0 | 1

/**
 * For an FAQ entry the question goes in answer and the reply in describe, matching the
 * problem_answer and problem_describe columns.
 */
export interface NewProblem {
  hostId: number
  kind: ProblemKind
  /** The question of an FAQ entry, or the quick answer's text. */
  answer: string
  /** The answer of an FAQ entry; empty for a quick answer. */
  describe: string
  /**
   * Milliseconds since the epoch, as the seed's 60_000 per minute shows.
   */
  at: number
}

const DEMO_FAQ: readonly [string, string][] = [
  ['直播一般在什么时间开始？', '每周一至周五晚上八点准时开播，周末另行通知。'],
  ['抽奖的奖品多久能收到？', '中奖后七个工作日内发货，物流信息可在订单中查看。'],
  ['积分可以用来做什么？', '积分可以在积分商城兑换礼品，也可以参加抽奖活动。'],
]

const DEMO_QUICK_ANSWERS: readonly string[] = ['欢迎来到直播间，记得点个关注哦！', '感谢支持，今晚八点不见不散～', '具体问题可以私信客服，我们会尽快回复。']

/**
 * The index covers host, kind and id in that order, which lets problemsOf filter and read in id
 * order without a separate sort.
 */
export const problemTables: TableModule = {
  version: 9,
  name: 'customer-service questions and quick answers',
  sql: `
    CREATE TABLE problems (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      host_id INTEGER NOT NULL REFERENCES hosts(id) ON DELETE CASCADE,
      kind INTEGER NOT NULL CHECK (kind IN (0, 1)),
      problem_answer TEXT NOT NULL,
      problem_describe TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX problems_host ON problems(host_id, kind, id);
  `,
  seed({ db, hostId, now }) {
    const rows: Omit<NewProblem, 'hostId' | 'at'>[] = [
      ...DEMO_FAQ.map(([answer, describe]) => ({ kind: 0 as const, answer, describe })),
      ...DEMO_QUICK_ANSWERS.map((answer) => ({ kind: 1 as const, answer, describe: '' })),
    ]
    // Times rise by a minute per row and stay in the past: with six rows, the first is dated six
    // minutes before now and the last one minute before. Inserting in array order also makes the
    // ids follow it, and problemsOf lists by id.
    rows.forEach((row, i) => addProblem(db, { ...row, hostId, at: now - (rows.length - i) * 60_000 }))
  },
}

/**
 * Returns the new row's id; status is left to its default of 0.
 */
export function addProblem(db: Db, row: NewProblem): number {
  const created = db
    .prepare('INSERT INTO problems (host_id, kind, problem_answer, problem_describe, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(row.hostId, row.kind, row.answer, row.describe, row.at)
  // The driver types the row id as number or bigint, hence the conversion.
  return Number(created.lastInsertRowid)
}

/** One row as the app reads it. */
export interface ProblemRecord {
  problemId: number
  problemAnswer: string
  problemDescribe: string
  status: number
}

/**
 * The column aliases must match the ProblemRecord fields, because the cast checks nothing at run
 * time. Oldest entries come first, and a host without any gets an empty array.
 */
export function problemsOf(db: Db, hostId: number, kind: ProblemKind): ProblemRecord[] {
  return db
    .prepare(
      `SELECT id AS problemId, problem_answer AS problemAnswer, problem_describe AS problemDescribe, status
       FROM problems WHERE host_id = ? AND kind = ? ORDER BY id`,
    )
    .all(hostId, kind) as ProblemRecord[]
}

/**
 * updateProblem and deleteProblem match on id and host but not on kind, and return nothing; this
 * is the lookup that tells whether the row exists with the expected kind.
 */
export function hasProblem(db: Db, hostId: number, kind: ProblemKind, id: number): boolean {
  return db.prepare('SELECT 1 FROM problems WHERE id = ? AND host_id = ? AND kind = ?').get(id, hostId, kind) !== undefined
}

/**
 * Both texts are replaced together, so a quick answer needs an empty describe. An id the host does
 * not own changes nothing.
 */
export function updateProblem(db: Db, hostId: number, id: number, texts: { answer: string; describe: string }): void {
  db.prepare('UPDATE problems SET problem_answer = ?, problem_describe = ? WHERE id = ? AND host_id = ?').run(texts.answer, texts.describe, id, hostId)
}

export function deleteProblem(db: Db, hostId: number, id: number): void {
  db.prepare('DELETE FROM problems WHERE id = ? AND host_id = ?').run(id, hostId)
}
