// Files on the "device": picked or downloaded files get local paths; uploads and downloads move them.
import { manifest } from '@/manifest'
import { settleWithTimeout, timeoutOr } from './settle'

export interface MediaFailure {
  /** Text for the person using the app; the browser gives none for a lost upload, so it is "". */
  errMsg: string
  /** What went wrong, for logs. */
  reason?: string
}

export interface UploadFileOptions {
  url: string
  filePath: string
  /** The multipart field that carries the file. */
  name: string
  header?: Record<string, string>
  timeout?: number
  success?(res: { statusCode: number; data: string }): void
  fail?(err: MediaFailure): void
  complete?(): void
}

export interface DownloadFileOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
  success?(res: { statusCode: number; tempFilePath: string }): void
  fail?(err: MediaFailure): void
  complete?(): void
}

const LOCAL_SCHEME = 'blob-local://'
const localFiles = new Map<string, File>()
let lastLocalId = 0

function extensionOf(fileName: string): string {
  const match = /\.([A-Za-z0-9]+)$/.exec(fileName)
  return match ? match[1] : ''
}

/** A local path for `file` that keeps its extension (callers test the type by the path's ending). */
export function registerLocalFile(file: File): string {
  lastLocalId += 1
  const ext = extensionOf(file.name)
  const path = `${LOCAL_SCHEME}${lastLocalId}${ext ? `.${ext}` : ''}`
  localFiles.set(path, file)
  return path
}

export function resolveLocalFile(path: string): File | undefined {
  return localFiles.get(path)
}

export function uploadFile(options: UploadFileOptions): void {
  const finish = (outcome: () => void): void => {
    outcome()
    options.complete?.()
  }
  const failWith = (reason: string): void => finish(() => options.fail?.({ errMsg: '', reason: `uploadFile:fail ${reason}` }))

  const file = resolveLocalFile(options.filePath)
  if (!file) {
    queueMicrotask(() => failWith(`file not found: ${options.filePath}`))
    return
  }
  const form = new FormData()
  form.append(options.name, file, file.name)

  const xhr = new XMLHttpRequest()
  xhr.open('POST', options.url)
  for (const [name, value] of Object.entries(options.header ?? {})) {
    // The browser writes the multipart boundary into Content-Type; a caller's value would break the body.
    if (name.toLowerCase() !== 'content-type') xhr.setRequestHeader(name, value)
  }
  xhr.timeout = timeoutOr(options.timeout, manifest.networkTimeout.uploadFile)
  xhr.onload = () => finish(() => options.success?.({ statusCode: xhr.status, data: xhr.responseText }))
  xhr.onerror = () => failWith('network error')
  xhr.ontimeout = () => failWith('timeout')
  xhr.onabort = () => failWith('abort')
  xhr.send(form)
}

