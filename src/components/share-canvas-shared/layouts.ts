// The five poster layouts. Positions and sizes are in rpx of the design, turned into canvas px by `px`.
import type { CanvasContext } from '@/platform/canvas'
import { rpx2px } from '@/platform/device'
import { drawImage, drawText, roundedRectAngle, textOf, type PictureSize } from './canvasUtil'
import type { PosterLayout, ToCanvasPx } from './poster'

/**
 * Paints the five share posters onto a canvas context. Each poster pairs a layout record, from
 * which `usePoster` takes canvas size, pause, export request and thumbnail choice, with a paint
 * function that `Poster.draw` can run with its `px` converter. The paint functions keep no state
 * of their own and don't call `ctx.draw`; they only queue calls, and the caller renders them after
 * the pause. Order matters throughout: grounds and pictures go first, because whatever comes later
 * covers them.
 */
export interface MeasuredSource {
  src: string
  size: PictureSize
}

const WHITE = '#fff'
const TEXT_DARK = '#080808'
const TEXT_GREY = '#757C85'
const HINT_GREY = '#BEC2C8'
const CODE_FRAME = '#F4F5F7'
const SHADE = 'rgba(0,0,0,0.4)'
const PLAY_ICON = '/static/play@2x.png'
const INVITE_BACKGROUND = '/static/bg_invite@2x.png'
/** Widths the export is scaled to where a poster asks for one. */
const EXPORT_WIDTH = 750
/**
 * A 35-unit title stays whole, while one of 36 becomes 30 units plus three dots, 33 in all, so a
 * shortened title is always shorter than the limit.
 */
const TITLE_LIMIT = 35
const TITLE_KEPT = 30

const CARD_RENDER_DELAY_MS = 300
const RENDER_DELAY_MS = 200

/**
 * Must run before anything else is painted, since it covers the whole canvas. The white fill style
 * stays set afterwards, as nothing is saved or restored here.
 */
function whiteGround(ctx: CanvasContext, width: number, height: number): void {
  ctx.setFillStyle(WHITE)
  ctx.fillRect(0, 0, width, height)
}

export interface CardFoot {
  nickName: string
  info: string
  /**
   * Drawn without a check for an empty value; `useBackgroundPoster` holds the drawing back until
   * it is set.
   */
  qrcodeUrl: string
}

/** The host's name, the live-room line and the mini-program code under the picture: card and live posters. */
function paintCardFoot(ctx: CanvasContext, px: ToCanvasPx, foot: CardFoot): void {
  // Bold text reaches the context as five `fillText` calls, a number the tests rely on.
  drawText({ ctx, text: foot.nickName, x: px(36), y: px(416), size: px(36), color: TEXT_DARK, baseline: 'top', bold: true })
  drawText({ ctx, text: foot.info, x: px(36), y: px(468), size: px(28), color: TEXT_GREY, baseline: 'top', align: 'left' })
  // Centred under the code frame: 422 + 216 / 2 = 530, and 16 below the frame's lower edge at 456.
  drawText({ ctx, text: '长按识别小程序码', x: px(530), y: px(472), size: px(24), color: HINT_GREY, baseline: 'top', align: 'center' })
  // The frame's corner is the one length not drawn at the poster's ratio.
  roundedRectAngle(ctx, px(422), px(240), px(216), px(216), rpx2px(12), CODE_FRAME)
  // Comes after the frame, which would otherwise hide it. The code sits 10 inside on each side:
  // 422 + 10 = 432 and 216 - 20 = 196.
  ctx.drawImage(foot.qrcodeUrl, px(432), px(250), px(196), px(196))
}

export const CARD_LAYOUT: PosterLayout = {
  width: 678,
  height: 532,
  renderDelay: CARD_RENDER_DELAY_MS,
  // Region and output are both the canvas size, so the exported picture grows with the poster's
  // ratio.
  exportRequest: (canvasW, canvasH) => ({ x: 0, y: 0, width: canvasW, height: canvasH, destWidth: canvasW, destHeight: canvasH }),
  thumbnail: true,
}

export function paintCard(ctx: CanvasContext, px: ToCanvasPx, input: CardFoot & { background: MeasuredSource }): void {
  whiteGround(ctx, px(CARD_LAYOUT.width), px(CARD_LAYOUT.height))
  drawImage(ctx, input.background.src, input.background.size, 0, 0, px(678), px(380))
  paintCardFoot(ctx, px, input)
}

export const LIVE_LAYOUT: PosterLayout = {
  width: 678,
  height: 532,
  renderDelay: RENDER_DELAY_MS,
  // Names no region or size, leaving both to the defaults of `canvasToTempFilePath`.
  exportRequest: () => ({}),
  thumbnail: true,
}

export interface LiveInput extends CardFoot {
  title: string
  time: string
  status: string
  background: MeasuredSource
}

