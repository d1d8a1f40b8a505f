import { isMobile, toast, verificationCodeReg } from '@/common/utils'

/** Checks a phone number and then its SMS code; answers the first failure's text, '' when both pass. */
export function phoneCodeFailure(phone: string, code: string): string {
  if (!isMobile(phone)) return '请输入11位手机号'
  if (!verificationCodeReg(code)) return '请输入4位数字验证码'
  return ''
}

/** Shows a failed check's text; answers whether the form may be sent. */
export function passesChecks(failure: string): boolean {
  if (failure) toast(failure)
  return !failure
}
