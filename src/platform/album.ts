// The photo album: a browser has none, so saving an image downloads the file.
import { resolveLocalFile } from './media'

export interface AlbumResult {
  errMsg: string
}

export interface SaveImageOptions {
  /** A local file path, an object URL, a data URL or a URL of this origin. */
  filePath: string
  success?(res: AlbumResult): void
  fail?(err: AlbumResult): void
  complete?(): void
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
}

async function readImage(filePath: string): Promise<Blob> {
  if (!filePath) throw new Error('no file')
  const blob = resolveLocalFile(filePath) ?? (await (await fetch(filePath)).blob())
  if (!EXTENSIONS[blob.type]) throw new Error(`not an image: ${blob.type || 'unknown type'}`)
  return blob
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = name
  // Kept out of the document: the click must not meet the loading mask's input guard.
  link.click()
  // The download has taken its copy once the click's task has run.
  setTimeout(() => URL.revokeObjectURL(url), 1000)
}

export function saveImageToPhotosAlbum(options: SaveImageOptions): void {
  readImage(options.filePath).then(
    (blob) => {
      download(blob, `quillora-${Date.now()}.${EXTENSIONS[blob.type]}`)
      options.success?.({ errMsg: 'saveImageToPhotosAlbum:ok' })
      options.complete?.()
    },
    (err: unknown) => {
      options.fail?.({ errMsg: `saveImageToPhotosAlbum:fail ${err instanceof Error ? err.message : String(err)}` })
      options.complete?.()
    },
  )
}
