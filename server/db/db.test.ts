/*
 * Checks the database layer on real SQLite databases: migrations, the seeding of a file across two
 * server starts, and paging. Tests that reopen a database use a file in a temporary folder, noted
 * in a shared list and removed after each test; the others work in memory. The paging table is
 * filled once, while the tests are collected, and the paging tests only read it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { loginForm } from '../test/helpers'
import { migrate, openDb } from './index'
import { MIGRATIONS } from './migrations'
import { paginate, pageBounds } from './paginate'

const dirs: string[] = []
// `splice(0)` empties the list as it hands the folders over, so none is removed twice.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})
const tempDir = (): string => {
  const d = mkdtempSync(path.join(tmpdir(), 'quillora-db-'))
  dirs.push(d)
  return d
}

describe('migrations', () => {
  it('apply in order once, recorded in schema_version, and later entries run on an existing database', () => {
    const file = path.join(tempDir(), 'q.db')
    // The first opening applies the built-in migrations, so the later entry meets a database that
    // already has them.
    openDb(file).close()
    const extra = [...MIGRATIONS, { version: MIGRATIONS.length + 1, name: 'later', sql: 'CREATE TABLE later_table (id INTEGER)' }]
    const db = openDb(file)
    migrate(db, extra)
    // The second run must skip everything: creating `later_table` again would throw.
    migrate(db, extra)
    expect(db.prepare('SELECT version FROM schema_version ORDER BY version').pluck().all()).toEqual(extra.map((m) => m.version))
    db.close()
  })

  it('a failing migration leaves nothing of itself behind', () => {
    const db = openDb(':memory:')
    // The first statement succeeds and the second fails, so `half` is gone only if both share one
    // transaction.
    const broken = [...MIGRATIONS, { version: MIGRATIONS.length + 1, name: 'broken', sql: 'CREATE TABLE half (id INTEGER); INSERT INTO nowhere VALUES (1);' }]
    expect(() => migrate(db, broken)).toThrow()
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined()
    expect(db.prepare('SELECT MAX(version) FROM schema_version').pluck().get()).toBe(MIGRATIONS.length)
    db.close()
  })
})

describe('a database file', () => {
  it('is seeded on first start only: a restart keeps registered hosts and does not seed twice', async () => {
    const dir = tempDir()
    const opts = { dbFile: path.join(dir, 'q.db'), filesDir: path.join(dir, 'files'), devHooks: true, smsOut: () => {} }
    const first = await buildServer(opts)
    await first.inject({ method: 'POST', url: '/api/app/sms/send', payload: { phone: '13711112222', type: 5 } })
    const code = (await first.inject({ method: 'GET', url: '/__dev/sms?phone=13711112222&type=5' })).json().data.code
    const login = await first.inject({
      method: 'POST',
      url: '/api/app/liveUser/login',
      payload: loginForm({ type: 2, loginName: '13711112222', smsCode: code }),
    })
    const token = login.json().data.token
    await first.close()

    // The same options open the same file again.
    const second = await buildServer(opts)
    // The token from before the restart still works because sessions are stored in the file, by
    // hash.
    const info = await second.inject({ method: 'GET', url: '/api/app/liveUser/getUserInfo', headers: { token } })
    expect(info.json().data.userDetail.phone).toBe('13711112222')
    // Two hosts: the seeded one and the one registered above.
    expect(second.db.prepare('SELECT COUNT(*) FROM hosts').pluck().get()).toBe(2)
    expect(second.db.prepare('SELECT COUNT(*) FROM settings').pluck().get()).toBe(1)
    await second.close()
  })
})

describe('paginate', () => {
  const db = openDb(':memory:')
  db.exec('CREATE TABLE rows (id INTEGER PRIMARY KEY, owner INTEGER)')
  const insert = db.prepare('INSERT INTO rows (owner) VALUES (?)')
  // Every third row, 15 of the 45, goes to owner 2, which leaves 30 for owner 1.
  for (let i = 0; i < 45; i++) insert.run(i % 3 === 0 ? 2 : 1)
  const SQL = 'SELECT id FROM rows WHERE owner = ? ORDER BY id'
  const ownerOne = 30

  // The last row fills its page exactly with all 30 rows, and `more` must still be false.
  it.each([
    [{ pageNum: 1 }, 20, true],
    [{ pageNum: '2', pageSize: '20' }, 10, false],
    [{ pageNum: 3 }, 0, false],
    [{ pageNum: 1, pageSize: 30 }, 30, false],
  ])('%j gives %i rows, more %s, and the filtered total', (req, rows, more) => {
    const page = paginate<{ id: number }>(db, SQL, [1], req)
    expect(page.list).toHaveLength(rows)
    expect(page.more).toBe(more)
    expect(page.total).toBe(ownerOne)
  })

  it('pages do not overlap and together give every row once', () => {
    // The four pages hold 8, 8, 8 and 6 rows.
    const ids = [1, 2, 3, 4].flatMap((pageNum) => paginate<{ id: number }>(db, SQL, [1], { pageNum, pageSize: 8 }).list.map((r) => r.id))
    expect(new Set(ids).size).toBe(ownerOne)
  })

  // Numbers out of range move to the nearest bound and fractions are cut, while missing or
  // unreadable values take the defaults: a size of 0 becomes 1, but an empty one becomes 20.
  it.each([
    [{}, { pageNum: 1, pageSize: 20 }],
    [
      { pageNum: 0, pageSize: 0 },
      { pageNum: 1, pageSize: 1 },
    ],
    [
      { pageNum: -3, pageSize: 500 },
      { pageNum: 1, pageSize: 100 },
    ],
    [
      { pageNum: 'x', pageSize: '' },
      { pageNum: 1, pageSize: 20 },
    ],
    [
      { pageNum: '2.7', pageSize: 10.9 },
      { pageNum: 2, pageSize: 10 },
    ],
  ])('bounds %j to %j', (req, expected) => {
    expect(pageBounds(req)).toEqual(expected)
  })
})
