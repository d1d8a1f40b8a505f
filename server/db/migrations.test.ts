// Version numbers belong to their change for ever: a database made before a change upgrades and keeps its rows.
import Database from 'better-sqlite3'
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { DEFAULT_DEMO_PASSWORD, DEMO_PHONE } from './seed'
import { loginForm } from '../test/helpers'
import { dataTables, migrate, openDb } from './index'
import { MIGRATIONS } from './migrations'

const HERE = path.dirname(fileURLToPath(import.meta.url))
/** Made with the demo seed by the code whose versions were positions in the list of table modules (versions 1..15). */
const BEFORE_VERSIONS = path.join(HERE, 'fixtures', 'before-versions.db')

/**
 * Directories made by the tests of this file. Taking them out with splice(0) empties the list as
 * it is read, so the cleanup after a later test does not go over the same paths again.
 */
const dirs: string[] = []
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})
/**
 * Each test gets its own copy because opening it with openDb upgrades the file in place; the
 * fixture has to stay at its old versions for the next test. The directory is noted before the
 * copy, so it is removed even when the copy fails.
 */
function copyOfFixture(): { dir: string; file: string } {
  const dir = mkdtempSync(path.join(tmpdir(), 'quillora-migrate-'))
  dirs.push(dir)
  const file = path.join(dir, 'old.db')
  copyFileSync(BEFORE_VERSIONS, file)
  return { dir, file }
}

/**
 * Counts through a separate read-only connection, so that counting cannot itself upgrade or alter
 * the file. A table name cannot be a bound parameter, hence the quoted name in the SQL; pluck
 * gives the bare number instead of a row object.
 */
function rowCounts(file: string): Record<string, number> {
  const db = new Database(file, { readonly: true })
  try {
    return Object.fromEntries(dataTables(db).map((t) => [t, db.prepare(`SELECT COUNT(*) FROM "${t}"`).pluck().get() as number]))
  } finally {
    db.close()
  }
}

describe('a database made before versions were written out', () => {
  it('opens, applies only the changes it lacks, and keeps every row', () => {
    const { file } = copyOfFixture()
    const before = rowCounts(file)
    const old = new Database(file, { readonly: true })
    const appliedBefore = old.prepare('SELECT version, name FROM schema_version ORDER BY version').all() as { version: number; name: string }[]
    old.close()

    const db = openDb(file)
    const applied = db.prepare('SELECT version, name FROM schema_version ORDER BY version').all()
    db.close()

    // Every version it had is the same change by name; the new ones come after.
    const current = new Map(MIGRATIONS.map((m) => [m.version, m.name]))
    // A version missing from the current list reads as undefined and fails here too, so this
    // catches a dropped entry as well as a renamed one.
    for (const row of appliedBefore) expect(current.get(row.version)).toBe(row.name)
    expect(applied).toEqual(MIGRATIONS.map((m) => ({ version: m.version, name: m.name })))
    const after = rowCounts(file)
    // Walks the tables that existed before the upgrade: one added by a newer change is ignored,
    // while one that vanished gives undefined and fails under its own name.
    for (const [table, count] of Object.entries(before)) expect(after[table], table).toBe(count)
  })

  it('serves its hosts: the demo host logs in with its password and finds its fans', async () => {
    const { dir, file } = copyOfFixture()
    const app = await buildServer({ dbFile: file, filesDir: path.join(dir, 'files'), devHooks: false, smsOut: () => {} })
    try {
      const login = await app.inject({
        method: 'POST',
        url: '/api/app/liveUser/login',
        payload: loginForm({ type: 3, loginName: DEMO_PHONE, password: DEFAULT_DEMO_PASSWORD }),
      })
      expect(login.json()).toMatchObject({ code: 0 })
      const tags = await app.inject({ method: 'GET', url: '/api/app/fansLabel/list', headers: { token: login.json().data.token } })
      // The expected number counts the whole fans table, so the fixture's fans must all belong to
      // the demo host for this to hold.
      expect(tags.json().data[0]).toMatchObject({ labelName: '全部粉丝', fansCount: rowCounts(file).fans })
    } finally {
      await app.close()
    }
  })
})

describe('version numbers', () => {
  it('are written out, each used once', () => {
    const versions = MIGRATIONS.map((m) => m.version)
    expect(new Set(versions).size).toBe(versions.length)
    // Sorting a copy matters: sort works in place, and sorting the list itself would compare it
    // with itself.
    expect(versions).toEqual([...versions].sort((a, b) => a - b))
  })

  it.each([
    ['two changes claiming one version', [...MIGRATIONS, { version: 3, name: 'another third', sql: 'SELECT 1' }], /claimed twice/],
    [
      'a version applied as another change (the list was renumbered)',
      MIGRATIONS.map((m) => (m.version === 5 ? { ...m, name: 'something else' } : m)),
      /was applied as/,
    ],
  ])('stop the start on %s, before anything is written', (_case, migrations, error) => {
    // openDb has already recorded the real list, which the second case relies on: its numbers are
    // unique and valid, so only a comparison with the recorded name of version 5 can reveal the
    // change.
    const db = openDb(':memory:')
    const before = db.prepare('SELECT COUNT(*) FROM schema_version').pluck().get()
    expect(() => migrate(db, migrations)).toThrow(error)
    expect(db.prepare('SELECT COUNT(*) FROM schema_version').pluck().get()).toBe(before)
    db.close()
  })
})

describe('tag names', () => {
  it('are unique per host in the schema, not only by a check before the write', () => {
    const db = openDb(':memory:')
    db.prepare("INSERT INTO hosts (id, phone, created_at) VALUES (1, '13700000001', 0), (2, '13700000002', 0)").run()
    const insert = db.prepare("INSERT INTO labels (host_id, name, label_type, judge_type, created_at) VALUES (?, '铁粉', 2, 0, 0)")
    // The same name under two hosts is allowed; only the repeat for host 1 below breaks the
    // constraint.
    insert.run(1)
    insert.run(2)
    expect(() => insert.run(1)).toThrow(/UNIQUE/)
    db.close()
  })

  it('doubled by an old race are told apart when the constraint arrives, and no row is lost', () => {
    const { file } = copyOfFixture()
    const old = new Database(file)
    const hostId = old.prepare('SELECT id FROM hosts LIMIT 1').pluck().get() as number
    // This insert succeeds only because the fixture predates the constraint; openDb below then has
    // to bring it in over rows that already clash.
    old.prepare("INSERT INTO labels (host_id, name, label_type, judge_type, created_at) VALUES (?, '重名', 2, 0, 0), (?, '重名', 2, 0, 1)").run(hostId, hostId)
    const count = old.prepare('SELECT COUNT(*) FROM labels').pluck().get()
    old.close()

    const db = openDb(file)
    expect(db.prepare('SELECT COUNT(*) FROM labels').pluck().get()).toBe(count)
    // In id order the older row comes first and keeps its plain name, while the later one gets a
    // dash and digits. The LIKE prefix finds both forms.
    const names = db.prepare("SELECT name FROM labels WHERE name LIKE '重名%' ORDER BY id").pluck().all() as string[]
    expect(names[0]).toBe('重名')
    expect(names[1]).toMatch(/^重名-\d+$/)
    db.close()
  })
})
