import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createInstaller, type InstallOutcome } from './installer'
import InstallerSheet from './installer/InstallerSheet.vue'
import { registerLocalFile } from './media'

function install(outcome: InstallOutcome | Error, filePath = registerLocalFile(new File(['PK'], 'quillora-1.1.0.apk'))) {
  // The rejection is made only when the sheet is opened, so the installer attaches its handler to
  // it at once.
  const openSheet = vi.fn(() => (outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome)))
  const calls: string[] = []
  return new Promise<{ calls: string[]; openSheet: typeof openSheet }>((resolve) => {
    createInstaller({ openSheet })({
      filePath,
      success: () => calls.push('success'),
      fail: (err) => calls.push(`fail ${err.errMsg}`),
      complete: () => resolve({ calls, openSheet }),
    })
  })
}

describe('the package installer', () => {
  it.each<[InstallOutcome | Error, string[]]>([
    ['installed', ['success']],
    ['failed', ['fail install:fail install failed']],
    ['cancel', ['fail install:fail cancel']],
    [new Error('sheet did not load'), ['fail install:fail install failed']],
  ])('reports the outcome %s to the caller, then completes', async (outcome, expected) => {
    const { calls, openSheet } = await install(outcome)
    expect(calls).toEqual(expected)
    expect(openSheet).toHaveBeenCalledWith('quillora-1.1.0.apk')
  })

  it('fails without a sheet for a path that holds no downloaded file', async () => {
    // This path was never registered, so the lookup finds no file and the installer returns before
    // opening the sheet.
    const { calls, openSheet } = await install('installed', 'blob-local://404.apk')
    expect(calls).toEqual(['fail install:fail file not found: blob-local://404.apk'])
    expect(openSheet).not.toHaveBeenCalled()
  })

  it.each([
    ['安装成功', 'installed'],
    ['安装失败', 'failed'],
  ])('the sheet names the package, and "%s" answers %s', async (label, outcome) => {
    const sheet = mount(InstallerSheet, { props: { packageName: 'quillora-1.1.0.apk' } })
    expect(sheet.get('.q-installer__package').text()).toBe('quillora-1.1.0.apk')
    await sheet
      .findAll('button')
      .find((b) => b.text() === label)!
      .trigger('click')
    expect(sheet.emitted('answer')).toEqual([[outcome]])
  })
})
