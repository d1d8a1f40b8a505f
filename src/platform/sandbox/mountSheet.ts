// Mounts a stand-in sheet in its own app, outside the page stack, until the person decides.
import { createApp, type Component } from 'vue'
import { ensureOverlayHost, OVERLAY_ROOT_CLASS } from '../ui/host'

/**
 * Opens `sheet` in a container of class `rootClass`; `props` gets the function that ends it with an answer.
 * A system back while the sheet is up answers `onBack`, as leaving the service's screen would.
 * The container lives inside the overlay host, the one place the loading mask lets touches reach.
 */
export function mountSheet<Answer>(
  sheet: Component,
  rootClass: string,
  onBack: Answer,
  props: (finish: (answer: Answer) => void) => Record<string, unknown>,
): Promise<Answer> {
  ensureOverlayHost()
  return new Promise((resolve) => {
    const root = document.createElement('div')
    root.className = rootClass
    ;(document.querySelector(`.${OVERLAY_ROOT_CLASS}`) ?? document.body).appendChild(root)

    const onPopState = (): void => finish(onBack)
    const app = createApp(
      sheet,
      props((answer) => finish(answer)),
    )
    let settled = false
    function finish(answer: Answer): void {
      if (settled) return
      settled = true
      window.removeEventListener('popstate', onPopState)
      app.unmount()
      root.remove()
      resolve(answer)
    }
    window.addEventListener('popstate', onPopState)
    app.mount(root)
  })
}