function downloadName(url: string, blob: Blob): string {
  const last = decodeURIComponentSafe(new URL(url, window.location.href).pathname.split('/').pop() ?? '')
  if (extensionOf(last)) return last
  const subtype = /^[a-z]+\/([a-z0-9]+)/i.exec(blob.type)?.[1]
  return subtype ? `download.${subtype}` : 'download'
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Fetches `url` into a local file; any answer with a body counts, its status told to the caller. */
export function downloadFile(options: DownloadFileOptions): void {
  settleWithTimeout(
    options,
    timeoutOr(options.timeout, manifest.networkTimeout.downloadFile),
    async (signal) => {
      const res = await fetch(options.url, { headers: options.header, signal })
      const blob = await res.blob()
      const file = new File([blob], downloadName(options.url, blob), { type: blob.type })
      return { statusCode: res.status, tempFilePath: registerLocalFile(file) }
    },
    (reason): MediaFailure => ({ errMsg: '', reason: `downloadFile:fail ${reason}` }),
  )
}

const objectUrls = new Map<string, string>()

/** What an <img> or <video> can show for a path: a local file's object URL, any other path unchanged. */
export function localFileUrl(path: string): string {
  const file = localFiles.get(path)
  if (!file) return path
  let url = objectUrls.get(path)
  if (!url) {
    url = URL.createObjectURL(file)
    objectUrls.set(path, url)
  }
  return url
}

export type MediaSource = 'album' | 'camera'

/** A picked file as the pickers report it. */
export interface ChosenFile {
  path: string
  size: number
}

export interface ChooseImageResult {
  errMsg: string
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}

export interface ChooseImageOptions {
  /** How many the person is asked for; a file input cannot enforce it, so the caller checks. Default 9. */
  count?: number
  /** Accepted for the runtime's signature; the browser hands over the original file. */
  sizeType?: ('original' | 'compressed')[]
  sourceType?: MediaSource[]
  success?(res: ChooseImageResult): void
  fail?(err: MediaFailure): void
  complete?(res: ChooseImageResult | MediaFailure): void
}

export interface ChooseVideoResult {
  errMsg: string
  tempFilePath: string
  /** Seconds, read from the file's metadata (0 when the browser cannot read them). */
  duration: number
  size: number
  width: number
  height: number
}

export interface ChooseVideoOptions {
  sourceType?: MediaSource[]
  /** Accepted for the runtime's signature; the browser hands over the original file. */
  compressed?: boolean
  /** Longest video in seconds, default 60. */
  maxDuration?: number
  camera?: 'back' | 'front'
  success?(res: ChooseVideoResult): void
  fail?(err: MediaFailure): void
  complete?(res: ChooseVideoResult | MediaFailure): void
}

/** After the window regains focus, how long a late `change` may still come before the pick counts as cancelled. */
const CANCEL_GRACE_MS = 1000
const METADATA_TIMEOUT_MS = 5000

let cancelPendingPick: (() => void) | null = null

interface FileInputSpec {
  kind: 'image' | 'video'
  accept: string
  multiple: boolean
  capture?: 'user' | 'environment'
}

/** Opens a hidden file input; resolves with the picked files, or an empty list when the person backs out. */
function pickFiles(spec: FileInputSpec): Promise<File[]> {
  // A chooser that never reported (the person left it open and tapped again) ends as cancelled.
  cancelPendingPick?.()
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = spec.accept
    input.multiple = spec.multiple
    if (spec.capture) input.setAttribute('capture', spec.capture)
    input.dataset.picker = spec.kind
    input.style.display = 'none'

    let settled = false
    let graceTimer: ReturnType<typeof setTimeout> | undefined
    const settle = (files: File[]): void => {
      if (settled) return
      settled = true
      clearTimeout(graceTimer)
      window.removeEventListener('focus', onWindowFocus)
      input.remove()
      if (cancelPendingPick === cancel) cancelPendingPick = null
      resolve(files)
    }
    const cancel = (): void => settle([])
    // Browsers without the input's own cancel event: focus comes back when the chooser closes,
    // on some before the change event, hence the grace period.
    const onWindowFocus = (): void => {
      clearTimeout(graceTimer)
      graceTimer = setTimeout(cancel, CANCEL_GRACE_MS)
    }

    input.addEventListener('change', () => settle(Array.from(input.files ?? [])))
    input.addEventListener('cancel', cancel)
    window.addEventListener('focus', onWindowFocus)
    document.body.appendChild(input)
    cancelPendingPick = cancel
    input.click()
  })
}

function captureFor(sources: readonly MediaSource[] | undefined, camera: 'back' | 'front' = 'back'): 'user' | 'environment' | undefined {
  const cameraOnly = sources !== undefined && sources.length > 0 && sources.every((source) => source === 'camera')
  if (!cameraOnly) return undefined
  return camera === 'front' ? 'user' : 'environment'
}

function settlePick<R>(
  options: { success?(res: R): void; fail?(err: MediaFailure): void; complete?(res: R | MediaFailure): void },
  outcome: { ok: true; res: R } | { ok: false; err: MediaFailure },
): void {
  if (outcome.ok) {
    options.success?.(outcome.res)
    options.complete?.(outcome.res)
  } else {
    options.fail?.(outcome.err)
    options.complete?.(outcome.err)
  }
}

