import { createApp } from 'vue'
import * as lodash from './common/lodash'
import '@/styles/index.css'
import App from './App.vue'
import config from './config'
import { initSecureStorage, setSecure } from './platform/secureStorage'
import { installRouter, getCurrentPages, onFirstScreenReady } from './platform/router'
import { store } from './store'
import { storeKey } from './store/useStore'
import utils from './common/utils'
import request from './common/request'
import api from './api'
import schemes from './schemes'
import constants from './constants'
import { registerComponents } from './components/register'

// Browser tests seed a login and read the page stack through these; nothing here reads a secret back.
function exposeTestHooks(): void {
  Object.defineProperty(window, '__quillora', {
    value: Object.freeze({
      setSecure: (key: string, value: unknown) => setSecure(key, value),
      stack: () => getCurrentPages().map((p) => p.route),
      refreshConfig: () => ({ ...store.state.refreshConfig }),
    }),
  })
}

async function boot(): Promise<void> {
  // The login record must be readable synchronously by the launch handler.
  await initSecureStorage()

  const app = createApp(App)
  app.use(store, storeKey)
  Object.assign(app.config.globalProperties, {
    $config: config,
    $utils: utils,
    $request: request,
    $api: api,
    $schemes: schemes,
    $const: constants,
    $lodash: lodash,
  })
  registerComponents(app)
  installRouter(app)
  // The splash covers the frame until a screen has drawn, not merely until the frame has mounted.
  onFirstScreenReady(() => document.getElementById('splash')?.remove())
  app.mount('#app')
  exposeTestHooks()
}

void boot()
