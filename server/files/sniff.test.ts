/*
 * Checks that sniff finds a file's type from its leading bytes alone. Small helpers build just
 * enough of each header, and no file or file name is involved. The first table gives the exact
 * kind, extension and MIME type expected; the second holds look-alikes and empty input that must
 * give null.
 */
import { describe, expect, it } from 'vitest'
import { sniff } from './sniff'

/**
 * Fills the header with zeros up to 64 bytes and leaves a longer one uncut. The length matters for
 * BMP, which sniff accepts only from 26 bytes on.
 */
const pad = (head: number[] | string, length = 64): Buffer => {
  const start = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head)
  return Buffer.concat([start, Buffer.alloc(Math.max(0, length - start.length))])
}
const ftyp = (brand: string): Buffer => pad([0, 0, 0, 0x20, ...Buffer.from(`ftyp${brand}`)])
/**
 * The sync bytes sit 188 bytes apart, the last at 376, so a shorter buffer than 377 bytes would
 * not be recognised.
 */
const ts = (): Buffer => {
  const buf = Buffer.alloc(600)
  buf[0] = buf[188] = buf[376] = 0x47
  return buf
}

describe('sniff', () => {
  it.each([
    ['png', pad([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'image', 'png', 'image/png'],
    ['jpeg', pad([0xff, 0xd8, 0xff, 0xe0]), 'image', 'jpg', 'image/jpeg'],
    ['gif', pad('GIF89a'), 'image', 'gif', 'image/gif'],
    ['webp', pad('RIFF\x10\0\0\0WEBPVP8 '), 'image', 'webp', 'image/webp'],
    ['bmp', pad('BM\x36\0\0\0\0\0\0\0\x36\0\0\0'), 'image', 'bmp', 'image/bmp'],
    ['mp4', ftyp('isom'), 'video', 'mp4', 'video/mp4'],
    ['mov', ftyp('qt  '), 'video', 'mov', 'video/quicktime'],
    ['avi', pad('RIFF\x10\0\0\0AVI LIST'), 'video', 'avi', 'video/x-msvideo'],
    ['flv', pad('FLV\x01\x05'), 'video', 'flv', 'video/x-flv'],
    ['wmv', pad([0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11, 0xa6, 0xd9, 0x00, 0xaa, 0x00, 0x62, 0xce, 0x6c]), 'video', 'wmv', 'video/x-ms-wmv'],
    ['mpeg program stream', pad([0, 0, 1, 0xba]), 'video', 'mpg', 'video/mpeg'],
    ['mpeg transport stream', ts(), 'video', 'mpg', 'video/mp2t'],
    ['mkv', pad([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x88, ...Buffer.from('matroska')]), 'video', 'mkv', 'video/x-matroska'],
    ['rm', pad('.RMF\0\0\0\x12'), 'video', 'rm', 'application/vnd.rn-realmedia'],
  ])('knows %s', (_name, head, kind, ext, mime) => {
    expect(sniff(head)).toEqual({ kind, ext, mime })
  })

  // Some rows share a prefix with an accepted type: WAV has RIFF but neither WEBP nor AVI at byte
  // 8.
  it.each([
    ['HTML', pad('<!doctype html><html><script>alert(1)</script>')],
    ['SVG', pad('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
    ['text starting with BM', pad('BMW is a car brand, not a bitmap at all')],
    ['a HEIC photo (ISO-BMFF but a picture)', ftyp('heic')],
    ['an m4a song', ftyp('M4A ')],
    ['WAV audio in RIFF', pad('RIFF\x10\0\0\0WAVEfmt ')],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_name, head) => {
    expect(sniff(head)).toBeNull()
  })
})
