import { readonly, ref } from 'vue'
import { failureText, looseEquals } from '@/common/envelope'
import { isKnownFailure } from '@/common/service'
import { parseQueryString } from '@/common/query'
import { platform } from '@/platform'
import type { PaymentProvider } from '@/platform/contract'
import { buildAddress } from '@/router/address'
import { findRoute, HOME_PATH } from '@/router/routes'
import { navigateBack, pageStack, redirectTo, switchTab } from '@/router/stack'
import { forgetKeptStack, keepStackForReturn } from '@/router/stackSnapshot'
import { payEndpoints, type PayFunction } from './payEndpoints'

/** The channels in screen order; the position is both the choice and the `pay_type` sent. */
export const RADIOS = [
  { value: '0', name: '支付宝', icon: 'zhifubao-circle-fill', color: '#0055EE' },
  { value: '1', name: '微信', icon: 'weixin-circle-fill', color: '#50B674' },
] as const

export const PAID_TEXT = '支付成功'
const UNKNOWN_KIND = '订单类型有误，无法支付'
const LOAD_FAILED = '页面加载失败，请检查网络后重试'

/** What the payment screen reads from its address. */
export interface PayQuery {
  type: string
  id: string
  title: string
  price: string
  back?: string
  backUrl?: string
}

export function readPayQuery(query: Record<string, string>): PayQuery {
  return {
    type: query.type ?? '',
    id: query.id ?? '',
    title: query.title ?? '',
    price: query.price ?? '',
    back: query.back,
    backUrl: query.backUrl,
  }
}

/**
 * The provider of a channel: the platform's list as given, reversed on iOS,
 * where the shells list WeChat Pay first; "0" is then Alipay everywhere.
 */
export function providerFor(providers: readonly PaymentProvider[], value: string, platformName: string): PaymentProvider | undefined {
  const ordered = platformName === 'ios' ? [...providers].reverse() : providers
  return ordered[Number(value)]
}

/**
 * A `backUrl` split at its first "?": the page before it and the `id` read
 * from the part after it. Null when the page is not one of the route table.
 */
export function backUrlTarget(backUrl: string): { path: string; id?: string } | null {
  const at = backUrl.indexOf('?')
  const path = (at === -1 ? backUrl : backUrl.slice(0, at)).trim()
  if (!findRoute(path)) return null
  if (at === -1) return { path }
  // With its own "?", so that a later "?" in the part stays part of the values.
  return { path, id: parseQueryString(`?${backUrl.slice(at + 1)}`).id }
}

/** After "支付成功": back by `back` pages, or to `backUrl`, or one page. */
export function leaveAfterPayment(query: PayQuery): void {
  const back = Number(query.back)
  if (query.back !== undefined && query.back !== '' && Number.isFinite(back) && back >= 1) {
    leaveBack(back)
    return
  }
  const target = query.backUrl ? backUrlTarget(query.backUrl) : null
  if (target) {
    void redirectTo(buildAddress(target.path, { id: target.id }))
    return
  }
  leaveBack(1)
}

function leaveBack(pages: number): void {
  // Opened alone (a reload after the cashier lost the stack): the home tab is the way out.
  if (!navigateBack(pages)) void switchTab(HOME_PATH)
}

function payFunctionOf(type: string): (() => Promise<PayFunction>) | null {
  return Object.hasOwn(payEndpoints, type) ? (payEndpoints[type] ?? null) : null
}

/**
 * The payment screen's behaviour: the channel, one payment at a time, the
 * success dialog. A payment that left the app for a web cashier is reported
 * when the screen loads again on return.
 */
export function usePayment(query: PayQuery) {
  const value = ref<string>(RADIOS[0].value)
  const show = ref(false)
  const paying = ref(false)

  async function succeed(): Promise<void> {
    show.value = true
    await platform().ui.modal({ title: '提示', content: PAID_TEXT, showCancel: false, confirmText: '确定' })
    leaveAfterPayment(query)
    show.value = false
  }

  async function pay(): Promise<void> {
    const load = payFunctionOf(query.type)
    if (!load) {
      platform().ui.toast(UNKNOWN_KIND)
      return
    }
    let payFunction: PayFunction
    try {
      payFunction = await load()
    } catch {
      platform().ui.toast(LOAD_FAILED)
      return
    }
    const envelope = await payFunction({ order_id: query.id, pay_type: value.value })
    // Some pay endpoints hand over any envelope: a refusal is no order text.
    if (!looseEquals(envelope.code, 1)) {
      platform().ui.toast(failureText(envelope))
      return
    }
    const provider = providerFor(await platform().payment.providers(), value.value, platform().runtime.platformName())
    if (!provider) return
    keepStackForReturn(pageStack)
    const outcome = await platform().payment.pay(provider, envelope.data)
    forgetKeptStack()
    if (outcome.kind === 'ok') await succeed()
  }

  /** "确认支付": every tap asks the service for a new order text; taps while one is out do nothing. */
  async function confirm(): Promise<void> {
    if (paying.value || show.value) return
    paying.value = true
    try {
      await pay()
    } catch (reason) {
      // The request client has told the user; anything else is our fault.
      if (!isKnownFailure(reason)) throw reason
    } finally {
      paying.value = false
    }
  }

  /** On load: the outcome of a web cashier this screen sent the user to. */
  function takeReturn(): void {
    const returned = platform().payment.takeReturnedPayment()
    if (returned?.kind === 'ok') void succeed()
  }

  function choose(channel: string): void {
    if (RADIOS.some((radio) => radio.value === channel)) value.value = channel
  }

  return { value: readonly(value), show: readonly(show), paying: readonly(paying), confirm, choose, takeReturn }
}
