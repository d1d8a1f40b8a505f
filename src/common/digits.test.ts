/*
 * Runs typed money texts through `centsText` with five whole digits allowed; '1.2.3' keeps its
 * first point and gives '1.23'.
 */
import { describe, expect, it } from 'vitest'
import { centsText } from './digits'

describe('centsText', () => {
  it.each([
    ['0.5', '0.5'],
    ['6.66', '6.66'],
    ['6.666', '6.66'],
    ['5.', '5.'],
    ['.5', '0.5'],
    ['1.2.3', '1.23'],
    ['１2a3', '23'],
    ['-3', '3'],
    ['1234567', '12345'],
    ['', ''],
  ])('%j is typed as %j', (typed, kept) => {
    expect(centsText(typed, 5)).toBe(kept)
  })
})
