/*
 * Runs the list, add, update and delete endpoints for problems through a test server and checks
 * the results against the database itself. Before each test `demoSession` refills the shared
 * `token` and `db`, and the tests count on its seeded rows: three of type 0 (FAQ entries) and
 * three of type 1 (quick answers). Requests carry the token, while `stored` and `allRows` read the
 * table behind the API. A refused write must therefore both answer with its message and leave the
 * table as it was.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { addProblem } from '../db/tables/problems'
import { addStrangerHost, demoSession, useTestServer } from '../test/helpers'
import { PROBLEM_MSG, type ProblemRecord } from './problem'

const s = useTestServer()
let token: string
let db: Db
// The outer parentheses make this an assignment to the two variables above. Vitest waits for the
// returned promise, so both are set before a test body starts, but not yet while the `it.each`
// tables are being built.
beforeEach(async () => ({ token, db } = await demoSession(s)))

/**
 * Column names as in the table. `host_id` and `kind` can only be checked this way, since the
 * listed records don't carry them.
 */
interface StoredRow {
  host_id: number
  kind: number
  problem_answer: string
  problem_describe: string
  status: number
}

/**
 * Only for types that are accepted: a refusal has null `data`, which the `!` hides from the type
 * checker.
 */
const list = async (type: string): Promise<ProblemRecord[]> => (await s.call<ProblemRecord[]>('GET', '/problem/qryList', { type }, token)).data!
const stored = (id: number): StoredRow | undefined =>
  db.prepare('SELECT host_id, kind, problem_answer, problem_describe, status FROM problems WHERE id = ?').get(id) as StoredRow | undefined
/**
 * Snapshot for before-and-after comparison. The fixed order keeps two snapshots comparable, and
 * `SELECT *` makes a change in any column show.
 */
const allRows = (): unknown[] => db.prepare('SELECT * FROM problems ORDER BY id').all()

/** A second host with one row of each kind. */
function strangerRows(): { faqId: number; quickId: number } {
  const hostId = addStrangerHost(db)
  return {
    faqId: addProblem(db, { hostId, kind: 0, answer: '别人的问题', describe: '别人的解答', at: 0 }),
    quickId: addProblem(db, { hostId, kind: 1, answer: '别人的快捷回答', describe: '', at: 0 }),
  }
}

/**
 * Exactly at the limit and one past it. The character takes three bytes in UTF-8, so a limit
 * counted in bytes would wrongly refuse these 100 characters (300 bytes).
 */
const TEXT_100 = '字'.repeat(100)
const TEXT_101 = '字'.repeat(101)

describe('qryList', () => {
  it.each([
    ['0', 3, true],
    ['1', 3, false],
  ])('answers the seeded rows of type %s as a plain array in creation order', async (type, count, hasDescribe) => {
    const rows = await list(type)
    expect(rows).toHaveLength(count)
    for (const row of rows) {
      // Compares the exact set of keys, so an extra column such as `host_id` in the answer fails
      // the test.
      expect(Object.keys(row).sort()).toEqual(['problemAnswer', 'problemDescribe', 'problemId', 'status'])
      expect(row.problemAnswer).not.toBe('')
      expect(row.problemDescribe !== '').toBe(hasDescribe)
    }
    const ids = rows.map((row) => row.problemId)
    // Sorts a copy, because `sort` works in place and would otherwise reorder `ids` too, making
    // the check pass for any order. The comparator is needed because the default order is by text,
    // with 10 before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
  })

  it("lists only the session host's rows", async () => {
    const { faqId, quickId } = strangerRows()
    // Joins both lists, so a stranger's row is also noticed under the wrong type.
    const ids = [...(await list('0')), ...(await list('1'))].map((row) => row.problemId)
    expect(ids).not.toContain(faqId)
    expect(ids).not.toContain(quickId)
  })

  it.each(['2', '', 'faq', '-1'])('refuses the type %j', async (type) => {
    expect(await s.call('GET', '/problem/qryList', { type }, token)).toEqual({ code: 1, msg: PROBLEM_MSG.kindInvalid, data: null })
  })

  it('needs a login', async () => {
    expect(await s.call('GET', '/problem/qryList', { type: '0' })).toMatchObject({ code: 401 })
  })
})

