import { isPlainObject } from 'lodash-es'
import * as ui from '@/platform/ui'
import * as device from '@/platform/device'
import { devLog } from '@/common/log'
import { serviceClock, serviceMoment } from '@/common/service-time'

type ToastPosition = 'top' | 'center' | 'bottom'
type ModalOptions = Parameters<typeof ui.showModal>[0]
type ModalAnswer = { confirm: boolean; cancel: boolean }
type StyleRecord = Record<string, string | number>
type StyleValue = string | StyleRecord

const FOLLOW_UP_DELAY_MS = 300

/** Text-only toast that replaces whatever toast is on screen; `followUp` runs 300 ms after it shows. */
export function toast(title = 'toast', position: ToastPosition | '' = 'bottom', followUp?: () => void): void {
  ui.hideToast()
  ui.showToast({
    title,
    icon: 'none',
    position: position || 'bottom',
    success: () => {
      if (followUp) setTimeout(followUp, FOLLOW_UP_DELAY_MS)
    },
  })
}

function withoutUndefined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T
}

/**
 * Confirm dialog. Android places the cancel button where other systems put confirm, so the
 * labels and colours trade places there and the answer is swapped back for the caller.
 */
export function showModal(options: ModalOptions): void {
  const isAndroid = device.getSystemInfoSync().platform === 'android'
  if (!isAndroid || options.showCancel === false) {
    ui.showModal(options)
    return
  }
  const { confirmText = '确认', cancelText = '取消', confirmColor, cancelColor, success } = options
  ui.showModal(
    withoutUndefined({
      ...options,
      confirmText: cancelText,
      confirmColor: cancelColor,
      cancelText: confirmText,
      cancelColor: confirmColor,
      success: (res: ModalAnswer) => success?.({ ...res, confirm: res.cancel, cancel: res.confirm }),
    }),
  )
}

export function isMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

export function verificationCodeReg(text: string): boolean {
  return /^\d{4}$/.test(text)
}

export function isImage(fileName: string): boolean {
  return /\.(png|webp|jpg|jpeg|gif|bmp)$/.test(fileName.toLowerCase())
}

export function isVideo(fileName: string): boolean {
  return /\.(mp4|m4v|mov|qt|avi|flv|wmv|asf|mpeg|mpg|vob|mkv|rm|rmvb)$/.test(fileName.toLowerCase())
}

/** The parsed record or list when `value` is its JSON text, else false. */
export function isJSON(value: unknown): Record<string, unknown> | unknown[] | false {
  if (typeof value !== 'string') {
    devLog('utils', 'isJSON expects a text, got', getType(value))
    return false
  }
  try {
    const parsed: unknown = JSON.parse(value)
    return parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown> | unknown[]) : false
  } catch {
    return false
  }
}

/** Lower-case kind of a value: "array", "object", "string", "null", "date", ... */
export function getType(value: unknown): string {
  return Object.prototype.toString.call(value).slice(8, -1).toLowerCase()
}

const CLOCK_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** Seconds since the epoch of a server date-time text (service zone), a millisecond timestamp (13 digits) or seconds. */
export function stringTimeToTimestamp(time: string | number): number {
  if (typeof time === 'string' && /[-/]/.test(time)) {
    const m = CLOCK_TEXT.exec(time.trim())
    if (!m) return Number.NaN
    const [year, month, day, hour = 0, minute = 0, second = 0] = m.slice(1).map((part) => Number(part ?? 0))
    return serviceMoment({ year, month, day, hour, minute, second }) / 1000
  }
  const value = Number(time)
  return String(Math.trunc(Math.abs(value))).length === 13 ? value / 1000 : value
}

function pad2(value: number): string {
  return String(value).padStart(2, '0')
}

const DATE_TIME_TEXT = /^(\d+)[-/](\d+)[-/](\d+)\s+(\d+):(\d+)/

/** "MM月DD日 hh:mm" within the current year, with "YYYY年" in front otherwise; digits kept as written. */
export function formatTime(text: string): string {
  if (!text) return ''
  const parts = DATE_TIME_TEXT.exec(text)
  if (!parts) return text
  const [, year, month, day, hours, minutes] = parts
  const monthDay = `${month}月${day}日 ${hours}:${minutes}`
  return Number(year) === serviceClock(Date.now()).year ? monthDay : `${year}年${monthDay}`
}

