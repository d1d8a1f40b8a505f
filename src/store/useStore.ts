import type { InjectionKey } from 'vue'
import { useStore as useVuexStore } from 'vuex'
import type { Store } from 'vuex'
import type { AppState } from './types'

/** Install the store with this key (`app.use(store, storeKey)`) so that `useStore()` is typed. */
export const storeKey: InjectionKey<Store<AppState>> = Symbol('store')

export function useStore(): Store<AppState> {
  return useVuexStore(storeKey)
}
