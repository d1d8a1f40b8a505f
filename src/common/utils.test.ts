/*
 * Checks the helpers of `./utils` by their results, with the platform's UI and device modules
 * replaced by fakes. One hoisted `platform` object links the two sides: the mock factories read
 * from it, and the tests set its system name and inspect the calls it recorded. Toast and time
 * cases run on fake timers, the latter at a fixed instant, so delays and "ago" texts come out the
 * same on each run. Most other cases are tables whose rows mark the boundaries of a rule, so a
 * changed limit shows up as one failing row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use must exist by then;
 * `vi.hoisted` creates it early, where a plain constant would still be uninitialised.
 */
const platform = vi.hoisted(() => ({
  calls: [] as string[],
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showModal: vi.fn(),
  os: { name: 'android' as 'android' | 'ios' },
}))

vi.mock('@/platform/ui', () => ({
  showToast: platform.showToast,
  hideToast: platform.hideToast,
  showModal: platform.showModal,
}))
// The name is read on each call, so a test can switch systems by assigning `platform.os.name`.
// Nothing resets it, which is why each dialog test sets its own.
vi.mock('@/platform/device', () => ({ getSystemInfoSync: () => ({ platform: platform.os.name }) }))

import {
  addURLParam,
  checkTime,
  compareTime,
  dataDesensitization,
  formatNumber,
  formatPassTime,
  formatTime,
  isImage,
  isJSON,
  isMobile,
  isVideo,
  mergeStyle,
  moneyFormat,
  showModal,
  stringTimeToTimestamp,
  toast,
  verificationCodeReg,
} from './utils'
import { serviceNow } from './service-time'

beforeEach(() => {
  // Clears recorded calls so that `mock.calls[0]` belongs to the current test. It doesn't touch
  // `platform.calls` or `platform.os.name`, which are plain data.
  vi.clearAllMocks()
})

type ShowToastArg = { title: string; icon: string; position: string; success: () => void }
type ModalArg = Record<string, unknown> & { success?: (res: { confirm: boolean; cancel: boolean }) => void }

describe('toast', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Both fakes write to one list, because separate mocks wouldn't show which was called first.
    // Neither calls `success`, so a test decides when the toast counts as shown.
    platform.hideToast.mockImplementation(() => platform.calls.push('hide'))
    platform.showToast.mockImplementation(() => platform.calls.push('show'))
    platform.calls.length = 0
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('replaces the toast on screen with a text-only one at the bottom', () => {
    toast('保存成功')
    expect(platform.calls).toEqual(['hide', 'show'])
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '保存成功', icon: 'none', position: 'bottom' }))
  })

  // An empty position falls back to the bottom just as a missing one does. `as const` keeps the
  // argument lists as tuples, which the spread into `toast` needs to type-check.
  it.each([
    ['an empty position', ['x', ''], 'x', 'bottom'],
    ['no arguments', [], 'toast', 'bottom'],
    ['the top', ['x', 'top'], 'x', 'top'],
  ] as const)('with %s', (_name, args, title, position) => {
    toast(...args)
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title, position }))
  })

  it('runs the follow-up 300 ms after the toast is on screen, not after the call', () => {
    const followUp = vi.fn()
    toast('已发布', 'bottom', followUp)
    // Well beyond 300 ms: a timer started by the call itself would have fired by now.
    vi.advanceTimersByTime(1000)
    expect(followUp).not.toHaveBeenCalled()

    const shown = platform.showToast.mock.calls[0][0] as ShowToastArg
    shown.success()
    // 299 ms and then 1 more pin the delay to exactly 300 ms after `success`.
    vi.advanceTimersByTime(299)
    expect(followUp).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(followUp).toHaveBeenCalledTimes(1)
  })
})

