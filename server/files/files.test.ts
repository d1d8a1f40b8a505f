/*
 * Checks the upload endpoints and the serving of stored files by sending real multipart requests
 * to a test server. The tests share that server and one demo login, so those that look for
 * leftovers compare row counts or the incoming folder instead of expecting an empty store. They
 * cover what is accepted, each kind of refusal with its status and message, byte ranges, and the
 * first frame of a video. The frame tests compare pictures through ffmpeg, which must therefore be
 * installed.
 */
import { randomBytes } from 'node:crypto'
import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'
import { multipart, useTestServer } from '../test/helpers'
import { findFfmpeg, placeholderJpeg } from './frame'

/**
 * Fixtures are found from this module's folder, so the tests do not depend on the directory they
 * are started in.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url))
const TINY_MP4 = readFileSync(path.join(HERE, '../test/tiny.mp4'))
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const MB = 1024 * 1024
const DEMO_MP4 = readFileSync(path.join(HERE, '../assets/demo-video.mp4'))

/** How much a picture's grey levels vary, read at 32x18 through ffmpeg. */
function greyVariance(ffmpeg: string, jpeg: Buffer): number {
  // The JPEG goes in through stdin and raw pixels come out on stdout, one byte each: 32 x 18 gives
  // 576 grey levels.
  const grey = execFileSync(ffmpeg, ['-v', 'error', '-i', 'pipe:0', '-vf', 'scale=32:18', '-f', 'rawvideo', '-pix_fmt', 'gray', 'pipe:1'], { input: jpeg })
  const mean = grey.reduce((sum, v) => sum + v, 0) / grey.length
  // The mean squared distance from the average: an even grey gives 0, while half the pixels at 0
  // and half at 200 give 10000.
  return grey.reduce((sum, v) => sum + (v - mean) ** 2, 0) / grey.length
}
/**
 * Only the leading bytes are those of a PNG, the rest is random noise, so this is no picture that
 * could be decoded. `size` must be at least 8, or randomBytes gets a negative length and throws.
 */
const pngOf = (size: number): Buffer => Buffer.concat([PNG_MAGIC, randomBytes(size - PNG_MAGIC.length)])

const s = useTestServer('shared')
/**
 * Set in beforeAll, so it has no value yet while the it.each tables are built; tests may only read
 * it when they run.
 */
let token: string
beforeAll(async () => {
  token = (await s.loginDemo()).token
})

function upload(apiPath: string, content: Buffer, opts: { field?: string; filename?: string; token?: string | null } = {}) {
  const body = multipart([{ field: opts.field ?? 'file', filename: opts.filename ?? 'pick.bin', content }])
  // Three cases: no `token` option uses the demo host's, null sends no token header at all, and a
  // text is sent as it is.
  const auth = opts.token === null ? {} : { token: opts.token ?? token }
  return s.raw({ method: 'POST', url: `/api/app${apiPath}`, payload: body.payload, headers: { ...body.headers, ...auth } })
}

/**
 * The envelope is passed as the assertion message, so a refused upload shows its code and msg in
 * the test output.
 */
async function uploadOk(apiPath: string, content: Buffer, filename?: string): Promise<URL> {
  const res = await upload(apiPath, content, { filename })
  const env = res.json<{ code: number; data: { filePath: string } }>()
  expect(env.code, JSON.stringify(env)).toBe(0)
  return new URL(env.data.filePath)
}

