// When the posters draw and what they emit, with the canvas and compressor replaced by recorders.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { CanvasToTempFilePathOptions } from '@/platform/canvas'
import { DEFAULT_AVATAR } from '@/config'
import type { RecordingContext } from './recordingContext'
import ShareCardCanvas from '../share-card-canvas/share-card-canvas.vue'
import ShareLiveCanvas from '../share-live-canvas/share-live-canvas.vue'
import ShareDynamicCanvas from '../share-dynamic-canvas/share-dynamic-canvas.vue'
import ShareActivityCanvas from '../share-activity-canvas/share-activity-canvas.vue'
import ShareInviteCanvas from '../share-invite-canvas/share-invite-canvas.vue'

const fake = vi.hoisted(() => ({
  contexts: [] as RecordingContext[],
  exports: [] as CanvasToTempFilePathOptions[],
  exportError: '',
  compressions: [] as string[],
  compress: (src: string): Promise<string> => Promise.resolve(`thumb:${src}`),
  toasts: [] as string[],
}))

vi.mock('@/platform/canvas', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/canvas')>()
  const { RecordingContext: Recording } = await import('./recordingContext')
  return {
    ...actual,
    createCanvasContext: () => {
      const ctx = new Recording()
      // The render completes at once; the pause before it is the poster's own.
      ctx.draw = (_reserve?: boolean, done?: () => void) => {
        ctx.calls.push({ op: 'draw', args: [], state: { ...ctx.state } })
        done?.()
      }
      fake.contexts.push(ctx)
      return ctx
    },
    canvasToTempFilePath: (options: CanvasToTempFilePathOptions) => {
      fake.exports.push(options)
      const n = fake.exports.length
      queueMicrotask(() => {
        if (fake.exportError) options.fail?.({ errMsg: fake.exportError })
        else options.success?.({ tempFilePath: `blob:poster-${n}` })
      })
    },
  }
})
vi.mock('@/platform/imageCompress', () => ({
  compressImage: (options: { src: string }) => {
    fake.compressions.push(options.src)
    return fake.compress(options.src)
  },
}))
vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  rpx2px: (rpx: number) => rpx / 2,
}))
vi.mock('@/common/utils', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/utils')>()),
  toast: (title: string) => fake.toasts.push(title),
}))

let wrapper: VueWrapper | undefined

