// Device and network facts, read from the browser and measured on the app frame.
import { manifest } from '@/manifest'

export type Platform = 'android' | 'ios'

export interface SafeArea {
  left: number
  right: number
  top: number
  bottom: number
  width: number
  height: number
}

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

/** All lengths in px. */
export interface SystemInfo {
  platform: Platform
  brand: string
  model: string
  system: string
  language: string
  version: string
  pixelRatio: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeArea: SafeArea
  safeAreaInsets: SafeAreaInsets
}

// Open-ended like a phone runtime's list; `string & {}` keeps the known names suggested.
export type NetworkType = 'wifi' | 'ethernet' | '2g' | '3g' | '4g' | '5g' | 'unknown' | 'none' | (string & {})

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

export interface DeviceFailure {
  errMsg: string
}

const PLATFORM_KEY = 'quillora:platform'
const STATUS_BAR_HEIGHT_KEY = 'quillora:status-bar-height'
/** On a screen wider than a phone the app runs in a centred column of at most this width. */
export const FRAME_MAX_WIDTH = 430
const RPX_PER_FRAME = 750

// Settings are read raw; a value written through the storage module arrives JSON-quoted.
function setting(key: string): string | null {
  const raw = localStorage.getItem(key)
  return raw === null ? null : raw.replace(/^"(.*)"$/, '$1')
}

export function platformFromUserAgent(userAgent: string): Platform {
  return /iPhone|iPad|iPod/.test(userAgent) ? 'ios' : 'android'
}

function currentPlatform(): Platform {
  const override = setting(PLATFORM_KEY)
  return override === 'android' || override === 'ios' ? override : platformFromUserAgent(navigator.userAgent)
}

function statusBarHeight(): number {
  const height = Number(setting(STATUS_BAR_HEIGHT_KEY) ?? 0)
  return Number.isFinite(height) && height > 0 ? height : 0
}

/** The app frame: the full width on a phone, a column of at most FRAME_MAX_WIDTH elsewhere. */
export function getFrameWidth(): number {
  const viewport = document.documentElement.clientWidth || window.innerWidth
  return Math.min(viewport, FRAME_MAX_WIDTH)
}

function frameHeight(): number {
  return document.documentElement.clientHeight || window.innerHeight
}

export function rpx2px(rpx: number): number {
  return (getFrameWidth() / RPX_PER_FRAME) * rpx
}

let measuredInsets: SafeAreaInsets | null = null

// env(safe-area-inset-*) can only be read off an element that uses it.
function measureSafeAreaInsets(): SafeAreaInsets {
  if (measuredInsets) return measuredInsets
  const zero = { top: 0, right: 0, bottom: 0, left: 0 }
  if (!document.body) return zero
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const px = (value: string): number => parseFloat(value) || 0
  measuredInsets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  }
  probe.remove()
  return measuredInsets
}

function systemName(platform: Platform, userAgent: string): string {
  if (platform === 'ios') {
    const version = /OS (\d+(?:_\d+)*) like Mac OS X/.exec(userAgent)?.[1]
    return version ? `iOS ${version.replace(/_/g, '.')}` : 'iOS'
  }
  const version = /Android (\d+(?:\.\d+)*)/.exec(userAgent)?.[1]
  return version ? `Android ${version}` : 'Android'
}

function modelName(platform: Platform, userAgent: string): string {
  if (platform === 'ios') return /iPad/.test(userAgent) ? 'iPad' : /iPod/.test(userAgent) ? 'iPod' : 'iPhone'
  return /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\)/.exec(userAgent)?.[1] ?? ''
}

export function getSystemInfoSync(): SystemInfo {
  const userAgent = navigator.userAgent
  const platform = currentPlatform()
  const width = getFrameWidth()
  const height = frameHeight()
  const measured = measureSafeAreaInsets()
  // A status bar set for tests stands in for the notch that a browser's safe area would report.
  const insets = { ...measured, top: Math.max(measured.top, statusBarHeight()) }
  return {
    platform,
    brand: platform === 'ios' ? 'Apple' : '',
    model: modelName(platform, userAgent),
    system: systemName(platform, userAgent),
    language: navigator.language,
    version: manifest.versionName,
    pixelRatio: window.devicePixelRatio || 1,
    screenWidth: width,
    screenHeight: height,
    windowWidth: width,
    windowHeight: height,
    statusBarHeight: statusBarHeight(),
    safeArea: {
      left: insets.left,
      right: width - insets.right,
      top: insets.top,
      bottom: height - insets.bottom,
      width: width - insets.left - insets.right,
      height: height - insets.top - insets.bottom,
    },
    safeAreaInsets: insets,
  }
}

export function getSystemInfo(options: { success?(res: SystemInfo & { errMsg: string }): void; fail?(err: DeviceFailure): void; complete?(): void }): void {
  queueMicrotask(() => {
    let info: SystemInfo
    try {
      info = getSystemInfoSync()
    } catch (err) {
      options.fail?.({ errMsg: `getSystemInfo:fail ${err instanceof Error ? err.message : String(err)}` })
      options.complete?.()
      return
    }
    options.success?.({ ...info, errMsg: 'getSystemInfo:ok' })
    options.complete?.()
  })
}

interface ConnectionInfo {
  type?: string
  effectiveType?: string
}

function connectionInfo(): ConnectionInfo | undefined {
  return (navigator as Navigator & { connection?: ConnectionInfo }).connection
}

/**
 * Online without a known type counts as "wifi": the request layer reads "unknown" as no network,
 * which would turn every failed call in such a browser into a network warning.
 */
export function currentNetworkType(): NetworkType {
  if (!navigator.onLine) return 'none'
  const connection = connectionInfo()
  switch (connection?.type) {
    case 'none':
      return 'none'
    case 'wifi':
      return 'wifi'
    case 'ethernet':
      return 'ethernet'
  }
  switch (connection?.effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g'
    case '3g':
      return '3g'
    case '4g':
      return '4g'
  }
  return 'wifi'
}

export function getNetworkType(options: { success?(res: { networkType: NetworkType }): void; fail?(err: DeviceFailure): void; complete?(): void }): void {
  queueMicrotask(() => {
    options.success?.({ networkType: currentNetworkType() })
    options.complete?.()
  })
}

export type NetworkStatusListener = (res: NetworkStatus) => void

const networkListeners = new Set<NetworkStatusListener>()

// The event says which way the change went; a connection record may lag behind it.
function announceNetworkStatus(event: Event): void {
  const isConnected = event.type === 'online'
  const type = currentNetworkType()
  const status: NetworkStatus = { isConnected, networkType: isConnected ? (type === 'none' ? 'wifi' : type) : 'none' }
  for (const listener of [...networkListeners]) listener(status)
}

export function onNetworkStatusChange(listener: NetworkStatusListener): void {
  if (networkListeners.size === 0) {
    window.addEventListener('online', announceNetworkStatus)
    window.addEventListener('offline', announceNetworkStatus)
  }
  networkListeners.add(listener)
}

export function offNetworkStatusChange(listener: NetworkStatusListener): void {
  networkListeners.delete(listener)
  if (networkListeners.size === 0) {
    window.removeEventListener('online', announceNetworkStatus)
    window.removeEventListener('offline', announceNetworkStatus)
  }
}
