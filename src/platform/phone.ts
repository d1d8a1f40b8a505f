// The system dialler: a tel: link, which a phone's browser hands to its dialler.

export interface PhoneCallFailure {
  errMsg: string
}

export interface MakePhoneCallOptions {
  phoneNumber: string
  success?(): void
  fail?(err: PhoneCallFailure): void
  complete?(): void
}

/** Every number the dialler was asked for in this tab, oldest first: a browser cannot tell whether a call was made. */
export const DIALLED_KEY = 'quillora:dialled'

// Digits with the usual separators and dial codes; a leading "+" for international numbers.
const DIALLABLE = /^\+?[\d\s()\-*#,;]+$/

export function isDiallable(phoneNumber: string): boolean {
  return DIALLABLE.test(phoneNumber) && /\d/.test(phoneNumber)
}

/** The tel: address: visual separators dropped, "#" escaped so that it is not read as a fragment. */
export function telHref(phoneNumber: string): string {
  return `tel:${phoneNumber.replace(/[\s()]/g, '').replace(/#/g, '%23')}`
}

function recordDialled(phoneNumber: string): void {
  try {
    sessionStorage.setItem(DIALLED_KEY, JSON.stringify([...dialledNumbers(), phoneNumber]))
  } catch {
    // A browser that refuses storage still dials.
  }
}

export function dialledNumbers(): string[] {
  try {
    const list: unknown = JSON.parse(sessionStorage.getItem(DIALLED_KEY) ?? '[]')
    return Array.isArray(list) ? list.filter((n): n is string => typeof n === 'string') : []
  } catch {
    return []
  }
}

export function makePhoneCall(options: MakePhoneCallOptions): void {
  const phoneNumber = String(options.phoneNumber ?? '').trim()
  if (!isDiallable(phoneNumber)) {
    queueMicrotask(() => {
      options.fail?.({ errMsg: 'makePhoneCall:fail invalid phoneNumber' })
      options.complete?.()
    })
    return
  }
  recordDialled(phoneNumber)
  const link = document.createElement('a')
  link.href = telHref(phoneNumber)
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
  queueMicrotask(() => {
    options.success?.()
    options.complete?.()
  })
}
