import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, registerLocalFile, resolveLocalFile, uploadFile } from './media'
import type { MediaFailure } from './media'

/** Stands in for the browser's XMLHttpRequest; the test plays the server through `last`. */
class FakeXhr {
  /**
   * uploadFile does not hand out its request, so the constructor leaves the newest one here for
   * the test.
   */
  static last: FakeXhr
  method = ''
  url = ''
  headers: Record<string, string> = {}
  timeout = 0
  body: FormData | null = null
  status = 0
  responseText = ''
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string): void {
    this.method = method
    this.url = url
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value
  }
  send(body: FormData): void {
    this.body = body
  }
  answer(status: number, text: string): void {
    // The status and text must be set before onload runs, because the upload's handler reads them
    // from the request at that moment.
    this.status = status
    this.responseText = text
    this.onload?.()
  }
}

afterEach(() => vi.unstubAllGlobals())

describe('local files', () => {
  it.each([
    ['cover.JPG', /^blob-local:\/\/[^/.]+\.JPG$/],
    ['clip.final.mp4', /^blob-local:\/\/[^/.]+\.mp4$/],
    ['no-extension', /^blob-local:\/\/[^/.]+$/],
  ])('%s gets a local path that keeps its extension and resolves back to it', (name, pattern) => {
    const file = new File(['x'], name)
    // Only the last ending is kept, so clip.final.mp4 gets a path with a number and .mp4.
    const path = registerLocalFile(file)
    expect(path).toMatch(pattern)
    expect(resolveLocalFile(path)).toBe(file)
  })

  it('gives each file its own path', () => {
    const a = registerLocalFile(new File(['a'], 'a.png'))
    const b = registerLocalFile(new File(['b'], 'a.png'))
    // The path comes from a counter, not from the file name, so two files of the same name cannot
    // replace each other.
    expect(a).not.toBe(b)
  })
})

describe('uploadFile', () => {
  it('posts the file alone in the named field, with the headers and the 60 s time-out', () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const file = new File(['pixels'], 'avatar.png', { type: 'image/png' })
    const success = vi.fn()
    uploadFile({
      url: 'http://localhost:8080/api/app/file/upload',
      filePath: registerLocalFile(file),
      name: 'file',
      header: { token: 'tk', 'Content-Type': 'application/json' },
      success,
    })
    // For a registered file the request is built and sent before uploadFile returns, so it can be
    // read without waiting.
    const xhr = FakeXhr.last
    expect([xhr.method, xhr.url, xhr.timeout]).toEqual(['POST', 'http://localhost:8080/api/app/file/upload', 60000])
    // A set Content-Type would lose the multipart boundary.
    expect(xhr.headers).toEqual({ token: 'tk' })
    expect([...(xhr.body?.keys() ?? [])]).toEqual(['file'])
    expect((xhr.body?.get('file') as File).name).toBe('avatar.png')

    // An HTTP error status is still an answer: the upload succeeds with 413 and leaves the
    // judgement to the caller.
    xhr.answer(413, 'Payload Too Large')
    expect(success).toHaveBeenCalledExactlyOnceWith({ statusCode: 413, data: 'Payload Too Large' })
  })

  it.each([
    ['onerror', 'uploadFile:fail network error'],
    ['ontimeout', 'uploadFile:fail timeout'],
  ] as const)('%s fails with no user text and the reason "%s"', (event, errMsg) => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const fail = vi.fn()
    const complete = vi.fn()
    uploadFile({ url: '/u', filePath: registerLocalFile(new File(['v'], 'v.mp4')), name: 'file', fail, complete })
    // The handler is called directly, as the browser would on a lost connection or an expired
    // time-out.
    FakeXhr.last[event]?.()
    expect(fail).toHaveBeenCalledExactlyOnceWith({ errMsg: '', reason: errMsg })
    expect(complete).toHaveBeenCalledOnce()
  })

  it('fails without sending when the path is not a local file', async () => {
    vi.stubGlobal('XMLHttpRequest', vi.fn())
    const err = await new Promise<MediaFailure>((resolve) => uploadFile({ url: '/u', filePath: 'blob-local://gone.png', name: 'file', fail: resolve }))
    expect(err.reason).toMatch(/^uploadFile:fail /)
    expect(XMLHttpRequest).not.toHaveBeenCalled()
  })
})

describe('downloadFile', () => {
  it('keeps the body as a local file named after the URL, with the status', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('apk-bytes', { status: 200 }))
    const res = await new Promise<{ statusCode: number; tempFilePath: string }>((resolve) =>
      downloadFile({ url: 'http://localhost:8080/files/quillora-1.0.1.apk', success: resolve }),
    )
    expect(res.statusCode).toBe(200)
    expect(res.tempFilePath).toMatch(/\.apk$/)
    const file = resolveLocalFile(res.tempFilePath)
    // The last part of the URL path has an extension, so it becomes the file name and the body's
    // type is not consulted.
    expect(file?.name).toBe('quillora-1.0.1.apk')
    expect(await file?.text()).toBe('apk-bytes')
  })

  it('fails with no user text and the reason when no answer comes', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))
    const err = await new Promise<MediaFailure>((resolve) => downloadFile({ url: 'http://localhost:1/x.apk', fail: resolve }))
    // The message of the rejected fetch goes into the reason for logs, while the text for the user
    // stays empty.
    expect(err).toEqual({ errMsg: '', reason: 'downloadFile:fail Failed to fetch' })
  })
})
