/*
 * Follows query values from `screenUrl` through the router's `parseUrl` to `readQuery`, then
 * checks the building and decoding ends separately.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/router/url'
import { readQuery, screenUrl } from './address'

/**
 * '%E6%99%B4' has to come back as those nine characters; one decode too many would turn it into a
 * single Chinese character.
 */
const TRICKY = ['A&B', '晴#天', 'x&fansUserId=2', '100%', 'a=b?c', ' 空 格+加 ', '%E6%99%B4', '']

describe('screen addresses', () => {
  it.each(TRICKY)('%j survives screenUrl → the router → readQuery whole', (name) => {
    const url = screenUrl('/pages/fans/invitation-list', { nickName: name, fansUserId: 1 })
    const { route, query } = parseUrl(url)
    expect(route).toBe('pages/fans/invitation-list')
    // The id comes back as the text '1', and 'x&fansUserId=2' as a name must not replace it.
    expect(readQuery(query)).toEqual({ nickName: name, fansUserId: '1' })
  })

  it.each([
    { path: '/pages/a', query: {}, url: '/pages/a' },
    { path: '/pages/a', query: { x: undefined, y: null }, url: '/pages/a' },
    { path: '/pages/a', query: { n: 0, b: false, s: '' }, url: '/pages/a?n=0&b=false&s=' },
    { path: '/pages/a?from=edit', query: { id: 7 }, url: '/pages/a?from=edit&id=7' },
    { path: '/pages/a', query: { 'k&y': 'v' }, url: '/pages/a?k%26y=v' },
  ])('builds $url', ({ path, query, url }) => {
    expect(screenUrl(path, query)).toBe(url)
  })

  // '100%' and the cut-off sequence '%E2%82' make `decodeURIComponent` throw, so the raw text is
  // kept.
  it.each([
    { raw: 'plain', value: 'plain' },
    { raw: '100%', value: '100%' },
    { raw: '%E2%82', value: '%E2%82' },
    { raw: '100%25', value: '100%' },
    { raw: 'https%3A%2F%2Fa.cn%2F%3Fq%3D1', value: 'https://a.cn/?q=1' },
  ])('decodes $raw once, and a malformed escape stays as typed', ({ raw, value }) => {
    expect(readQuery({ v: raw })).toEqual({ v: value })
  })
})