describe('showModal', () => {
  const options = {
    title: '发现新版本',
    confirmText: '立即下载',
    confirmColor: '#fecc4c',
    cancelText: '算了',
    cancelColor: '#757c85',
  }

  // The options that reached the platform, which on Android differ from those the caller gave.
  function shownWith(): ModalArg {
    return platform.showModal.mock.calls[0][0] as ModalArg
  }

  // The swap has to work in both directions: labels and colours trade places on the way in, and
  // the result's flags trade back on the way out. The caller thus gets `confirm: true` for a tap
  // on its own `confirmText`, whichever platform button carried it.
  it('on Android puts the labels and colours on the other buttons and reports the tapped label', () => {
    platform.os.name = 'android'
    const success = vi.fn()
    showModal({ ...options, success })
    expect(shownWith()).toMatchObject({
      title: '发现新版本',
      confirmText: '算了',
      confirmColor: '#757c85',
      cancelText: '立即下载',
      cancelColor: '#fecc4c',
    })
    // The platform's cancel button carries "立即下载".
    shownWith().success?.({ confirm: false, cancel: true })
    expect(success).toHaveBeenCalledWith({ confirm: true, cancel: false })
  })

  // The default labels must be filled in before the swap, or the platform's own texts would sit on
  // the wrong buttons.
  it('on Android gives the swapped buttons the default texts', () => {
    platform.os.name = 'android'
    showModal({ content: '确定退出登录？' })
    expect(shownWith()).toMatchObject({ confirmText: '取消', cancelText: '确认' })
  })

  // With a single button there is nothing to trade places with; a swap would move the confirm
  // label to the button that isn't shown.
  it.each([
    ['Android without a cancel button', 'android', { ...options, showCancel: false }],
    ['iOS', 'ios', options],
  ] as const)('leaves a dialog on %s untouched', (_name, os, given) => {
    platform.os.name = os
    const success = vi.fn()
    showModal({ ...given, success })
    // Functions compare by identity here, so this also proves that `success` is passed on
    // unwrapped.
    expect(shownWith()).toEqual({ ...given, success })
  })
})

describe('validators', () => {
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['12800000000', false],
    ['1380000000', false],
    ['138000000000', false],
    ['23800000000', false],
  ])('isMobile(%s) is %s', (text, expected) => {
    expect(isMobile(text)).toBe(expected)
  })

  it.each([
    ['1234', true],
    ['123', false],
    ['12345', false],
    ['12a4', false],
  ])('verificationCodeReg(%s) is %s', (text, expected) => {
    expect(verificationCodeReg(text)).toBe(expected)
  })

  // The extension must follow a dot and end the name, in either case: "png" alone and
  // "clip.mp4.txt" both fail.
  it.each([
    ['a.PNG', true, false],
    ['blob-local://1.jpeg', true, false],
    ['photo.webp', true, false],
    ['png', false, false],
    ['clip.MOV', false, true],
    ['clip.rmvb', false, true],
    ['clip.mp4.txt', false, false],
  ])('%s: image %s, video %s', (name, image, video) => {
    expect(isImage(name)).toBe(image)
    expect(isVideo(name)).toBe(video)
  })

  // Only text holding an object or an array gives its parsed value. `12`, `"text"` and `null` are
  // valid JSON but still give `false`, and so does a value that is already an object. `uploadFile`
  // relies on `false` to fall back to the raw body.
  it.each<[unknown, unknown]>([
    ['{"code":0}', { code: 0 }],
    ['[1,2]', [1, 2]],
    ['12', false],
    ['"text"', false],
    ['null', false],
    ['<html>', false],
    [{ code: 0 }, false],
    [undefined, false],
  ])('isJSON(%j) gives %j', (value, expected) => {
    expect(isJSON(value)).toEqual(expected)
  })
})

