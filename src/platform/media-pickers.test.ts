/*
 * Drives the image and video pickers, the object-URL lookup and the preview without a real file
 * chooser. A test starts a pick, finds the hidden input that the picker added to the document,
 * gives it files or a cancel event, and awaits the promise that the record helpers build from the
 * callbacks. The picker module keeps its pending pick between tests, so a pick left open by one
 * test is cancelled when the next one starts. Video metadata comes from a patched createElement,
 * and the preview popup is a mock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, chooseVideo, localFileUrl, previewImage, registerLocalFile, resolveLocalFile } from './media'
import type { ChooseImageResult, ChooseVideoResult, MediaFailure } from './media'

/**
 * vi.mock is moved above the imports, so the function its factory uses must be hoisted too or it
 * would not be initialised yet.
 */
const showImagePreview = vi.hoisted(() => vi.fn())
vi.mock('vant/es/image-preview/function-call', () => ({ showImagePreview }))

afterEach(() => {
  vi.useRealTimers()
  // Tests that only inspect the input never settle their pick, so their inputs are still in the
  // document here.
  document.querySelectorAll('input[data-picker]').forEach((input) => input.remove())
})

/**
 * The picker adds its input before chooseImage or chooseVideo returns, and removes a pending one
 * first, so the first match belongs to the latest pick.
 */
const pickerInput = (): HTMLInputElement => document.querySelector<HTMLInputElement>('input[data-picker]')!

