import { createApp } from 'vue'
import * as lodash from './common/lodash'
import '@/styles/index.css'
import App from './App.vue'
import config from './config'
import { initSecureStorage, setSecure } from './platform/secureStorage'
import { installRouter, getCurrentPages, navigateTo, onFirstScreenReady } from './platform/router'
import { store } from './store'
import { storeKey } from './store/useStore'
import utils from './common/utils'
import request from './common/request'
import api from './api'
import schemes from './schemes'
import constants from './constants'
import { registerComponents } from './components/register'
import { pageTable } from './pages'
import { prefetchScreen, prefetchTabsWhenIdle, startScreen } from './platform/router/prefetch'
import { registerOfflineCopy } from './platform/offline'

// Browser tests seed a login, open screens inside the running app and read the page stack through these;
// nothing here reads a secret back.
function exposeTestHooks(): void {
  Object.defineProperty(window, '__quillora', {
    value: Object.freeze({
      setSecure: (key: string, value: unknown) => setSecure(key, value),
      stack: () => getCurrentPages().map((p) => p.route),
      open: (url: string) => navigateTo({ url }),
      refreshConfig: () => ({ ...store.state.refreshConfig }),
      routes: () => pageTable.pages.map((p) => p.path),
    }),
  })
}

async function boot(): Promise<void> {
  // The first screen's code loads while the login record's storage opens; neither waits for the other.
  performance.mark('quillora:boot')
  const first = startScreen(pageTable, location.hash)
  prefetchScreen(first)
  // The login record must be readable synchronously by the launch handler.
  await initSecureStorage()
  performance.mark('quillora:storage-ready')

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
  onFirstScreenReady(() => {
    performance.mark('quillora:first-screen')
    document.getElementById('splash')?.remove()
    // index.html's first frame of the launch screen, in the same task: never two launch screens at once.
    document.getElementById('launch-shell-view')?.remove()
    prefetchTabsWhenIdle(pageTable)
    registerOfflineCopy()
  })
  app.mount('#app')
  performance.mark('quillora:mounted')
  // A held login leaves the entry screen for the home tab at once: its code need not wait for the entry screen's.
  if (first?.path === pageTable.entry && store.getters.isAuthorized) prefetchScreen(pageTable.find(pageTable.tabBar.list[0].pagePath))
  exposeTestHooks()
}

void boot()
