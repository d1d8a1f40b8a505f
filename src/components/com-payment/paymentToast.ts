/** The toast of a failed payment, from the platform's failure text: a failure beats a cancel. */
export function paymentToastText(errMsg: string): string {
  if (errMsg.includes('fail')) return '支付失败'
  if (errMsg.includes('cancel')) return '已取消'
  return errMsg
}
