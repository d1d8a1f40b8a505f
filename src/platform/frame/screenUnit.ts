import { markRaw, ref, shallowRef, type Component, type Ref, type ShallowRef } from 'vue'
import type { PageDef } from '../router/table'

export interface ScreenUnit {
  /** The screen's component once its code has loaded. */
  screen: ShallowRef<Component | null>
  /** The last load failed (the connection was down): the frame offers a retry. */
  failed: Ref<boolean>
  loading: Ref<boolean>
  /** Loads the unit again; a second tap while one load is out does nothing. */
  retry(): void
}

/** Loads a screen's code, keeping a failure as a state to retry from instead of a blank page. */
export function useScreenUnit(def: Pick<PageDef, 'path' | 'component'>, onFailed: () => void = () => undefined): ScreenUnit {
  const screen = shallowRef<Component | null>(null)
  const failed = ref(false)
  const loading = ref(false)
  const settled = (unit: Component | null, error: boolean): void => {
    screen.value = unit
    failed.value = error
    loading.value = false
  }
  const load = (): void => {
    if (loading.value || screen.value) return
    loading.value = true
    def.component().then(
      (unit) => settled(markRaw(unit.default), false),
      (error: unknown) => {
        console.error(`[router] screen ${def.path} failed to load`, error)
        settled(null, true)
        onFailed()
      },
    )
  }
  load()
  return { screen, failed, loading, retry: load }
}
