import { onBackPress } from '@/platform/router'

/**
 * For the screens that leave by a fixed path instead of the stack's order: the system back takes that
 * path, and the returned handler is the title bar's back (which the screen sets to stop-back).
 */
export function useFixedBack(leave: () => void): () => void {
  onBackPress(() => {
    leave()
    return true
  })
  return leave
}
