// Charts on a canvas: a meter-style column chart and a pie with its legend on the right. The chart
// library loads with the first chart drawn, never with the launch screen.
import type { Chart as ChartInstance, ChartConfiguration, Plugin } from 'chart.js'

export interface ColumnSeries {
  name: string
  data: number[]
  color: string
  /** Whether the values are written above the columns. */
  showValues: boolean
  /** Column width in px. */
  width: number
  /** Border in px, drawn in the series colour. */
  borderWidth?: number
}

export interface ColumnChartSettings {
  kind: 'column'
  /** Size in px. */
  width: number
  height: number
  categories: string[]
  /** Drawn in order: the first series lies behind the later ones. */
  series: ColumnSeries[]
  /** The value axis runs from 0 to this bound; the axis itself is hidden. */
  max: number
  fontSize: number
  categoryFontSize: number
  categoryColor: string
  axisLineColor: string
  valueColor: string
  background: string
}

export interface PieSlice {
  name: string
  data: number
}

export interface PieChartSettings {
  kind: 'pie'
  width: number
  height: number
  series: PieSlice[]
  /** One colour per slice, in slice order (repeated when there are more slices). */
  colors: string[]
  fontSize: number
  legendGap: number
  legendPadding: number
  background: string
}

export type ChartSettings = ColumnChartSettings | PieChartSettings

export interface ChartHandle {
  /** Redraws with the new data of settings of the same kind. */
  update(settings: ChartSettings): void
  destroy(): void
}

type ChartModule = typeof import('chart.js')

let library: Promise<ChartModule> | null = null

function loadLibrary(): Promise<ChartModule> {
  library ??= import('chart.js').then((mod) => {
    mod.Chart.register(mod.BarController, mod.BarElement, mod.CategoryScale, mod.LinearScale, mod.PieController, mod.ArcElement, mod.Legend)
    return mod
  })
  return library
}

// Writes each value above its column, for the series that ask for it.
const VALUE_LABELS_ID = 'quilloraValueLabels'
function valueLabels(fontSize: number, color: string): Plugin<'bar'> {
  return {
    id: VALUE_LABELS_ID,
    afterDatasetsDraw(chart) {
      const { ctx } = chart
      ctx.save()
      ctx.font = `${fontSize}px sans-serif`
      ctx.fillStyle = color
      ctx.textAlign = 'center'
      ctx.textBaseline = 'bottom'
      chart.data.datasets.forEach((dataset, index) => {
        if (!(dataset as { showValues?: boolean }).showValues) return
        chart.getDatasetMeta(index).data.forEach((bar, at) => {
          const value = dataset.data[at]
          ctx.fillText(String(value ?? ''), bar.x, bar.y - 2)
        })
      })
      ctx.restore()
    },
  }
}

// Paints the canvas background (the chart library leaves it transparent).
function backdrop(color: string): Plugin {
  return {
    id: 'quilloraBackground',
    beforeDraw(chart) {
      const { ctx, width, height } = chart
      ctx.save()
      ctx.fillStyle = color
      ctx.fillRect(0, 0, width, height)
      ctx.restore()
    },
  }
}

type BarDatasets = ChartConfiguration<'bar'>['data']['datasets']

function columnDatasets(settings: ColumnChartSettings): BarDatasets {
  const last = settings.series.length - 1
  return settings.series.map((series, index): BarDatasets[number] & { showValues: boolean } => ({
    label: series.name,
    data: [...series.data],
    backgroundColor: series.color,
    borderColor: series.color,
    borderWidth: series.borderWidth ?? 0,
    barThickness: series.width,
    // A higher order is drawn first: the first series lies at the back.
    order: last - index,
    grouped: false,
    showValues: series.showValues,
  }))
}

function columnConfig(settings: ColumnChartSettings): ChartConfiguration<'bar'> {
  return {
    type: 'bar',
    data: { labels: [...settings.categories], datasets: columnDatasets(settings) },
    options: {
      responsive: false,
      layout: { padding: { top: settings.fontSize + 6 } },
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
      scales: {
        x: {
          grid: { display: false },
          border: { color: settings.axisLineColor },
          ticks: { color: settings.categoryColor, font: { size: settings.categoryFontSize } },
        },
        y: { display: false, min: 0, max: settings.max, ticks: { precision: 0 } },
      },
    },
    plugins: [backdrop(settings.background), valueLabels(settings.fontSize, settings.valueColor)],
  }
}

function sliceColors(settings: PieChartSettings): string[] {
  return settings.series.map((_, index) => settings.colors[index % settings.colors.length])
}

function pieConfig(settings: PieChartSettings): ChartConfiguration<'pie'> {
  return {
    type: 'pie',
    data: {
      labels: settings.series.map((slice) => slice.name),
      datasets: [{ data: settings.series.map((slice) => slice.data), backgroundColor: sliceColors(settings), borderColor: '#FFFFFF', borderWidth: 1 }],
    },
    options: {
      responsive: false,
      layout: { padding: 5 },
      plugins: {
        tooltip: { enabled: false },
        legend: {
          display: true,
          position: 'right',
          align: 'center',
          labels: {
            boxWidth: settings.fontSize,
            boxHeight: settings.fontSize,
            padding: settings.legendGap,
            color: '#333333',
            font: { size: settings.fontSize },
          },
        },
      },
    },
    plugins: [backdrop(settings.background)],
  }
}

function applyUpdate(chart: ChartInstance, settings: ChartSettings): void {
  if (settings.kind === 'column') {
    chart.data.labels = [...settings.categories]
    chart.data.datasets = columnDatasets(settings)
    const y = chart.options.scales?.y
    if (y) y.max = settings.max
  } else {
    chart.data.labels = settings.series.map((slice) => slice.name)
    const [dataset] = chart.data.datasets
    dataset.data = settings.series.map((slice) => slice.data)
    dataset.backgroundColor = sliceColors(settings)
  }
  chart.update()
}

/** Draws a new chart of the settings' kind on the canvas. */
export async function createChart(canvas: HTMLCanvasElement, settings: ChartSettings): Promise<ChartHandle> {
  const { Chart } = await loadLibrary()
  canvas.width = Math.round(settings.width)
  canvas.height = Math.round(settings.height)
  canvas.style.width = `${settings.width}px`
  canvas.style.height = `${settings.height}px`
  const config = settings.kind === 'column' ? columnConfig(settings) : pieConfig(settings)
  const chart = new Chart(canvas, config as ChartConfiguration)
  return {
    update: (next) => applyUpdate(chart, next),
    destroy: () => chart.destroy(),
  }
}
