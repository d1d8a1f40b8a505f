// Installing a downloaded Android package. A browser installs nothing: a sheet names the package and
// lets the person (or a test) say how the installation went, and the caller hears that outcome.
import { resolveLocalFile } from './media'

export interface InstallFailure {
  errMsg: string
}

export interface InstallPackageOptions {
  /** The local path of the downloaded package. */
  filePath: string
  success?(): void
  fail?(err: InstallFailure): void
  complete?(): void
}

export type InstallOutcome = 'installed' | 'failed' | 'cancel'

export interface InstallerDeps {
  openSheet(packageName: string): Promise<InstallOutcome>
}

const FAILURE_TEXT: Record<Exclude<InstallOutcome, 'installed'>, string> = {
  failed: 'install:fail install failed',
  cancel: 'install:fail cancel',
}

/** The name the sheet shows: the downloaded file's own name, else the last part of the path. */
export function packageNameOf(filePath: string): string {
  return resolveLocalFile(filePath)?.name ?? filePath.split('/').pop() ?? filePath
}

export function createInstaller(deps: InstallerDeps): (options: InstallPackageOptions) => void {
  return function installPackage(options) {
    const settle = (outcome: InstallOutcome): void => {
      if (outcome === 'installed') options.success?.()
      else options.fail?.({ errMsg: FAILURE_TEXT[outcome] })
      options.complete?.()
    }
    if (!resolveLocalFile(options.filePath)) {
      queueMicrotask(() => {
        options.fail?.({ errMsg: `install:fail file not found: ${options.filePath}` })
        options.complete?.()
      })
      return
    }
    deps.openSheet(packageNameOf(options.filePath)).then(settle, () => settle('failed'))
  }
}

// The sheet loads with the first installation, never with the app's first screen.
export const installPackage = createInstaller({
  openSheet: (packageName) => import('./installer/openInstallerSheet').then((unit) => unit.openInstallerSheet(packageName)),
})
