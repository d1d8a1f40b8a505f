import { onBackPress, switchTab } from '@/platform/router'
import { useStore } from '@/store/useStore'
import { toast } from '@/common/utils'

const HOME_TAB = '/pages/home/index'

/** For the host's own record forms, which are left only for the home tab: by a back, or once saved. */
export function useHomeReturn() {
  const store = useStore()

  function goHome(): void {
    switchTab({ url: HOME_TAB })
  }

  // Every back, at any step, leads to the home tab.
  onBackPress(() => {
    goHome()
    return true
  })

  function curUserId(): string {
    const info = store.state.user.info
    return info && info.curUserId !== undefined ? String(info.curUserId) : ''
  }

  /** Shows the saved text, then reloads the host's details and opens the home tab. */
  function savedThenHome(text: string): void {
    toast(text, '', () => {
      void store.dispatch('user/AGetUserInfo')
      goHome()
    })
  }

  return { goHome, curUserId, savedThenHome }
}
