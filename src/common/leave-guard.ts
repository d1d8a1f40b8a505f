import { leaveScreen, onBackPress } from '@/platform/router'

export interface LeaveGuardOptions {
  /** True while the screen holds edits that leaving would lose. */
  isDirty(): boolean
  /** Opens the screen's own dialog; its "leave" choice calls `leave` (or the guard's `leave()`). */
  ask(leave: () => void): void
}

export interface LeaveGuard {
  /** The title bar's back: `<com-custom-page stop-back @back="guard.back">`. */
  back(): void
  /** Leaves without asking: the dialog's "leave" button, or the screen's own way out after a save. */
  leave(): void
}

/**
 * One guard for a screen with unsaved edits: the title bar's back and the system back (the phone's
 * back, the browser's back) both reach the screen's dialog while it is dirty, whether the screen sits
 * on others or was opened alone by its address. A leave goes back one screen, or to the home tab when
 * the screen is alone, as the title bar's back does.
 *
 *   const guard = useLeaveGuard({ isDirty: () => hasChange.value, ask: () => draftDialog.value?.open() })
 *   <com-custom-page stop-back @back="guard.back">   and the dialog's "不保存": guard.leave()
 *
 * Call it in the screen's setup. Programmatic backs (`navigateBack` after a save) are not stopped.
 */
export function useLeaveGuard(options: LeaveGuardOptions): LeaveGuard {
  const leave = (): void => leaveScreen()
  const back = (): void => {
    if (options.isDirty()) options.ask(leave)
    else leave()
  }
  onBackPress(({ from }) => {
    if (from !== 'backbutton' || !options.isDirty()) return false
    options.ask(leave)
    return true
  })
  return { back, leave }
}
