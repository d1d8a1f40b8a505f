// A 2D canvas a component draws on by id: drawing is queued, pictures load first, and the canvas
// (or a region of it) exports to an image file held as an object URL.
import type { ComponentPublicInstance } from 'vue'
import { devLog } from '@/common/log'
import { localFileUrl } from './media'

/** The attribute a component puts on its <canvas> so a context can find it within the component. */
export const CANVAS_ID_ATTR = 'canvas-id'
/** Installed CJK faces first, so Chinese text never falls back to missing glyphs. */
export const CANVAS_FONT_FAMILY = '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif'

export type CanvasTextAlign = 'left' | 'center' | 'right'
export type CanvasTextBaseline = 'top' | 'middle' | 'bottom' | 'normal'
/** Where a canvas id is looked up: a component (its root element) or an element; the page when absent. */
export type CanvasScope = ComponentPublicInstance | Element | null | undefined

export interface CanvasFailure {
  errMsg: string
}

/** The queued drawing API; lengths in px of the canvas. */
export interface CanvasContext {
  setFillStyle(color: string): void
  setFontSize(size: number): void
  setTextAlign(align: CanvasTextAlign): void
  setTextBaseline(baseline: CanvasTextBaseline): void
  fillRect(x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number, maxWidth?: number): void
  /** `src` is a URL, a data URL or a local file path; the picture is stretched into the box. */
  drawImage(src: string, x: number, y: number, w: number, h: number): void
  beginPath(): void
  closePath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arc(x: number, y: number, r: number, startAngle: number, endAngle: number, counterclockwise?: boolean): void
  fill(): void
  clip(): void
  save(): void
  restore(): void
  /**
   * Paints what was queued since the last draw, once its pictures have loaded; `callback` runs
   * right after painting. Without `reserve` the canvas is cleared first. A draw overtaken by a
   * later draw on the same canvas paints nothing and never calls back.
   */
  draw(reserve?: boolean, callback?: () => void): void
}

type Painter = (ctx: CanvasRenderingContext2D, pictures: ReadonlyMap<string, HTMLImageElement>) => void

interface QueuedStep {
  paint: Painter
  picture?: string
}

function scopeRoot(scope: CanvasScope): ParentNode {
  if (scope instanceof Element) return scope
  const el = scope?.$el
  return el instanceof Element ? el : document
}

function findCanvas(canvasId: string, scope: CanvasScope): HTMLCanvasElement | null {
  const root = scopeRoot(scope)
  const selector = `canvas[${CANVAS_ID_ATTR}="${CSS.escape(canvasId)}"]`
  if (root instanceof Element && root.matches(selector)) return root as HTMLCanvasElement
  return root.querySelector<HTMLCanvasElement>(selector)
}

/**
 * Loads a picture for drawing. CORS mode keeps the canvas exportable: a picture from another
 * origin without CORS headers fails here instead of tainting the canvas.
 */
export function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`picture did not load: ${src.slice(0, 120)}`))
    img.src = localFileUrl(src)
  })
}

const renderTurns = new WeakMap<HTMLCanvasElement, number>()

function takeTurn(canvas: HTMLCanvasElement): number {
  const turn = (renderTurns.get(canvas) ?? 0) + 1
  renderTurns.set(canvas, turn)
  return turn
}

async function loadAll(sources: readonly string[]): Promise<Map<string, HTMLImageElement>> {
  const pictures = new Map<string, HTMLImageElement>()
  await Promise.all(
    sources.map(async (src) => {
      try {
        pictures.set(src, await loadPicture(src))
      } catch (err) {
        // A missing picture leaves its box empty; the rest of the drawing still goes ahead.
        devLog('platform/canvas', err instanceof Error ? err.message : String(err))
      }
    }),
  )
  return pictures
}

class QueuedContext implements CanvasContext {
  private steps: QueuedStep[] = []

  constructor(
    private readonly canvasId: string,
    private readonly scope: CanvasScope,
  ) {}

  private queue(paint: Painter, picture?: string): void {
    this.steps.push({ paint, picture })
  }

  setFillStyle(color: string): void {
    this.queue((ctx) => {
      ctx.fillStyle = color
    })
  }

  setFontSize(size: number): void {
    this.queue((ctx) => {
      ctx.font = `${size}px ${CANVAS_FONT_FAMILY}`
    })
  }

  setTextAlign(align: CanvasTextAlign): void {
    this.queue((ctx) => {
      ctx.textAlign = align
    })
  }

  setTextBaseline(baseline: CanvasTextBaseline): void {
    this.queue((ctx) => {
      ctx.textBaseline = baseline === 'normal' ? 'alphabetic' : baseline
    })
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    this.queue((ctx) => ctx.fillRect(x, y, w, h))
  }

  fillText(text: string, x: number, y: number, maxWidth?: number): void {
    this.queue((ctx) => (maxWidth === undefined ? ctx.fillText(text, x, y) : ctx.fillText(text, x, y, maxWidth)))
  }

  drawImage(src: string, x: number, y: number, w: number, h: number): void {
    this.queue((ctx, pictures) => {
      const picture = pictures.get(src)
      if (picture) ctx.drawImage(picture, x, y, w, h)
    }, src)
  }

  beginPath(): void {
    this.queue((ctx) => ctx.beginPath())
  }

  closePath(): void {
    this.queue((ctx) => ctx.closePath())
  }

  moveTo(x: number, y: number): void {
    this.queue((ctx) => ctx.moveTo(x, y))
  }

