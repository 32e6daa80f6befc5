import type { PaymentAdapter, PaymentProvider, ScannerAdapter } from '../contract'

export function createFakePayment() {
  const adapter: PaymentAdapter = {
    providers: async (): Promise<PaymentProvider[]> => ['alipay', 'wxpay'],
    pay: async () => ({ kind: 'ok' }),
    takeReturnedPayment: () => null,
  }
  return { adapter }
}

export function createFakeScanner() {
  const adapter: ScannerAdapter = { scan: async () => ({ kind: 'cancelled' }) }
  return { adapter }
}
