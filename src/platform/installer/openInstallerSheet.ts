import { createApp } from 'vue'
import InstallerSheet from './InstallerSheet.vue'
import { ensureOverlayHost, OVERLAY_ROOT_CLASS } from '../ui/host'
import type { InstallOutcome } from '../installer'

/**
 * The system installer comes up over the app's loading mask, which blocks every touch outside the
 * overlay container: the sheet lives inside that container. A system back leaves the installation undone.
 */
export function openInstallerSheet(packageName: string): Promise<InstallOutcome> {
  ensureOverlayHost()
  return new Promise((resolve) => {
    const root = document.createElement('div')
    root.className = 'q-installer-root'
    ;(document.querySelector(`.${OVERLAY_ROOT_CLASS}`) ?? document.body).appendChild(root)

    let settled = false
    const finish = (outcome: InstallOutcome): void => {
      if (settled) return
      settled = true
      window.removeEventListener('popstate', onPopState)
      app.unmount()
      root.remove()
      resolve(outcome)
    }
    const onPopState = (): void => finish('cancel')
    const app = createApp(InstallerSheet, { packageName, onAnswer: finish })
    window.addEventListener('popstate', onPopState)
    app.mount(root)
  })
}