/** What the person does in the chooser: pick these files. */
function pick(input: HTMLInputElement, files: File[]): void {
  // An own property hides the prototype's accessor, which would not accept a plain array; the
  // picker reads the value through Array.from, so an array is enough.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

function recordImagePick(options: Parameters<typeof chooseImage>[0] = {}) {
  const log: string[] = []
  const settled = new Promise<ChooseImageResult | MediaFailure>((resolve) => {
    chooseImage({
      ...options,
      success: (res) => log.push(`success ${res.errMsg}`),
      fail: (err) => log.push(`fail ${err.errMsg}`),
      complete: (res) => {
        log.push('complete')
        resolve(res)
      },
    })
  })
  // The promise goes back inside an object so that the caller can act on the input before awaiting
  // the result.
  return { log, settled, input: pickerInput() }
}

describe('chooseImage', () => {
  it.each([
    [{ count: 9, sourceType: ['album', 'camera'] as const }, true, null],
    [{ count: 1, sourceType: ['album'] as const }, false, null],
    [{ count: 2, sourceType: ['camera'] as const }, true, 'environment'],
  ])('opens a hidden image input for %j (multiple %s, capture %s)', (options, multiple, capture) => {
    // The spread makes a mutable copy, because the readonly tuples of the table do not fit the
    // option's array type.
    const { input } = recordImagePick({ count: options.count, sourceType: [...options.sourceType] })
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(multiple)
    expect(input.getAttribute('capture')).toBe(capture)
  })

  it('reports every picked file (the caller checks the count) under local paths that keep the extension', async () => {
    const files = [new File(['ab'], 'a.JPG'), new File(['abc'], 'b.png'), new File(['abcd'], 'c.webp')]
    // The count only decides whether the input accepts several files, so three files come through
    // although two were asked for.
    const { log, settled, input } = recordImagePick({ count: 2 })
    pick(input, files)
    const res = (await settled) as ChooseImageResult
    expect(log).toEqual(['success chooseImage:ok', 'complete'])
    expect(res.tempFilePaths).toHaveLength(3)
    expect(res.tempFilePaths.map((path) => path.split('.').pop())).toEqual(['JPG', 'png', 'webp'])
    expect(res.tempFiles.map((f) => f.size)).toEqual([2, 3, 4])
    expect(res.tempFilePaths.map(resolveLocalFile)).toEqual(files)
    // Settling takes the input out of the document.
    expect(document.querySelector('input[data-picker]')).toBeNull()
  })

  it.each([
    ['the input reports a cancel', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['the chooser closes with nothing picked', (input: HTMLInputElement) => pick(input, [])],
  ])('fails with "chooseImage:fail cancel" when %s', async (_case, backOut) => {
    const { log, settled, input } = recordImagePick()
    backOut(input)
    expect(await settled).toEqual({ errMsg: 'chooseImage:fail cancel' })
    expect(log).toEqual(['fail chooseImage:fail cancel', 'complete'])
  })

  it('without a cancel event, the window getting its focus back ends the pick as cancelled', async () => {
    vi.useFakeTimers()
    const { log, settled } = recordImagePick()
    window.dispatchEvent(new Event('focus'))
    // The grace period is 1000 ms from the focus, so at 999 ms nothing has been reported and the
    // next millisecond cancels the pick.
    await vi.advanceTimersByTimeAsync(999)
    expect(log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(await settled).toEqual({ errMsg: 'chooseImage:fail cancel' })
  })

  it('a change soon after the focus still counts as the pick', async () => {
    vi.useFakeTimers()
    const { log, settled, input } = recordImagePick()
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(300)
    pick(input, [new File(['x'], 'a.png')])
    // The change at 300 ms cleared the grace timer; running well past 1000 ms shows that no late
    // cancel follows the success.
    await vi.advanceTimersByTimeAsync(2000)
    await settled
    expect(log).toEqual(['success chooseImage:ok', 'complete'])
  })

  it('a new pick ends a chooser that never reported as cancelled', async () => {
    const first = recordImagePick()
    // Starting the second pick first settles the pending one with an empty list, which the first
    // caller hears as a cancel.
    const second = recordImagePick()
    expect(await first.settled).toEqual({ errMsg: 'chooseImage:fail cancel' })
    pick(second.input, [new File(['x'], 'a.png')])
    expect(((await second.settled) as ChooseImageResult).tempFilePaths).toHaveLength(1)
  })
})

/** The browser reads these from the picked file's metadata (or fails to). */
function videoMetadata(meta: { duration: number; width: number; height: number } | 'unreadable'): void {
  // The real method is kept before the spy replaces it; calling document.createElement inside the
  // mock would call the mock again without end.
  const create = document.createElement.bind(document)
  vi.spyOn(document, 'createElement').mockImplementation((tag: string, options?: ElementCreationOptions) => {
    const el = create(tag, options)
    // The picker's own file input is created through the same method and must stay untouched.
    if (tag !== 'video') return el
    const video = el as HTMLVideoElement
    if (meta !== 'unreadable') {
      // These are read-only getters on the prototype, so own properties on this one element stand
      // in for them.
      Object.defineProperties(video, {
        duration: { value: meta.duration },
        videoWidth: { value: meta.width },
        videoHeight: { value: meta.height },
      })
    }
    // The code under test sets its handlers after createElement returns, so the event has to wait
    // for a later task; it still comes well before the 5000 ms metadata time-out.
    setTimeout(() => {
      const event = new Event(meta === 'unreadable' ? 'error' : 'loadedmetadata')
      if (meta === 'unreadable') video.onerror?.(event)
      else video.onloadedmetadata?.call(video, event)
    })
    return video
  })
}

function recordVideoPick(options: Parameters<typeof chooseVideo>[0] = {}) {
  const settled = new Promise<ChooseVideoResult | MediaFailure>((resolve) => {
    // Both callbacks resolve the same promise, so a test tells success from failure by the errMsg.
    chooseVideo({ ...options, success: resolve, fail: resolve })
  })
  return { settled, input: pickerInput() }
}

describe('chooseVideo', () => {
  it.each([
    [['album', 'camera'] as const, 'back' as const, null],
    [['camera'] as const, 'front' as const, 'user'],
    [['camera'] as const, 'back' as const, 'environment'],
  ])('opens one video input for sources %j with camera %s (capture %s)', (sourceType, camera, capture) => {
    const { input } = recordVideoPick({ sourceType: [...sourceType], camera })
    // Capture is set only when the camera is the sole source; with the album also allowed the
    // attribute is absent and reads as null.
    expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual(['video/*', false, capture])
  })

  it('reports the local path, size, length and frame size of the picked video', async () => {
    videoMetadata({ duration: 12.5, width: 720, height: 1280 })
    const file = new File(['0123456789'], 'clip.mp4', { type: 'video/mp4' })
    const { settled, input } = recordVideoPick()
    pick(input, [file])
    const res = (await settled) as ChooseVideoResult
    expect(res).toMatchObject({ errMsg: 'chooseVideo:ok', duration: 12.5, size: 10, width: 720, height: 1280 })
    expect(res.tempFilePath).toMatch(/\.mp4$/)
    expect(resolveLocalFile(res.tempFilePath)).toBe(file)
  })

  it.each([
    [60, 61, { errMsg: 'chooseVideo:fail video longer than 60s' }],
    [15, 15, { errMsg: 'chooseVideo:ok' }],
  ])('with maxDuration %s a video of %s s gives %j', async (maxDuration, duration, expected) => {
    // The limit itself is allowed: 61 > 60 fails the pick, while 15 > 15 is false and the video is
    // accepted.
    videoMetadata({ duration, width: 1, height: 1 })
    const { settled, input } = recordVideoPick({ maxDuration })
    pick(input, [new File(['x'], 'a.mov')])
    expect(await settled).toMatchObject(expected)
  })

  it('a video whose metadata cannot be read still counts, with an unknown length', async () => {
    // An unreadable video gets length 0, which cannot exceed the default limit of 60 seconds, so
    // it passes the length check.
    videoMetadata('unreadable')
    const { settled, input } = recordVideoPick()
    pick(input, [new File(['x'], 'a.avi')])
    expect(await settled).toMatchObject({ errMsg: 'chooseVideo:ok', duration: 0, width: 0, height: 0 })
  })

  it('fails with "chooseVideo:fail cancel" when the person backs out', async () => {
    const { settled, input } = recordVideoPick()
    input.dispatchEvent(new Event('cancel'))
    expect(await settled).toEqual({ errMsg: 'chooseVideo:fail cancel' })
  })
})

describe('localFileUrl and previewImage', () => {
  it('gives a local file one object URL and leaves other paths as they are', () => {
    const path = registerLocalFile(new File(['x'], 'a.png', { type: 'image/png' }))
    expect(localFileUrl(path)).toMatch(/^blob:/)
    // The URL is created on the first call and then remembered by path, so an element shown twice
    // keeps the same source.
    expect(localFileUrl(path)).toBe(localFileUrl(path))
    expect(localFileUrl('http://localhost/files/a.png')).toBe('http://localhost/files/a.png')
  })

  it.each([
    ['a URL', 'http://h/b.png', 1],
    ['an index', 2, 2],
    ['nothing', undefined, 0],
  ])('opens the preview at %s, local paths shown by their object URLs', async (_case, current, startPosition) => {
    const local = registerLocalFile(new File(['x'], 'c.png', { type: 'image/png' }))
    const done = new Promise<void>((resolve) => previewImage({ urls: ['http://h/a.png', 'http://h/b.png', local], current, success: resolve }))
    // Success is called after the popup function, so the mock has its call by now even though the
    // preview is loaded asynchronously.
    await done
    // The mock is shared by the cases, so only its last call is compared. A missing current is
    // looked up as an empty string, gives -1 and is raised to 0.
    expect(showImagePreview).toHaveBeenLastCalledWith({
      images: ['http://h/a.png', 'http://h/b.png', localFileUrl(local)],
      startPosition,
    })
  })
})
