import { computed, onBeforeUnmount, ref, type ComputedRef } from 'vue'
import { FRAME_MAX_WIDTH, getFrameWidth, getSystemInfoSync } from '../device'

export const TAB_BAR_HEIGHT = 50

/** The frame's size and CSS variables (`--rpx` = frame width / 750), following the window's width. */
export function useFrameGeometry(tabBarShown: () => boolean): ComputedRef<Record<string, string>> {
  const width = ref(getFrameWidth())
  const statusBarHeight = getSystemInfoSync().statusBarHeight
  const onResize = (): void => {
    width.value = getFrameWidth()
    writeRootRpx(width.value)
  }
  window.addEventListener('resize', onResize)
  onBeforeUnmount(() => window.removeEventListener('resize', onResize))
  writeRootRpx(width.value)
  return computed(() => ({
    maxWidth: `${FRAME_MAX_WIDTH}px`,
    '--rpx': `${width.value / 750}px`,
    '--status-bar-height': `${statusBarHeight}px`,
    '--safe-area-inset-bottom': 'env(safe-area-inset-bottom, 0px)',
    '--window-bottom': tabBarShown() ? `calc(${TAB_BAR_HEIGHT}px + var(--safe-area-inset-bottom))` : '0px',
  }))
}

// Overlays mounted on <body>, outside the frame, size in rpx too.
function writeRootRpx(width: number): void {
  document.documentElement.style.setProperty('--rpx', `${width / 750}px`)
}
