/*
 * Connects course orders to the shared payment code. It registers `settle` under `PAY_KIND`, and
 * the pay endpoint passes the same kind with the order id, so a payment can be matched to its
 * handler.
 */
import type { FastifyInstance } from 'fastify'
import { defineEndpoints, Refusal } from '../../lib/endpoints.ts'
import { ok } from '../../lib/envelope.ts'
import { readChoice, readId } from '../../lib/fields.ts'
import { PAY_TYPES, paymentOrderText, registerPayable } from '../../lib/payments.ts'
import { ORDER_ALREADY_PAID, ORDER_MISSING, type CourseOrders } from './orders.ts'

export const PAY_KIND = 'shogakuin'

/** Paying a course order: the cashier's order text, and what settling it means for the school. */
export function registerCoursePayment(app: FastifyInstance, orders: CourseOrders): void {
  const courseName = app.db.prepare<[number], { name: string }>('SELECT name FROM courses WHERE id = ?')

  // `settle` checks the state again itself, because an order can be paid between the request for
  // its order text and the settlement.
  registerPayable(app, PAY_KIND, { settle: orders.settle })

  defineEndpoints(app, 'COLLEGE', {
    'course/pay': {
      auth: true,
      handler: ({ fields, user }) => {
        // Ownership is checked before the payment type is read, so another user's order reads as
        // missing whatever else was sent.
        const order = orders.ownOrder(readId(fields, 'order_id', ORDER_MISSING), user.id)
        const payType = readChoice(fields, 'pay_type', PAY_TYPES, '请选择支付方式')
        if (order.state !== 0) throw new Refusal(ORDER_ALREADY_PAID)
        // A course that no longer exists leaves only the fixed suffix as subject.
        const subject = `${courseName.get(order.course_id)?.name ?? ''}课程费用`
        return ok(paymentOrderText(app, { kind: PAY_KIND, orderId: order.id, amountFen: order.amount, subject, payType }))
      },
    },
  })
}
