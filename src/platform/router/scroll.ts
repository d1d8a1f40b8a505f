/** How close to the end of a page's scroll counts as reaching the bottom. */
export const REACH_BOTTOM_DISTANCE = 50

const running = new WeakMap<HTMLElement, number>()

/** Scrolls a page's container to `top` over `duration` ms (at once for 0). */
export function animateScroll(el: HTMLElement, top: number, duration: number): void {
  const previous = running.get(el)
  if (previous !== undefined) cancelAnimationFrame(previous)
  running.delete(el)
  const from = el.scrollTop
  if (duration <= 0 || typeof requestAnimationFrame !== 'function' || from === top) {
    el.scrollTop = top
    return
  }
  const start = performance.now()
  const step = (now: number): void => {
    const t = Math.min(1, (now - start) / duration)
    const eased = 1 - (1 - t) * (1 - t)
    el.scrollTop = from + (top - from) * eased
    if (t < 1) running.set(el, requestAnimationFrame(step))
    else running.delete(el)
  }
  running.set(el, requestAnimationFrame(step))
}

/** Tells once per approach when a scroll gets near the bottom; leaving the zone (new rows push it away) re-arms it. */
export function createReachBottomWatch(onReach: () => void): (el: HTMLElement) => void {
  let armed = true
  return (el) => {
    const near = el.scrollTop + el.clientHeight >= el.scrollHeight - REACH_BOTTOM_DISTANCE
    if (!near) armed = true
    else if (armed) {
      armed = false
      onReach()
    }
  }
}
