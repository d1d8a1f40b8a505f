/*
 * Checks what `uploadFile` sends and how its promise settles, with the platform modules and the
 * store replaced by mocks. The mocks share one `fake` object, which holds the upload spy, the
 * network type and the store state; a test changes it before calling and `beforeEach` puts it
 * back. Replies are scripted through `answerWith`, which must run before the upload because a
 * reset spy calls neither callback.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves `vi.mock` calls above the imports, so the object their factories use has to be
 * hoisted as well.
 */
const fake = vi.hoisted(() => ({
  uploadFile: vi.fn(),
  networkType: 'wifi',
  state: { apiDomain: 'http://localhost:8080', baseUrl: '/api/app', user: { token: 'tk-1' } },
}))

vi.mock('@/platform/media', () => ({ uploadFile: fake.uploadFile }))
vi.mock('@/platform/device', () => ({
  // Reads `fake.networkType` at call time, so a test can switch the network after the modules have
  // loaded.
  getNetworkType: (o: { success?(res: { networkType: string }): void }) => o.success?.({ networkType: fake.networkType }),
}))
vi.mock('@/platform/ui', () => ({ hideToast: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform/router', () => ({ getCurrentPages: () => [] }))
vi.mock('@/platform/http', () => ({ request: vi.fn() }))
// `request.ts` calls `getAppInfo` while it is being imported, so wherever that module is loaded
// the answer must exist before any test body runs.
vi.mock('@/platform/runtime', () => ({ getAppInfo: () => ({ version: '1.0.0', versionCode: 133 }) }))
// The store keeps a reference to this state object. Tests must change its fields, as with
// `user.token`; assigning a new object to `fake.state` would go unnoticed.
vi.mock('@/store', () => ({ store: { state: fake.state } }))

import { mergeUrl, uploadFile } from './uploadUtil'

type UploadCall = {
  url: string
  filePath: string
  name: string
  header: Record<string, string>
  success?(res: { statusCode: number; data: string }): void
  fail?(err: { errMsg: string }): void
}
type Reply = { statusCode: number; data: string } | { errMsg: string }

function answerWith(reply: Reply): void {
  fake.uploadFile.mockImplementation((o: UploadCall) => {
    // Tests for the key, not its value, so a reply with an empty `errMsg` still goes to `fail`.
    if ('errMsg' in reply) o.fail?.(reply)
    else o.success?.(reply)
  })
}

/**
 * Index 0 is the current test's own upload, because `beforeEach` clears the recorded calls.
 */
const sent = (): UploadCall => fake.uploadFile.mock.calls[0][0] as UploadCall

beforeEach(() => {
  fake.uploadFile.mockReset()
  fake.networkType = 'wifi'
  fake.state.user.token = 'tk-1'
})

describe('uploadFile', () => {
  it('joins the API base and the path', () => {
    expect(mergeUrl()).toBe('http://localhost:8080/api/app/file/upload')
    expect(mergeUrl('/file/uploadVideo')).toBe('http://localhost:8080/api/app/file/uploadVideo')
  })

  // Only "video" has its own path here; a missing type and an unlisted one such as "audio" both
  // expect the image path.
  it.each([
    ['video', '/file/uploadVideo'],
    ['image', '/file/upload'],
    [undefined, '/file/upload'],
    ['audio', '/file/upload'],
  ])('sends type %s to %s in the field "file" with the token', async (type, path) => {
    answerWith({ statusCode: 200, data: '{"code":0,"data":{"filePath":"http://localhost:8080/files/a.png"}}' })
    await expect(uploadFile({ filePath: 'blob-local://1.png', type })).resolves.toEqual({
      filePath: 'http://localhost:8080/files/a.png',
    })
    expect(sent()).toMatchObject({
      url: `http://localhost:8080/api/app${path}`,
      filePath: 'blob-local://1.png',
      name: 'file',
      header: { token: 'tk-1' },
    })
  })

  it('is sent without a login, with an empty token', async () => {
    fake.state.user.token = ''
    answerWith({ statusCode: 200, data: '{"code":0,"data":{"filePath":"u"}}' })
    await uploadFile({ filePath: 'blob-local://1.png' })
    // An exact match: the token header is present but empty, whereas `buildHeaders` in
    // `request.ts` leaves it out when there is no token.
    expect(sent().header).toEqual({ token: '' })
  })

  it('refuses a call without filePath and sends nothing', async () => {
    await expect(uploadFile({})).rejects.toEqual({ errMsg: '缺少文件路径' })
    expect(fake.uploadFile).not.toHaveBeenCalled()
  })

  // Upload bodies arrive as text. The row with `{"error": 1}` keeps the blank after the colon,
  // which shows that the raw text is reported; parsing and stringifying again would lose it.
  it.each<[string, Reply, object]>([
    ['an envelope code 401 is an ordinary failure', { statusCode: 200, data: '{"code":401,"msg":"请先登录"}' }, { code: 401, errMsg: '请先登录' }],
    ['an envelope with an empty msg', { statusCode: 200, data: '{"code":500,"msg":""}' }, { code: 500, errMsg: '发生错误，请稍后重试' }],
    ['a 200 body that is no JSON', { statusCode: 200, data: 'OK' }, { errMsg: '发生错误，请稍后重试' }],
    ['status 413 with a plain-text body', { statusCode: 413, data: 'Request Entity Too Large' }, { code: 413, errMsg: '413 - Request Entity Too Large' }],
    ['status 500 with a JSON message', { statusCode: 500, data: '{"message":"disk full"}' }, { code: 500, errMsg: '500 - disk full' }],
    ['status 500 with JSON but no message', { statusCode: 500, data: '{"error": 1}' }, { code: 500, errMsg: '500 - {"error": 1}' }],
    ['a transport failure', { errMsg: 'uploadFile:fail timeout' }, { errMsg: 'uploadFile:fail timeout' }],
    ['a transport failure without text', { errMsg: '' }, { errMsg: '接口调用失败，请稍后重试' }],
  ])('fails on %s', async (_name, reply, record) => {
    answerWith(reply)
    await expect(uploadFile({ filePath: 'blob-local://1.png' })).rejects.toEqual(record)
  })

  it('names the network when a transport failure meets no network', async () => {
    fake.networkType = 'none'
    answerWith({ errMsg: 'uploadFile:fail' })
    await expect(uploadFile({ filePath: 'blob-local://1.mp4', type: 'video' })).rejects.toEqual({
      errMsg: '网络异常，请检查网络后重试',
    })
  })
})
