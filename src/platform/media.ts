// Files on the "device": picked or downloaded files get local paths; uploads and downloads move them.
import { manifest } from '@/manifest'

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
  xhr.timeout = options.timeout && options.timeout > 0 ? options.timeout : manifest.networkTimeout.uploadFile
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
  const controller = new AbortController()
  const timeout = options.timeout && options.timeout > 0 ? options.timeout : manifest.networkTimeout.downloadFile
  const timer = setTimeout(() => controller.abort(), timeout)
  const fetched = (async () => {
    const res = await fetch(options.url, { headers: options.header, signal: controller.signal })
    const blob = await res.blob()
    const file = new File([blob], downloadName(options.url, blob), { type: blob.type })
    return { statusCode: res.status, tempFilePath: registerLocalFile(file) }
  })()
  fetched.then(
    (res) => {
      clearTimeout(timer)
      options.success?.(res)
      options.complete?.()
    },
    (err: unknown) => {
      clearTimeout(timer)
      const reason = controller.signal.aborted ? 'timeout' : err instanceof Error ? err.message : String(err)
      options.fail?.({ errMsg: `downloadFile:fail ${reason}` })
      options.complete?.()
    },
  )
}
