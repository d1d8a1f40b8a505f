/*
 * Checks how long a session lives, using an in-memory database and a clock passed in as an
 * argument so that nothing waits, and that password hashes are salted and verify.
 */
import { describe, expect, it } from 'vitest'
import { openDb } from '../db'
import { hashPassword, verifyPassword } from './password'
import { createSession, sessionHost, SESSION_TTL_MS } from './sessions'

describe('sessions', () => {
  it('know their host until they expire, and keep no token in the clear', () => {
    const db = openDb(':memory:')
    // sessions.host_id references hosts and foreign keys are on, so host 7 must exist before its
    // session.
    db.prepare("INSERT INTO hosts (id, phone, created_at) VALUES (7, '13700000000', 0)").run()
    const t0 = 1_700_000_000_000
    const token = createSession(db, 7, t0)
    // A session counts as expired once expires_at <= now, so this is its last live millisecond;
    // one later the row is deleted.
    expect(sessionHost(db, token, t0 + SESSION_TTL_MS - 1)).toBe(7)
    expect(JSON.stringify(db.prepare('SELECT * FROM sessions').all())).not.toContain(token)
    expect(sessionHost(db, token, t0 + SESSION_TTL_MS)).toBeNull()
    // Expired means gone, not merely refused.
    expect(sessionHost(db, token, t0)).toBeNull()
    db.close()
  })
})

describe('passwords', () => {
  it('are stored as salted scrypt hashes that verify only the right password', async () => {
    const a = await hashPassword('demo1234')
    const b = await hashPassword('demo1234')
    expect(a).toMatch(/^scrypt\$/)
    expect(a).not.toContain('demo1234')
    // The salt differs per call, so equal passwords do not show as equal hashes.
    expect(a).not.toBe(b)
    expect(await verifyPassword('demo1234', a)).toBe(true)
    expect(await verifyPassword('demo1235', a)).toBe(false)
    // A stored value that is no scrypt hash gives false and does not throw.
    expect(await verifyPassword('demo1234', 'plain-text')).toBe(false)
  })
})
