/*
 * Assembles the app's single Vuex store from collaborators that a caller can replace one by one.
 * Modules found in the module folder are joined with a user module built from the same
 * collaborators, and that one map serves both registration and the later reset. Device facts are
 * read once and feed the root state and a getter. The user module's login and logout actions
 * commit the root reset before they store the new login record, because the reset also empties the
 * user state.
 */
import { createStore } from 'vuex'
import { cloneDeep } from '@/common/lodash'
import type { ModuleTree, Store } from 'vuex'
import * as device from '@/platform/device'
import * as router from '@/platform/router'
import * as ui from '@/platform/ui'
import * as secureStorage from '@/platform/secureStorage'
import type { SystemInfo } from '@/platform/device'
import { manifest } from '@/manifest'
import api from '@/api'
import type { Api } from '@/api'
import { toast } from '@/common/utils'
import type { FailureRecord } from '@/common/request'
import { createUserModule, RESET_HOST_STATE } from './modules/user'
import type { UserModuleDeps } from './modules/user'
import type { AppState, RefreshConfig, RiceInfoRequest, RootGetters, RootState } from './types'

const CUSTOM_NAVBAR_ROW_HEIGHT = 44

// (pixel ratio, screen width, screen height) of the phones laid out with the notch.
const NOTCHED_SCREENS: ReadonlyArray<readonly [number, number, number]> = [
  [3, 375, 812],
  [3, 414, 896],
  [2, 414, 896],
]

export function isIphoneX(info: Pick<SystemInfo, 'pixelRatio' | 'screenWidth' | 'screenHeight'>): boolean {
  // All three numbers must match exactly: ratio 3 at 375 x 812 passes, while the same screen
  // reported as 812 x 375 does not.
  return NOTCHED_SCREENS.some(([ratio, width, height]) => info.pixelRatio === ratio && info.screenWidth === width && info.screenHeight === height)
}

export interface StoreDeps extends UserModuleDeps {
  /**
   * A substitute needs just the two user calls and this config call.
   */
  api: UserModuleDeps['api'] & { config: Pick<Api['config'], 'getRiceInfo'> }
  getSystemInfo(): SystemInfo
  toast(text: string): void
  version: { name: string; code: number }
  /** Modules joined under their unit name beside `user`. */
  modules: ModuleTree<AppState>
}

type ModuleUnit = { default?: ModuleTree<AppState>[string] }

// Every unit of the module folder joins under its own name; `user` is built here with its collaborators.
function discoverModules(): ModuleTree<AppState> {
  // Eager loading yields the units synchronously, so the map is complete before the store is
  // created.
  const units = import.meta.glob<ModuleUnit>(['./modules/*.ts', '!./modules/*.test.ts', '!./modules/user.ts'], {
    eager: true,
  })
  const modules: ModuleTree<AppState> = {}
  for (const [path, unit] of Object.entries(units)) {
    // './modules/activity.ts' becomes 'activity', which is both the state key and the namespace
    // prefix used in commits.
    const name = path.slice('./modules/'.length, -'.ts'.length)
    if (unit.default) modules[name] = unit.default
  }
  return modules
}

function defaultDeps(): StoreDeps {
  return {
    api,
    router,
    hideToast: ui.hideToast,
    secureStorage,
    getSystemInfo: device.getSystemInfoSync,
    toast: (text) => toast(text),
    version: { name: manifest.versionName, code: manifest.versionCode },
    modules: discoverModules(),
  }
}

const RICE_KEY_REQUIRED = 'riceKey是必填字段'

type StateField = Record<string, unknown>

/** Puts a module's state back to `fresh` in place, so what screens hold of it stays reactive. */
function restore(state: StateField, fresh: StateField): void {
  // Sub-module states must be present in `fresh`, or this loop would delete them.
  for (const field of Object.keys(state)) if (!(field in fresh)) delete state[field]
  // The copy is shallow: the module's own object survives, but arrays and objects inside it are
  // replaced.
  Object.assign(state, fresh)
}

/** A module's initial state, and its sub-modules' by name. */
function initialStates(module: ModuleTree<AppState>[string]): StateField {
  const own = typeof module.state === 'function' ? (module.state as () => StateField)() : cloneDeep((module.state ?? {}) as StateField)
  for (const [name, sub] of Object.entries(module.modules ?? {})) own[name] = initialStates(sub)
  return own
}

export function createAppStore(overrides: Partial<StoreDeps> = {}): Store<AppState> {
  // An override wins even when its value is explicitly undefined, since the spread copies the key.
  const deps: StoreDeps = { ...defaultDeps(), ...overrides }
  const systemInfo = deps.getSystemInfo()
  // `user` comes last, so it replaces an entry of that name in `deps.modules`.
  const modules: ModuleTree<AppState> = { ...deps.modules, user: createUserModule(deps) }

  // With a status bar of 20, customNavbarHeight is 20 + 44 = 64.
  const rootState = (): RootState => ({
    platform: systemInfo.platform,
    isAndroid: systemInfo.platform === 'android',
    isIphoneX: isIphoneX(systemInfo),
    versionName: deps.version.name,
    versionCode: deps.version.code,
    debug: false,
    apiDomain: '',
    baseUrl: '',
    scrollTop: 0,
    customNavbarHeightInner: CUSTOM_NAVBAR_ROW_HEIGHT,
    customNavbarHeight: systemInfo.statusBarHeight + CUSTOM_NAVBAR_ROW_HEIGHT,
    refreshConfig: { refresh: false, obj: {} },
  })

  return createStore<AppState>({
    // The module states are filled in by Vuex when the modules register.
    state: rootState as () => AppState,
    mutations: {
      MSetDebug(state, debug: boolean) {
        state.debug = debug
      },
      MSetApiDomain(state, { apiDomain, baseUrl }: { apiDomain: string; baseUrl: string }) {
        state.apiDomain = apiDomain
        state.baseUrl = baseUrl
      },
      MUpdateScrollTop(state, scrollTop: number) {
        state.scrollTop = scrollTop
      },
      MSetRefreshConfig(state, refreshConfig: RefreshConfig) {
        state.refreshConfig = refreshConfig
      },
      /** Logout, or a login as another host: every module as it was at launch. */
      [RESET_HOST_STATE](state) {
        const root = state as unknown as Record<string, StateField>
        for (const [name, module] of Object.entries(modules)) restore(root[name], initialStates(module))
        // Of the root's own fields only this one is reset; debug, the API addresses and the scroll
        // position carry over to the next host.
        state.refreshConfig = { refresh: false, obj: {} }
      },
    },
    actions: {
      AGetRiceInfo(_context, { riceKey, type }: RiceInfoRequest = {}): Promise<string> {
        // A dispatch without a payload also lands here, through the `{}` default. No request is
        // sent, and the caller must handle the rejection.
        if (!riceKey) {
          const failure: FailureRecord = { errMsg: RICE_KEY_REQUIRED }
          const rejected = Promise.reject(failure)
          deps.toast(RICE_KEY_REQUIRED)
          return rejected
        }
        // Only a null or undefined type becomes 1; a type of 0 is sent as it is.
        return deps.api.config.getRiceInfo<string>({ riceKey, type: type ?? 1 })
      },
    },
    getters: {
      // Tells that a token is held, not that the server still accepts it.
      isAuthorized: (state): RootGetters['isAuthorized'] => Boolean(state.user.token),
      systemInfo: (): RootGetters['systemInfo'] => systemInfo,
    },
    modules,
  })
}

/**
 * Runs on first import, so device info is read at that moment.
 */
export const store = createAppStore()

export default store
