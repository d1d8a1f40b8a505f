// QR codes as local image files: text in, a 200 px PNG (black modules on white) out.
import { registerLocalFile } from './media'

export const QRCODE_SIZE = 200

export interface QrcodeFailure {
  errMsg: string
}

async function dataUrlToFile(dataUrl: string, name: string): Promise<File> {
  const blob = await (await fetch(dataUrl)).blob()
  return new File([blob], name, { type: 'image/png' })
}

/**
 * Encodes `text` and answers the local path of the PNG (the kind the media pickers hand out).
 * The encoder loads with the first code: the launch screen never needs it.
 */
export async function createQrcodeFile(text: string): Promise<string> {
  if (!text) throw { errMsg: 'createQrcode:fail empty text' } satisfies QrcodeFailure
  const { toDataURL } = await import('qrcode')
  try {
    const dataUrl = await toDataURL(text, {
      type: 'image/png',
      width: QRCODE_SIZE,
      margin: 2,
      errorCorrectionLevel: 'M',
      color: { dark: '#000000ff', light: '#ffffffff' },
    })
    return registerLocalFile(await dataUrlToFile(dataUrl, 'qrcode.png'))
  } catch (err) {
    throw { errMsg: `createQrcode:fail ${err instanceof Error ? err.message : String(err)}` } satisfies QrcodeFailure
  }
}
