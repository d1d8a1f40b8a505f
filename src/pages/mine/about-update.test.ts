import { describe, expect, it, vi } from 'vitest'
import type { DownloadFileOptions } from '@/platform/media'
import type { InstallPackageOptions } from '@/platform/installer'
import type { ModalOptions } from '@/platform/ui'
import { startUpdate, versionDialogOf, type UpdateDeps } from './about-update'

/**
 * The ".apk" in this address is what sends startUpdate down the download path.
 */
const APK = 'http://quillora.test/download/app/quillora-1.1.0.apk'

type DownloadOutcome = { statusCode: number } | 'network error'
type InstallOutcome = 'success' | 'fail'

/** Fakes that answer at once and write down, in order, what the person would see. */
function fakeDeps(download: DownloadOutcome, install: InstallOutcome = 'success', modalConfirm = true) {
  // One list is shared by all the fakes, so the order between masks, dialogs, installs and opened
  // addresses is checked too, not just that each happened.
  const seen: string[] = []
  const deps: UpdateDeps = {
    showLoading: (title) => seen.push(`mask ${title}`),
    hideLoading: () => seen.push('mask off'),
    downloadFile: vi.fn((o: DownloadFileOptions) => {
      // A network error calls fail, while any HTTP status, 404 included, arrives through success;
      // the code under test has to look at statusCode itself.
      if (download === 'network error') o.fail?.({ errMsg: '' })
      else o.success?.({ statusCode: download.statusCode, tempFilePath: 'blob-local://1.apk' })
    }),
    installPackage: vi.fn((o: InstallPackageOptions) => {
      seen.push(`install ${o.filePath}`)
      if (install === 'success') o.success?.()
      else o.fail?.({ errMsg: 'install:fail install failed' })
      // complete runs after either outcome, and the update ends its installing mask there. Without
      // this call the last 'mask off' would be missing from the list.
      o.complete?.()
    }),
    showModal: vi.fn((o: ModalOptions) => {
      seen.push(`modal ${o.title}/${o.content}/${o.confirmText}/${o.cancelText}`)
      o.success?.({ confirm: modalConfirm, cancel: !modalConfirm })
    }),
    openURL: (url) => seen.push(`open ${url}`),
  }
  return { deps, seen }
}

describe('the version dialog', () => {
  it.each([
    ['nothing new', false, {}, { title: '已是最新版本，无需更新', content: '', showCancel: false, confirmText: '知道了' }],
    [
      'nothing new after an earlier update was found',
      false,
      { content: '旧', isForceUpdate: 1 },
      { title: '已是最新版本，无需更新', content: '', showCancel: false, confirmText: '知道了' },
    ],
    ['an update', true, { content: '修复问题', isForceUpdate: 0 }, { title: '版本更新', content: '修复问题', showCancel: true, confirmText: '立即更新' }],
    ['a forced update', true, { content: 'x', isForceUpdate: 1 }, { title: '版本更新', content: 'x', showCancel: false, confirmText: '立即更新' }],
    ['an update with no notes nor flag', true, {}, { title: '版本更新', content: '', showCancel: true, confirmText: '立即更新' }],
  ])('for %s', (_, newer, live, dialog) => {
    expect(versionDialogOf(newer, live)).toEqual(dialog)
  })
})

describe('the update', () => {
  it.each<[string, DownloadOutcome, InstallOutcome, boolean, string[]]>([
    [
      'installs a package that downloaded with 200',
      { statusCode: 200 },
      'success',
      true,
      ['mask 正在下载更新包', 'mask off', 'mask 正在安装更新', 'install blob-local://1.apk', 'mask off'],
    ],
    [
      'only ends the mask when the installation fails',
      { statusCode: 200 },
      'fail',
      true,
      ['mask 正在下载更新包', 'mask off', 'mask 正在安装更新', 'install blob-local://1.apk', 'mask off'],
    ],
    [
      'offers the browser for another status, and opens it on "立即下载"',
      { statusCode: 404 },
      'success',
      true,
      ['mask 正在下载更新包', 'mask off', 'modal 操作结果/更新包下载失败，请使用外部浏览器下载/立即下载/算了', `open ${APK}`],
    ],
    [
      'opens nothing on "算了"',
      { statusCode: 500 },
      'success',
      false,
      ['mask 正在下载更新包', 'mask off', 'modal 操作结果/更新包下载失败，请使用外部浏览器下载/立即下载/算了'],
    ],
    ['opens the address at once when the download fails', 'network error', 'success', true, ['mask 正在下载更新包', 'mask off', `open ${APK}`]],
  ])('%s', (_, download, install, confirm, expected) => {
    const { deps, seen } = fakeDeps(download, install, confirm)
    startUpdate({ downloadUrl: APK }, deps)
    expect(seen).toEqual(expected)
  })

  it('opens an address without ".apk" at once, downloading nothing', () => {
    const { deps, seen } = fakeDeps({ statusCode: 200 })
    startUpdate({ downloadUrl: 'https://store.test/app/quillora' }, deps)
    expect(seen).toEqual(['open https://store.test/app/quillora'])
    // The list alone could not prove this, because the fake download itself writes nothing to it.
    expect(deps.downloadFile).not.toHaveBeenCalled()
  })

  it('does nothing without an address (opening "" would reload the app)', () => {
    const { deps, seen } = fakeDeps({ statusCode: 200 })
    startUpdate({}, deps)
    expect(seen).toEqual([])
  })
})
