/*
 * Checks the data generation itself, then the list answers that are kept for as long as it holds.
 * The first suite runs single statements against a database file and sees whether the generation
 * moved. The second goes through a full test server, asking for the same address repeatedly while
 * the data, the host or the clock changes in between.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openDb, type Db } from '../db'
import { dataGeneration } from '../db/generation'
import { createSession, SESSION_TTL_MS } from '../auth/sessions'
import { addStrangerHost, BASE, demoSession, insertRow, useTestServer } from '../test/helpers'

describe('the data generation', () => {
  let dir: string
  let db: Db
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'quillora-generation-'))
    // A real file is needed, since a second connection has to open the same database.
    db = openDb(path.join(dir, 'g.db'))
  })
  afterEach(() => {
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  type Act = (db: Db, other: Database.Database) => void
  const insertHost = (phone: string): string => `INSERT INTO hosts (phone, nick_name, created_at) VALUES ('${phone}', 'h', 0)`
  it.each<{ what: string; act: Act; moves: boolean }>([
    { what: 'a read', act: (d) => d.prepare('SELECT COUNT(*) FROM hosts').get(), moves: false },
    { what: 'a write that matches no row', act: (d) => d.prepare('DELETE FROM hosts WHERE id = -1').run(), moves: false },
    { what: 'a write on this connection', act: (d) => insertRow(d, insertHost('13900000001')), moves: true },
    {
      what: 'a write rolled back',
      // The inner `expect` catches the thrown error, so the test goes on to compare generations.
      // The rollback leaves the rows as they were, yet the generation still moves: a kept value
      // may be dropped needlessly, which costs only a fresh read.
      act: (d) =>
        expect(() =>
          d.transaction(() => {
            insertRow(d, insertHost('13900000002'))
            throw new Error('undo')
          })(),
        ).toThrow('undo'),
      moves: true,
    },
    { what: 'a commit by another connection', act: (_d, other) => other.prepare(insertHost('13900000003')).run(), moves: true },
  ])('$what: moves it $moves', ({ act, moves }) => {
    // Opened before the first reading, so that opening the connection cannot be taken for the
    // change under test.
    const other = new Database(path.join(dir, 'g.db'))
    try {
      const before = dataGeneration(db)
      act(db, other)
      // Only a difference counts; nothing here relies on the generation growing.
      expect(dataGeneration(db) !== before).toBe(moves)
    } finally {
      other.close()
    }
  })
})

describe('a kept list answer', () => {
  const s = useTestServer()
  let token: string
  let db: Db
  beforeEach(async () => ({ token, db } = await demoSession(s)))
  // Runs after a failed test too, so a faked clock never leaks into the next one.
  afterEach(() => vi.useRealTimers())

  const LIST = '/liveOrder/searchOrderList'
  // Returns the body as text, so two answers can be compared character by character.
  const listText = async (who = token, query = 'pageNum=1&pageSize=5'): Promise<string> =>
    (await s.raw({ method: 'GET', url: `${BASE}${LIST}?${query}`, headers: { token: who } })).body

  it('is the answer a fresh one gives, and gives way to the data as soon as it changes', async () => {
    const first = await listText()
    expect(await listText()).toBe(first)
    const fresh = JSON.parse(first) as { data: { list: { orderId: number; orderStatus: number }[] } }
    const awaiting = fresh.data.list.find((o) => o.orderStatus === 1)!
    // Shipping writes to the order, so the same address must then show status 2 instead of the
    // kept 1.
    expect((await s.call('GET', '/liveOrder/shipOrder', { orderId: awaiting.orderId, orderStatus: 2, logisticsId: 1, logisticsNo: 'SF1' }, token)).code).toBe(0)
    const after = JSON.parse(await listText()) as typeof fresh
    expect(after.data.list.find((o) => o.orderId === awaiting.orderId)?.orderStatus).toBe(2)
  })

  it("is never another host's, for the same address", async () => {
    const strangerId = addStrangerHost(db)
    db.prepare('INSERT INTO platforms (host_id, platform_type, platform_account) VALUES (?, 1, ?)').run(strangerId, 'stranger')
    const stranger = createSession(db, strangerId)
    // The demo host asks first, so an answer for this exact query may already be kept when the
    // stranger asks.
    const mine = JSON.parse(await listText()) as { data: { total: number } }
    const theirs = JSON.parse(await listText(stranger)) as { code: number; data: { total: number } }
    expect(mine.data.total).toBeGreaterThan(0)
    expect(theirs).toMatchObject({ code: 0, data: { total: 0 } })
  })

  it('still checks the session and the host on every call', async () => {
    await listText()
    db.prepare('UPDATE hosts SET disabled = 1 WHERE id = 1').run()
    expect(JSON.parse(await listText())).toMatchObject({ code: 20004 })
    db.prepare('UPDATE hosts SET disabled = 0 WHERE id = 1').run()
    // The updates to `hosts` are writes as well, so this call makes an answer at the newest
    // generation before the clock moves.
    await listText()
    // Moving the clock writes nothing, so a kept answer could still match: only a session check on
    // each call gives 401. Just `Date` is faked, which leaves real timers running for the server's
    // asynchronous work.
    vi.useFakeTimers({ now: Date.now() + SESSION_TTL_MS + 1000, toFake: ['Date'] })
    expect(JSON.parse(await listText())).toMatchObject({ code: 401 })
    expect(JSON.parse(await listText(''))).toMatchObject({ code: 401 })
  })
})
