import type { FailureRecord } from '@/common/request'

/** The server's code for a coin balance that cannot pay a rule's or a top-up's pool. */
export const LOW_BALANCE_CODE = 40011

/** Whether a failed request was refused for too little coin (the low-balance dialog's case). */
export function isLowBalance(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as FailureRecord).code === LOW_BALANCE_CODE
}
