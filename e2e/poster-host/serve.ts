// Builds the poster test page with the app's own build settings and serves it on a port of its own,
// so the pictures it draws from the stand-in server come from another origin, as they may on a phone.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, preview } from 'vite'

const HERE = path.dirname(fileURLToPath(import.meta.url))
const ROOT = path.resolve(HERE, '../..')

export interface PosterHostServer {
  url: string
  stop(): Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, 'localhost', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

export async function startPosterHost(): Promise<PosterHostServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'quillora-poster-host-'))
  const outDir = path.join(dir, 'dist')
  const shared = {
    configFile: path.join(ROOT, 'vite.config.ts'),
    root: HERE,
    publicDir: path.join(ROOT, 'public'),
    cacheDir: path.join(dir, 'cache'),
    logLevel: 'warn' as const,
  }
  await build({ ...shared, build: { outDir, emptyOutDir: true, manifest: false } })
  const port = await freePort()
  const server = await preview({ ...shared, build: { outDir }, preview: { host: 'localhost', port, strictPort: true } })
  return {
    url: `http://localhost:${port}`,
    async stop() {
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
