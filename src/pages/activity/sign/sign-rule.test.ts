/*
 * Checks the sign-in rule's pure helpers: the text on a day tile, the pay text, and the first
 * failing check of a save. Small builders make the days through `dayOfChoice`, and `week` sets
 * them into seven otherwise empty days.
 */
import { describe, expect, it } from 'vitest'
import type { SignInDay } from '@/store/modules/activity'
import { dayOfChoice, emptyDays, firstRuleFailure, payText, tileReward } from './sign-rule'

const points = (index: number, num = '5'): SignInDay => dayOfChoice(index, { giftTypeName: '积分', giftTypeCode: 'integral', giftTypeId: 1, num })
const redPacket = (index: number, num = '2'): SignInDay => dayOfChoice(index, { giftTypeName: '红包', giftTypeCode: 'red_package', giftTypeId: 2, num })
/**
 * The choice carries no `num`, so `dayOfChoice` leaves it ''; the spread comes first so that the
 * quantity given here replaces it.
 */
const gift = (index: number, giftName = '抱枕', num = ''): SignInDay => ({
  ...dayOfChoice(index, { giftTypeName: '礼品', giftTypeCode: 'gift', giftTypeId: 3, giftUrl: '/files/a.png', giftName }),
  num,
})

function week(...set: SignInDay[]): SignInDay[] {
  const days = emptyDays()
  // `day.day` counts from 1 and the array from 0, so `gift(3)` becomes day 4 and lands at index 3.
  for (const day of set) days[day.day - 1] = day
  return days
}

describe('a day tile', () => {
  // A gift's quantity never shows on its tile: '4' is left out and only the name follows the type.
  it.each([
    { day: emptyDays()[0], text: '请选择' },
    { day: points(0, '10'), text: '积分+10' },
    { day: redPacket(1, '3'), text: '红包+3Zavo币' },
    { day: gift(2, '抱枕', '4'), text: '礼品抱枕' },
    { day: gift(2, ''), text: '礼品' },
  ])('reads $text', ({ day, text }) => {
    expect(tileReward(day)).toBe(text)
  })

  it('keeps the day number of its place and empties the icon', () => {
    expect(redPacket(4)).toMatchObject({ day: 5, giftTypeIcon: '', giftUrl: '', giftName: '' })
  })
})

describe('the pay text', () => {
  // Only a pool made of digits counts, so '' reads as 0, and '007' goes through `Number` and loses
  // its zeros. `typed` decides nothing but the parentheses.
  it.each([
    { pool: '', typed: false, text: '(需支付0Zentavo币)' },
    { pool: '', typed: true, text: '需支付0Zentavo币' },
    { pool: '30', typed: true, text: '需支付30Zentavo币' },
    { pool: '007', typed: true, text: '需支付7Zentavo币' },
    // A loaded rule's pool is what the save charges, typed or not.
    { pool: '30', typed: false, text: '(需支付30Zentavo币)' },
  ])('pool "$pool", typed $typed: $text', ({ pool, typed, text }) => {
    expect(payText(pool, typed)).toBe(text)
  })
})

describe('the checks of a save, in their order', () => {
  // The third row breaks both pool rules, and the red packet's text comes first. The pool '0'
  // passes because only '' counts as missing, which lets the gift's empty quantity surface next.
  // An empty list of days fails like seven empty ones, whatever the pool, since no day has a
  // reward.
  it.each([
    { name: 'no reward at all', days: emptyDays(), pool: '', text: '请先设置天数' },
    { name: 'no tiles (a failed load)', days: [], pool: '9', text: '请先设置天数' },
    { name: 'a red packet without a pool', days: week(redPacket(0), gift(1)), pool: '', text: '红包奖池不能为空' },
    { name: 'a pool of 0 passes the red-packet check', days: week(redPacket(0), gift(1)), pool: '0', text: '礼品奖池不能为空' },
    { name: 'a gift without its quantity', days: week(points(0), gift(1)), pool: '', text: '礼品奖池不能为空' },
    { name: 'points need no pool', days: week(points(0)), pool: '', text: '' },
    { name: 'a gift without a name is a valid day', days: week(gift(3, '', '2')), pool: '', text: '' },
  ])('$name', ({ days, pool, text }) => {
    expect(firstRuleFailure(days, pool)).toBe(text)
  })
})
