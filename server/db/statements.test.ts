/*
 * Checks the statement cache on an in-memory database: cacheStatements changes prepare on the
 * connection it is given, so the tests call prepare as usual and compare the statements by
 * identity.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { cacheStatements } from './statements'

function testDb(size?: number): Database.Database {
  const db = new Database(':memory:')
  db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t (name) VALUES ('a'), ('b')")
  cacheStatements(db, size)
  return db
}

describe('statement cache', () => {
  it('prepares a text once and hands the statement back in its default mode', () => {
    const db = testDb()
    const sql = 'SELECT name FROM t ORDER BY id'
    expect(db.prepare(sql).pluck().all()).toEqual(['a', 'b'])
    expect(db.prepare(sql)).toBe(db.prepare(sql))
    // A caller that plucked before must not change what the next caller reads.
    expect(db.prepare(sql).all()).toEqual([{ name: 'a' }, { name: 'b' }])
    // Leaves the shared statement in raw mode on purpose; the next prepare has to reset it.
    db.prepare(sql).raw()
    expect(db.prepare(sql).get()).toEqual({ name: 'a' })
    expect(db.prepare('INSERT INTO t (name) VALUES (?)').run('c').changes).toBe(1)
  })

  it('keeps only the most recently used texts', () => {
    const db = testDb(2)
    const first = db.prepare('SELECT 1')
    db.prepare('SELECT 2')
    db.prepare('SELECT 1')
    // With room for two, the repeated use of the first text makes the second the oldest, so this
    // third one pushes out the second.
    db.prepare('SELECT 3')
    expect(db.prepare('SELECT 1')).toBe(first)
    expect(db.prepare('SELECT 2')).not.toBe(db.prepare('SELECT 3'))
  })

  it('does not keep a text that fails to prepare', () => {
    const db = testDb()
    expect(() => db.prepare('SELECT nope FROM t')).toThrow()
    db.exec('ALTER TABLE t ADD COLUMN nope TEXT')
    expect(db.prepare('SELECT nope FROM t').all()).toHaveLength(2)
  })
})
