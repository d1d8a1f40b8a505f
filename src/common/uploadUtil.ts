import * as media from '@/platform/media'
import * as device from '@/platform/device'
import { manifest } from '@/manifest'
import { store } from '@/store'
import { isJSON } from '@/common/utils'
import { devLog } from '@/common/log'
import { SERVER_CODE, envelopeCode, envelopeFailure, statusFailure, transportFailureText } from '@/common/request'
import type { FailureRecord, ReplyEnvelope } from '@/common/request'

export interface UploadOptions {
  filePath?: string
  /** "video" goes to the video path; anything else to the image path. */
  type?: string
}

/** What the server keeps: the URL of the stored file. */
export interface UploadResult {
  filePath: string
}

const IMAGE_UPLOAD_PATH = '/file/upload'
const VIDEO_UPLOAD_PATH = '/file/uploadVideo'
const MISSING_FILE_PATH = '缺少文件路径'

/** The API base followed by `path`. */
export function mergeUrl(path = IMAGE_UPLOAD_PATH): string {
  return store.state.apiDomain + store.state.baseUrl + path
}

/**
 * Sends one local file to the server's file store. Shows nothing: no login gate, no toasts and no
 * routing by code (a 401 is an ordinary failure); the caller reports the failure.
 */
export function uploadFile(options: UploadOptions): Promise<UploadResult> {
  return new Promise<UploadResult>((resolve, reject) => {
    const { filePath, type = 'image' } = options
    if (!filePath) {
      reject({ errMsg: MISSING_FILE_PATH } satisfies FailureRecord)
      return
    }
    const startedAt = Date.now()
    const logDone = (): void => devLog('uploadUtil', `${Date.now() - startedAt}ms`)

    media.uploadFile({
      url: mergeUrl(type === 'video' ? VIDEO_UPLOAD_PATH : IMAGE_UPLOAD_PATH),
      filePath,
      name: 'file',
      header: { token: store.state.user.token || '' },
      timeout: manifest.networkTimeout.uploadFile,
      success: (res) => {
        logDone()
        const parsed = isJSON(res.data)
        const body: unknown = parsed === false ? res.data : parsed
        if (res.statusCode !== 200) {
          reject(statusFailure(res.statusCode, body, res.data))
          return
        }
        if (envelopeCode(body) === SERVER_CODE.OK) {
          resolve((body as ReplyEnvelope<UploadResult>).data as UploadResult)
          return
        }
        reject(envelopeFailure(body))
      },
      fail: (err) => {
        logDone()
        void transportFailureText(err, device.getNetworkType).then((errMsg) => reject({ errMsg } satisfies FailureRecord))
      },
    })
  })
}

const uploadUtil = { mergeUrl, uploadFile }

export default uploadUtil
