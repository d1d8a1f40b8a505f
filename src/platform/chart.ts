// Charts on a canvas: a meter-style column chart, a pie with its legend on the right and a curved
// area chart. The chart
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
  /** From one legend line to the next, in px. */
  legendLineHeight: number
  background: string
}

export interface AreaSeries {
  name: string
  data: number[]
  color: string
}

export interface AreaChartSettings {
  kind: 'area'
  width: number
  height: number
  categories: string[]
  series: AreaSeries[]
  /** The value axis runs from 0 to this bound, with grid lines and whole-number labels. */
  max: number
  /** Inner margins in px. */
  padding: { top: number; right: number; bottom: number; left: number }
  fontSize: number
  categoryFontSize: number
  categoryColor: string
  /** At most this many category labels; the others are skipped. */
  maxCategoryLabels: number
  axisLineColor: string
  gridColor: string
  /** Opacity of the filled area under each curve (the outline is drawn solid). */
  areaOpacity: number
  lineWidth: number
  background: string
}

export type ChartSettings = ColumnChartSettings | PieChartSettings | AreaChartSettings

export interface ChartHandle {
  /** Redraws with the new data of settings of the same kind. */
  update(settings: ChartSettings): void
  destroy(): void
}

type ChartModule = typeof import('chart.js')

let library: Promise<ChartModule> | null = null

function loadLibrary(): Promise<ChartModule> {
  library ??= import('chart.js').then((mod) => {
    mod.Chart.register(
      mod.BarController,
      mod.BarElement,
      mod.CategoryScale,
      mod.LinearScale,
      mod.PieController,
      mod.ArcElement,
      mod.Legend,
      mod.LineController,
      mod.LineElement,
      mod.PointElement,
      mod.Filler,
    )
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
            // A legend line is as high as its box; the padding makes up the rest of the line height.
            padding: Math.max(0, settings.legendLineHeight - settings.fontSize),
            color: '#333333',
            font: { size: settings.fontSize },
          },
        },
      },
    },
    plugins: [backdrop(settings.background)],
  }
}

/**
 * A value axis that reaches at least `max` in at most 5 round whole steps (1, 2 or 5 times a power of
 * ten): its top is a multiple of the step, so the top label is as round as the others.
 */
export function roundAxis(max: number): { top: number; step: number } {
  const wanted = Math.max(max, 1)
  const raw = wanted / 5
  const power = 10 ** Math.floor(Math.log10(raw))
  const step = Math.max(1, [1, 2, 5, 10].map((m) => m * power).find((candidate) => candidate >= raw) ?? 10 * power)
  return { top: Math.ceil(wanted / step - 1e-9) * step, step }
}

/** "#RRGGBB" (or "#RGB") with an opacity, as rgba(); other colour texts pass unchanged. */
export function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color)?.[1]
  if (!hex) return color
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16))
  return `rgba(${r}, ${g}, ${b}, ${opacity})`
}

type LineDatasets = ChartConfiguration<'line'>['data']['datasets']

function areaDatasets(settings: AreaChartSettings): LineDatasets {
  return settings.series.map((series) => ({
    label: series.name,
    data: [...series.data],
    borderColor: series.color,
    backgroundColor: withOpacity(series.color, settings.areaOpacity),
    borderWidth: settings.lineWidth,
    fill: 'origin',
    tension: 0.4,
    pointRadius: 0,
    pointHoverRadius: 0,
  }))
}

function areaConfig(settings: AreaChartSettings): ChartConfiguration<'line'> {
  return {
    type: 'line',
    data: { labels: [...settings.categories], datasets: areaDatasets(settings) },
    options: {
      responsive: false,
      layout: { padding: settings.padding },
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
      scales: {
        x: {
          grid: { display: false },
          border: { color: settings.axisLineColor },
          ticks: {
            color: settings.categoryColor,
            font: { size: settings.categoryFontSize },
            autoSkip: true,
            maxTicksLimit: settings.maxCategoryLabels,
            maxRotation: 0,
          },
        },
        y: {
          min: 0,
          max: roundAxis(settings.max).top,
          border: { display: false },
          grid: { color: settings.gridColor, drawTicks: false },
          // Whole numbers in round steps up to a round top, never an odd top crowding the label below it.
          ticks: {
            stepSize: roundAxis(settings.max).step,
            precision: 0,
            color: settings.categoryColor,
            font: { size: settings.fontSize },
            padding: 6,
            callback: (value) => String(Math.round(Number(value))),
          },
        },
      },
    },
    plugins: [backdrop(settings.background)],
  }
}

function configOf(settings: ChartSettings): ChartConfiguration {
  if (settings.kind === 'column') return columnConfig(settings) as ChartConfiguration
  if (settings.kind === 'area') return areaConfig(settings) as ChartConfiguration
  return pieConfig(settings) as ChartConfiguration
}

function applyUpdate(chart: ChartInstance, settings: ChartSettings): void {
  if (settings.kind === 'area') {
    chart.data.labels = [...settings.categories]
    chart.data.datasets = areaDatasets(settings) as ChartInstance['data']['datasets']
    const y = chart.options.scales?.y
    if (y) {
      y.max = roundAxis(settings.max).top
      if (y.ticks) (y.ticks as { stepSize?: number }).stepSize = roundAxis(settings.max).step
    }
  } else if (settings.kind === 'column') {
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
  const chart = new Chart(canvas, configOf(settings))
  return {
    update: (next) => applyUpdate(chart, next),
    destroy: () => chart.destroy(),
  }
}
