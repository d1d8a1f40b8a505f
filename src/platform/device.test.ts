/*
 * Checks the device and network readers against a faked browser: user agent, stored settings,
 * online flag and connection record are set first, then the public functions are called. Settings
 * and the connection are reset around each test, because the readers look them up again on every
 * call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getNetworkType, getSystemInfo, getSystemInfoSync, offNetworkStatusChange, onNetworkStatusChange, rpx2px } from './device'
import type { NetworkStatus } from './device'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
const ANDROID = 'Mozilla/5.0 (Linux; Android 10; SM-G981B Build/QP1A.190711.020) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36'

/**
 * `configurable` lets the next call redefine the property; without it the second `defineProperty`
 * would throw.
 */
function setConnection(connection: { type?: string; effectiveType?: string } | undefined): void {
  Object.defineProperty(navigator, 'connection', { value: connection, configurable: true })
}

beforeEach(() => localStorage.clear())
afterEach(() => setConnection(undefined))

describe('system information', () => {
  // A valid setting beats the user agent, quoted or not, while "windows" is ignored. An override
  // also picks which pattern is searched: the iPhone string read as Android holds no "Android
  // <version>", so the version drops out and the model is empty.
  it.each([
    [IPHONE, null, 'ios', 'iOS 16.6', 'iPhone'],
    [ANDROID, null, 'android', 'Android 10', 'SM-G981B'],
    ['Mozilla/5.0 (iPad; CPU OS 15_0 like Mac OS X)', null, 'ios', 'iOS 15.0', 'iPad'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', null, 'android', 'Android', ''],
    [IPHONE, 'android', 'android', 'Android', ''],
    [ANDROID, 'ios', 'ios', 'iOS', 'iPhone'],
    [ANDROID, '"ios"', 'ios', 'iOS', 'iPhone'],
    [IPHONE, 'windows', 'ios', 'iOS 16.6', 'iPhone'],
  ])('user agent %#, platform setting %s → %s', (userAgent, setting, platform, system, model) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent)
    if (setting) localStorage.setItem('quillora:platform', setting)
    expect(getSystemInfoSync()).toMatchObject({ platform, system, model })
  })

  // With no bottom inset, the 24 px come off the height once, at the top.
  it('has no status bar in a browser unless the setting gives one', () => {
    expect(getSystemInfoSync().statusBarHeight).toBe(0)
    localStorage.setItem('quillora:status-bar-height', '24')
    const info = getSystemInfoSync()
    expect(info.statusBarHeight).toBe(24)
    expect(info.safeAreaInsets.top).toBe(24)
    expect(info.safeArea).toMatchObject({ top: 24, height: info.windowHeight - 24 })
  })

  it('sizes the frame as a phone column on a wide window, and rpx follows it', () => {
    const info = getSystemInfoSync()
    // The frame is the smaller of viewport and 430, so the exact widths below hold only on a
    // window wider than that.
    expect(window.innerWidth).toBeGreaterThan(430)
    expect(info.windowWidth).toBe(430)
    expect(info.screenWidth).toBe(430)
    expect(rpx2px(750)).toBe(430)
    // 430 / 750 * 75 = 43, compared loosely because the division is not exact.
    expect(rpx2px(75)).toBeCloseTo(43)
  })

  it('answers asynchronously with errMsg "getSystemInfo:ok"', async () => {
    // Only `success` is passed, so a failure would leave the promise pending until the test times
    // out.
    const res = await new Promise<{ errMsg: string; platform: string }>((resolve) => getSystemInfo({ success: resolve }))
    expect(res).toMatchObject({ errMsg: 'getSystemInfo:ok', platform: getSystemInfoSync().platform })
  })
})

describe('network', () => {
  const networkType = (): Promise<string> => new Promise((resolve) => getNetworkType({ success: (res) => resolve(res.networkType) }))

  // Offline is decided before the connection is read. A "cellular" type names no generation, so
  // `effectiveType` decides, and "slow-2g" folds into "2g".
  it.each([
    [true, undefined, 'wifi'],
    [true, { effectiveType: '4g' }, '4g'],
    [true, { effectiveType: 'slow-2g' }, '2g'],
    [true, { type: 'wifi', effectiveType: '4g' }, 'wifi'],
    [true, { type: 'cellular', effectiveType: '3g' }, '3g'],
    [true, { type: 'unknown' }, 'wifi'],
    [false, { type: 'wifi' }, 'none'],
  ])('online %s with connection %o → %s (never "unknown" while online)', async (online, connection, expected) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
    setConnection(connection)
    expect(await networkType()).toBe(expected)
  })

  it('reports each connection change until the listener is removed', () => {
    const seen: NetworkStatus[] = []
    const listener = (res: NetworkStatus): void => {
      seen.push(res)
    }
    onNetworkStatusChange(listener)
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    window.dispatchEvent(new Event('offline'))
    // Removing the last listener also detaches the window handlers, so the fourth event must add
    // nothing to `seen`.
    offNetworkStatusChange(listener)
    window.dispatchEvent(new Event('online'))
    expect(seen).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: 'wifi' },
      { isConnected: false, networkType: 'none' },
    ])
  })
})
