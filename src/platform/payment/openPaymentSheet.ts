import PaymentSheet from './PaymentSheet.vue'
import { mountSheet } from '../sandbox/mountSheet'
import type { PaymentProviderId } from '../payment'

/** What the provider's screen shows of the order. */
export interface SheetOrder {
  provider: PaymentProviderId
  orderNo: string
  totalAmount: string
  coinNum: string
  productid: string
  channel: string
}

/** "silent": the provider never answers. */
export type SheetChoice = 'success' | 'failure' | 'cancel' | 'silent'

export function openPaymentSheet(order: SheetOrder): Promise<SheetChoice> {
  // A system back while it is up cancels, as leaving the provider's screen would.
  return mountSheet<SheetChoice>(PaymentSheet, 'q-payment-root', 'cancel', (finish) => ({ order, onChoose: finish }))
}
