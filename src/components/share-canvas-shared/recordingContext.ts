// A canvas context for tests: records every call with the drawing state it ran under.
import type { CanvasContext, CanvasTextAlign, CanvasTextBaseline } from '@/platform/canvas'

/**
 * Stands in for a real canvas in tests by logging calls instead of drawing. Each method passes
 * through `record`, which stores the arguments with a copy of the current state, and the setters,
 * `clip`, `save` and `restore` then update that state as later calls should see it. Tests run a
 * paint function on it and read the log back through `callsOf`.
 */
export interface DrawingState {
  fillStyle: string
  fontSize: number
  textAlign: CanvasTextAlign
  textBaseline: CanvasTextBaseline
  /** How many clips are in force. */
  clips: number
}

export interface RecordedCall {
  op: keyof CanvasContext
  args: unknown[]
  state: DrawingState
}

/**
 * Spread into each new context, so no two share a state object.
 */
const INITIAL: DrawingState = { fillStyle: '#000', fontSize: 10, textAlign: 'left', textBaseline: 'normal', clips: 0 }

export class RecordingContext implements CanvasContext {
  readonly calls: RecordedCall[] = []
  state: DrawingState = { ...INITIAL }
  private readonly saved: DrawingState[] = []
  /** Set by `draw`; the test decides when the render completes. */
  pendingRender?: () => void

  /**
   * Zero after painting means every `save` was matched by a `restore`.
   */
  get depth(): number {
    return this.saved.length
  }

  private record(op: keyof CanvasContext, args: unknown[]): void {
    // The copy is needed because `state` is changed in place later. Setters record first, so their
    // own entry still shows the old value.
    this.calls.push({ op, args, state: { ...this.state } })
  }

  /** The calls of one kind, in order. */
  callsOf(op: keyof CanvasContext): RecordedCall[] {
    return this.calls.filter((call) => call.op === op)
  }

  setFillStyle(color: string): void {
    this.record('setFillStyle', [color])
    this.state.fillStyle = color
  }

  setFontSize(size: number): void {
    this.record('setFontSize', [size])
    this.state.fontSize = size
  }

  setTextAlign(align: CanvasTextAlign): void {
    this.record('setTextAlign', [align])
    this.state.textAlign = align
  }

  setTextBaseline(baseline: CanvasTextBaseline): void {
    this.record('setTextBaseline', [baseline])
    this.state.textBaseline = baseline
  }

  fillRect(...args: [number, number, number, number]): void {
    this.record('fillRect', args)
  }

  fillText(text: string, x: number, y: number, maxWidth?: number): void {
    // An absent `maxWidth` is left out, so tests can compare against exactly three arguments.
    this.record('fillText', maxWidth === undefined ? [text, x, y] : [text, x, y, maxWidth])
  }

  drawImage(...args: [string, number, number, number, number]): void {
    this.record('drawImage', args)
  }

  beginPath(): void {
    this.record('beginPath', [])
  }

  closePath(): void {
    this.record('closePath', [])
  }

  moveTo(...args: [number, number]): void {
    this.record('moveTo', args)
  }

  lineTo(...args: [number, number]): void {
    this.record('lineTo', args)
  }

  arc(x: number, y: number, r: number, startAngle: number, endAngle: number): void {
    this.record('arc', [x, y, r, startAngle, endAngle])
  }

  fill(): void {
    this.record('fill', [])
  }

  clip(): void {
    this.record('clip', [])
    // Only a `restore` lowers this count, by bringing back the saved state.
    this.state.clips += 1
  }

  save(): void {
    this.record('save', [])
    this.saved.push({ ...this.state })
  }

  restore(): void {
    this.record('restore', [])
    // An empty stack gives undefined, and the throw makes an unbalanced painter fail its test.
    const previous = this.saved.pop()
    if (!previous) throw new Error('restore without save')
    this.state = previous
  }

  /**
   * The callback is kept, not run, so an export waiting on it doesn't start until the test calls
   * `pendingRender`.
   */
  draw(_reserve?: boolean, callback?: () => void): void {
    this.record('draw', [])
    this.pendingRender = callback
  }
}
