/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Merged with Vite's own interface of this name. Each key is optional because a build may leave it
 * unset, so readers supply a fallback.
 */
interface ImportMetaEnv {
  readonly VITE_ENV?: string
  readonly VITE_API_DOMAIN?: string
  readonly VITE_MINI_PROGREM_ID?: string
  readonly VITE_SERVICE_TIME_ZONE?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string
}
