import { onBeforeUnmount, toRaw, watch } from 'vue'
import { isEmpty } from 'lodash-es'
import { navigateTo } from '@/platform/router'
import { useStore } from '@/store/useStore'
import type { PrizeCell } from '@/store/modules/activity'
import { cellForEditor } from './prize-cell'

export const PRIZE_EDITOR = '/pages/activity/lottery/award'

// The one grid whose cell is with the prize editor; grids lower on the stack leave the editor's answer alone.
let editingGrid: symbol | null = null

/**
 * A cell goes to the prize editor through the store and comes back the same way. Only the editor's
 * answer replaces the cell: the copy the grid handed over is not taken for one, so a back without
 * "确定" leaves the cell as it was.
 */
export function useCellEditor(replace: (index: number, cell: PrizeCell) => void): { open(index: number, cell: PrizeCell): void } {
  const store = useStore()
  const self = Symbol('grid')
  let editingIndex: number | null = null
  let handedOver: PrizeCell | null = null

  watch(
    () => store.state.activity.addPrizeObj,
    (answer) => {
      if (editingGrid !== self || editingIndex === null || isEmpty(answer)) return
      const raw = toRaw(answer) as PrizeCell
      if (raw === handedOver) return
      const index = editingIndex
      editingIndex = null
      handedOver = null
      editingGrid = null
      replace(index, { ...raw })
    },
  )

  onBeforeUnmount(() => {
    if (editingGrid === self) editingGrid = null
  })

  return {
    open(index, cell) {
      editingIndex = index
      editingGrid = self
      handedOver = cellForEditor(cell)
      store.commit('activity/ADD_PRIZE_OBJ', handedOver)
      navigateTo({ url: PRIZE_EDITOR })
    },
  }
}
