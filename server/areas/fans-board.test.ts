/*
 * Checks the fans board through its HTTP endpoint, with the clock frozen at 00:30 on 10 March
 * 2026. Before each test the demo host signs in and loses its seeded fans and labels, so the
 * expected numbers come from the rows the test inserts. `token`, `db` and `hostId` are refilled by
 * that hook, and the helpers read them when called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Db } from '../db'
import { fromWallTime } from '../db/datetime'
import { addStrangerHost, demoSession, insertRow, useTestServer } from '../test/helpers'
import type { FansBoard } from './fans-board'

// Half an hour into a day of the service zone, so that "today" and "yesterday" sit close to the clock.
const NOW = fromWallTime(2026, 3, 10, 0, 30)
/**
 * Counts back from 10 March, so `at(20)` passes day -10 and relies on `fromWallTime` rolling over
 * into February. Milliseconds are added afterwards because the wall time here stops at seconds.
 */
const at = (daysBack: number, h = 0, m = 0, s = 0, ms = 0): number => fromWallTime(2026, 3, 10 - daysBack, h, m, s) + ms

// Faking `Date` alone leaves real timers running, so the server's asynchronous work still
// completes. This hook is registered before the login hook, so the demo session is created at the
// frozen time.
beforeEach(() => void vi.useFakeTimers({ toFake: ['Date'], now: NOW }))
afterEach(() => void vi.useRealTimers())
const s = useTestServer()
let token: string
let db: Db
let hostId: number
beforeEach(async () => {
  ;({ token, db } = await demoSession(s))
  hostId = db.prepare("SELECT id FROM hosts WHERE phone = '13800000000'").pluck().get() as number
  // Removes the seeded labels and fans, which would otherwise shift the exact counts and the top
  // lists.
  db.prepare('DELETE FROM labels WHERE host_id = ?').run(hostId)
  db.prepare('DELETE FROM fans WHERE host_id = ?').run(hostId)
})

/**
 * Returns the new fan's id, which other fans can then name as `invitedBy`. Without `owner` the fan
 * belongs to the demo host.
 */
function addFan(name: string, joined: number, extra: { points?: number; invitedBy?: number; owner?: number } = {}): number {
  return insertRow(
    db,
    'INSERT INTO fans (host_id, nick_name, points, invited_by, created_at) VALUES (?, ?, ?, ?, ?)',
    extra.owner ?? hostId,
    name,
    extra.points ?? 0,
    extra.invitedBy ?? null,
    joined,
  )
}

const board = async (): Promise<FansBoard> => {
  // The code is checked first, so a refusal fails here with its code and not later on missing
  // data.
  const env = await s.call<FansBoard>('GET', '/fansBoard/basicBoardData', {}, token)
  expect(env.code).toBe(0)
  return env.data!
}

describe('basicBoardData', () => {
  it('counts new fans by local day, oldest of the seven days first', async () => {
    // This is 3 March at 23:59:59.999, one millisecond before the window opens on 4 March. The fan
    // counts in the total of 5 but in none of the seven slots, which add up to 4.
    addFan('eight days back', at(7, 23, 59, 59, 999))
    addFan('six days back', at(6))
    addFan('yesterday, last moment', at(1, 23, 59, 59, 999))
    addFan('today, first moment', at(0))
    addFan('today', NOW - 60_000)
    expect(await board()).toMatchObject({
      fansCount: 5,
      todayFansCount: 2,
      yesterdayFansCount: 1,
      sevenFansCount: [1, 0, 0, 0, 0, 1, 2],
    })
  })

  it('answers zeros and empty lists for a host without fans', async () => {
    // All seven slots must be there even with no fans, and `toEqual` would also catch an extra
    // field.
    expect(await board()).toEqual({
      fansCount: 0,
      todayFansCount: 0,
      yesterdayFansCount: 0,
      sevenFansCount: [0, 0, 0, 0, 0, 0, 0],
      fansLabelDataVOs: [],
      inviteTop3: [],
      integrationTop3: [],
    })
  })

  it('ranks at most three fans with a count, highest first and ties by id, and none of another host', async () => {
    const old = at(20)
    const a = addFan('a', old, { points: 50 })
    const b = addFan('b', old, { points: 70 })
    const c = addFan('c', old, { points: 50 })
    const d = addFan('d', old, { points: 10 })
    // a, b and d tie at one invite and are inserted out of id order, so the expected a before b
    // proves the tie goes by id. d comes fourth and drops out.
    for (const [inviter, times] of [
      [b, 1],
      [c, 2],
      [d, 1],
      [a, 1],
    ] as const) {
      // Invited fans have 0 points, so they can't enter the points list.
      for (let i = 0; i < times; i++) addFan(`invited by ${inviter}`, old, { invitedBy: inviter })
    }
    // The stranger's fan has 9999 points and five invites and would lead both lists if either
    // query missed the host.
    const stranger = addStrangerHost(db)
    const rich = addFan('rich', old, { points: 9999, owner: stranger })
    for (let i = 0; i < 5; i++) addFan('theirs', old, { invitedBy: rich, owner: stranger })

    const { inviteTop3, integrationTop3 } = await board()
    expect(inviteTop3).toEqual([
      { fansUserId: c, header: '', nickName: 'c', count: 2 },
      { fansUserId: a, header: '', nickName: 'a', count: 1 },
      { fansUserId: b, header: '', nickName: 'b', count: 1 },
    ])
    expect(integrationTop3.map((f) => [f.nickName, f.count])).toEqual([
      ['b', 70],
      ['a', 50],
      ['c', 50],
    ])
  })

  it("gives each of the host's tags with its fans, without the system rows", async () => {
    const a = addFan('a', at(20), { points: 50 })
    addFan('b', at(20), { points: 5 })
    const custom = insertRow(db, "INSERT INTO labels (host_id, name, label_type, created_at) VALUES (?, '手选', 2, 1)", hostId)
    insertRow(db, 'INSERT INTO label_fans (label_id, fan_id, added_at) VALUES (?, ?, 1)', custom, a)
    const rule = insertRow(db, "INSERT INTO labels (host_id, name, label_type, created_at) VALUES (?, '有积分', 1, 2)", hostId)
    // This tag has no `label_fans` rows. Its count of 2 has to come from the rule, which both fans
    // meet with 50 and 5 points.
    insertRow(db, 'INSERT INTO label_rules (label_id, rule_type, before_val) VALUES (?, 2, 1)', rule)
    // Another host's label, which must not appear in the answer.
    insertRow(db, "INSERT INTO labels (host_id, name, label_type, created_at) VALUES (?, '别人的', 2, 0)", addStrangerHost(db))
    expect((await board()).fansLabelDataVOs).toEqual([
      { labelName: '手选', fansCount: 1 },
      { labelName: '有积分', fansCount: 2 },
    ])
  })

  it('needs a login', async () => {
    expect(await s.call('GET', '/fansBoard/basicBoardData')).toMatchObject({ code: 401 })
  })
})
