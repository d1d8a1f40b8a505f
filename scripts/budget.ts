// First load of the launch screen must stay within its byte budget: 100 KB of JS, 30 KB of CSS, both as
// gzip and as the server actually sends them to a browser (the bytes on the wire).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { buildServer } from '../server/app'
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

/** What a browser receives for each file from the stand-in server: body bytes as sent, and how they were encoded. */
async function wireSizes(urls: readonly string[]): Promise<Map<string, { bytes: number; encoding: string }>> {
  const filesDir = mkdtempSync(path.join(tmpdir(), 'quillora-budget-'))
  const app = await buildServer({ dbFile: ':memory:', filesDir, devHooks: false, distDir: dist, smsOut: () => undefined })
  try {
    const sizes = new Map<string, { bytes: number; encoding: string }>()
    for (const url of urls) {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate, br, zstd' } })
      if (res.statusCode !== 200) throw new Error(`the server answers ${res.statusCode} for ${url}`)
      sizes.set(url, { bytes: res.rawPayload.length, encoding: String(res.headers['content-encoding'] ?? 'none') })
    }
    return sizes
  } finally {
    await app.close()
    rmSync(filesDir, { recursive: true, force: true })
  }
}

const counted = [...files].filter((file) => /\.(js|css)$/.test(file))
const wire = await wireSizes(['/', ...counted.map((file) => `/${file}`)])
const gzipSize = { js: 0, css: 0 }
const wireSize = { js: 0, css: 0 }
const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`
console.log('   gzip     wire')
for (const file of counted) {
  const kind = file.endsWith('.css') ? 'css' : 'js'
  const gz = gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length
  const sent = wire.get(`/${file}`)!
  gzipSize[kind] += gz
  wireSize[kind] += sent.bytes
  console.log(`${kb(gz).padStart(9)} ${kb(sent.bytes).padStart(9)} (${sent.encoding})  ${file}`)
}
console.log(`${''.padStart(10)}${kb(wire.get('/')!.bytes).padStart(9)} (${wire.get('/')!.encoding})  index.html`)
console.log(
  `first load: JS ${kb(gzipSize.js)} gzip, ${kb(wireSize.js)} on the wire, of ${kb(LIMITS.js)}; CSS ${kb(gzipSize.css)} gzip, ${kb(wireSize.css)} on the wire, of ${kb(LIMITS.css)}`,
)
const over = (['js', 'css'] as const).filter((kind) => Math.max(gzipSize[kind], wireSize[kind]) > LIMITS[kind])
if (over.length) {
  console.error(`over budget: ${over.join(', ')}`)
  process.exit(1)
}