/** The image picker: album, or the camera when it is the only source. Backing out fails with "cancel". */
export function chooseImage(options: ChooseImageOptions = {}): void {
  const count = options.count ?? 9
  void pickFiles({ kind: 'image', accept: 'image/*', multiple: count > 1, capture: captureFor(options.sourceType) }).then((files) => {
    if (files.length === 0) return settlePick(options, { ok: false, err: { errMsg: 'chooseImage:fail cancel' } })
    const tempFiles = files.map((file) => ({ path: registerLocalFile(file), size: file.size }))
    settlePick(options, {
      ok: true,
      res: { errMsg: 'chooseImage:ok', tempFilePaths: tempFiles.map((f) => f.path), tempFiles },
    })
  })
}

interface VideoMetadata {
  duration: number
  width: number
  height: number
}

function readVideoMetadata(file: File): Promise<VideoMetadata> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const url = URL.createObjectURL(file)
    const done = (meta: VideoMetadata): void => {
      clearTimeout(timer)
      video.onloadedmetadata = null
      video.onerror = null
      video.removeAttribute('src')
      URL.revokeObjectURL(url)
      resolve(meta)
    }
    // A file the browser cannot decode still counts as picked; its length is then unknown.
    const unknown = (): void => done({ duration: 0, width: 0, height: 0 })
    const timer = setTimeout(unknown, METADATA_TIMEOUT_MS)
    video.preload = 'metadata'
    video.muted = true
    video.onloadedmetadata = () =>
      done({
        duration: Number.isFinite(video.duration) ? video.duration : 0,
        width: video.videoWidth,
        height: video.videoHeight,
      })
    video.onerror = unknown
    video.src = url
  })
}

/** The video picker: one video from the album, or recorded when the camera is the only source. */
export function chooseVideo(options: ChooseVideoOptions = {}): void {
  const maxDuration = options.maxDuration ?? 60
  void pickFiles({ kind: 'video', accept: 'video/*', multiple: false, capture: captureFor(options.sourceType, options.camera) }).then(async (files) => {
    const file = files[0]
    if (!file) return settlePick(options, { ok: false, err: { errMsg: 'chooseVideo:fail cancel' } })
    const meta = await readVideoMetadata(file)
    if (meta.duration > maxDuration) {
      return settlePick(options, { ok: false, err: { errMsg: `chooseVideo:fail video longer than ${maxDuration}s` } })
    }
    settlePick(options, {
      ok: true,
      res: { errMsg: 'chooseVideo:ok', tempFilePath: registerLocalFile(file), size: file.size, ...meta },
    })
  })
}

export interface PreviewImageOptions {
  urls: string[]
  /** The picture shown first: one of `urls`, or its index. */
  current?: string | number
  success?(): void
  fail?(err: MediaFailure): void
  complete?(): void
}

type ShowImagePreview = typeof import('vant/es/image-preview/function-call').showImagePreview

let imagePreview: Promise<ShowImagePreview> | null = null

// Loaded with the first preview: most screens never open one.
function loadImagePreview(): Promise<ShowImagePreview> {
  imagePreview ??= (async () => {
    // The popup rules must come before the preview's own rules, which override their width. The style
    // files are named one by one: the kit's style entries also bring its icon font, which points off-site.
    await import('vant/es/style/base.css')
    await import('vant/es/overlay/index.css')
    await import('vant/es/popup/index.css')
    const [preview] = await Promise.all([
      import('vant/es/image-preview/function-call'),
      import('vant/es/image/index.css'),
      import('vant/es/loading/index.css'),
      import('vant/es/swipe/index.css'),
      import('vant/es/swipe-item/index.css'),
    ])
    await import('vant/es/image-preview/index.css')
    return preview.showImagePreview
  })()
  return imagePreview
}

/** Full-screen preview of `urls`, local paths included, opened at `current`. */
export function previewImage(options: PreviewImageOptions): void {
  const { urls, current } = options
  const startPosition = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''))
  loadImagePreview().then(
    (show) => {
      show({ images: urls.map(localFileUrl), startPosition })
      options.success?.()
      options.complete?.()
    },
    (err: unknown) => {
      imagePreview = null
      options.fail?.({ errMsg: `previewImage:fail ${err instanceof Error ? err.message : String(err)}` })
      options.complete?.()
    },
  )
}
