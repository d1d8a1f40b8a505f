import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'build', 'package.json']

function newestMtime(target: string): number {
  if (!existsSync(target)) return 0
  const st = statSync(target)
  if (!st.isDirectory()) return st.mtimeMs
  let newest = st.mtimeMs
  for (const entry of readdirSync(target)) newest = Math.max(newest, newestMtime(path.join(target, entry)))
  return newest
}

/** Where the built app lives: dist/, or QUILLORA_DIST (so parallel work can keep builds apart). */
export function distDir(): string {
  return process.env.QUILLORA_DIST ? path.resolve(process.env.QUILLORA_DIST) : path.join(ROOT, 'dist')
}

/** True when the build is missing or older than any app source. */
export function buildIsStale(): boolean {
  const built = path.join(distDir(), 'index.html')
  if (!existsSync(built)) return true
  const builtAt = statSync(built).mtimeMs
  return SOURCES.some((s) => newestMtime(path.join(ROOT, s)) > builtAt)
}

export function buildApp(): void {
  execFileSync(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--outDir', distDir(), '--emptyOutDir'], {
    cwd: ROOT,
    stdio: 'inherit',
    // A test runner's NODE_ENV=test would make this a development build with the development API base.
    env: { ...process.env, NODE_ENV: 'production' },
  })
}

export function ensureBuilt(): void {
  if (buildIsStale()) buildApp()
}
