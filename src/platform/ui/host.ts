// The overlays live in their own container and app, outside the page stack, so a reLaunch leaves them be.
import { createApp } from 'vue'
import OverlayHost from './OverlayHost.vue'
import { blocksTouches } from './state'

export const OVERLAY_ROOT_CLASS = 'q-overlays'

const BLOCKED_EVENTS = ['click', 'pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend'] as const

let root: HTMLElement | null = null

// The masks cover the screen; this also stops what no mask can catch (a key press on a focused button).
function stopInputBehindOverlays(event: Event): void {
  if (!blocksTouches() || !root) return
  if (event.target instanceof Node && root.contains(event.target)) return
  event.stopPropagation()
  if (event.cancelable) event.preventDefault()
}

/** Mounts the overlay host once, on first use. */
export function ensureOverlayHost(): void {
  if (root?.isConnected) return
  root = document.createElement('div')
  root.className = OVERLAY_ROOT_CLASS
  document.body.appendChild(root)
  createApp(OverlayHost).mount(root)
  for (const type of BLOCKED_EVENTS) document.addEventListener(type, stopInputBehindOverlays, { capture: true })
}
