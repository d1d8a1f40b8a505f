/*
 * Pins how addresses are taken apart: parseUrl splits route and query without decoding, while
 * urlFromHash turns the browser's hash back into an app url. Both must let malformed percent
 * escapes through without throwing.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from './url'
import { urlFromHash } from './history'

describe('parseUrl', () => {
  // A pair splits at its first "=", so x=1=2 gives x the value "1=2", and a bare flag gives an
  // empty string.
  it.each([
    ['/pages/a/b', 'pages/a/b', {}, ''],
    ['pages/a/b?x=1', 'pages/a/b', { x: '1' }, 'x=1'],
    // Values as written: an encoded href is the screen's to decode, once.
    [
      '/pages/webview/index?href=https%3A%2F%2Fh.cn%2Fp%3Fa%3D1%2526b',
      'pages/webview/index',
      { href: 'https%3A%2F%2Fh.cn%2Fp%3Fa%3D1%2526b' },
      'href=https%3A%2F%2Fh.cn%2Fp%3Fa%3D1%2526b',
    ],
    ['/pages/a/b?name=张&sum=50%', 'pages/a/b', { name: '张', sum: '50%' }, 'name=张&sum=50%'],
    ['/pages/a/b?flag&empty=&x=1=2', 'pages/a/b', { flag: '', empty: '', x: '1=2' }, 'flag&empty=&x=1=2'],
    ['/pages/a/b?bad=%E4%B&ok=1', 'pages/a/b', { bad: '%E4%B', ok: '1' }, 'bad=%E4%B&ok=1'],
    ['/pages/a/b?x=1#frag', 'pages/a/b', { x: '1' }, 'x=1'],
  ])('%s', (url, route, query, search) => {
    expect(parseUrl(url)).toEqual({ route, query, search })
  })
})

describe('urlFromHash', () => {
  // Escaped text becomes readable, but escaped delimiters such as %3A and %2F stay, or a nested
  // href would break apart.
  it.each([
    ['#/pages/a/b?t=%E7%94%A8%E6%88%B7', '/pages/a/b?t=用户'],
    ['#/pages/webview/index?href=https%3A%2F%2Fh.cn%2F%3Fu%3D%25E4%25B8%25AD', '/pages/webview/index?href=https%3A%2F%2Fh.cn%2F%3Fu%3D%25E4%25B8%25AD'],
    ['#/pages/a/b?x=%E4%B', '/pages/a/b?x=%E4%B'],
    ['#/other', ''],
  ])('%s', (hash, url) => {
    expect(urlFromHash(hash)).toBe(url)
  })
})
