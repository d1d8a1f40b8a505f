// Test-only page: mounts one poster at a time, records what reaches the 2D canvas and what is emitted.
import { createApp, defineComponent, h, reactive, type Component } from 'vue'
import ShareCardCanvas from '@/components/share-card-canvas/share-card-canvas.vue'
import ShareLiveCanvas from '@/components/share-live-canvas/share-live-canvas.vue'
import ShareDynamicCanvas from '@/components/share-dynamic-canvas/share-dynamic-canvas.vue'
import ShareActivityCanvas from '@/components/share-activity-canvas/share-activity-canvas.vue'
import ShareInviteCanvas from '@/components/share-invite-canvas/share-invite-canvas.vue'
import type { PosterResult } from '@/components/share-canvas-shared/poster'
import { CANVAS_ID_ATTR } from '@/platform/canvas'
import type { DrawCall, ImageFile, PosterHost, PosterKind, PosterRun } from './protocol'

/**
 * The Record type demands an entry for each PosterKind, so a kind added to the protocol fails the
 * type check until a component is listed here.
 */
const POSTERS: Record<PosterKind, Component> = {
  card: ShareCardCanvas,
  live: ShareLiveCanvas,
  dynamic: ShareDynamicCanvas,
  activity: ShareActivityCanvas,
  invite: ShareInviteCanvas,
}

/**
 * Filled by the patched canvas methods and emptied in place at each mount, so it covers the
 * current poster only, while runs keeps growing for the life of the page.
 */
const calls: DrawCall[] = []
const runs: PosterRun[] = []
const state = reactive({ kind: null as PosterKind | null, run: 0, props: {} as Record<string, unknown> })

function pictureName(source: CanvasImageSource): string {
  // Cutting data URLs to 40 characters keeps the record small when a test copies it out, and still
  // leaves the media type readable. A source that is not an image element, such as a canvas, is
  // named by its class.
  if (source instanceof HTMLImageElement) return source.src.startsWith('data:') ? source.src.slice(0, 40) : source.src
  return source.constructor.name
}

// Only the posters' own canvases carry the id attribute; export copies are left out.
function recordOn(proto: CanvasRenderingContext2D, op: DrawCall['op'], describe: (args: unknown[]) => unknown[]): void {
  const original = proto[op] as (...args: unknown[]) => void
  // The patch sits on the shared prototype, so it also sees the scratch canvases made by toPng and
  // picture. Those carry no id attribute, getAttribute gives null for them, and their calls go
  // through unrecorded.
  Object.defineProperty(proto, op, {
    configurable: true,
    value(this: CanvasRenderingContext2D, ...args: unknown[]) {
      const canvasId = this.canvas.getAttribute(CANVAS_ID_ATTR)
      if (canvasId !== null) {
        // The entry is made before the original runs, and font, fill and alignment are copied as
        // they are at this call, since the poster may change them for its next one.
        calls.push({
          canvasId,
          op,
          args: describe(args),
          font: this.font,
          fillStyle: String(this.fillStyle),
          textAlign: this.textAlign,
          textBaseline: this.textBaseline,
          at: performance.now(),
        })
      }
      return original.apply(this, args)
    },
  })
}

const proto = CanvasRenderingContext2D.prototype
recordOn(proto, 'fillText', (args) => args)
recordOn(proto, 'fillRect', (args) => args)
recordOn(proto, 'drawImage', ([source, ...rest]) => [pictureName(source as CanvasImageSource), ...rest])

async function readImage(url: string): Promise<{ blob: Blob; bitmap: ImageBitmap }> {
  // The blob is kept beside the bitmap because only the blob knows the exported media type, and
  // the bitmap gives the decoded size.
  const blob = await (await fetch(url)).blob()
  return { blob, bitmap: await createImageBitmap(blob) }
}

function toPng(bitmap: ImageBitmap): string {
  const canvas = document.createElement('canvas')
  canvas.width = bitmap.width
  canvas.height = bitmap.height
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0)
  // Only the part after the comma is base64: "data:image/png;base64,AAAA" gives "AAAA".
  return canvas.toDataURL('image/png').split(',')[1]
}

const host: PosterHost = {
  mount(kind, props) {
    // All of these steps run before Vue renders again, because rendering is queued. When Host next
    // renders, the last entry of runs is therefore already the one for this poster.
    calls.length = 0
    state.kind = kind
    // A new object drops whatever the previous poster was given, so no property leaks from one
    // mount to the next.
    state.props = { ...props }
    state.run += 1
    runs.push({ kind, run: state.run, startedAt: performance.now(), results: [] })
  },
  update(props) {
    // Merges into the current properties and leaves the run number alone. The key stays the same,
    // so the mounted poster gets changed properties instead of being replaced, and its next
    // results join the same run.
    Object.assign(state.props, props)
  },
  runs: () => runs,
  calls: () => calls,
  async file(url) {
    const { blob, bitmap } = await readImage(url)
    const file: ImageFile = { type: blob.type, width: bitmap.width, height: bitmap.height, png: toPng(bitmap) }
    return file
  },
  async pixel(url, x, y) {
    const { bitmap } = await readImage(url)
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no 2D context')
    ctx.drawImage(bitmap, 0, 0)
    // Spread into a plain array of red, green, blue and alpha, 0 to 255, which tests can compare
    // with toEqual.
    return [...ctx.getImageData(x, y, 1, 1).data]
  },
  picture(width, height, colors) {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no 2D context')
    const gradient = ctx.createLinearGradient(0, 0, width, height)
    // Stops are spaced evenly: three colours land at 0, 0.5 and 1. A single colour would divide 0
    // by 0, so it gets one stop at 0, which paints the whole picture flat.
    colors.forEach((color, i) => gradient.addColorStop(colors.length > 1 ? i / (colors.length - 1) : 0, color))
    ctx.fillStyle = gradient
    ctx.fillRect(0, 0, width, height)
    return canvas.toDataURL('image/png')
  },
}

Object.defineProperty(window, '__posterHost', { value: host })

const Host = defineComponent(() => () => {
  if (!state.kind) return null
  // Taken at render time and held by the handler below, so a result is filed under the run that
  // drew it. Each change of key makes Vue build a new component.
  const run = runs[runs.length - 1]
  return h(POSTERS[state.kind], {
    key: state.run,
    ...state.props,
    onSuccess: (result: PosterResult) => run.results.push({ result, at: performance.now() }),
  })
})

createApp(Host).mount('#app')