describe('time formatters', () => {
  // Saturday 15 June 2024, 12:00:00 in the service zone (Asia/Shanghai, UTC+8).
  const NOW = new Date(Date.UTC(2024, 5, 15, 4, 0, 0))
  // A moment in milliseconds; negative seconds give one in the future.
  const ago = (seconds: number) => NOW.getTime() - seconds * 1000

  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Rows sit on both sides of each limit: 59 and 60 seconds, 24 and 25 hours, 48 and 49 hours.
  // Units are cut, not rounded, so 3599 seconds is 59 minutes. 49 hours before noon on 15 June is
  // 11:00 on 13 June, and the same moment given in seconds must read alike.
  it.each<[string, string | number, string]>([
    ['empty', '', ''],
    ['59 s ago', ago(59), '刚刚'],
    ['in the future', ago(-3600), '刚刚'],
    ['60 s ago', ago(60), '1分钟前'],
    ['59 min 59 s ago', ago(3599), '59分钟前'],
    ['1 h ago', ago(3600), '1小时前'],
    ['24 h ago', ago(24 * 3600), '24小时前'],
    ['25 h ago', ago(25 * 3600), '昨天'],
    ['48 h ago', ago(48 * 3600), '昨天'],
    ['49 h ago', ago(49 * 3600), '6月13日 11:00'],
    ['49 h ago, in seconds', Math.floor(ago(49 * 3600) / 1000), '6月13日 11:00'],
    ['a date-time text', '2024-06-15 11:30:00', '30分钟前'],
    ['a date-time text with slashes', '2024/06/01 08:05:00', '6月1日 08:05'],
    ['another year', '2023-01-05 08:05:09', '2023.1.5 08:05'],
  ])('formatPassTime: %s', (_name, time, expected) => {
    expect(formatPassTime(time)).toBe(expected)
  })

  it.each(['UTC', 'America/New_York', 'Asia/Shanghai'])('reads server texts in the service zone on a phone set to %s', (zone) => {
    const phoneZone = process.env.TZ
    // Node applies a new `TZ` to later Date calls, so one process can play phones in several
    // zones.
    process.env.TZ = zone
    try {
      expect(formatPassTime('2024-06-15 11:59:00')).toBe('1分钟前')
      // Noon in the service zone is 04:00 UTC, so reading this text as UTC would give "刚刚" instead
      // of eight hours.
      expect(formatPassTime('2024-06-15 04:00:00')).toBe('8小时前')
      expect(formatPassTime('2024-06-13 10:00:00')).toBe('6月13日 10:00')
      expect(stringTimeToTimestamp('2024-06-15 12:00:00')).toBe(NOW.getTime() / 1000)
      const pickerNow = serviceNow()
      // `serviceNow` puts the service clock into local fields, so they read day 15, hour 12 in
      // each zone, though New York's own clock shows midnight.
      expect([pickerNow.getDate(), pickerNow.getHours()]).toEqual([15, 12])
    } finally {
      process.env.TZ = phoneZone
    }
  })

  // The row from 2024, the year of the fixed clock, leaves the year out; the 2023 row shows it.
  // Seconds are dropped.
  it.each([
    ['', ''],
    ['2024-06-05 09:07:33', '06月05日 09:07'],
    ['2023-12-31 23:59:59', '2023年12月31日 23:59'],
  ])('formatTime(%j) gives %j', (text, expected) => {
    expect(formatTime(text)).toBe(expected)
  })

  // The result is first minus second, in seconds. The second row mixes milliseconds with seconds,
  // so each side must be brought to one unit by itself.
  it.each<[string | number, string | number, number]>([
    ['2024-06-15 12:01:00', '2024-06-15 12:00:00', 60],
    [ago(0), Math.floor(ago(90) / 1000), 90],
  ])('compareTime(%j, %j) is %d', (a, b, expected) => {
    expect(compareTime(a, b)).toBe(expected)
  })
})

