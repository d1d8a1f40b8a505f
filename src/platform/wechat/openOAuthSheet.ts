// Mounts the WeChat sheet in its own container, outside the page stack, until the person decides.
import { createApp } from 'vue'
import OAuthSheet from './OAuthSheet.vue'
import type { SandboxGrant, WechatSandbox } from './sandbox'

export type SheetOutcome = { kind: 'authorized'; grant: SandboxGrant } | { kind: 'cancel' } | { kind: 'failure' }

export function openOAuthSheet(sandbox: WechatSandbox): Promise<SheetOutcome> {
  return new Promise((resolve) => {
    const root = document.createElement('div')
    root.className = 'q-wechat'
    document.body.appendChild(root)

    // A system back while the sheet is up is a cancel, as leaving WeChat would be.
    const onBack = (): void => finish({ kind: 'cancel' })
    const app = createApp(OAuthSheet, { sandbox, onDone: (outcome: SheetOutcome) => finish(outcome) })
    let settled = false
    function finish(outcome: SheetOutcome): void {
      if (settled) return
      settled = true
      window.removeEventListener('popstate', onBack)
      app.unmount()
      root.remove()
      resolve(outcome)
    }
    window.addEventListener('popstate', onBack)
    app.mount(root)
  })
}
