/*
 * Writes a small build to a temporary folder, starts one test server on it, and checks how files
 * and API answers are encoded and cached. The fixture's files and their .br and .gz twins feed the
 * static tests, while the last test logs in and reads API routes instead. The server and folder
 * are shared by the whole suite, which works because the tests only request things and never
 * change the build.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test/helpers'
import { IMMUTABLE, REVALIDATE } from './delivery'

// A small build: a hashed chunk with its prebuilt twins, index.html, the service worker and an unhashed picture.
const CHUNK = `export const words = ${JSON.stringify('字'.repeat(2000))}\n`
const INDEX = `<!doctype html><title>${'Quillora '.repeat(200)}</title>`

/**
 * The folders are made first because writeFileSync does not create parents. Each twin is
 * compressed from the very text it stands beside, so unpacking an answer must give that text back.
 */
function writeBuild(dir: string): void {
  mkdirSync(path.join(dir, 'assets'), { recursive: true })
  mkdirSync(path.join(dir, 'static'), { recursive: true })
  const files: Record<string, string> = { 'assets/index-AbC123.js': CHUNK, 'index.html': INDEX, 'sw.js': `self.x = ${JSON.stringify('a'.repeat(3000))}` }
  for (const [file, text] of Object.entries(files)) {
    writeFileSync(path.join(dir, file), text)
    writeFileSync(path.join(dir, `${file}.br`), brotliCompressSync(text))
    writeFileSync(path.join(dir, `${file}.gz`), gzipSync(text))
  }
  // The picture gets no twins, so it also covers a static file with nothing prebuilt.
  writeFileSync(path.join(dir, 'static/logo.png'), Buffer.alloc(4000, 7))
}

describe('delivery of the built app', () => {
  let dist: string
  let s: TestServer
  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), 'quillora-dist-'))
    writeBuild(dist)
    s = await startTestServer({ distDir: dist })
  })
  afterAll(async () => {
    // The server is closed before the folder it serves from is removed.
    await s.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it.each([
    ['brotli when both are accepted', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is not', 'gzip', 'gzip'],
    ['as built when nothing is', undefined, undefined],
  ])('sends a prebuilt file %s', async (_name, accept, encoding) => {
    // With `accept` undefined the header is left out altogether, not sent empty.
    const res = await s.raw({ url: '/assets/index-AbC123.js', headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // The raw bytes are unpacked once and compared with the source, so a twin compressed a second
    // time would fail here.
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload
    expect(body.toString()).toBe(CHUNK)
  })

  it.each([
    ['/assets/index-AbC123.js', IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/sw.js', REVALIDATE],
    ['/static/logo.png', REVALIDATE],
  ])('caches %s with "%s"', async (url, cacheControl) => {
    // Only a first folder named assets earns IMMUTABLE: static/logo.png lies in a folder too, yet
    // must be revalidated.
    const res = await s.raw({ url, headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  it('compresses API answers above the threshold on the fly, and leaves small ones alone', async () => {
    const { token } = await s.loginDemo()
    const list = await s.raw({ url: '/api/app/liveOrder/searchOrderList?pageNum=1&pageSize=20', headers: { token, 'accept-encoding': 'br, gzip' } })
    // Both encodings are accepted, and brotli wins as the first in the server's list.
    expect(list.headers['content-encoding']).toBe('br')
    expect(list.headers['cache-control']).toBe('no-store')
    expect(JSON.parse(brotliDecompressSync(list.rawPayload).toString()).code).toBe(0)
    const small = await s.raw({ url: '/api/app/liveOrder/statisticsOrder', headers: { token, 'accept-encoding': 'br, gzip' } })
    // No header at all is expected for an answer under COMPRESS_THRESHOLD (1024 bytes).
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json().code).toBe(0)
  })
})
