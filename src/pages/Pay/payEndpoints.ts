import type { Envelope } from '@/common/envelope'

/** What the payment screen sends every pay endpoint. */
export type PayRequest = { order_id: string; pay_type: string }

/** Asks an order's service for the channel's order text (the envelope's `data`). */
export type PayFunction = (fields: PayRequest) => Promise<Envelope<unknown>>

/**
 * The pay endpoint of each kind of order, by the payment screen's `type`.
 * Each area adds its own line; the loaders keep every service module out of
 * the payment screen's chunk until that kind is paid.
 */
export const payEndpoints: Readonly<Record<string, () => Promise<PayFunction>>> = {
  activity: () => import('@/api/activity').then((m) => m.pay),
  shogakuin: () => import('@/api/college').then((m) => m.coursePay),
  vip: () => import('@/api/membership').then((m) => m.BuyMember),
  chart: () => import('@/api/communication').then((m) => m.chatPay),
  team: () => import('@/api/team').then((m) => m.payOrder),
}
