// What the poster test page offers to the browser tests and the benchmark (window.__posterHost).
import type { PosterResult } from '@/components/share-canvas-shared/poster'

export type PosterKind = 'card' | 'live' | 'dynamic' | 'activity' | 'invite'

/** A call that reached a poster's 2D canvas, with the drawing state it ran under. */
export interface DrawCall {
  canvasId: string
  op: 'fillText' | 'fillRect' | 'drawImage'
  /** drawImage: the picture's URL (data URLs cut short) in place of the picture. */
  args: unknown[]
  font: string
  fillStyle: string
  textAlign: string
  textBaseline: string
  at: number
}

export interface PosterRun {
  kind: PosterKind
  run: number
  startedAt: number
  results: Array<{ result: PosterResult; at: number }>
}

export interface ImageFile {
  type: string
  width: number
  height: number
  /** The image as PNG, base64, to save and look at. */
  png: string
}

export interface PosterHost {
  /** Mounts a fresh poster of this kind with these properties. */
  mount(kind: PosterKind, props: Record<string, unknown>): void
  update(props: Record<string, unknown>): void
  runs(): PosterRun[]
  calls(): DrawCall[]
  file(url: string): Promise<ImageFile>
  pixel(url: string, x: number, y: number): Promise<number[]>
  /** A PNG data URL of this size, a gradient through the colours. */
  picture(width: number, height: number, colors: string[]): string
}
