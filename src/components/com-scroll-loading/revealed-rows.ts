import { onScopeDispose, shallowRef, watch, type Ref, type ShallowRef } from 'vue'

/**
 * Rows mounted per frame while an appended page is revealed: each costs its mount and, near the viewport, its
 * layout; a frame at 4x CPU slowdown has room for about two beside its fixed work.
 */
export const ROWS_PER_FRAME = 2

function extendsList<Row>(next: readonly Row[], known: readonly Row[]): boolean {
  return next.length > known.length && known.length > 0 && known.every((row, i) => next[i] === row)
}

/**
 * The rows a screen renders. A page appended at the end of the list is mounted a few rows per frame, so
 * reaching the bottom never costs one long frame; any other change (a refresh, an edit, a removal) shows at once.
 */
export function useRevealedRows<Row>(rows: Readonly<Ref<readonly Row[]>>, perFrame = ROWS_PER_FRAME): ShallowRef<readonly Row[]> {
  const shown = shallowRef<readonly Row[]>(rows.value)
  let known: readonly Row[] = [...rows.value]
  let frame = 0

  function stop(): void {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
  }

  function revealMore(): void {
    frame = 0
    shown.value = known.slice(0, shown.value.length + perFrame)
    if (shown.value.length < known.length) frame = requestAnimationFrame(revealMore)
  }

  watch(
    rows,
    (next) => {
      const appended = extendsList(next, known) && typeof requestAnimationFrame === 'function'
      known = [...next]
      if (appended) {
        // The frame that takes the answer mounts none of it: it already holds the answer's own work.
        if (!frame) frame = requestAnimationFrame(() => (frame = requestAnimationFrame(revealMore)))
      } else {
        stop()
        shown.value = known
      }
    },
    { deep: 1 },
  )

  onScopeDispose(stop)
  return shown
}
