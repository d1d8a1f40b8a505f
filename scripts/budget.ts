// First load of the launch screen must stay within its byte budget (gzip): 100 KB of JS, 30 KB of CSS.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { distDir } from './build-state'

/**
 * In bytes, as gzip lengths are: 102,400 for JS and 30,720 for CSS.
 */
const LIMITS = { js: 100 * 1024, css: 30 * 1024 }
const LAUNCH_SCREEN = 'src/pages/launch/index.vue'

interface Chunk {
  file: string
  imports?: string[]
  css?: string[]
  isEntry?: boolean
}

const dist = distDir()
const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>

/** Files a chunk needs before it runs: itself, its static imports, and their CSS. */
export function firstLoadFiles(entries: string[], chunks: Record<string, Chunk>): Set<string> {
  const files = new Set<string>()
  // Tracks manifest keys, while `files` holds output names. It ends the walk on circular imports
  // and visits a shared chunk once.
  const seen = new Set<string>()
  const visit = (key: string): void => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = chunks[key]
    if (!chunk) throw new Error(`no chunk for ${key}`)
    files.add(chunk.file)
    chunk.css?.forEach((c) => files.add(c))
    chunk.imports?.forEach(visit)
  }
  entries.forEach(visit)
  return files
}

const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
if (!entry) throw new Error('no entry chunk in the build manifest')
if (!manifest[LAUNCH_SCREEN]) throw new Error(`the launch screen ${LAUNCH_SCREEN} is not its own chunk`)
/**
 * The walk follows static imports only, so the launch screen has to be named beside the entry.
 * Chunks they share are counted once, because the result is a set.
 */
const files = firstLoadFiles([entry, LAUNCH_SCREEN], manifest)

const size = { js: 0, css: 0 }
for (const file of files) {
  // Files of other types are left out of both sums.
  const kind = file.endsWith('.css') ? 'css' : file.endsWith('.js') ? 'js' : null
  if (!kind) continue
  const gz = gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length
  size[kind] += gz
  console.log(`${(gz / 1024).toFixed(1).padStart(7)} KB  ${file}`)
}
const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`
console.log(`first load: JS ${kb(size.js)} of ${kb(LIMITS.js)}, CSS ${kb(size.css)} of ${kb(LIMITS.css)} (gzip)`)
// Exact bytes are compared, not the rounded text: 102,400 bytes of JS pass, while 102,401 fail
// although both print as 100.0 KB.
if (size.js > LIMITS.js || size.css > LIMITS.css) {
  console.error('over budget')
  process.exit(1)
}
