import { createHash } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { filesUnder } from './build-files.ts'

export const SERVICE_WORKER = 'sw.js'
const TEMPLATE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'service-worker.js')

/** Files the offline copy holds: the whole build but the build's own records and the compressed twins. */
export function precacheList(files: readonly string[]): string[] {
  return files.filter((file) => !file.startsWith('.vite/') && !/\.(br|gz)$/.test(file) && file !== SERVICE_WORKER)
}

/** One version per build content: the same build gives the same worker, so nothing reinstalls. */
export function buildVersion(dir: string, files: readonly string[]): string {
  const hash = createHash('sha256')
  for (const file of files) hash.update(file).update('\0').update(readFileSync(path.join(dir, file))).update('\0')
  return hash.digest('hex').slice(0, 16)
}

export function serviceWorkerSource(version: string, files: readonly string[]): string {
  const head = `const VERSION = ${JSON.stringify(version)}\nconst PRECACHE = ${JSON.stringify(files)}\n`
  return head + readFileSync(TEMPLATE, 'utf8')
}

/** Writes the service worker with the list of every built file, once the build is on disk. */
export default function precache(): Plugin {
  let outDir = ''
  return {
    name: 'quillora-precache',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    writeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        const files = precacheList(filesUnder(outDir))
        writeFileSync(path.join(outDir, SERVICE_WORKER), serviceWorkerSource(buildVersion(outDir, files), files))
      },
    },
  }
}