describe('addProblem', () => {
  it('adds an FAQ entry at the end of its list', async () => {
    const env = await s.call<number>('POST', '/problem/addProblem', { problemAnswer: '新问题', problemDescribe: '新解答', problemId: '', type: '0' }, token)
    expect(env).toMatchObject({ code: 0, msg: '' })
    expect((await list('0')).at(-1)).toEqual({ problemId: env.data, problemAnswer: '新问题', problemDescribe: '新解答', status: 0 })
    expect(await list('1')).toHaveLength(3)
  })

  it('keeps no answer text for a quick answer, and takes the type as a number too', async () => {
    const env = await s.call<number>('POST', '/problem/addProblem', { problemAnswer: '马上来', problemDescribe: '不该存', type: 1 }, token)
    expect(stored(env.data!)).toEqual({ host_id: 1, kind: 1, problem_answer: '马上来', problem_describe: '', status: 0 })
  })

  it('takes 100 characters', async () => {
    const env = await s.call<number>('POST', '/problem/addProblem', { problemAnswer: TEXT_100, problemDescribe: TEXT_100, type: '0' }, token)
    expect(stored(env.data!)).toMatchObject({ problem_answer: TEXT_100, problem_describe: TEXT_100 })
  })

  // `problemAnswer` changes its role with the type: for type 0 it is the question and
  // `problemDescribe` the answer, for type 1 it is the answer itself. That is why an empty
  // `problemAnswer` gives `questionMissing` in one case and `answerMissing` in the other.
  it.each([
    ['an unknown type', { problemAnswer: '问', problemDescribe: '答', type: '2' }, PROBLEM_MSG.kindInvalid],
    ['no type', { problemAnswer: '问', problemDescribe: '答' }, PROBLEM_MSG.kindInvalid],
    ['an FAQ entry without a question', { problemAnswer: '', problemDescribe: '答', type: '0' }, PROBLEM_MSG.questionMissing],
    ['an FAQ entry with a blank question', { problemAnswer: '   ', problemDescribe: '答', type: '0' }, PROBLEM_MSG.questionMissing],
    ['an FAQ entry whose question is no text', { problemAnswer: { x: 1 }, problemDescribe: '答', type: '0' }, PROBLEM_MSG.questionMissing],
    ['an FAQ entry without an answer', { problemAnswer: '问', problemDescribe: '', type: '0' }, PROBLEM_MSG.answerMissing],
    ['an FAQ question of 101 characters', { problemAnswer: TEXT_101, problemDescribe: '答', type: '0' }, PROBLEM_MSG.questionTooLong],
    ['an FAQ answer of 101 characters', { problemAnswer: '问', problemDescribe: TEXT_101, type: '0' }, PROBLEM_MSG.answerTooLong],
    ['an empty quick answer', { problemAnswer: '', problemDescribe: '有也没用', type: '1' }, PROBLEM_MSG.answerMissing],
    ['a quick answer of 101 characters', { problemAnswer: TEXT_101, type: '1' }, PROBLEM_MSG.answerTooLong],
  ])('refuses %s and stores nothing', async (_case, body, msg) => {
    const before = allRows()
    expect(await s.call('POST', '/problem/addProblem', body, token)).toEqual({ code: 1, msg, data: null })
    expect(allRows()).toEqual(before)
  })
})

