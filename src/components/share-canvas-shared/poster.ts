// The road of one poster: queue the drawing, render after a pause, export, then add a JPEG thumbnail.
import { computed, onBeforeUnmount, ref, watch, type ComputedRef, type Ref } from 'vue'
import { canvasToTempFilePath, createCanvasContext, type CanvasContext, type CanvasFailure, type CanvasToTempFilePathOptions } from '@/platform/canvas'
import { compressImage } from '@/platform/imageCompress'
import { localFileUrl } from '@/platform/media'
import { rpx2px } from '@/platform/device'
import { devLog } from '@/common/log'
import { toast } from '@/common/utils'
import type { PictureSize } from './canvasUtil'
import type { MeasuredSource } from './layouts'

/** What a poster emits with `success`: the exported poster and, but for the invitation, its thumbnail. */
export interface PosterResult {
  imgUrl: string
  thumbImgUrl?: string
}

export const THUMBNAIL = { maxSize: 500, fileType: 'jpg', quality: 0.5, minSize: 500 } as const

/** The canvas and its hidden pictures sit in a box of no height, so nothing of them shows. */
export const HIDDEN_BOX_STYLE = 'height:0;overflow:hidden;'
export const HIDDEN_PICTURE_STYLE = 'display:none;'

export type ExportRequest = Pick<CanvasToTempFilePathOptions, 'x' | 'y' | 'width' | 'height' | 'destWidth' | 'destHeight'>

export interface PosterLayout {
  /** Canvas size in rpx, drawn at `ratio` times its px. */
  width: number
  height: number
  /** Pause between queuing the drawing and rendering it, in ms. */
  renderDelay: number
  /** The region and output size of the export, from the canvas size in px. */
  exportRequest(canvasW: number, canvasH: number): ExportRequest
  /** Whether the result carries a compressed copy. */
  thumbnail: boolean
}

/** rpx of the poster's design to px on its canvas. */
export type ToCanvasPx = (rpx: number) => number

export function canvasPx(ratio: number): ToCanvasPx {
  return (rpx) => rpx2px(rpx) * ratio
}

export interface Poster {
  root: Ref<HTMLElement | null>
  canvasW: Ref<number>
  canvasH: Ref<number>
  /** Starts a drawing; a drawing still under way is dropped, so only the latest one emits. */
  draw(ratio: number, paint: (ctx: CanvasContext, px: ToCanvasPx) => void): void
}

export function usePoster(canvasId: () => string, layout: PosterLayout, emitResult: (result: PosterResult) => void): Poster {
  const root = ref<HTMLElement | null>(null)
  const canvasW = ref(0)
  const canvasH = ref(0)
  let latest = 0
  let renderTimer: ReturnType<typeof setTimeout> | undefined

  const isLatest = (drawing: number): boolean => drawing === latest

  function finish(drawing: number, imgUrl: string): void {
    if (!layout.thumbnail) {
      emitResult({ imgUrl })
      return
    }
    compressImage({ src: imgUrl, ...THUMBNAIL }).then(
      (thumbImgUrl) => {
        if (isLatest(drawing)) emitResult({ imgUrl, thumbImgUrl })
      },
      (err: unknown) => {
        devLog('share-canvas', 'thumbnail failed, the poster stands in for it', err)
        if (isLatest(drawing)) emitResult({ imgUrl, thumbImgUrl: imgUrl })
      },
    )
  }

  function exportCanvas(drawing: number, width: number, height: number): void {
    canvasToTempFilePath(
      {
        canvasId: canvasId(),
        ...layout.exportRequest(width, height),
        quality: 1,
        success: ({ tempFilePath }) => {
          if (isLatest(drawing)) finish(drawing, tempFilePath)
        },
        fail: (err: CanvasFailure) => {
          if (!isLatest(drawing)) return
          devLog('share-canvas', 'export failed', err)
          toast(err.errMsg)
        },
      },
      root.value,
    )
  }

  function draw(ratio: number, paint: (ctx: CanvasContext, px: ToCanvasPx) => void): void {
    latest += 1
    const drawing = latest
    clearTimeout(renderTimer)
    const px = canvasPx(ratio)
    const width = px(layout.width)
    const height = px(layout.height)
    canvasW.value = width
    canvasH.value = height
    const ctx = createCanvasContext(canvasId(), root.value)
    paint(ctx, px)
    renderTimer = setTimeout(() => {
      ctx.draw(false, () => {
        if (isLatest(drawing)) exportCanvas(drawing, width, height)
      })
    }, layout.renderDelay)
  }

  onBeforeUnmount(() => {
    clearTimeout(renderTimer)
    latest += 1
  })

  return { root, canvasW, canvasH, draw }
}

export interface MeasuredPicture {
  /** The source for <img> and the canvas; "" when there is no picture. */
  src: ComputedRef<string>
  /** Natural size in px, 0 x 0 until the current picture has loaded; a new record on every load. */
  size: Ref<PictureSize>
  onLoad(event: Event): void
}

/**
 * A picture measured before drawing. Every load gives a new size record, so a new picture of the
 * same size as the old one still starts a drawing; a change of picture clears the size until it loads.
 */
export function useMeasuredPicture(source: () => string): MeasuredPicture {
  const src = computed(() => {
    const path = source()
    return path ? localFileUrl(path) : ''
  })
  const size = ref<PictureSize>({ width: 0, height: 0 })
  watch(src, () => {
    size.value = { width: 0, height: 0 }
  })
  function onLoad(event: Event): void {
    const img = event.target as HTMLImageElement
    size.value = { width: img.naturalWidth, height: img.naturalHeight }
  }
  return { src, size, onLoad }
}

/** The properties a poster over a background picture, with the mini-program code, is drawn from. */
export interface BackgroundPosterProps {
  canvasId: string
  bgUrl: string
  qrcodeUrl: string
  ratio: number
}

export interface BackgroundPoster extends Poster {
  bgSrc: ComputedRef<string>
  onBgLoad(event: Event): void
}

/**
 * The card and live posters: drawn once the background has loaded and the code is there, and again
 * whenever either changes.
 */
export function useBackgroundPoster<Props extends BackgroundPosterProps>(
  props: Props,
  layout: PosterLayout,
  paint: (ctx: CanvasContext, px: ToCanvasPx, input: Props & { background: MeasuredSource }) => void,
  emitResult: (result: PosterResult) => void,
): BackgroundPoster {
  const { src: bgSrc, size: bgSize, onLoad: onBgLoad } = useMeasuredPicture(() => props.bgUrl)
  const poster = usePoster(() => props.canvasId, layout, emitResult)

  function drawWhenReady(): void {
    if (bgSize.value.width <= 0 || !props.qrcodeUrl) return
    const background = { src: bgSrc.value, size: bgSize.value }
    poster.draw(props.ratio, (ctx, px) => paint(ctx, px, { ...props, background }))
  }

  watch([bgSize, () => props.qrcodeUrl], drawWhenReady)
  return { ...poster, bgSrc, onBgLoad }
}
