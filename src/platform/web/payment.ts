import { setting } from '@/common/settings'
import type { Outcome, PaymentAdapter, PaymentProvider } from '../contract'

/**
 * Paying on the web: the order text goes to the provider's phone-browser
 * cashier, which sends the user back to the app's own address with
 * `pay_ref` (ours) and `pay_result` (the cashier's). Everything the return
 * needs lives in this window's session storage, which survives the trip.
 */

/** The cashier of each provider; the defaults are the development platform's. */
const CASHIERS: Record<PaymentProvider, string> = {
  alipay: setting(import.meta.env.VITE_ALIPAY_CASHIER_URL, '/dev/cashier/alipay'),
  wxpay: setting(import.meta.env.VITE_WXPAY_CASHIER_URL, '/dev/cashier/wxpay'),
}

const PENDING_KEY = 'orvane.payment-pending'
const KEPT_KEY = 'orvane.payment-kept'
const REF_PARAM = 'pay_ref'
const RESULT_PARAM = 'pay_result'

// Taken as the app loads: the page stack rewrites the address before any page asks.
let launchSearch = window.location.search

function session(): Storage | null {
  try {
    return window.sessionStorage
  } catch {
    return null
  }
}

function randomRef(): string {
  const bytes = new Uint8Array(12)
  crypto.getRandomValues(bytes)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** The address the cashier returns to: this page of the app, marked with our reference. */
function returnAddress(ref: string): string {
  const url = new URL(`${window.location.origin}${window.location.pathname}`)
  url.searchParams.set(REF_PARAM, ref)
  url.hash = window.location.hash
  return url.href
}

// The screen reverses the list on iOS, as native shells there list WeChat Pay
// first; the web lists them the same way so that "0" is Alipay everywhere.
const isIos = () => /iPhone|iPad|iPod/i.test(navigator.userAgent)

async function pay(provider: PaymentProvider, orderInfo: unknown): Promise<Outcome<object>> {
  if (typeof orderInfo !== 'string' || orderInfo.trim() === '') return { kind: 'failed', reason: 'no order text' }
  const store = session()
  // Without a place to remember the trip, the return could not be matched: do not leave.
  if (!store) return { kind: 'failed', reason: 'session storage unavailable' }
  const ref = randomRef()
  try {
    store.setItem(PENDING_KEY, JSON.stringify({ ref, provider }))
  } catch {
    return { kind: 'failed', reason: 'session storage unavailable' }
  }
  const target = new URL(CASHIERS[provider], window.location.href)
  target.searchParams.set('order', orderInfo)
  target.searchParams.set('return', returnAddress(ref))
  window.location.assign(target.href)
  // The page goes away; the outcome arrives with the next load. Only a page
  // the browser brings back from its cache (a back press at the cashier)
  // hears of it here, as a cancelled payment.
  return new Promise<Outcome<object>>((resolve) => {
    resolveLeft = resolve
  })
}

let resolveLeft: ((outcome: Outcome<object>) => void) | null = null

window.addEventListener('pageshow', (event) => {
  if (!event.persisted || !resolveLeft) return
  session()?.removeItem(PENDING_KEY)
  resolveLeft({ kind: 'cancelled' })
  resolveLeft = null
})

function readPendingRef(store: Storage | null): string | null {
  if (!store) return null
  const text = store.getItem(PENDING_KEY)
  store.removeItem(PENDING_KEY)
  if (!text) return null
  try {
    const pending: unknown = JSON.parse(text)
    if (typeof pending === 'object' && pending !== null && 'ref' in pending && typeof pending.ref === 'string') return pending.ref
  } catch {
    // A damaged record matches no return.
  }
  return null
}

function takeReturnedPayment(): Outcome<{ orderRef: string }> | null {
  const query = new URLSearchParams(launchSearch)
  launchSearch = ''
  const ref = query.get(REF_PARAM)
  if (ref === null) return null
  // Drop the parameters so that a reload does not report the payment again.
  window.history.replaceState(window.history.state, '', `${window.location.pathname}${window.location.hash}`)
  // Only the trip this window started counts: an old or copied return address reports nothing.
  if (readPendingRef(session()) !== ref) return null
  const result = query.get(RESULT_PARAM)
  if (result === 'ok') return { kind: 'ok', orderRef: ref }
  if (result === 'cancelled') return { kind: 'cancelled' }
  return { kind: 'failed', reason: 'cashier refused the payment' }
}

function keepForReturn(text: string | null): void {
  const store = session()
  try {
    if (text === null) store?.removeItem(KEPT_KEY)
    else store?.setItem(KEPT_KEY, text)
  } catch {
    // Without it the app comes back to the payment screen alone, which can still be left.
  }
}

function takeKeptForReturn(): string | null {
  const store = session()
  const text = store?.getItem(KEPT_KEY) ?? null
  store?.removeItem(KEPT_KEY)
  return text
}

export const webPayment: PaymentAdapter = {
  providers: async () => (isIos() ? ['wxpay', 'alipay'] : ['alipay', 'wxpay']),
  pay,
  takeReturnedPayment,
  keepForReturn,
  takeKeptForReturn,
}
