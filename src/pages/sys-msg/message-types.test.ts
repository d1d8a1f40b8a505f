/*
 * Pins the icon, detail screen and text chosen for sample message types, given as numbers or
 * strings.
 */
import { describe, expect, it } from 'vitest'
import { detailScreenOf, iconOf, msgTypeText } from './message-types'

const VERSION = '/static/msg_version@2x.png'
const TRADE = '/static/msg_trade@2x.png'
const STOP = '/static/msg_deactivate@2x.png'
const ENABLE = '/static/msg_enable@2x.png'

describe('message types', () => {
  // 9 and 14 are in no type list, so they fall through to the version icon and no screen; '3'
  // matches after Number().
  it.each([
    [1, VERSION, '/pages/sys-msg/version-update'],
    [2, TRADE, '/pages/sys-msg/order'],
    [5, TRADE, '/pages/sys-msg/order'],
    [6, STOP, '/pages/sys-msg/prohibited'],
    [11, STOP, '/pages/sys-msg/prohibited'],
    [12, STOP, '/pages/sys-msg/prohibited'],
    [13, ENABLE, '/pages/sys-msg/prohibited'],
    [9, VERSION, ''],
    [14, VERSION, ''],
    ['3', TRADE, '/pages/sys-msg/order'],
  ])('type %s: icon %s, screen "%s"', (type, icon, screen) => {
    expect(iconOf(type)).toBe(icon)
    expect(detailScreenOf(type)).toBe(screen)
  })

  // Number('') is 0, so the empty string is caught before the table lookup.
  it.each([
    ['5', '交易消息-粉丝催办'],
    [9, '交易消息'],
    ['', '交易消息'],
    [undefined, '交易消息'],
  ])('the text of %s is "%s"', (type, text) => {
    expect(msgTypeText(type, '交易消息')).toBe(text)
  })
})