/** Relative time of a post or comment: 刚刚, N分钟前, N小时前, 昨天, then the absolute time. */
export function formatPassTime(time: string | number): string {
  if (time === '' || time == null) return ''
  const seconds = stringTimeToTimestamp(time)
  const elapsed = Date.now() / 1000 - seconds
  const hours = Math.floor(elapsed / 3600)
  const minutes = Math.floor(elapsed / 60)
  if (hours > 48) {
    const at = serviceClock(seconds * 1000)
    const clock = `${pad2(at.hour)}:${pad2(at.minute)}`
    if (at.year === serviceClock(Date.now()).year) return `${at.month}月${at.day}日 ${clock}`
    return `${at.year}.${at.month}.${at.day} ${clock}`
  }
  if (hours > 24) return '昨天'
  if (hours >= 1) return `${hours}小时前`
  if (minutes >= 1) return `${minutes}分钟前`
  return '刚刚'
}

const NUMBER_UNITS = ['', 'w', '亿', '万亿', '兆', '万兆']

/** Counts from 10000 up as two decimals and a unit: 1.00w, 3.25亿, ... */
export function formatNumber(count: number | string | null | undefined): string {
  const value = Number(count)
  if (!count || !value) return '0'
  if (value < 10000) return String(Math.trunc(value))
  let power = 0
  while (10000 ** (power + 1) <= value) power += 1
  return `${(value / 10000 ** power).toFixed(2)}${NUMBER_UNITS[power] ?? ''}`
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ',')
}

// Decimal digits without exponent notation (1e-7 would otherwise lose its fraction).
function plainDigits(value: number): string {
  const text = String(value)
  return /e/i.test(text) ? value.toFixed(20) : text
}

/** Money text: whole part (grouped with "," when asked), fraction cut (not rounded), trailing 0 dropped. */
export function moneyFormat(value: number | string | null | undefined, decimals = 2, grouping = true, zeroFill = false): string {
  const amount = value === '' || value === null || value === undefined ? 0 : Number(value)
  const sign = amount < 0 ? '-' : ''
  const [whole, fraction = ''] = plainDigits(Math.abs(amount)).split('.')
  const wholeText = sign + (grouping ? groupThousands(whole) : whole)
  if (Number.isInteger(amount)) {
    return !grouping && zeroFill ? `${wholeText}.${'0'.repeat(decimals)}` : wholeText
  }
  let fractionText = fraction.slice(0, decimals)
  if (fractionText.length > 1 && fractionText.endsWith('0')) fractionText = fractionText.slice(0, -1)
  return `${wholeText}.${fractionText}`
}

/** Two-digit text of a small whole number (month labels). */
export function checkTime(value: number): string {
  const whole = Math.trunc(value)
  if (whole >= 10) return String(whole)
  if (whole <= 0) return '00'
  return `0${whole}`
}

/** a minus b in seconds. */
export function compareTime(a: string | number, b: string | number): number {
  return stringTimeToTimestamp(a) - stringTimeToTimestamp(b)
}

const FULL_MASK = '***'

/**
 * Masks the middle of a text (a phone number). A text no longer than the kept ends is masked
 * whole: keeping both ends would show every character.
 */
export function dataDesensitization(text: string, leading = 3, trailing = 2): string {
  if (!text) return FULL_MASK
  const chars = Array.from(text)
  const hidden = chars.length - leading - trailing
  if (hidden <= 0) return FULL_MASK
  return chars.slice(0, leading).join('') + '*'.repeat(hidden) + chars.slice(chars.length - trailing).join('')
}

/** Appends each field of `params` to the url as an encoded query parameter. */
export function addURLParam(url: string, params: unknown): string {
  if (!isPlainObject(params)) return url
  let result = url
  for (const [name, value] of Object.entries(params as Record<string, unknown>)) {
    result += `${result.includes('?') ? '&' : '?'}${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`
  }
  return result
}

function styleText(style: StyleRecord): string {
  return Object.entries(style)
    .map(([name, value]) => `${name}:${value};`)
    .join('')
}

/** Joins two styles, each a style text or a record of properties; b wins where both name a property. */
export function mergeStyle(a: StyleValue = '', b: StyleValue = ''): string {
  if (!a && !b) return ''
  const aIsRecord = isPlainObject(a)
  const bIsRecord = isPlainObject(b)
  if (aIsRecord && bIsRecord) return styleText({ ...(a as StyleRecord), ...(b as StyleRecord) })
  if (typeof a === 'string' && typeof b === 'string') return a + b
  if (aIsRecord && typeof b === 'string') return styleText(a as StyleRecord) + b
  if (typeof a === 'string' && bIsRecord) return a + styleText(b as StyleRecord)
  return ''
}

const utils = {
  toast,
  showModal,
  isMobile,
  verificationCodeReg,
  isImage,
  isVideo,
  isJSON,
  getType,
  stringTimeToTimestamp,
  formatTime,
  formatPassTime,
  formatNumber,
  moneyFormat,
  checkTime,
  compareTime,
  dataDesensitization,
  addURLParam,
  mergeStyle,
}

export type Utils = typeof utils
export default utils
