import type { PaymentAdapter, ScannerAdapter } from '../contract'

/** Until the cashier and the camera scanner are wired, both say so as a value. */
export const pendingPayment: PaymentAdapter = {
  providers: async () => [],
  pay: async () => ({ kind: 'failed', reason: 'payment unavailable' }),
  takeReturnedPayment: () => null,
}

export const pendingScanner: ScannerAdapter = {
  scan: async () => ({ kind: 'failed', reason: 'scanner unavailable' }),
}
