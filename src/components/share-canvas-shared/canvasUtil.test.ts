/*
 * Checks the shared canvas shapes against a recording context, which notes each call with its
 * arguments and the drawing state at that moment. The tests compare the order of calls, the
 * computed coordinates and the settings in force when something is drawn. Several start from a
 * context with unusual settings and end by checking that these are back, since each shape must
 * leave the state as it found it.
 */
import { describe, expect, it } from 'vitest'
import { coverBox, drawImage, drawText, roundedRectAngle, textOf } from './canvasUtil'
import { RecordingContext, type DrawingState } from './recordingContext'

const PI = Math.PI

/**
 * The settings differ from what the shapes set themselves, so a missing restore would show. The
 * call list is emptied last, leaving only the calls of the shape under test.
 */
function withAlteredState(): RecordingContext {
  const ctx = new RecordingContext()
  ctx.setFillStyle('#123456')
  ctx.setFontSize(14)
  ctx.setTextAlign('right')
  ctx.setTextBaseline('bottom')
  ctx.calls.length = 0
  return ctx
}

function expectStateKept(ctx: RecordingContext, before: DrawingState): void {
  expect(ctx.state).toEqual(before)
  // Depth 0 means that each `save` was matched by a `restore`.
  expect(ctx.depth).toBe(0)
}

describe('coverBox', () => {
  // In the first case the aspect is 2, so the picture is drawn 200 wide in a box of 100; the
  // overhang of 100 is halved and x becomes 10 - 50 = -40. In the second, height 400 leaves 300
  // over, and y becomes 20 - 150 = -130.
  it.each([
    { name: 'a wide picture is cut left and right', size: { width: 200, height: 100 }, box: { x: -40, y: 20, w: 200, h: 100 } },
    { name: 'a tall picture is cut top and bottom', size: { width: 100, height: 400 }, box: { x: 10, y: -130, w: 100, h: 400 } },
    { name: 'a picture of the box shape fills it exactly', size: { width: 50, height: 50 }, box: { x: 10, y: 20, w: 100, h: 100 } },
  ])('$name', ({ size, box }) => {
    expect(coverBox(size, 10, 20, 100, 100)).toEqual(box)
  })

  it('centres a tall picture in a wide box by its vertical overhang', () => {
    // 3:4 into 300 x 100: drawn 300 x 400, 150 above and below.
    expect(coverBox({ width: 300, height: 400 }, 0, 0, 300, 100)).toEqual({ x: 0, y: -150, w: 300, h: 400 })
  })
})

describe('roundedRectAngle', () => {
  it('lays the rounded path clockwise from the top edge and fills it with the colour', () => {
    const ctx = withAlteredState()
    const before = { ...ctx.state }
    roundedRectAngle(ctx, 10, 20, 100, 50, 8, '#F4F5F7')
    // With radius 8 the straight edges run from 18 to 102 across and from 28 to 62 down, and each
    // arc begins where the edge before it ended.
    expect(ctx.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['save'],
      ['beginPath'],
      ['moveTo', 18, 20],
      ['lineTo', 102, 20],
      ['arc', 102, 28, 8, PI * 1.5, PI * 2],
      ['lineTo', 110, 62],
      ['arc', 102, 62, 8, 0, PI * 0.5],
      ['lineTo', 18, 70],
      ['arc', 18, 62, 8, PI * 0.5, PI],
      ['lineTo', 10, 28],
      ['arc', 18, 28, 8, PI, PI * 1.5],
      ['setFillStyle', '#F4F5F7'],
      ['fill'],
      ['restore'],
    ])
    // The colour is read from the state recorded with the fill, because the final restore has
    // already undone it on the context.
    expect(ctx.callsOf('fill')[0].state.fillStyle).toBe('#F4F5F7')
    expectStateKept(ctx, before)
  })
})

