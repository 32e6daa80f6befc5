import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { nowSeconds } from './decorations.ts'
import { Refusal } from './refusal.ts'

/** The channel as the client sends it: "0" Alipay, "1" WeChat Pay. */
export type PayType = '0' | '1'
export const PAY_TYPES: readonly PayType[] = ['0', '1']

/** What paying means for one kind of order. */
export interface Payable {
  /**
   * Marks the order paid and does what payment means for its area. Runs
   * inside the settling transaction; throws `Refusal` when the order is
   * already paid (or can no longer be paid), which rolls the settlement back.
   */
  settle(orderId: number, payType: PayType, paidAtSeconds: number): void
}

/** What the pay endpoint of an area signs for the cashier. */
export interface PaymentOrder {
  kind: string
  orderId: number
  amountFen: number
  subject: string
  payType: PayType
}

/** A verified order text, as the cashier reads it. */
export interface SignedOrder extends PaymentOrder {
  issuedAt: number
  nonce: string
}

/** The development default; any shared platform sets its own `PAYMENT_SECRET`. */
export const DEV_PAYMENT_SECRET = 'orvane-dev-payment-secret'

/** An order text is good for this long; after that the pay screen asks for a new one. */
export const ORDER_TEXT_VALID_SECONDS = 30 * 60

const ORDER_TEXT_PREFIX = 'orvane-pay.v1'

interface PaymentsState {
  secret: string
  payables: Map<string, Payable>
}

const states = new WeakMap<FastifyInstance, PaymentsState>()

/** Called once as the server is built, before any area registers its payable kind. */
export function installPayments(app: FastifyInstance, secret: string): void {
  if (!secret) throw new Error('the payment secret must not be empty')
  states.set(app, { secret, payables: new Map() })
}

function stateOf(app: FastifyInstance): PaymentsState {
  const state = states.get(app)
  if (!state) throw new Error('payments are not installed on this server')
  return state
}

/** An area's kind of order ("activity", "team", "vip", "shogakuin", "chart") and how to settle it. */
export function registerPayable(app: FastifyInstance, kind: string, payable: Payable): void {
  const { payables } = stateOf(app)
  if (payables.has(kind)) throw new Error(`payable kind "${kind}" is registered twice`)
  payables.set(kind, payable)
}

function sign(secret: string, payload: string): string {
  return createHmac('sha256', secret).update(payload).digest('base64url')
}

/**
 * The signed order text a pay endpoint answers as `data`: the client hands it
 * to the cashier unchanged, and the cashier refuses it if a byte was changed.
 */
export function paymentOrderText(app: FastifyInstance, order: PaymentOrder): string {
  const { secret, payables } = stateOf(app)
  if (!payables.has(order.kind)) throw new Error(`payable kind "${order.kind}" is not registered`)
  if (!Number.isSafeInteger(order.orderId) || order.orderId < 1) throw new Error('order id must be a positive whole number')
  if (!Number.isSafeInteger(order.amountFen) || order.amountFen < 0) throw new Error('amount must be whole fen')
  if (!PAY_TYPES.includes(order.payType)) throw new Error(`unknown pay type "${order.payType}"`)
  const signed: SignedOrder = {
    kind: order.kind,
    orderId: order.orderId,
    amountFen: order.amountFen,
    subject: order.subject,
    payType: order.payType,
    issuedAt: nowSeconds(app.nowMs),
    nonce: randomBytes(9).toString('base64url'),
  }
  const payload = `${ORDER_TEXT_PREFIX}.${Buffer.from(JSON.stringify(signed)).toString('base64url')}`
  return `${payload}.${sign(secret, payload)}`
}

export const TAMPERED_ORDER = '订单信息无效或已被篡改，请返回应用重新支付'
export const EXPIRED_ORDER = '订单信息已过期，请返回应用重新支付'
export const ALREADY_PAID = '该订单已支付，请勿重复支付'

function isSignedOrder(value: unknown): value is SignedOrder {
  if (typeof value !== 'object' || value === null) return false
  const record = value as Record<string, unknown>
  return (
    typeof record.kind === 'string' &&
    Number.isSafeInteger(record.orderId) &&
    Number.isSafeInteger(record.amountFen) &&
    typeof record.subject === 'string' &&
    (record.payType === '0' || record.payType === '1') &&
    Number.isSafeInteger(record.issuedAt) &&
    typeof record.nonce === 'string'
  )
}

/** Reads an order text back; refuses a forged, altered, expired or unknown one. */
export function readOrderText(app: FastifyInstance, text: string): SignedOrder {
  const { secret, payables } = stateOf(app)
  const cut = text.lastIndexOf('.')
  if (cut < 0 || !text.startsWith(`${ORDER_TEXT_PREFIX}.`)) throw new Refusal(TAMPERED_ORDER)
  const payload = text.slice(0, cut)
  const given = Buffer.from(text.slice(cut + 1))
  const expected = Buffer.from(sign(secret, payload))
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw new Refusal(TAMPERED_ORDER)
  let order: unknown
  try {
    order = JSON.parse(Buffer.from(payload.slice(ORDER_TEXT_PREFIX.length + 1), 'base64url').toString('utf8'))
  } catch {
    throw new Refusal(TAMPERED_ORDER)
  }
  if (!isSignedOrder(order) || !payables.has(order.kind)) throw new Refusal(TAMPERED_ORDER)
  if (nowSeconds(app.nowMs) - order.issuedAt > ORDER_TEXT_VALID_SECONDS) throw new Refusal(EXPIRED_ORDER)
  return order
}

/** Whether the cashier has settled this order already (by any order text). */
export function isSettled(app: FastifyInstance, kind: string, orderId: number): boolean {
  return app.db.prepare('SELECT 1 FROM payment_settlements WHERE kind = ? AND order_id = ?').get(kind, orderId) !== undefined
}

/**
 * Settles a verified order once: the settlement record and the area's own
 * change are one transaction, and the record's key on (kind, order) makes a
 * second settlement, by a double submit or a second order text, a refusal.
 */
export function settleOrder(app: FastifyInstance, order: SignedOrder): void {
  const payable = stateOf(app).payables.get(order.kind)
  if (!payable) throw new Refusal(TAMPERED_ORDER)
  const paidAt = nowSeconds(app.nowMs)
  app.db.transaction(() => {
    const recorded = app.db
      .prepare(
        `INSERT INTO payment_settlements (kind, order_id, pay_type, amount_fen, paid_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (kind, order_id) DO NOTHING`,
      )
      .run(order.kind, order.orderId, order.payType, order.amountFen, paidAt)
    if (recorded.changes === 0) throw new Refusal(ALREADY_PAID)
    payable.settle(order.orderId, order.payType, paidAt)
  })()
}