export function paintLive(ctx: CanvasContext, px: ToCanvasPx, input: LiveInput): void {
  whiteGround(ctx, px(LIVE_LAYOUT.width), px(LIVE_LAYOUT.height))
  drawImage(ctx, input.background.src, input.background.size, 0, 0, px(678), px(380))
  // Keeps the translucent fill from leaking into later drawing. The band has to lie over the
  // picture but under the white texts.
  ctx.save()
  ctx.setFillStyle(SHADE)
  ctx.fillRect(0, 0, px(678), px(140))
  ctx.restore()
  drawText({ ctx, text: input.title, x: px(36), y: px(32), size: px(32), color: WHITE, baseline: 'top' })
  drawText({ ctx, text: input.time, x: px(36), y: px(80), size: px(28), color: WHITE, baseline: 'top' })
  // The centre is 88 from the right edge (678 - 590), so a status wider than 176 would run off the
  // canvas.
  drawText({ ctx, text: input.status, x: px(590), y: px(60), size: px(28), color: WHITE, baseline: 'top', align: 'center' })
  paintCardFoot(ctx, px, input)
}

export const DYNAMIC_LAYOUT: PosterLayout = {
  width: 678,
  height: 878,
  renderDelay: RENDER_DELAY_MS,
  // Only the width is fixed, whatever the ratio; no height is requested.
  exportRequest: () => ({ destWidth: EXPORT_WIDTH }),
  thumbnail: true,
}

/** A title of more than 35 text units keeps its first 30 and "...". */
export function dynamicTitle(title: string | null | undefined): string {
  // Length counts UTF-16 units: 18 emoji of two units each make 36, so 15 of them and the dots
  // remain.
  const text = textOf(title)
  return text.length > TITLE_LIMIT ? `${text.slice(0, TITLE_KEPT)}...` : text
}

export interface DynamicInput {
  nickName: string
  title: string
  isVideo: boolean
  avatar: MeasuredSource
  cover: MeasuredSource
}

export function paintDynamic(ctx: CanvasContext, px: ToCanvasPx, input: DynamicInput): void {
  whiteGround(ctx, px(DYNAMIC_LAYOUT.width), px(DYNAMIC_LAYOUT.height))
  // The last argument is the corner radius; 40 is half of 80, which makes the avatar a circle.
  drawImage(ctx, input.avatar.src, input.avatar.size, px(36), px(36), px(80), px(80), px(40))
  drawText({ ctx, text: input.nickName, x: px(136), y: px(62), size: px(28), color: TEXT_GREY, baseline: 'top' })
  const title = dynamicTitle(input.title)
  if (title) {
    // The width limit equals the cover's: 678 less a margin of 36 on both sides is 606.
    drawText({ ctx, text: title, x: px(36), y: px(138), size: px(32), color: TEXT_DARK, baseline: 'top', maxWidth: px(606) })
  }
  drawImage(ctx, input.cover.src, input.cover.size, px(36), px(236), px(606), px(606))
  // Drawn over the cover and sharing its centre: 289 + 50 = 36 + 303 and 489 + 50 = 236 + 303.
  if (input.isVideo) ctx.drawImage(PLAY_ICON, px(289), px(489), px(100), px(100))
}

export const ACTIVITY_LAYOUT: PosterLayout = {
  width: 678,
  height: 192,
  renderDelay: RENDER_DELAY_MS,
  exportRequest: () => ({ destWidth: EXPORT_WIDTH }),
  thumbnail: true,
}

export interface ActivityInput {
  cover: string
  title: string
  desc: string
  name: string
  info: string
}

export function paintActivity(ctx: CanvasContext, px: ToCanvasPx, input: ActivityInput): void {
  whiteGround(ctx, px(ACTIVITY_LAYOUT.width), px(ACTIVITY_LAYOUT.height))
  // Without a cover the picture is skipped, but the texts beside it keep their place at 136.
  if (input.cover) ctx.drawImage(input.cover, px(24), px(24), px(96), px(96))
  drawText({ ctx, text: input.title, x: px(136), y: px(32), size: px(28), color: TEXT_DARK, baseline: 'top' })
  drawText({ ctx, text: input.desc, x: px(136), y: px(80), size: px(24), color: TEXT_GREY, baseline: 'top' })
  drawText({ ctx, text: input.name, x: px(24), y: px(134), size: px(28), color: TEXT_DARK, baseline: 'top' })
  // Here x is the right end of the line, 678 - 24 = 654, so longer text grows leftwards towards
  // the name on the same row.
  drawText({ ctx, text: input.info, x: px(654), y: px(134), size: px(24), color: TEXT_GREY, baseline: 'top', align: 'right' })
}

/**
 * With `thumbnail` false, `usePoster` emits the exported poster alone and skips compression.
 */
export const INVITE_LAYOUT: PosterLayout = {
  width: 678,
  height: 830,
  renderDelay: RENDER_DELAY_MS,
  exportRequest: () => ({ destWidth: EXPORT_WIDTH }),
  thumbnail: false,
}

export function paintInvite(ctx: CanvasContext, px: ToCanvasPx, input: { qrcodeUrl: string }): void {
  // Fills the whole canvas, taking the place of the white ground, so it must come first.
  ctx.drawImage(INVITE_BACKGROUND, 0, 0, px(INVITE_LAYOUT.width), px(INVITE_LAYOUT.height))
  drawText({ ctx, text: '长按识别二维码', x: px(530), y: px(770), size: px(24), color: WHITE, baseline: 'top', align: 'center' })
  ctx.save()
  ctx.setFillStyle(CODE_FRAME)
  ctx.fillRect(px(422), px(538), px(216), px(216))
  ctx.restore()
  // Inset by 18 inside the frame: 422 + 18 = 440 and 216 - 36 = 180.
  ctx.drawImage(input.qrcodeUrl, px(440), px(556), px(180), px(180))
}
