// The app runtime: own version, other apps on the device, opening URLs and installing packages.
import { manifest } from '@/manifest'
import { resolveLocalFile } from './media'

export interface AppInfo {
  version: string
  versionCode: number
}

/** Names an app by its Android package (`pname`) or its URL scheme (`action`, e.g. "weixin://"). */
export interface AppQuery {
  pname?: string
  action?: string
}

const INSTALLED_APPS_KEY = 'quillora:installed-apps'

export function getAppInfo(): AppInfo {
  return { version: manifest.versionName, versionCode: manifest.versionCode }
}

// "weixin://", "weixin:" and "weixin" name the same scheme.
function appId(id: string): string {
  return id.trim().replace(/:(\/\/)?$/, '')
}

/** The apps this runtime has its own stand-in sheets for (WeChat, Alipay), by package and by scheme. */
export const STAND_IN_APPS: readonly string[] = ['com.tencent.mm', 'weixin', 'com.eg.android.AlipayGphone', 'alipay']

/**
 * A browser can't see other apps: the list is a setting, read once at start (tests write it first).
 * Without the setting the apps with stand-ins count as installed, so their sheets can be reached.
 */
function readInstalledApps(): Set<string> {
  const stored = localStorage.getItem(INSTALLED_APPS_KEY)
  if (stored === null) return new Set(STAND_IN_APPS)
  try {
    const list: unknown = JSON.parse(stored)
    return new Set(Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string').map(appId) : [])
  } catch {
    return new Set()
  }
}

let installedApps = readInstalledApps()

export function setInstalledApps(ids: string[]): void {
  installedApps = new Set(ids.map(appId))
}

export function isAppInstalled(query: AppQuery): boolean {
  return [query.pname, query.action].some((id) => Boolean(id) && installedApps.has(appId(id as string)))
}

// Schemes that would run code in this page instead of leaving it.
const SCRIPT_SCHEMES = /^\s*(javascript|vbscript|data):/i

function isWebUrl(url: string): boolean {
  return /^https?:\/\//i.test(url)
}

/**
 * Web addresses open in a new tab; other schemes (an app store, another app) go to the system.
 * Returns false for an address that would run script here; nothing is opened then.
 */
export function openURL(url: string): boolean {
  if (SCRIPT_SCHEMES.test(url)) return false
  if (isWebUrl(url)) window.open(url, '_blank', 'noopener')
  else window.location.href = url
  return true
}

/**
 * A browser installs nothing: the package is handed to the person as a download. `url` is a web
 * address or the local path of a downloaded file.
 */
export function installApp(url: string): boolean {
  if (SCRIPT_SCHEMES.test(url)) return false
  const local = resolveLocalFile(url)
  const href = local ? URL.createObjectURL(local) : url
  const link = document.createElement('a')
  link.href = href
  link.download = local?.name ?? ''
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // The download has started from the click; the object URL is not needed after it.
  if (local) setTimeout(() => URL.revokeObjectURL(href), 0)
  return true
}
