/*
 * Types the properties that components reach through `this` and in templates, such as `$store` and
 * `$api`, by merging them into Vue's own interface; it assigns nothing at run time.
 */
import type { Store } from 'vuex'
import type { RootState } from './store/types'
import type { AppConfig } from './config'
import type { utils } from './common/utils'
import type request from './common/request'
import type api from './api'
import type schemes from './schemes'
import type constants from './constants'

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Store<RootState>
    $config: AppConfig
    $utils: typeof utils
    $request: typeof request
    $api: typeof api
    $schemes: typeof schemes
    $const: typeof constants
    $lodash: typeof import('./common/lodash')
  }
}

export {}