describe('drawImage', () => {
  it('fills the frame white, clips to it and draws the picture cover-fitted inside the clip', () => {
    const ctx = withAlteredState()
    const before = { ...ctx.state }
    drawImage(ctx, 'pic.png', { width: 400, height: 200 }, 36, 36, 80, 80, 40)
    const ops = ctx.calls.map((c) => c.op)
    expect(ops[0]).toBe('save')
    expect(ops.at(-1)).toBe('restore')
    expect(ctx.callsOf('fill')[0].state.fillStyle).toBe('#fff')
    // The clip reuses the path that the white fill left behind, so it has to come after it.
    expect(ops.indexOf('clip')).toBeGreaterThan(ops.indexOf('fill'))
    const [picture] = ctx.callsOf('drawImage')
    // Aspect 2 at height 80 gives a width of 160; half of the extra 80 is cut on each side, so x
    // is 36 - 40 = -4.
    expect(picture.args).toEqual(['pic.png', -4, 36, 160, 80])
    expect(picture.state.clips).toBe(1)
    // A radius of 40 is half the 80 px box, which makes the frame a circle.
    expect(ctx.callsOf('arc').every((c) => c.args[2] === 40)).toBe(true)
    expectStateKept(ctx, before)
  })

  it('has square corners when no radius is given', () => {
    const ctx = new RecordingContext()
    drawImage(ctx, 'pic.png', { width: 10, height: 10 }, 0, 0, 20, 20)
    expect(ctx.callsOf('arc').map((c) => c.args[2])).toEqual([0, 0, 0, 0])
  })
})

describe('drawText', () => {
  it('simulates bold with four strokes 0.3 px around the text, in order, under the given settings', () => {
    const ctx = withAlteredState()
    const before = { ...ctx.state }
    drawText({ ctx, text: '主播', x: 36, y: 416, color: '#080808', size: 36, baseline: 'top', bold: true })
    // Five draws in all: four shifted by 0.3 and, in third place, the text at its own position.
    const texts = ctx.callsOf('fillText')
    expect(texts.map((c) => c.args)).toEqual([
      ['主播', 36, 415.7],
      ['主播', 35.7, 416],
      ['主播', 36, 416],
      ['主播', 36, 416.3],
      ['主播', 36.3, 416],
    ])
    for (const call of texts) {
      // No alignment was passed, so "right" from the altered context must still apply.
      expect(call.state).toMatchObject({ fillStyle: '#080808', fontSize: 36, textBaseline: 'top', textAlign: 'right' })
    }
    expectStateKept(ctx, before)
  })

  it('draws plain text once and sets only the settings it is given', () => {
    const ctx = withAlteredState()
    drawText({ ctx, text: '长按识别小程序码', x: 530, y: 472, align: 'center' })
    // Colour, size and baseline were not given, so no setter for them may appear in the list.
    expect(ctx.calls.map((c) => c.op)).toEqual(['save', 'setTextAlign', 'fillText', 'restore'])
    expect(ctx.callsOf('fillText')[0].state).toMatchObject({ textAlign: 'center', fillStyle: '#123456', fontSize: 14 })
  })

  it('passes a maximum width on to every stroke', () => {
    const ctx = new RecordingContext()
    drawText({ ctx, text: 'abc', x: 1, y: 2, maxWidth: 606, bold: true })
    expect(ctx.callsOf('fillText').map((c) => c.args[3])).toEqual([606, 606, 606, 606, 606])
  })

  it.each([null, undefined])('draws a missing text (%s) as empty, never as a word', (text) => {
    const ctx = new RecordingContext()
    drawText({ ctx, text, x: 0, y: 0 })
    expect(ctx.callsOf('fillText')[0].args[0]).toBe('')
  })
})

describe('textOf', () => {
  // Zero is a value and is drawn as "0"; a plain truthiness test would lose it.
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [0, '0'],
    ['抖音直播间：', '抖音直播间：'],
  ])('%s → "%s"', (value, text) => {
    expect(textOf(value)).toBe(text)
  })
})
