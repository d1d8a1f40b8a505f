import type { FastifyInstance } from 'fastify'
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from '../db'
import { isPublishedDownload, PACKAGE_PATH_PREFIX, releasesOf, type VersionRow } from '../db/tables/versions'
import { ApiError } from '../http/envelope'
import { textField } from '../http/fields'
import { absoluteUrl } from '../http/origin'
import { op, type Area } from '../http/registrar'

export const VERSION_MSG = {
  versionMissing: 'version是必填字段',
  versionInvalid: '版本号格式错误',
  typeMissing: 'type是必填字段',
  typeInvalid: '平台类型错误',
} as const

const PLATFORMS: readonly string[] = ['android', 'ios']
/** "1", "1.0", "1.10.3": up to four numbers of at most six digits. */
const VERSION_FORM = /^\d{1,6}(\.\d{1,6}){0,3}$/

/** The numbers of a dotted version, or null when it is not one. */
export function parseVersion(text: string): number[] | null {
  return VERSION_FORM.test(text) ? text.split('.').map(Number) : null
}

/** Negative, zero or positive as `a` is older, the same or newer; missing parts count as 0. */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0)
    if (diff !== 0) return diff
  }
  return 0
}

function newestRelease(db: Db, platform: string): { row: VersionRow; numbers: number[] } | null {
  const rows = releasesOf(db, platform)
  let newest: { row: VersionRow; numbers: number[] } | null = null
  for (const row of rows) {
    const numbers = parseVersion(row.version_name)
    if (numbers && (!newest || compareVersions(numbers, newest.numbers) > 0)) newest = { row, numbers }
  }
  return newest
}

// Open to anyone: the check runs before a login as well.
export const versionArea: Area = [
  op('GET', '/version/checkVersion', { auth: false }, ({ input, db, req }) => {
    const version = textField(input, 'version').trim()
    if (!version) throw new ApiError(VERSION_MSG.versionMissing)
    const current = parseVersion(version)
    if (!current) throw new ApiError(VERSION_MSG.versionInvalid)
    const type = textField(input, 'type').trim()
    if (!type) throw new ApiError(VERSION_MSG.typeMissing)
    if (!PLATFORMS.includes(type)) throw new ApiError(VERSION_MSG.typeInvalid)

    const newest = newestRelease(db, type)
    if (!newest || compareVersions(newest.numbers, current) <= 0) return { hasNewVersion: 0 }
    return {
      hasNewVersion: 1,
      liveVersion: {
        content: newest.row.content,
        isForceUpdate: newest.row.is_force_update,
        downloadUrl: absoluteUrl(req, newest.row.download_url),
      },
    }
  }),
]

const ASSETS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets')
/** What a published download address is served from, by its ending. */
const DOWNLOAD_KINDS: readonly { ending: string; asset: string; type: string; attachment: boolean }[] = [
  { ending: '.apk', asset: 'placeholder.apk', type: 'application/vnd.android.package-archive', attachment: true },
  { ending: '.html', asset: 'app-store-page.html', type: 'text/html; charset=utf-8', attachment: false },
]

/**
 * The stand-in's download site: the addresses of published releases answer a placeholder package (or
 * store page); any other name is not found.
 */
export function registerVersionDownloads(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>(`${PACKAGE_PATH_PREFIX}:name`, async (req, reply) => {
    const { name } = req.params
    const published = isPublishedDownload(app.db, PACKAGE_PATH_PREFIX + name)
    const kind = DOWNLOAD_KINDS.find((k) => name.endsWith(k.ending))
    if (!published || !kind) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    reply.header('x-content-type-options', 'nosniff').type(kind.type)
    if (kind.attachment) reply.header('content-disposition', `attachment; filename="${name}"`)
    return reply.send(await readFile(path.join(ASSETS, kind.asset)))
  })
}
