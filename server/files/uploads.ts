import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, open, rename, rm, stat } from 'node:fs/promises'
import path from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { Db } from '../db'
import { deleteUpload, insertUpload, storedNames, uploadByStoredName, type UploadRow } from '../db/tables/uploads'
import { framePath } from './frame'
import { sniff, SNIFF_BYTES, type DetectedType } from './sniff'

export type { UploadRow }

/** Files still being received, below the files folder. */
export const INCOMING_DIR = '.incoming'

/** Where stored files are served. */
export const FILES_PREFIX = '/files/'

/** Stored names: 32 random hex digits and the extension of the detected type. */
export const STORED_NAME_RE = /^[0-9a-f]{32}\.[a-z0-9]{2,4}$/

export function newStoredName(ext: string): string {
  return `${randomBytes(16).toString('hex')}.${ext}`
}

/**
 * Returns only the bytes really read: a 10-byte file gives a 10-byte buffer, not one filled with
 * zeros to SNIFF_BYTES, so the length checks in sniff see the true size.
 */
async function readHead(file: string): Promise<Buffer> {
  const handle = await open(file, 'r')
  try {
    const buf = Buffer.alloc(SNIFF_BYTES)
    const { bytesRead } = await handle.read(buf, 0, SNIFF_BYTES, 0)
    return buf.subarray(0, bytesRead)
  } finally {
    await handle.close()
  }
}

export interface Received {
  tmp: string
  size: number
  type: DetectedType | null
}

/** Streams an incoming file to a private temporary name and reads its type from its bytes. */
export async function receive(filesDir: string, stream: Readable): Promise<Received> {
  const incoming = path.join(filesDir, INCOMING_DIR)
  await mkdir(incoming, { recursive: true })
  const tmp = path.join(incoming, randomBytes(16).toString('hex'))
  try {
    await pipeline(stream, createWriteStream(tmp))
  } catch (err) {
    await rm(tmp, { force: true })
    throw err
  }
  const { size } = await stat(tmp)
  return { tmp, size, type: size > 0 ? sniff(await readHead(tmp)) : null }
}

/**
 * Records a received file for its owner and moves it to its stored name. `admit` runs just before the
 * record, with nothing awaited between them, so that a check it makes holds for the row it lets in.
 */
export async function keep(
  db: Db,
  filesDir: string,
  hostId: number,
  tmp: string,
  size: number,
  type: DetectedType,
  admit: () => void = () => {},
): Promise<UploadRow> {
  const name = newStoredName(type.ext)
  admit()
  const row = recordUpload(db, hostId, name, type, size)
  try {
    await rename(tmp, path.join(filesDir, name))
  } catch (err) {
    deleteUpload(db, row.id)
    throw err
  }
  return row
}

export function recordUpload(db: Db, hostId: number, name: string, type: DetectedType, size: number, now = Date.now()): UploadRow {
  return insertUpload(db, { hostId, name, kind: type.kind, mime: type.mime, size, at: now })
}

export function uploadByName(db: Db, name: string): UploadRow | undefined {
  if (!STORED_NAME_RE.test(name)) return undefined
  return uploadByStoredName(db, name)
}

/** Removes the stored files of every recorded upload (the rows go with the database reset). */
export async function removeAllStoredFiles(db: Db, filesDir: string): Promise<void> {
  const names = storedNames(db)
  for (const name of names) {
    if (!STORED_NAME_RE.test(name)) continue
    await rm(path.join(filesDir, name), { force: true })
    await rm(framePath(filesDir, name), { force: true })
  }
}