describe('updateProblem', () => {
  it('changes only the texts, whatever else the sent row carries', async () => {
    const [row] = await list('0')
    // Sets a status that differs from both 0 and the 9 sent below, so finding 3 afterwards proves
    // it was neither reset nor taken from the request.
    db.prepare('UPDATE problems SET status = 3 WHERE id = ?').run(row.problemId)
    const sent = {
      ...row,
      problemAnswer: '改过的问题',
      problemDescribe: '改过的解答',
      title: row.problemAnswer,
      type: '0',
      status: 9,
      host_id: 2,
      kind: 1,
      created_at: 0,
    }
    expect(await s.call('PUT', '/problem/updateProblem', sent, token)).toEqual({ code: 0, msg: '', data: null })
    expect(stored(row.problemId)).toEqual({ host_id: 1, kind: 0, problem_answer: '改过的问题', problem_describe: '改过的解答', status: 3 })
  })

  it('keeps a quick answer without an answer text', async () => {
    const [row] = await list('1')
    await s.call('PUT', '/problem/updateProblem', { ...row, problemAnswer: '新的快捷回答', problemDescribe: '不该存', type: '1' }, token)
    expect(stored(row.problemId)).toMatchObject({ problem_answer: '新的快捷回答', problem_describe: '' })
  })

  // The bodies are functions because `strangerRows` needs `db`, which is unset while this table is
  // built. The fixed ids rely on the seed: 1 is an FAQ entry, 4 a quick answer.
  it.each([
    ["another host's entry", () => ({ problemId: strangerRows().faqId, type: '0' }), PROBLEM_MSG.notFound],
    ['an entry that does not exist', () => ({ problemId: 9999, type: '0' }), PROBLEM_MSG.notFound],
    ['no id', () => ({ problemId: '', type: '0' }), PROBLEM_MSG.notFound],
    ['an id that is no number', () => ({ problemId: '1 OR 1=1', type: '0' }), PROBLEM_MSG.notFound],
    ['a quick answer sent as an FAQ entry', () => ({ problemId: 4, type: '0' }), PROBLEM_MSG.notFound],
    ['an unknown type', () => ({ problemId: 1, type: '5' }), PROBLEM_MSG.kindInvalid],
    ['an emptied question', () => ({ problemId: 1, type: '0', problemAnswer: '' }), PROBLEM_MSG.questionMissing],
    ['an emptied answer', () => ({ problemId: 1, type: '0', problemDescribe: '' }), PROBLEM_MSG.answerMissing],
  ])('refuses %s and changes nothing', async (_case, body, msg) => {
    // Must run before the snapshot, since `strangerRows` inserts rows that would otherwise count
    // as a change.
    const patch = body()
    const before = allRows()
    // The patch is spread last so that its empty texts replace the valid defaults; the other cases
    // keep valid texts and fail only on id or type.
    const sent = { problemAnswer: '改', problemDescribe: '改', ...patch }
    expect(await s.call('PUT', '/problem/updateProblem', sent, token)).toEqual({ code: 1, msg, data: null })
    expect(allRows()).toEqual(before)
  })
})

describe('delProblem', () => {
  // The id goes into both the path and the body, and the endpoint refuses the request when they
  // differ.
  const del = (pathId: string | number, body: Record<string, unknown>) => s.call('DELETE', `/problem/delProblem/${pathId}`, body, token)

  it('deletes the entry, and the last one leaves an empty list', async () => {
    const rows = await list('1')
    for (const row of rows) expect(await del(row.problemId, { id: row.problemId, type: '1' })).toEqual({ code: 0, msg: '', data: null })
    expect(await list('1')).toEqual([])
    expect(await list('0')).toHaveLength(3)
  })

  // Each case gives the path id, then a body built from it; the two `idMismatch` cases ignore that
  // id on purpose.
  it.each<[string, () => number | string, (id: number | string) => Record<string, unknown>, string]>([
    ["another host's entry", () => strangerRows().quickId, (id) => ({ id, type: '1' }), PROBLEM_MSG.notFound],
    ['an entry of the other type', () => 1, (id) => ({ id, type: '1' }), PROBLEM_MSG.notFound],
    ['an entry that does not exist', () => 9999, (id) => ({ id, type: '0' }), PROBLEM_MSG.notFound],
    ['an id that is no number', () => '1 OR 1=1', (id) => ({ id, type: '0' }), PROBLEM_MSG.notFound],
    ['a body id other than the path id', () => 1, () => ({ id: 2, type: '0' }), PROBLEM_MSG.idMismatch],
    ['a body without an id', () => 1, () => ({ type: '0' }), PROBLEM_MSG.idMismatch],
    ['an unknown type', () => 1, (id) => ({ id, type: '' }), PROBLEM_MSG.kindInvalid],
  ])('refuses %s and deletes nothing', async (_case, target, body, msg) => {
    // Called once and before the snapshot: `strangerRows` adds new rows on every call, so a second
    // call would give another id.
    const id = target()
    const before = allRows()
    expect(await del(id, body(id))).toEqual({ code: 1, msg, data: null })
    expect(allRows()).toEqual(before)
  })
})