  lineTo(x: number, y: number): void {
    this.queue((ctx) => ctx.lineTo(x, y))
  }

  arc(x: number, y: number, r: number, startAngle: number, endAngle: number, counterclockwise = false): void {
    this.queue((ctx) => ctx.arc(x, y, r, startAngle, endAngle, counterclockwise))
  }

  fill(): void {
    this.queue((ctx) => ctx.fill())
  }

  clip(): void {
    this.queue((ctx) => ctx.clip())
  }

  save(): void {
    this.queue((ctx) => ctx.save())
  }

  restore(): void {
    this.queue((ctx) => ctx.restore())
  }

  draw(reserve = false, callback?: () => void): void {
    const steps = this.steps
    this.steps = []
    const canvas = findCanvas(this.canvasId, this.scope)
    if (!canvas) {
      devLog('platform/canvas', `no canvas "${this.canvasId}" to draw on`)
      return
    }
    const turn = takeTurn(canvas)
    const sources = [...new Set(steps.flatMap((step) => (step.picture ? [step.picture] : [])))]
    void loadAll(sources).then((pictures) => {
      if (renderTurns.get(canvas) !== turn) return
      const ctx = canvas.getContext('2d')
      if (!ctx) {
        devLog('platform/canvas', 'the browser gave no 2D context')
        return
      }
      ctx.save()
      ctx.setTransform(1, 0, 0, 1, 0, 0)
      if (!reserve) ctx.clearRect(0, 0, canvas.width, canvas.height)
      ctx.font = `10px ${CANVAS_FONT_FAMILY}`
      for (const step of steps) step.paint(ctx, pictures)
      ctx.restore()
      callback?.()
    })
  }
}

/** A new drawing context for the canvas with `canvasId` inside `scope`. */
export function createCanvasContext(canvasId: string, scope?: CanvasScope): CanvasContext {
  return new QueuedContext(canvasId, scope)
}

export type ImageFileType = 'png' | 'jpg'

export interface CanvasToTempFilePathOptions {
  canvasId: string
  /** The region to export, in canvas px; the whole canvas by default. */
  x?: number
  y?: number
  width?: number
  height?: number
  /** Output size in px; the region's size by default, the other side in proportion when one is given. */
  destWidth?: number
  destHeight?: number
  /** "png" by default. */
  fileType?: ImageFileType
  /** 0 to 1, for "jpg"; 1 by default. */
  quality?: number
  success?(res: { tempFilePath: string }): void
  fail?(err: CanvasFailure): void
  complete?(): void
}

const MIME: Record<ImageFileType, string> = { png: 'image/png', jpg: 'image/jpeg' }

/**
 * Encodes a canvas as a file and answers its object URL. JPEG has no transparency, so a JPEG is laid
 * on white (transparent pixels would turn black).
 */
export function encodeCanvas(
  source: CanvasImageSource,
  region: { x: number; y: number; width: number; height: number },
  out: { width: number; height: number; fileType: ImageFileType; quality: number },
): Promise<string> {
  const target = document.createElement('canvas')
  target.width = Math.max(1, Math.round(out.width))
  target.height = Math.max(1, Math.round(out.height))
  const ctx = target.getContext('2d')
  if (!ctx) return Promise.reject(new Error('the browser gave no 2D context'))
  if (out.fileType === 'jpg') {
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, target.width, target.height)
  }
  // Copied now: what is painted on the source afterwards does not reach this file.
  ctx.drawImage(source, region.x, region.y, region.width, region.height, 0, 0, target.width, target.height)
  return new Promise((resolve, reject) => {
    try {
      target.toBlob(
        (blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('the image could not be encoded'))),
        MIME[out.fileType],
        out.quality,
      )
    } catch (err) {
      // A canvas that drew a picture from another origin without CORS cannot be read.
      reject(err instanceof Error ? err : new Error(String(err)))
    }
  })
}

function outputSize(region: { width: number; height: number }, destWidth?: number, destHeight?: number): { width: number; height: number } {
  if (destWidth && destHeight) return { width: destWidth, height: destHeight }
  if (destWidth) return { width: destWidth, height: (region.height * destWidth) / region.width }
  if (destHeight) return { width: (region.width * destHeight) / region.height, height: destHeight }
  return region
}

/** Exports the canvas (or a region of it) to an image file, answered as an object URL. */
export function canvasToTempFilePath(options: CanvasToTempFilePathOptions, scope?: CanvasScope): void {
  const failWith = (reason: string): void => {
    options.fail?.({ errMsg: `canvasToTempFilePath:fail ${reason}` })
    options.complete?.()
  }
  const canvas = findCanvas(options.canvasId, scope)
  if (!canvas) {
    queueMicrotask(() => failWith(`no canvas "${options.canvasId}"`))
    return
  }
  const x = options.x ?? 0
  const y = options.y ?? 0
  const region = { x, y, width: options.width ?? canvas.width - x, height: options.height ?? canvas.height - y }
  if (region.width <= 0 || region.height <= 0) {
    queueMicrotask(() => failWith('the canvas is empty'))
    return
  }
  const fileType = options.fileType ?? 'png'
  const size = outputSize(region, options.destWidth, options.destHeight)
  encodeCanvas(canvas, region, { ...size, fileType, quality: options.quality ?? 1 }).then(
    (tempFilePath) => {
      options.success?.({ tempFilePath })
      options.complete?.()
    },
    (err: Error) => failWith(err.message),
  )
}