beforeEach(() => {
  vi.useFakeTimers()
  fake.contexts.length = 0
  fake.exports.length = 0
  fake.compressions.length = 0
  fake.toasts.length = 0
  fake.exportError = ''
  fake.compress = (src) => Promise.resolve(`thumb:${src}`)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

function mountPoster(component: Component, props: Record<string, unknown>): VueWrapper {
  wrapper = mount(component, { props })
  return wrapper
}

/** The hidden <img> of a measured picture reports its natural size. */
async function loadPicture(w: VueWrapper, src: string, width = 300, height = 200): Promise<void> {
  const img = w.findAll('img').find((el) => el.attributes('src') === src)
  if (!img) throw new Error(`no picture ${src}`)
  Object.defineProperty(img.element, 'naturalWidth', { value: width, configurable: true })
  Object.defineProperty(img.element, 'naturalHeight', { value: height, configurable: true })
  await img.trigger('load')
}

const results = (w: VueWrapper): unknown[] => (w.emitted('success') ?? []).map((args) => args[0])
const texts = (ctx: RecordingContext): unknown[] => ctx.callsOf('fillText').map((c) => c.args[0])

describe('card and live posters wait for their background and code', () => {
  it.each([
    { name: 'card', component: ShareCardCanvas, delay: 300 },
    { name: 'live', component: ShareLiveCanvas, delay: 200 },
  ])('$name: draws once both are there, $delay ms after queuing, and emits poster and thumbnail', async ({ component, delay }) => {
    const w = mountPoster(component, { bgUrl: '/bg.png', qrcodeUrl: 'data:code' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.contexts).toHaveLength(0)

    await loadPicture(w, '/bg.png')
    expect(fake.contexts).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(delay - 1)
    expect(fake.contexts[0].callsOf('draw')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.contexts[0].callsOf('draw')).toHaveLength(1)
    expect(results(w)).toEqual([{ imgUrl: 'blob:poster-1', thumbImgUrl: 'thumb:blob:poster-1' }])
  })

  it('live: a code that arrives after the cover has loaded starts the drawing', async () => {
    const w = mountPoster(ShareLiveCanvas, { bgUrl: '/cover.png' })
    await loadPicture(w, '/cover.png')
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.contexts).toHaveLength(0)
    await w.setProps({ qrcodeUrl: 'data:code' })
    await vi.advanceTimersByTimeAsync(200)
    expect(results(w)).toHaveLength(1)
  })

  it('card: a new background of the same size as the old one draws a new poster', async () => {
    const w = mountPoster(ShareCardCanvas, { bgUrl: '/first.png', qrcodeUrl: 'data:code' })
    await loadPicture(w, '/first.png', 640, 480)
    await vi.advanceTimersByTimeAsync(300)
    await w.setProps({ bgUrl: 'blob-local://7.jpg' })
    await loadPicture(w, 'blob-local://7.jpg', 640, 480)
    await vi.advanceTimersByTimeAsync(300)
    expect(results(w)).toHaveLength(2)
    expect(fake.contexts[1].callsOf('drawImage')[0].args[0]).toBe('blob-local://7.jpg')
  })

  it('card: a background that is still loading after a change does not draw with the old size', async () => {
    const w = mountPoster(ShareCardCanvas, { bgUrl: '/first.png', qrcodeUrl: 'data:code' })
    await loadPicture(w, '/first.png')
    await vi.advanceTimersByTimeAsync(300)
    await w.setProps({ bgUrl: '/second.png', qrcodeUrl: 'data:code2' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.contexts).toHaveLength(1)
  })

  it('card: missing texts draw as empty, the defaults apply only to absent properties', async () => {
    const w = mountPoster(ShareCardCanvas, { bgUrl: '/bg.png', qrcodeUrl: 'data:code', nickName: null, info: '' })
    await loadPicture(w, '/bg.png')
    await vi.advanceTimersByTimeAsync(300)
    expect(texts(fake.contexts[0])).toEqual(['', '', '', '', '', '', '长按识别小程序码'])

    wrapper?.unmount()
    const plain = mountPoster(ShareCardCanvas, { qrcodeUrl: 'data:code' })
    await loadPicture(plain, DEFAULT_AVATAR)
    await vi.advanceTimersByTimeAsync(300)
    expect(texts(fake.contexts[1])).toContain('Quillora')
    expect(texts(fake.contexts[1])).toContain('抖音直播间：')
  })
})

describe('overlapping drawings', () => {
  it('a second trigger within the pause renders once, with the newest input', async () => {
    const w = mountPoster(ShareActivityCanvas, { title: '签到活动' })
    await vi.advanceTimersByTimeAsync(100)
    await w.setProps({ title: '抽奖活动' })
    await vi.advanceTimersByTimeAsync(400)
    expect(fake.contexts.map((ctx) => ctx.callsOf('draw').length)).toEqual([0, 1])
    expect(results(w)).toHaveLength(1)
    expect(texts(fake.contexts[1])).toContain('抽奖活动')
  })

  it('a drawing overtaken while its thumbnail is made emits nothing', async () => {
    let releaseFirst: (path: string) => void = () => {}
    fake.compress = (src) => (src === 'blob:poster-1' ? new Promise((resolve) => (releaseFirst = resolve)) : Promise.resolve(`thumb:${src}`))
    const w = mountPoster(ShareActivityCanvas, { title: '签到活动' })
    await vi.advanceTimersByTimeAsync(200)
    await w.setProps({ title: '抽奖活动' })
    await vi.advanceTimersByTimeAsync(200)
    releaseFirst('thumb:late')
    await vi.advanceTimersByTimeAsync(0)
    expect(results(w)).toEqual([{ imgUrl: 'blob:poster-2', thumbImgUrl: 'thumb:blob:poster-2' }])
  })
})

describe('dynamic poster', () => {
  it('needs both pictures; a host without an avatar gets the default avatar drawn', async () => {
    const w = mountPoster(ShareDynamicCanvas, { avatar: '', cover: '/cover.jpg', title: '今晚八点开播', nickName: '主播' })
    await loadPicture(w, '/cover.jpg')
    expect(fake.contexts).toHaveLength(0)
    await loadPicture(w, DEFAULT_AVATAR, 96, 96)
    await vi.advanceTimersByTimeAsync(200)
    expect(results(w)).toHaveLength(1)
    expect(fake.contexts[0].callsOf('drawImage')[0].args[0]).toBe(DEFAULT_AVATAR)
  })

  it('a dynamic without a cover is never drawn', async () => {
    const w = mountPoster(ShareDynamicCanvas, { avatar: '/a.png', cover: '' })
    await loadPicture(w, '/a.png')
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.contexts).toHaveLength(0)
  })

  it('asks for a 750 px wide export', async () => {
    const w = mountPoster(ShareDynamicCanvas, { avatar: '/a.png', cover: '/c.png' })
    await loadPicture(w, '/a.png')
    await loadPicture(w, '/c.png')
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.exports[0]).toMatchObject({ destWidth: 750, quality: 1 })
    expect(fake.exports[0].destHeight).toBeUndefined()
  })
})

describe('activity and invitation posters', () => {
  it('an activity with an empty title gives no poster', async () => {
    mountPoster(ShareActivityCanvas, { title: '' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.contexts).toHaveLength(0)
  })

  it('the invitation poster draws on a code, exports 750 px wide and has no thumbnail', async () => {
    const w = mountPoster(ShareInviteCanvas, {})
    await w.setProps({ qrcodeUrl: 'data:code' })
    await vi.advanceTimersByTimeAsync(200)
    expect(results(w)).toEqual([{ imgUrl: 'blob:poster-1' }])
    expect(fake.exports[0]).toMatchObject({ destWidth: 750 })
    expect(fake.compressions).toEqual([])
  })
})

describe('export and thumbnail', () => {
  it('the card exports its whole canvas at its own size', async () => {
    const w = mountPoster(ShareCardCanvas, { bgUrl: '/bg.png', qrcodeUrl: 'data:code' })
    await loadPicture(w, '/bg.png')
    await vi.advanceTimersByTimeAsync(300)
    expect(fake.exports[0]).toMatchObject({ x: 0, y: 0, width: 678, height: 532, destWidth: 678, destHeight: 532, quality: 1 })
    expect(w.find('canvas').attributes()).toMatchObject({ width: '678', height: '532', 'canvas-id': 'share-card-canvas' })
  })

  it('a failed compression sends the poster as its own thumbnail', async () => {
    fake.compress = () => Promise.reject(new Error('no decoder'))
    const w = mountPoster(ShareActivityCanvas, { title: '签到活动' })
    await vi.advanceTimersByTimeAsync(200)
    expect(results(w)).toEqual([{ imgUrl: 'blob:poster-1', thumbImgUrl: 'blob:poster-1' }])
  })

  it('a failed export shows its message and emits nothing', async () => {
    fake.exportError = 'canvasToTempFilePath:fail the canvas is tainted'
    const w = mountPoster(ShareActivityCanvas, { title: '签到活动' })
    await vi.advanceTimersByTimeAsync(200)
    expect(results(w)).toEqual([])
    expect(fake.toasts).toEqual(['canvasToTempFilePath:fail the canvas is tainted'])
  })
})
