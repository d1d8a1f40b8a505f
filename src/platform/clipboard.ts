// The system clipboard, in the callback form of the other platform calls. The async clipboard needs a
// secure page; on a plain-http page the selection copy is the only way left.
export interface ClipboardOptions {
  data: string
  success?(): void
  fail?(err: { errMsg: string }): void
}

function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  document.body.appendChild(field)
  field.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}

export function setClipboardData({ data, success, fail }: ClipboardOptions): void {
  const onFail = (reason: string): void => fail?.({ errMsg: `setClipboardData:fail ${reason}` })
  if (navigator.clipboard?.writeText && window.isSecureContext) {
    navigator.clipboard.writeText(data).then(
      () => success?.(),
      (error: unknown) => (copyBySelection(data) ? success?.() : onFail(String(error))),
    )
    return
  }
  if (copyBySelection(data)) success?.()
  else onFail('copy refused')
}
