// Mounts the share sheet in its own container, outside the page stack, until the person decides.
import { createApp } from 'vue'
import ShareSheet from './ShareSheet.vue'
import type { ShareAnswer, SharePreview } from './share'

export function openShareSheet(preview: SharePreview): Promise<ShareAnswer> {
  return new Promise((resolve) => {
    const root = document.createElement('div')
    root.className = 'q-wechat-share-root'
    document.body.appendChild(root)

    // A system back while the sheet is up is a cancel, as leaving WeChat would be.
    const onBack = (): void => finish('cancel')
    const app = createApp(ShareSheet, { preview, onAnswer: (answer: ShareAnswer) => finish(answer) })
    let settled = false
    function finish(answer: ShareAnswer): void {
      if (settled) return
      settled = true
      window.removeEventListener('popstate', onBack)
      app.unmount()
      root.remove()
      resolve(answer)
    }
    window.addEventListener('popstate', onBack)
    app.mount(root)
  })
}
