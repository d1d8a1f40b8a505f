/*
 * Pins down which raw request values the field readers accept, and how they turn the others away:
 * `idOf` and `intField` give null, while `textField`, `enumField` and `ownRow` throw.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from './envelope'
import { enumField, idOf, intField, ownRow, textField } from './fields'

describe('idOf', () => {
  it.each([
    [1, 1],
    ['42', 42],
    [' 7 ', 7],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
  ])('reads %j as %j', (value, id) => {
    expect(idOf(value)).toBe(id)
  })

  // 9007199254740993 has 16 digits and passes the pattern, but lies above the safe range; the
  // 18-digit text already fails on length. 1e300 turns into "1e+300", which is not all digits.
  it.each([0, -1, '0', '-3', 1.5, '1.5', '1e3', 1e300, '9007199254740993', '123456789012345678', '', 'abc', true, [1], { id: 1 }, null, undefined])(
    'refuses %j',
    (value) => {
      expect(idOf(value)).toBeNull()
    },
  )
})

describe('textField', () => {
  it.each([
    [{ a: 'x' }, 'x'],
    [{ a: 12 }, '12'],
    [{}, ''],
    [{ a: null }, ''],
  ])('reads %j', (input, text) => {
    expect(textField(input, 'a')).toBe(text)
  })

  it.each([[[1]], [{ b: 1 }], [true], [Infinity]])('refuses %j rather than reading it as empty', (value) => {
    expect(() => textField({ a: value }, 'a')).toThrow(ApiError)
  })
})

describe('intField and enumField', () => {
  it.each([1e300, 2 ** 60, 1.5, '1e3', true, [1]])('give no integer for %j', (value) => {
    expect(intField({ a: value }, 'a')).toBeNull()
    // `enumField` reads through `intField`, so a null there becomes the caller's own message.
    expect(() => enumField({ a: value }, 'a', [1, 2], 'bad')).toThrow('bad')
  })
})

describe('ownRow', () => {
  const rows = new Map([[3, 'mine']])
  const find = (id: number) => rows.get(id)
  const texts = { missing: 'missing', notFound: 'not found' }

  // Blank text counts as missing. '4' is a valid id with no row and 'x' is no id at all, yet both
  // get the same text.
  it.each([
    [undefined, 'missing'],
    ['  ', 'missing'],
    ['4', 'not found'],
    ['x', 'not found'],
    [[3], 'not found'],
  ])('refuses %j with %s', (value, msg) => {
    expect(() => ownRow(value, texts, find)).toThrow(msg)
  })

  it('finds the row by a number or its digits', () => {
    expect(ownRow(3, texts, find)).toBe('mine')
    expect(ownRow(' 3', texts, find)).toBe('mine')
  })
})
