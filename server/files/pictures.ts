// The one policy for a picture (or video) address a host hands us to keep.
import type { Db } from '../db'
import { webUrlOf } from '../http/fields'
import { FILES_PREFIX, uploadByName, type UploadRow } from './uploads'

export interface PictureOptions {
  /** Only one of the host's own uploads of this kind will do (no outside address). */
  ownUpload?: UploadRow['kind']
  /** The longest address taken. */
  max?: number
}

/** The upload a path of ours names ("/files/<name>", nothing after it), whoever it belongs to. */
function uploadOfPath(db: Db, url: URL): UploadRow | undefined {
  if (!url.pathname.startsWith(FILES_PREFIX) || url.search || url.hash) return undefined
  return uploadByName(db, url.pathname.slice(FILES_PREFIX.length))
}

/**
 * How a picture address is stored, or null when it is refused:
 * - one of the host's own uploads becomes its path ("/files/<name>"), so that it is served from whatever
 *   origin the app reaches us by;
 * - another address on our own origin is kept as its path and query, for the same reason;
 * - any other http(s) address is kept as sent, unless `ownUpload` asks for an own upload.
 * Only absolute http(s) addresses are taken.
 */
export function storedPicture(db: Db, hostId: number, origin: string, text: string, opts: PictureOptions = {}): string | null {
  const url = webUrlOf(text, opts.max)
  if (!url) return null
  const upload = uploadOfPath(db, url)
  const own = upload && upload.host_id === hostId ? upload : undefined
  if (opts.ownUpload) return own && own.kind === opts.ownUpload ? FILES_PREFIX + own.name : null
  if (own) return FILES_PREFIX + own.name
  // Another host's upload stays the address it was sent as: it is never made to look like one of ours.
  if (upload) return text
  if (url.origin === origin) return url.pathname + url.search
  return text
}

/** The host's own upload of `kind` that a stored or sent picture address names, if it is one. */
export function ownUploadOf(db: Db, hostId: number, origin: string, text: string, kind: UploadRow['kind']): UploadRow | undefined {
  const stored = storedPicture(db, hostId, origin, text, { ownUpload: kind })
  return stored ? uploadByName(db, stored.slice(FILES_PREFIX.length)) : undefined
}
