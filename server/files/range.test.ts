/*
 * Checks how a Range header becomes inclusive offsets, "unsatisfiable", or null when the header is
 * not usable as a single range.
 */
import { describe, expect, it } from 'vitest'
import { parseRange } from './range'

describe('parseRange over 1000 bytes', () => {
  // Suffixes count from the end: -100 starts at 1000 - 100 = 900, and -5000 is held at 0.
  it.each([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=900-', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=990-5000', { start: 990, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=5-2', null],
    ['bytes=0-1,5-9', null],
    ['items=0-9', null],
    ['bytes=-', null],
    ['bytes=abc', null],
    ['bytes=1-2-3', null],
    ['bytes=0x10-20', null],
    ['bytes=0-0', { start: 0, end: 0 }],
    ['bytes=99999999999999999999-', 'unsatisfiable'],
    [undefined, null],
  ])('%s → %j', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected)
  })
})
