import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import type { PageRecord } from '../router/page'

/** How far the indicator must travel before a release starts the refresh. */
export const PULL_THRESHOLD = 50
const PULL_MAX = 90
/** The finger moves twice as far as the indicator. */
const RESISTANCE = 0.5

/** The pull-down gesture on a page's scroll container; `pull` is the indicator's travel in px. */
export function usePullDown(page: PageRecord, scroller: Ref<HTMLElement | null>): { pull: Ref<number> } {
  const pull = ref(0)
  if (!page.def.enablePullDownRefresh) return { pull }
  let startY: number | null = null

  const atTop = (): boolean => (scroller.value?.scrollTop ?? 0) <= 0

  function onStart(e: TouchEvent): void {
    startY = e.touches.length === 1 && atTop() && !page.refreshing.value ? e.touches[0].clientY : null
  }

  function onMove(e: TouchEvent): void {
    if (startY === null) return
    const dy = e.touches[0].clientY - startY
    if (dy <= 0 || !atTop()) {
      pull.value = 0
      if (!atTop()) startY = null
      return
    }
    // The page itself must not scroll or bounce while the indicator follows the finger.
    if (e.cancelable) e.preventDefault()
    pull.value = Math.min(dy * RESISTANCE, PULL_MAX)
  }

  function onEnd(): void {
    if (startY === null) return
    startY = null
    if (pull.value >= PULL_THRESHOLD) page.startRefresh()
    pull.value = 0
  }

  onMounted(() => {
    const el = scroller.value
    if (!el) return
    el.addEventListener('touchstart', onStart, { passive: true })
    el.addEventListener('touchmove', onMove, { passive: false })
    el.addEventListener('touchend', onEnd)
    el.addEventListener('touchcancel', onEnd)
  })
  onBeforeUnmount(() => {
    const el = scroller.value
    if (!el) return
    el.removeEventListener('touchstart', onStart)
    el.removeEventListener('touchmove', onMove)
    el.removeEventListener('touchend', onEnd)
    el.removeEventListener('touchcancel', onEnd)
  })
  return { pull }
}
