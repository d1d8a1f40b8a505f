// The about screen's update check: what the version dialog says, and what its confirm sets going.
import type { DownloadFileOptions } from '@/platform/media'
import type { InstallPackageOptions } from '@/platform/installer'
import type { ModalOptions } from '@/platform/ui'

export interface LiveVersion {
  content?: string
  isForceUpdate?: number
  downloadUrl?: string
}

/** The answer of `checkVersion`. */
export interface VersionAnswer {
  hasNewVersion?: number
  liveVersion?: LiveVersion | null
}

export interface VersionDialog {
  title: string
  content: string
  showCancel: boolean
  confirmText: string
}

export const UPDATE_TEXT = {
  UP_TO_DATE: '已是最新版本，无需更新',
  GOT_IT: '知道了',
  NEW_VERSION: '版本更新',
  UPDATE_NOW: '立即更新',
  DOWNLOADING: '正在下载更新包',
  INSTALLING: '正在安装更新',
  RESULT_TITLE: '操作结果',
  DOWNLOAD_FAILED: '更新包下载失败，请使用外部浏览器下载',
  DOWNLOAD_NOW: '立即下载',
  NEVER_MIND: '算了',
} as const

const ANDROID_PACKAGE = '.apk'

export function hasNewVersion(answer: VersionAnswer | null | undefined): boolean {
  return Number(answer?.hasNewVersion) === 1
}

export function versionDialogOf(newVersion: boolean, liveVersion: LiveVersion): VersionDialog {
  if (!newVersion) return { title: UPDATE_TEXT.UP_TO_DATE, content: '', showCancel: false, confirmText: UPDATE_TEXT.GOT_IT }
  return {
    title: UPDATE_TEXT.NEW_VERSION,
    content: liveVersion.content ?? '',
    showCancel: Number(liveVersion.isForceUpdate) !== 1,
    confirmText: UPDATE_TEXT.UPDATE_NOW,
  }
}

/** The platform facilities the update runs on; the screen hands in the real ones, tests fakes. */
export interface UpdateDeps {
  showLoading(title: string): void
  hideLoading(): void
  downloadFile(options: DownloadFileOptions): void
  installPackage(options: InstallPackageOptions): void
  /** The confirm dialog whose buttons trade places on Android. */
  showModal(options: ModalOptions): void
  openURL(url: string): void
}

const HTTP_OK = 200

function downloadAndInstall(url: string, deps: UpdateDeps): void {
  deps.showLoading(UPDATE_TEXT.DOWNLOADING)
  deps.downloadFile({
    url,
    success: ({ statusCode, tempFilePath }) => {
      deps.hideLoading()
      if (statusCode === HTTP_OK) {
        deps.showLoading(UPDATE_TEXT.INSTALLING)
        // Either outcome only ends the mask: a successful install replaces the app, a failed one leaves it.
        deps.installPackage({ filePath: tempFilePath, complete: () => deps.hideLoading() })
        return
      }
      deps.showModal({
        title: UPDATE_TEXT.RESULT_TITLE,
        content: UPDATE_TEXT.DOWNLOAD_FAILED,
        confirmText: UPDATE_TEXT.DOWNLOAD_NOW,
        cancelText: UPDATE_TEXT.NEVER_MIND,
        success: (res) => {
          if (res.confirm) deps.openURL(url)
        },
      })
    },
    fail: () => {
      deps.hideLoading()
      deps.openURL(url)
    },
  })
}

/** An Android package is downloaded and installed; any other address goes to the system at once. */
export function startUpdate(liveVersion: LiveVersion, deps: UpdateDeps): void {
  const url = liveVersion.downloadUrl ?? ''
  // An empty address would reload the app instead of opening anything.
  if (!url) return
  if (url.includes(ANDROID_PACKAGE)) downloadAndInstall(url, deps)
  else deps.openURL(url)
}
