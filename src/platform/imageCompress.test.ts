/*
 * Checks the compressor's size arithmetic on plain numbers, with no canvas and no picture loaded.
 */
import { describe, expect, it } from 'vitest'
import { compressedSize } from './imageCompress'

describe('compressedSize', () => {
  // For 678 by 532 the scale is 500 / 678, so the height is 392.3, rounded to 392; for 5000 by 1
  // it rounds to 0 and is raised to 1.
  it.each([
    { name: 'a wide poster: its width comes down to 500', w: 678, h: 532, max: 500, min: 500, out: { width: 500, height: 392 } },
    { name: 'a tall poster: its height comes down to 500', w: 750, h: 971, max: 500, min: 500, out: { width: 386, height: 500 } },
    { name: 'a picture already within the limit keeps its size', w: 320, h: 480, max: 500, min: 500, out: { width: 320, height: 480 } },
    { name: 'a picture no larger than minSize keeps its size even above maxSize', w: 600, h: 300, max: 500, min: 800, out: { width: 600, height: 300 } },
    { name: 'a sliver never reaches 0 px', w: 5000, h: 1, max: 500, min: 0, out: { width: 500, height: 1 } },
  ])('$name', ({ w, h, max, min, out }) => {
    expect(compressedSize(w, h, max, min)).toEqual(out)
  })
})
