import { nextTick, ref, type Ref } from 'vue'
import type { ListLoader } from './page-answer'

export interface ScreenListLoader<Row> {
  /** Bind with `ref="loader"` on the screen's com-scroll-loading. */
  loader: Ref<ListLoader<Row> | null>
  /**
   * The one way to reload the list after its filter (params, path or empty text) changed: the loader reads
   * them from its props, so it refreshes once the change has reached them. `beforeRefresh` runs just before.
   */
  refreshAfterChange(beforeRefresh?: () => void): Promise<void>
}

/** A screen's handle on its paged list loader. */
export function useListLoader<Row>(): ScreenListLoader<Row> {
  const loader = ref(null) as Ref<ListLoader<Row> | null>
  function refreshAfterChange(beforeRefresh?: () => void): Promise<void> {
    return nextTick(() => {
      beforeRefresh?.()
      loader.value?.refresh()
    })
  }
  return { loader, refreshAfterChange }
}
