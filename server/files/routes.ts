import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createReadStream } from 'node:fs'
import { rm, stat } from 'node:fs/promises'
import path from 'node:path'
import { authenticate } from '../auth/guard'
import { storedBytesOf } from '../db/tables/uploads'
import type { ServerDeps } from '../deps'
import { API_BASES } from '../http/bases'
import { ApiError, envelope, sendEnvelope } from '../http/envelope'
import { originOf } from '../http/origin'
import { answer } from '../http/registrar'
import { firstFrame } from './frame'
import { parseRange } from './range'
import type { MediaKind } from './sniff'
import { FILES_PREFIX, keep, receive, uploadByName, type UploadRow } from './uploads'

const MB = 1024 * 1024
export { FILES_PREFIX }
/** What the app appends to a video's URL to show its first frame. */
export const VIDEO_FRAME_QUERY = 'vframe/jpg/offset/0'

interface UploadPath {
  path: string
  kind: MediaKind
  limit: number
  tooLarge: string
  wrongType: string
}

const UPLOAD_PATHS: readonly UploadPath[] = [
  {
    path: '/file/upload',
    kind: 'image',
    limit: 10 * MB,
    tooLarge: '文件过大：图片不能超过10MB',
    wrongType: '只能上传图片（png、jpg、gif、webp、bmp）',
  },
  {
    path: '/file/uploadVideo',
    kind: 'video',
    limit: 200 * MB,
    tooLarge: '文件过大：视频不能超过200MB',
    wrongType: '只能上传视频（mp4、mov、avi、flv、wmv、mpeg、mkv、rm）',
  },
]

export const UPLOAD_MSG = {
  quotaFull: (quotaMb: number) => `存储空间不足：每个账号最多保存${quotaMb}MB的文件`,
} as const

function storedBytes(deps: ServerDeps, hostId: number): number {
  return storedBytesOf(deps.db, hostId)
}

/**
 * Kept apart from ApiError so that the route can answer with a real HTTP error status.
 */
class TooLarge extends Error {}
/** The form itself is broken (cut off, bad boundaries or part headers): the client's fault, not ours. */
class MalformedForm extends Error {}
const MALFORMED_FORM = '上传内容不完整或格式有误，请重新上传'

function isFileTooLarge(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'
}

async function storeUpload(deps: ServerDeps, req: FastifyRequest, spec: UploadPath): Promise<{ filePath: string }> {
  const { host } = authenticate(deps.db, req)
  if (!req.isMultipart()) throw new ApiError('请以multipart/form-data上传文件')
  const quota = deps.settings.uploadQuotaBytes
  const quotaFull = new ApiError(UPLOAD_MSG.quotaFull(Math.round(quota / MB)))
  const room = quota - storedBytes(deps, host.id)
  if (room <= 0) throw quotaFull
  // A file cut off by the room left (not by the path's own limit) is refused for the quota.
  const quotaBound = room < spec.limit
  const part = await req.file({ limits: { fileSize: Math.min(spec.limit, room), files: 1 } }).catch((err: unknown) => {
    throw isFileTooLarge(err) ? (quotaBound ? quotaFull : new TooLarge()) : new MalformedForm()
  })
  if (!part) throw new ApiError('请选择要上传的文件')
  if (part.fieldname !== 'file') {
    part.file.resume()
    throw new ApiError('文件须放在file字段中上传')
  }
  let received
  try {
    received = await receive(deps.filesDir, part.file)
  } catch (err) {
    if (isFileTooLarge(err)) throw quotaBound ? quotaFull : new TooLarge()
    // A failure of the incoming stream is the form's; one of the write is the disk's.
    if (part.file.errored) throw new MalformedForm()
    throw err
  }
  if (part.file.truncated) {
    await rm(received.tmp, { force: true })
    throw quotaBound ? quotaFull : new TooLarge()
  }
  if (!received.type || received.type.kind !== spec.kind) {
    await rm(received.tmp, { force: true })
    throw new ApiError(spec.wrongType)
  }
  // Checked again as it is kept: uploads that ran side by side must not pass the quota together.
  const admit = (): void => {
    if (storedBytes(deps, host.id) + received.size > quota) throw quotaFull
  }
  const row = await keep(deps.db, deps.filesDir, host.id, received.tmp, received.size, received.type, admit).catch(async (err: unknown) => {
    await rm(received.tmp, { force: true })
    throw err
  })
  return { filePath: `${originOf(req)}${FILES_PREFIX}${row.name}` }
}

function sendTooLarge(reply: FastifyReply, text: string): FastifyReply {
  return reply.code(413).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send(text)
}

async function serveStored(deps: ServerDeps, row: UploadRow, req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  reply.header('x-content-type-options', 'nosniff')
  // Posters draw stored pictures on a canvas they export; a picture read from another origin needs this.
  reply.header('access-control-allow-origin', '*')
  const query = req.url.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : ''
  // The raw query must match exactly; an image, or a video with another query, is served as the
  // stored file.
  if (row.kind === 'video' && query === VIDEO_FRAME_QUERY) {
    return reply.type('image/jpeg').send(await firstFrame(deps.filesDir, row.name))
  }
  const file = path.join(deps.filesDir, row.name)
  // The size is needed first, because open-ended and suffix ranges are worked out from it.
  const { size } = await stat(file)
  reply.type(row.mime).header('accept-ranges', 'bytes')
  const range = parseRange(req.headers.range, size)
  if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${size}`).send()
  if (range) {
    // Both ends are inclusive, here and in createReadStream: 100-199 has length 199 - 100 + 1 =
    // 100.
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
      .header('content-length', range.end - range.start + 1)
      .send(createReadStream(file, { start: range.start, end: range.end }))
  }
  // Reached when parseRange gives null, so an absent or unusable Range header yields the whole
  // file with status 200.
  return reply.header('content-length', size).send(createReadStream(file))
}

export function registerFiles(app: FastifyInstance, deps: ServerDeps): void {
  for (const base of API_BASES) {
    for (const spec of UPLOAD_PATHS) {
      app.post(base + spec.path, async (req, reply) => {
        try {
          // The await matters: without it a rejected promise would leave the try block and skip
          // the catch below.
          return await answer(reply, () => storeUpload(deps, req, spec))
        } catch (err) {
          if (err instanceof TooLarge) return sendTooLarge(reply, spec.tooLarge)
          if (err instanceof MalformedForm) return sendEnvelope(reply, envelope(400, MALFORMED_FORM), 400)
          throw err
        }
      })
    }
  }

  // Stored files are public by their unguessable names: <img> and <video> cannot send a token.
  app.get<{ Params: { name: string } }>(`${FILES_PREFIX}:name`, async (req, reply) => {
    const row = uploadByName(deps.db, req.params.name)
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return serveStored(deps, row, req, reply)
  })
}
