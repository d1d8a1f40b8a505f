// Input checks shared by the areas.

export const MOBILE_RE = /^1[3-9]\d{9}$/
export const SMS_CODE_RE = /^\d{4}$/

export function isMobile(value: string): boolean {
  return MOBILE_RE.test(value)
}

export function isSmsCode(value: string): boolean {
  return SMS_CODE_RE.test(value)
}
