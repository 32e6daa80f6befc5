/*
 * Turns the caller's unpaid membership order into the order text for the cashier, and registers
 * the settlement that takes effect once it is paid. The endpoint settles nothing itself; it only
 * checks that the order can still be paid.
 */
import type { FastifyInstance } from 'fastify'
import { defineEndpoints, Refusal } from '../../lib/endpoints.ts'
import { ok } from '../../lib/envelope.ts'
import { readChoice, readId } from '../../lib/fields.ts'
import { PAY_TYPES, paymentOrderText, registerPayable } from '../../lib/payments.ts'
import { nowSeconds } from '../../lib/decorations.ts'
import { activeLevelQuery, LEVEL_HELD } from './activeLevel.ts'
import { createVipSettlement } from './settleVip.ts'

/**
 * Links the two halves: settlement is registered under this kind and the order text carries it, so
 * both must use the same value.
 */
export const VIP_PAY_KIND = 'vip'

interface PayableOrder {
  id: number
  member_level_id: number
  price: number
  status: number
  level_name: string
}

/** Paying a membership order: the cashier's order text, and what settling it means. */
export function registerVipPayment(app: FastifyInstance): void {
  const ownOrder = app.db.prepare<[number, number], PayableOrder>(
    `SELECT o.id, o.member_level_id, o.price, o.status, l.name AS level_name
       FROM member_orders o JOIN member_levels l ON l.id = o.member_level_id
      WHERE o.id = ? AND o.user_id = ?`,
  )

  const heldLevel = activeLevelQuery(app.db)

  registerPayable(app, VIP_PAY_KIND, { settle: createVipSettlement(app.db) })

  defineEndpoints(app, 'BASE', {
    'member/BuyMember': {
      auth: true,
      handler: ({ user, fields }) => {
        // Someone else's order reads as no order at all.
        const order = ownOrder.get(readId(fields, 'order_id', '订单不存在'), user.id)
        if (!order) throw new Refusal('订单不存在')
        const payType = readChoice(fields, 'pay_type', PAY_TYPES, '请选择支付方式')
        // Every status but 0 is refused here as already paid.
        if (order.status !== 0) throw new Refusal('订单已支付')
        // Settling would refuse it anyway; refusing now spares the user a payment that cannot count.
        const held = heldLevel(user.id, nowSeconds(app.nowMs))
        // An equal level counts as held: with level 2 held, an order for 2 is refused and one for
        // 3 goes on. The check made when the order was opened is not enough, since the user may
        // have gained a level since.
        if (held !== null && order.member_level_id <= held) throw new Refusal(LEVEL_HELD)
        const subject = `开通会员·${order.level_name}`
        return ok(paymentOrderText(app, { kind: VIP_PAY_KIND, orderId: order.id, amountFen: order.price, subject, payType }))
      },
    },
  })
}