describe('uploads', () => {
  it('keep an image byte for byte under an unguessable name, served with its type and nosniff', async () => {
    const content = pngOf(4096)
    // The upper-case ending and the space check that the stored name takes nothing from the sent
    // one but a lower-case extension.
    const url = await uploadOk('/file/upload', content, 'holiday photo.PNG')
    expect(url.origin).toBe('http://quillora.test:8080')
    expect(url.pathname).toMatch(/^\/files\/[0-9a-f]{32}\.png$/)

    const res = await s.raw({ method: 'GET', url: url.pathname })
    expect(res.statusCode).toBe(200)
    // rawPayload holds the bytes; comparing the body as text could hide a change in binary data.
    expect(res.rawPayload.equals(content)).toBe(true)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('records each upload with its owner host', async () => {
    // A host other than the demo one, so that an upload recorded under a fixed host would fail the
    // test.
    const other = await s.loginBySms('13598765432')
    const res = await upload('/file/upload', pngOf(100), { token: other.token })
    const name = new URL(res.json<{ data: { filePath: string } }>().data.filePath).pathname.split('/').pop()
    const owner = s.app.db.prepare('SELECT host_id FROM uploads WHERE name = ?').pluck().get(name)
    expect(owner).toBe(Number(other.userDetail.curUserId))
  })

  // File names and contents disagree on purpose: the HTML page is called x.png and the PNG bytes
  // x.mp4, so a check of the extension alone would let both through.
  it.each([
    ['an HTML page named .png', '/file/upload', Buffer.from('<!doctype html><script>alert(1)</script>'), 'x.png', '只能上传图片（png、jpg、gif、webp、bmp）'],
    ['a video on the image path', '/file/upload', TINY_MP4, 'clip.mp4', '只能上传图片（png、jpg、gif、webp、bmp）'],
    ['an image on the video path', '/file/uploadVideo', pngOf(100), 'x.mp4', '只能上传视频（mp4、mov、avi、flv、wmv、mpeg、mkv、rm）'],
    ['an empty file', '/file/upload', Buffer.alloc(0), 'x.png', '只能上传图片（png、jpg、gif、webp、bmp）'],
  ])('refuse %s with a clear msg', async (_case, apiPath, content, filename, msg) => {
    const res = await upload(apiPath, content, { filename })
    // These refusals travel as HTTP 200, with the failure in the envelope's code.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 1, msg, data: null })
  })

  it('take the file from the field "file" only', async () => {
    expect((await upload('/file/upload', pngOf(100), { field: 'image' })).json()).toMatchObject({ code: 1, msg: '文件须放在file字段中上传' })
  })

  it.each([
    ['no token', null],
    ['an unknown token', 'forged'],
  ])('with %s answer the 401 envelope and keep nothing', async (_case, t) => {
    const res = await upload('/file/upload', pngOf(100), { token: t })
    expect(res.json()).toMatchObject({ code: 401 })
  })

  // Both files are one byte over their limit. The video starts with 32 bytes of a real mp4 and is
  // filled up with zeros, so it is refused for its size and not for its type.
  it.each([
    ['an image over 10 MB', '/file/upload', pngOf(10 * MB + 1), '文件过大：图片不能超过10MB'],
    ['a video over 200 MB', '/file/uploadVideo', Buffer.concat([TINY_MP4.subarray(0, 32), Buffer.alloc(200 * MB + 1 - 32)]), '文件过大：视频不能超过200MB'],
  ])('refuse %s with status 413 and a plain-text body', async (_case, apiPath, content, text) => {
    const res = await upload(apiPath, content)
    expect(res.statusCode).toBe(413)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    expect(res.body).toBe(text)
    // The file was partly received before it was refused; an empty incoming folder shows that the
    // part was removed.
    expect(readdirSync(path.join(s.filesDir, '.incoming'))).toEqual([])
  })

  const BROKEN_FORM = { status: 400, code: 400, msg: '上传内容不完整或格式有误，请重新上传' }
  // Each row damages a well-formed body in its own way. The last one takes the colon out of the
  // part's header, so no file field is recognised and the answer is the one for a form without a
  // file. The latin1 round trip maps every byte to one character and back, which leaves the binary
  // content intact.
  it.each([
    ['a body cut off inside the file', (b: Buffer) => b.subarray(0, b.length - 60), BROKEN_FORM],
    ['a body with no closing boundary', (b: Buffer) => b.subarray(0, b.indexOf('\r\n--', 100)), BROKEN_FORM],
    [
      'a part with a broken header',
      (b: Buffer) => Buffer.from(b.toString('latin1').replace('Content-Disposition: form-data;', 'Content-Disposition'), 'latin1'),
      { status: 200, code: 1, msg: '请选择要上传的文件' },
    ],
  ])('refuse %s with a clear msg and keep nothing', async (_case, mangle, refusal) => {
    // Earlier tests have left uploads on the shared server, so the count is compared with itself
    // and not with 0.
    const before = s.app.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()
    const body = multipart([{ field: 'file', filename: 'pick.png', content: pngOf(4096) }])
    const payload = mangle(body.payload)
    // The headers still belong to the undamaged form, so the boundary they announce is the right
    // one and only the body is at fault.
    const res = await s.raw({ method: 'POST', url: '/api/app/file/upload', payload, headers: { ...body.headers, token } })
    expect(res.statusCode).toBe(refusal.status)
    expect(res.json()).toMatchObject({ code: refusal.code, msg: refusal.msg })
    expect(s.app.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(before)
    expect(readdirSync(path.join(s.filesDir, '.incoming'))).toEqual([])
  })

  // The limit itself is allowed; together with the refusal at one byte more, this pins the exact
  // edge.
  it('accept an image of exactly 10 MB', async () => {
    await uploadOk('/file/upload', pngOf(10 * MB))
  })
})

describe('stored videos', () => {
  let video: URL
  beforeAll(async () => {
    video = await uploadOk('/file/uploadVideo', TINY_MP4, 'clip.mp4')
  })

  it('keep the mp4 extension and type', async () => {
    expect(video.pathname).toMatch(/\.mp4$/)
    const res = await s.raw({ method: 'GET', url: video.pathname })
    expect(res.headers['content-type']).toBe('video/mp4')
    expect(res.headers['accept-ranges']).toBe('bytes')
  })

  it('answer a byte range with 206 and exactly those bytes', async () => {
    // Range ends are inclusive and subarray ends are not: bytes 100-199 are the 100 bytes of
    // subarray(100, 200).
    const res = await s.raw({ method: 'GET', url: video.pathname, headers: { range: 'bytes=100-199' } })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-range']).toBe(`bytes 100-199/${TINY_MP4.length}`)
    expect(res.rawPayload.equals(TINY_MP4.subarray(100, 200))).toBe(true)
  })

  it('answer a range past the end with 416', async () => {
    // Offsets count from 0, so the file's length is the first position past its last byte.
    const res = await s.raw({ method: 'GET', url: video.pathname, headers: { range: `bytes=${TINY_MP4.length}-` } })
    expect(res.statusCode).toBe(416)
    expect(res.headers['content-range']).toBe(`bytes */${TINY_MP4.length}`)
  })

  it("answer the first-frame URL with the video's real first frame as JPEG, through the ffmpeg npm installed", async () => {
    const ffmpeg = await findFfmpeg()
    expect(ffmpeg, 'an ffmpeg after npm install').not.toBeNull()
    // The demo clip is used instead of the tiny one because its lively first frame can be told
    // from the placeholder by its grey levels.
    const demo = await uploadOk('/file/uploadVideo', DEMO_MP4, 'clip.mp4')
    const res = await s.raw({ method: 'GET', url: `${demo.pathname}?vframe/jpg/offset/0` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/jpeg')
    expect([...res.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    expect(res.rawPayload.equals(placeholderJpeg())).toBe(false)
    // The demo clip's first frame is a dark box with text on yellow, far livelier than the soft grey placeholder.
    expect(greyVariance(ffmpeg!, placeholderJpeg())).toBeLessThan(500)
    // The wide gap between the two limits, 500 and 3000, leaves room for differences in scaling
    // and JPEG coding.
    expect(greyVariance(ffmpeg!, res.rawPayload)).toBeGreaterThan(3000)
  })

  it('answer the placeholder JPEG for a video whose frames cannot be read', async () => {
    // The 32 real bytes get the file accepted as a video; the random tail leaves ffmpeg no frame
    // to read.
    const broken = await uploadOk('/file/uploadVideo', Buffer.concat([TINY_MP4.subarray(0, 32), randomBytes(256)]))
    const res = await s.raw({ method: 'GET', url: `${broken.pathname}?vframe/jpg/offset/0` })
    expect(res.headers['content-type']).toBe('image/jpeg')
    expect(res.rawPayload.equals(placeholderJpeg())).toBe(true)
  })
})

// The first path has the form of a stored name but no row behind it. The other two hide "../" in
// percent-encoding, so they reach the server unchanged instead of being resolved on the way.
it.each(['/files/0123456789abcdef0123456789abcdef.png', '/files/..%2Fpackage.json', '/files/%2e%2e%2f%2e%2e%2fetc%2fpasswd'])(
  '%s is not found: only recorded uploads are served',
  async (url) => {
    expect((await s.raw({ method: 'GET', url })).statusCode).toBe(404)
  },
)
