/*
 * Checks that redact drops secret fields at any depth, keeps the rest, and neither alters its
 * input nor hangs on cycles.
 */
import { describe, expect, it } from 'vitest'
import { redact } from './log'

describe('redact', () => {
  // The last row passes the text 'token' itself: fields are removed by name, values are not
  // inspected.
  it.each<[string, unknown, unknown]>([
    ['a header record', { token: 't', Accept: 'application/json' }, { Accept: 'application/json' }],
    [
      'a login answer nested in a reply',
      { statusCode: 200, data: { code: 0, data: { token: 't', userDetail: { nickName: 'n' } } } },
      { statusCode: 200, data: { code: 0, data: { userDetail: { nickName: 'n' } } } },
    ],
    ['records inside lists', [{ password: 'p', smsCode: '1234', loginName: 'x' }], [{ loginName: 'x' }]],
    ['plain values', 'token', 'token'],
  ])('removes secrets from %s', (_name, value, expected) => {
    expect(redact(value)).toEqual(expected)
  })

  it('leaves the original untouched and survives cycles', () => {
    const record: Record<string, unknown> = { token: 't', name: 'n' }
    // Without the map of copies already begun, this self-reference would recurse without end.
    record.self = record
    const copy = redact(record) as Record<string, unknown>
    expect(record.token).toBe('t')
    expect(copy).not.toHaveProperty('token')
    // The cycle has to close on the copy; a link to the original would bring the token back.
    expect(copy.self).toBe(copy)
  })
})
