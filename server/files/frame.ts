import { execFile } from 'node:child_process'
import { createRequire } from 'node:module'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { readFile, rename, rm } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const PLACEHOLDER = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets/video-placeholder.jpg')
const FFMPEG_TIMEOUT_MS = 20_000

let placeholder: Buffer | null = null
export function placeholderJpeg(): Buffer {
  placeholder ??= readFileSync(PLACEHOLDER)
  return placeholder
}

/** The ffmpeg that npm installed beside the server; the one on PATH when the package has none for this machine. */
function ffmpegCandidates(): string[] {
  const found: string[] = []
  try {
    const installed = createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg') as { path?: unknown }
    if (typeof installed.path === 'string' && existsSync(installed.path)) found.push(installed.path)
  } catch {
    // No build for this platform: the package throws on load.
  }
  found.push('ffmpeg')
  return found
}

let ffmpegBinary: Promise<string | null> | null = null
/** The first ffmpeg that runs, looked for once; null when none does. */
export function findFfmpeg(): Promise<string | null> {
  ffmpegBinary ??= (async () => {
    for (const binary of ffmpegCandidates()) {
      const runs = await new Promise<boolean>((resolve) => execFile(binary, ['-version'], { timeout: 5000 }, (err) => resolve(!err)))
      if (runs) return binary
    }
    return null
  })()
  return ffmpegBinary
}

function runFfmpeg(binary: string, video: string, out: string): Promise<boolean> {
  // Arguments as a list, no shell: both paths are ours (stored names), never a request's text.
  const args = ['-v', 'error', '-y', '-i', video, '-frames:v', '1', '-q:v', '3', '-f', 'image2', out]
  return new Promise((resolve) => execFile(binary, args, { timeout: FFMPEG_TIMEOUT_MS }, (err) => resolve(!err && existsSync(out))))
}

const pending = new Map<string, Promise<Buffer>>()

async function extract(filesDir: string, name: string): Promise<Buffer> {
  const framesDir = path.join(filesDir, 'frames')
  const out = path.join(framesDir, `${name}.jpg`)
  if (existsSync(out)) return readFile(out)
  const binary = await findFfmpeg()
  if (!binary) return placeholderJpeg()
  mkdirSync(framesDir, { recursive: true })
  // A video ffmpeg cannot read gets the placeholder; nothing is cached, so a fixed ffmpeg helps later.
  // Written aside and moved in place, so a cut-off run never leaves a broken cached frame.
  const partial = `${out}.part.jpg`
  if (await runFfmpeg(binary, path.join(filesDir, name), partial)) {
    await rename(partial, out)
    return readFile(out)
  }
  await rm(partial, { force: true })
  return placeholderJpeg()
}

/** The first frame of a stored video as JPEG: extracted once by ffmpeg, else the shipped placeholder. */
export function firstFrame(filesDir: string, name: string): Promise<Buffer> {
  const key = path.join(filesDir, name)
  let job = pending.get(key)
  if (!job) {
    job = extract(filesDir, name).finally(() => pending.delete(key))
    pending.set(key, job)
  }
  return job
}

export function framePath(filesDir: string, name: string): string {
  return path.join(filesDir, 'frames', `${name}.jpg`)
}
