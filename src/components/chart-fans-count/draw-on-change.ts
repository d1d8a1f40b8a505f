// Shared by the board's charts: draw after the next render on a zero-delay timer whenever the data
// changes and is not empty; the first draw creates the chart, later ones update it.
import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'
import { createChart, type ChartHandle, type ChartSettings } from '@/platform/chart'

export function useChartDrawing(canvas: Ref<HTMLCanvasElement | null>, hasData: () => boolean, settings: () => ChartSettings, source: () => unknown): void {
  let chart: Promise<ChartHandle | null> | null = null
  let unmounted = false

  function draw(): void {
    const element = canvas.value
    if (unmounted || !element || !hasData()) return
    const current = settings()
    if (chart) {
      void chart.then((handle) => handle?.update(current))
      return
    }
    // A draw asked for while the library loads waits for the same chart instead of making a second.
    chart = createChart(element, current).then(
      (handle) => {
        if (unmounted) handle.destroy()
        return unmounted ? null : handle
      },
      () => null,
    )
    void chart.then((handle) => {
      // Data that changed while the chart was being made.
      if (handle && hasData()) handle.update(settings())
    })
  }

  watch(
    source,
    () => {
      if (!hasData()) return
      void nextTick(() => setTimeout(draw, 0))
    },
    { deep: true, immediate: true },
  )

  onBeforeUnmount(() => {
    unmounted = true
    void chart?.then((handle) => handle?.destroy())
  })
}
