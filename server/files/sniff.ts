// File types by their first bytes: what a file says it is (name, declared type) is never trusted.

export type MediaKind = 'image' | 'video'

export interface DetectedType {
  kind: MediaKind
  /** The extension we store under; one that the app's image and video name checks know. */
  ext: string
  mime: string
}

/** Bytes enough for every signature below (an MPEG-TS check looks at three 188-byte packets). */
export const SNIFF_BYTES = 600

const ascii = (buf: Buffer, at: number, text: string): boolean => buf.length >= at + text.length && buf.toString('latin1', at, at + text.length) === text
const bytes = (buf: Buffer, at: number, sig: readonly number[]): boolean => buf.length >= at + sig.length && sig.every((b, i) => buf[at + i] === b)

const ASF_GUID = [0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11, 0xa6, 0xd9, 0x00, 0xaa, 0x00, 0x62, 0xce, 0x6c]
// ISO-BMFF brands that are pictures or sound, not video.
const NON_VIDEO_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1', 'avif', 'avis', 'M4A ', 'M4B ', 'M4P ', 'F4A ', 'F4B '])

function sniffImage(buf: Buffer): DetectedType | null {
  if (bytes(buf, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { kind: 'image', ext: 'png', mime: 'image/png' }
  if (bytes(buf, 0, [0xff, 0xd8, 0xff])) return { kind: 'image', ext: 'jpg', mime: 'image/jpeg' }
  if (ascii(buf, 0, 'GIF87a') || ascii(buf, 0, 'GIF89a')) return { kind: 'image', ext: 'gif', mime: 'image/gif' }
  if (ascii(buf, 0, 'RIFF') && ascii(buf, 8, 'WEBP')) return { kind: 'image', ext: 'webp', mime: 'image/webp' }
  // "BM" alone is two letters of any text: the four reserved header bytes must be zero too.
  if (ascii(buf, 0, 'BM') && bytes(buf, 6, [0, 0, 0, 0]) && buf.length >= 26) return { kind: 'image', ext: 'bmp', mime: 'image/bmp' }
  return null
}

function isMpegTs(buf: Buffer): boolean {
  return buf.length >= 377 && buf[0] === 0x47 && buf[188] === 0x47 && buf[376] === 0x47
}

function sniffVideo(buf: Buffer): DetectedType | null {
  if (ascii(buf, 4, 'ftyp')) {
    const brand = buf.toString('latin1', 8, 12)
    if (NON_VIDEO_BRANDS.has(brand)) return null
    return brand === 'qt  ' ? { kind: 'video', ext: 'mov', mime: 'video/quicktime' } : { kind: 'video', ext: 'mp4', mime: 'video/mp4' }
  }
  if (ascii(buf, 0, 'RIFF') && ascii(buf, 8, 'AVI ')) return { kind: 'video', ext: 'avi', mime: 'video/x-msvideo' }
  if (ascii(buf, 0, 'FLV') && buf[3] === 0x01) return { kind: 'video', ext: 'flv', mime: 'video/x-flv' }
  if (bytes(buf, 0, ASF_GUID)) return { kind: 'video', ext: 'wmv', mime: 'video/x-ms-wmv' }
  if (bytes(buf, 0, [0x00, 0x00, 0x01, 0xba])) return { kind: 'video', ext: 'mpg', mime: 'video/mpeg' }
  // Transport streams keep the "mpg" name: the app's video name check has no "ts".
  if (isMpegTs(buf)) return { kind: 'video', ext: 'mpg', mime: 'video/mp2t' }
  if (bytes(buf, 0, [0x1a, 0x45, 0xdf, 0xa3])) {
    const webm = buf.subarray(0, 64).includes('webm', 0, 'latin1')
    return { kind: 'video', ext: 'mkv', mime: webm ? 'video/webm' : 'video/x-matroska' }
  }
  if (ascii(buf, 0, '.RMF')) return { kind: 'video', ext: 'rm', mime: 'application/vnd.rn-realmedia' }
  return null
}

/** The type of a file from its first bytes, or null for anything we do not store. */
export function sniff(head: Buffer): DetectedType | null {
  return sniffImage(head) ?? sniffVideo(head)
}
