import { screenUrl } from '@/common/address'
import { ref, type Ref } from 'vue'
import api from '@/api'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { hideToast } from '@/platform/ui'
import { useStore } from '@/store/useStore'

/** The customer-service number: server configuration key and local storage key alike. */
export const KEFU_KEY = 'kefu'

/**
 * The customer-service number: the stored one at once, then the server's, which is stored. Call `load`
 * from the screen's onLoad; a failed request keeps the stored number (the request layer shows its toast).
 */
export function useKefu(): { kefu: Ref<string>; load(): void } {
  const kefu = ref('')
  function load(): void {
    const stored = getStorageSync<string>(KEFU_KEY)
    if (stored) kefu.value = String(stored)
    api.config
      .getConfig<string>(KEFU_KEY)
      .then((phone) => {
        kefu.value = String(phone ?? '')
        try {
          setStorageSync(KEFU_KEY, kefu.value)
        } catch {
          // The number is on screen; the next opening asks the server again.
        }
      })
      .catch(() => undefined)
  }
  return { kefu, load }
}

/**
 * A legal link's target: the built-in screen until the server names a URL for `riceKey`, then the
 * web-view screen on it. A failure is not the person's concern: its toast goes at once.
 */
export function useServerLink(riceKey: string, builtIn: string): { target: Ref<string>; load(): void } {
  const store = useStore()
  const target = ref(builtIn)
  function load(): void {
    store.dispatch('AGetRiceInfo', { riceKey }).then(
      (url: unknown) => {
        if (typeof url === 'string' && url) target.value = screenUrl('/pages/webview/index', { href: url })
      },
      () => hideToast(),
    )
  }
  return { target, load }
}
