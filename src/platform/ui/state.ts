// What the app-wide overlays show; ui.ts changes it, the overlay host renders it.
import { reactive } from 'vue'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'
export type ToastPosition = 'top' | 'center' | 'bottom'

export interface ToastView {
  /** Tells a replacing toast from the one it replaced. */
  id: number
  title: string
  icon: ToastIcon
  position: ToastPosition
}

export interface LoadingView {
  title: string
  /** Touches are blocked while true. */
  mask: boolean
}

export interface ModalView {
  kind: 'modal'
  id: number
  title: string
  content: string
  showCancel: boolean
  cancelText: string
  cancelColor: string
  confirmText: string
  confirmColor: string
  answer(confirm: boolean): void
}

export interface ActionSheetView {
  kind: 'sheet'
  id: number
  itemList: string[]
  itemColor: string
  choose(tapIndex: number): void
  cancel(): void
}

export type DialogView = ModalView | ActionSheetView

export const overlays = reactive({
  toast: null as ToastView | null,
  loading: null as LoadingView | null,
  /** Dialogs wait their turn: the first one is on screen. */
  dialogs: [] as DialogView[],
})

/** Whether an overlay on screen keeps touches from reaching the app underneath. */
export function blocksTouches(): boolean {
  return Boolean(overlays.loading?.mask) || overlays.dialogs.length > 0
}
