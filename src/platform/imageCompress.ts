// Image compressor: a smaller JPEG copy of a picture, as an object URL.
import { encodeCanvas, loadPicture, type ImageFileType } from './canvas'

export interface CompressOptions {
  /** The picture: a URL, a data URL, an object URL or a local file path. */
  src: string
  /** The longest side of the copy is at most this many px. */
  maxSize?: number
  /** A picture whose longest side is at most this many px keeps its size (it is only re-encoded). */
  minSize?: number
  /** "jpg" by default. */
  fileType?: ImageFileType
  /** 0 to 1; 0.5 by default. */
  quality?: number
}

const DEFAULT_MAX_SIZE = 500
const DEFAULT_QUALITY = 0.5

/** The copy's size: scaled down so its longest side fits `maxSize`, never scaled up. */
export function compressedSize(width: number, height: number, maxSize = DEFAULT_MAX_SIZE, minSize = 0): { width: number; height: number } {
  const longest = Math.max(width, height)
  if (longest <= maxSize || longest <= minSize) return { width, height }
  const scale = maxSize / longest
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** Answers the object URL of the compressed copy; rejects when the picture cannot be read or encoded. */
export async function compressImage(options: CompressOptions): Promise<string> {
  if (!options.src) throw new Error('compressImage: no picture given')
  const picture = await loadPicture(options.src)
  const size = compressedSize(picture.naturalWidth, picture.naturalHeight, options.maxSize, options.minSize)
  return encodeCanvas(
    picture,
    { x: 0, y: 0, width: picture.naturalWidth, height: picture.naturalHeight },
    { ...size, fileType: options.fileType ?? 'jpg', quality: options.quality ?? DEFAULT_QUALITY },
  )
}
