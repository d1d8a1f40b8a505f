import InstallerSheet from './InstallerSheet.vue'
import { mountSheet } from '../sandbox/mountSheet'
import type { InstallOutcome } from '../installer'

/** The system installer comes up over the app's loading mask; a system back leaves the installation undone. */
export function openInstallerSheet(packageName: string): Promise<InstallOutcome> {
  return mountSheet<InstallOutcome>(InstallerSheet, 'q-installer-root', 'cancel', (finish) => ({ packageName, onAnswer: finish }))
}
