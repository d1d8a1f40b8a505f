// App-wide overlays: toast, loading mask, modal dialog and action sheet. Small own views rather than a
// component library's: they sit on the launch screen's first load.
import { nextTick } from 'vue'
import { getSystemInfoSync } from './device'
import { ensureOverlayHost } from './ui/host'
import { overlays } from './ui/state'
import type { DialogView, ToastIcon, ToastPosition } from './ui/state'

export type { ToastIcon, ToastPosition } from './ui/state'

export interface ToastOptions {
  title: string
  /** Default "none": a text-only toast. */
  icon?: ToastIcon
  /** Default "center". */
  position?: ToastPosition
  /** Milliseconds on screen, default 1500. */
  duration?: number
  /** Called once the toast is on screen (rendered, next frame). */
  success?(): void
}

export interface LoadingOptions {
  title: string
  /** Default true: touches on the screen are blocked. */
  mask?: boolean
}

export interface ModalAnswer {
  confirm: boolean
  cancel: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
  success?(res: ModalAnswer): void
  fail?(err: { errMsg: string }): void
  complete?(): void
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  success?(res: { tapIndex: number }): void
  fail?(err: { errMsg: string }): void
  complete?(): void
}

export const TOAST_DURATION = 1500
const SHEET_CANCEL_ERROR = 'showActionSheet:fail cancel'

let toastTimer: ReturnType<typeof setTimeout> | undefined
let lastOverlayId = 0

/** Replaces any toast on screen. */
export function showToast(options: ToastOptions): void {
  ensureOverlayHost()
  clearTimeout(toastTimer)
  const id = ++lastOverlayId
  overlays.toast = { id, title: options.title, icon: options.icon ?? 'none', position: options.position ?? 'center' }
  toastTimer = setTimeout(() => {
    if (overlays.toast?.id === id) overlays.toast = null
  }, options.duration ?? TOAST_DURATION)
  const { success } = options
  if (success) void nextTick(() => requestAnimationFrame(() => success()))
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  overlays.toast = null
}

export function showLoading(options: LoadingOptions): void {
  ensureOverlayHost()
  overlays.loading = { title: options.title, mask: options.mask !== false }
}

export function hideLoading(): void {
  overlays.loading = null
}

/** False when it was closed already: a second tap before the re-render must not answer twice. */
function closeDialog(view: DialogView): boolean {
  const at = overlays.dialogs.findIndex((d) => d.id === view.id)
  if (at < 0) return false
  overlays.dialogs.splice(at, 1)
  return true
}

/** Cancel on the left, confirm on the right. A dialog opened while another is up waits for it. */
// The colours of the app's dialog: the button on the right (confirm; on Android the cancel slot) carries the accent.
const PLAIN_BUTTON = '#080808'
const ACCENT_BUTTON = '#2574ff'

export function showModal(options: ModalOptions): void {
  ensureOverlayHost()
  const cancelOnRight = getSystemInfoSync().platform === 'android'
  const view: DialogView = {
    kind: 'modal',
    id: ++lastOverlayId,
    title: options.title ?? '',
    content: options.content ?? '',
    showCancel: options.showCancel !== false,
    cancelText: options.cancelText ?? '取消',
    cancelColor: options.cancelColor ?? (cancelOnRight ? ACCENT_BUTTON : PLAIN_BUTTON),
    confirmText: options.confirmText ?? '确定',
    confirmColor: options.confirmColor ?? (cancelOnRight ? PLAIN_BUTTON : ACCENT_BUTTON),
    answer(confirm) {
      if (!closeDialog(view)) return
      options.success?.({ confirm, cancel: !confirm })
      options.complete?.()
    },
  }
  overlays.dialogs.push(view)
}

/** The items and a "取消" entry; "取消" or a tap on the mask fails with "showActionSheet:fail cancel". */
export function showActionSheet(options: ActionSheetOptions): void {
  ensureOverlayHost()
  const view: DialogView = {
    kind: 'sheet',
    id: ++lastOverlayId,
    itemList: [...options.itemList],
    itemColor: options.itemColor ?? '#000000',
    choose(tapIndex) {
      if (!closeDialog(view)) return
      options.success?.({ tapIndex })
      options.complete?.()
    },
    cancel() {
      if (!closeDialog(view)) return
      options.fail?.({ errMsg: SHEET_CANCEL_ERROR })
      options.complete?.()
    },
  }
  overlays.dialogs.push(view)
}