describe('number formatters', () => {
  // Below 10000 the fraction is cut, so 9999.7 doesn't reach the next unit. Above it two decimals
  // are rounded: 12.3456 becomes 12.35. The unit is chosen before rounding, which is why 99999999
  // gives 10000.00w and not 1.00亿.
  it.each<[number | string | null, string]>([
    [0, '0'],
    ['', '0'],
    [null, '0'],
    [9999.7, '9999'],
    [10000, '1.00w'],
    [123456, '12.35w'],
    [99999999, '10000.00w'],
    [100000000, '1.00亿'],
    [1e12, '1.00万亿'],
    [1e16, '1.00兆'],
    [1e20, '1.00万兆'],
  ])('formatNumber(%j) gives %j', (count, expected) => {
    expect(formatNumber(count)).toBe(expected)
  })

  // Decimals are cut, not rounded (1.999 gives 1.99), and trailing zeros go. The 6 row is the one
  // that keeps them; "88.80" with the same flags still gives 88.8.
  it.each<[Parameters<typeof moneyFormat>, string]>([
    [[1000000], '1,000,000'],
    [[6, 2, false, true], '6.00'],
    [[1234, 2, false, false], '1234'],
    [[1234, 2, true, true], '1,234'],
    [[''], '0'],
    [[1.304], '1.3'],
    [[2.5], '2.5'],
    [[1.05], '1.05'],
    [[1.999], '1.99'],
    [[1234567.891], '1,234,567.89'],
    [[-1234.5], '-1,234.5'],
    [['88.80', 2, false, true], '88.8'],
  ])('moneyFormat(%j) gives %j', (args, expected) => {
    expect(moneyFormat(...args)).toBe(expected)
  })

  // Fractions are cut before padding, and negative values stop at "00", as a countdown past its
  // end would need.
  it.each([
    [5, '05'],
    [9.7, '09'],
    [10, '10'],
    [0, '00'],
    [-2, '00'],
  ])('checkTime(%d) gives %j', (value, expected) => {
    expect(checkTime(value)).toBe(expected)
  })
})

describe('dataDesensitization', () => {
  // Without arguments 3 leading and 2 trailing characters stay, with one star for each hidden one:
  // 11 - 3 - 2 = 6 for a phone number.
  it.each<[string, number | undefined, number | undefined, string]>([
    ['13800000000', undefined, undefined, '138******00'],
    ['', undefined, undefined, '***'],
    ['123456', undefined, undefined, '123*56'],
    // No longer than the kept ends: masked whole instead of shown in full.
    ['12345', undefined, undefined, '***'],
    ['12', undefined, undefined, '***'],
    ['abc', 1, 1, 'a*c'],
    ['13800000000', 3, 0, '138********'],
    ['张三丰', 1, 0, '张**'],
  ])('%j (%s, %s) gives %j', (text, leading, trailing, expected) => {
    expect(dataDesensitization(text, leading, trailing)).toBe(expected)
  })
})

describe('addURLParam', () => {
  // Names and values are both percent-encoded, so an `&` inside a value can't start a new
  // parameter. A URL that already has a query is extended with `&`. Arrays, texts, null and an
  // empty object leave it unchanged.
  it.each<[string, unknown, string]>([
    ['/pages/share/index', { shareId: 7, title: 'a b&c' }, '/pages/share/index?shareId=7&title=a%20b%26c'],
    ['/p?x=1', { y: 2 }, '/p?x=1&y=2'],
    ['/p', { 名: '值' }, '/p?%E5%90%8D=%E5%80%BC'],
    ['/p', {}, '/p'],
    ['/p', [1, 2], '/p'],
    ['/p', 'a=1', '/p'],
    ['/p', null, '/p'],
  ])('addURLParam(%j, %j) gives %j', (url, params, expected) => {
    expect(addURLParam(url, params)).toBe(expected)
  })
})

describe('mergeStyle', () => {
  // Two objects merge by key: the later `color` wins but keeps the first one's place. Once a text
  // is involved the parts are joined in argument order. Key names are written as given, so
  // `zIndex` isn't turned into `z-index`.
  it.each<[Parameters<typeof mergeStyle>, string]>([
    [[], ''],
    [['', {}], ''],
    [[{ color: 'red', width: '10px' }, { color: 'blue' }], 'color:blue;width:10px;'],
    [['color:red;', 'width:2px;'], 'color:red;width:2px;'],
    [[{ color: 'red' }, 'width:2px;'], 'color:red;width:2px;'],
    [['width:2px;', { color: 'red' }], 'width:2px;color:red;'],
    [[{ zIndex: 3 }, ''], 'zIndex:3;'],
  ])('mergeStyle(%j) gives %j', (args, expected) => {
    expect(mergeStyle(...args)).toBe(expected)
  })
})
