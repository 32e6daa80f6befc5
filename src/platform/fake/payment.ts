import type { Outcome, PaymentAdapter, PaymentProvider } from '../contract'

/**
 * A scriptable payment: the providers it lists, the outcome of each payment
 * (ok unless the test queues another), the return it reports once, and what
 * was kept for the return.
 */
export function createFakePayment() {
  const state = {
    providers: ['alipay', 'wxpay'] as PaymentProvider[],
    outcomes: [] as Outcome<object>[],
    returned: null as Outcome<{ orderRef: string }> | null,
    kept: null as string | null,
  }
  const payments: { provider: PaymentProvider; orderInfo: unknown }[] = []
  const adapter: PaymentAdapter = {
    providers: async () => [...state.providers],
    pay: async (provider, orderInfo) => {
      payments.push({ provider, orderInfo })
      return state.outcomes.shift() ?? { kind: 'ok' }
    },
    takeReturnedPayment: () => {
      const returned = state.returned
      state.returned = null
      return returned
    },
    keepForReturn: (text) => void (state.kept = text),
    takeKeptForReturn: () => {
      const kept = state.kept
      state.kept = null
      return kept
    },
  }
  return { adapter, state, payments }
}

export type FakePayment = ReturnType<typeof createFakePayment>
