// Shapes that several posters share. Each leaves the context's drawing state as it found it.
import type { CanvasContext, CanvasTextAlign, CanvasTextBaseline } from '@/platform/canvas'

export interface PictureSize {
  width: number
  height: number
}

/** Offset of the strokes that thicken regular text into a simulated bold, in px. */
const BOLD_OFFSET = 0.3
const WHITE = '#fff'

/** Text as it is drawn: a missing value (null, undefined) draws nothing rather than "null". */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/**
 * Fills a rectangle with rounded corners. The path stays current afterwards, so a following
 * `clip` cuts to the same shape.
 */
export function roundedRectAngle(ctx: CanvasContext, x: number, y: number, w: number, h: number, r: number, fillColor: string): void {
  ctx.save()
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.lineTo(x + w - r, y)
  ctx.arc(x + w - r, y + r, r, Math.PI * 1.5, Math.PI * 2)
  ctx.lineTo(x + w, y + h - r)
  ctx.arc(x + w - r, y + h - r, r, 0, Math.PI * 0.5)
  ctx.lineTo(x + r, y + h)
  ctx.arc(x + r, y + h - r, r, Math.PI * 0.5, Math.PI)
  ctx.lineTo(x, y + r)
  ctx.arc(x + r, y + r, r, Math.PI, Math.PI * 1.5)
  ctx.setFillStyle(fillColor)
  ctx.fill()
  ctx.restore()
}

/** Where a picture lands when it covers the box: centred, its overhang cut off evenly. */
export function coverBox(size: PictureSize, x: number, y: number, w: number, h: number): { x: number; y: number; w: number; h: number } {
  const aspect = size.width / size.height
  let dw = aspect * h
  let dh = h
  let ox = (dw - w) / 2
  let oy = 0
  if (dw < w) {
    dw = w
    dh = w / aspect
    ox = 0
    oy = (dh - h) / 2
  }
  return { x: x - ox, y: y - oy, w: dw, h: dh }
}

/** Draws a picture covering the box (x, y, w, h), cropped to it with corners of radius r. */
export function drawImage(ctx: CanvasContext, src: string, size: PictureSize, x: number, y: number, w: number, h: number, r = 0): void {
  const box = coverBox(size, x, y, w, h)
  ctx.save()
  roundedRectAngle(ctx, x, y, w, h, r, WHITE)
  ctx.clip()
  ctx.drawImage(src, box.x, box.y, box.w, box.h)
  ctx.restore()
}

export interface DrawTextOptions {
  ctx: CanvasContext
  text: string | null | undefined
  x: number
  y: number
  color?: string
  size?: number
  align?: CanvasTextAlign
  baseline?: CanvasTextBaseline
  bold?: boolean
  /** The text is narrowed to fit this width. */
  maxWidth?: number
}

/** One line of text; only the settings given are changed, and only for this text. */
export function drawText(options: DrawTextOptions): void {
  const { ctx, x, y, color, size, align, baseline, bold, maxWidth } = options
  const text = textOf(options.text)
  ctx.save()
  if (color) ctx.setFillStyle(color)
  if (size) ctx.setFontSize(size)
  if (align) ctx.setTextAlign(align)
  if (baseline) ctx.setTextBaseline(baseline)
  const fill = (dx: number, dy: number): void => ctx.fillText(text, x + dx, y + dy, maxWidth)
  if (bold) {
    fill(0, -BOLD_OFFSET)
    fill(-BOLD_OFFSET, 0)
  }
  fill(0, 0)
  if (bold) {
    fill(0, BOLD_OFFSET)
    fill(BOLD_OFFSET, 0)
  }
  ctx.restore()
}
