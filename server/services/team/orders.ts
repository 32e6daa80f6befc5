/*
 * Handles payment and listing of team orders, which come in two kinds: joining a team and founding
 * one. `payOrder` produces the payment text for an unpaid order, and once the payment is made,
 * `settle` marks the order paid and moves the matching request or application on. An order's
 * `state` tells whether it is paid, while `status` belongs to the request or application behind
 * it. The two list endpoints share one record shape and differ only in their queries.
 */
import type { FastifyInstance } from 'fastify'
import { defineEndpoints, Refusal } from '../../lib/endpoints.ts'
import { ok } from '../../lib/envelope.ts'
import { readChoice, readId } from '../../lib/fields.ts'
import { limitOffset, paged, readPage } from '../../lib/paging.ts'
import { PAY_TYPES, paymentOrderText, registerPayable, type PayType } from '../../lib/payments.ts'
import { ORDER_MISSING, yuanText, type OrderRow, type TeamQueries } from './records.ts'

export const ORDER_ALREADY_PAID = '该订单已支付，请勿重复支付'
/**
 * Ties the two halves of a payment together: `payOrder` sends this kind along, and `settle` is
 * registered under it.
 */
export const TEAM_PAY_KIND = 'team'

/**
 * An order joined with what it pays for; `status` comes from the join request or the application,
 * not from the order.
 */
interface OrderListRow extends OrderRow {
  team_name: string
  status: number
}

export function registerOrders(app: FastifyInstance, queries: TeamQueries): void {
  const { db } = app
  // An order belongs to either a join request or an application, so both are searched with the
  // same order id, bound twice.
  const subjectOf = db.prepare<[number, number], { team_name: string }>(
    `SELECT t.team_name FROM team_join_requests r JOIN teams t ON t.id = r.team_id WHERE r.order_id = ?
     UNION ALL SELECT team_name FROM team_applications WHERE order_id = ? LIMIT 1`,
  )
  // The condition on `state` makes payment count once: a second run changes no row, and `settle`
  // reads that from `changes`.
  const markPaid = db.prepare<{ id: number; payType: number; paidAt: number }>(
    'UPDATE team_orders SET state = 1, pay_type = :payType, pay_time = :paidAt WHERE id = :id AND state = 0',
  )
  // Moves a request on only from status 0, so one that has gone further is not set back. The
  // statement for applications does the same.
  const joinPaid = db.prepare<[number]>('UPDATE team_join_requests SET status = 1 WHERE order_id = ? AND status = 0')
  const foundingPaid = db.prepare<[number]>('UPDATE team_applications SET status = 1 WHERE order_id = ? AND status = 0')
  const joinOrders = db.prepare<[number, number, number], OrderListRow>(
    `SELECT o.*, t.team_name, r.status FROM team_orders o
       JOIN team_join_requests r ON r.order_id = o.id JOIN teams t ON t.id = r.team_id
      WHERE o.user_id = ? ORDER BY o.create_time DESC, o.id DESC LIMIT ? OFFSET ?`,
  )
  const joinCount = db.prepare<[number], { total: number }>("SELECT COUNT(*) AS total FROM team_orders WHERE user_id = ? AND kind = 'join'")
  const foundingOrders = db.prepare<[number, number, number], OrderListRow>(
    `SELECT o.*, a.team_name, a.status FROM team_orders o JOIN team_applications a ON a.order_id = o.id
      WHERE o.user_id = ? ORDER BY o.create_time DESC, o.id DESC LIMIT ? OFFSET ?`,
  )
  const foundingCount = db.prepare<[number], { total: number }>("SELECT COUNT(*) AS total FROM team_orders WHERE user_id = ? AND kind = 'found'")

  /** Payment moves a join request to the captain's review and an application to the platform's. */
  registerPayable(app, TEAM_PAY_KIND, {
    // The order is marked first. If it was already paid, the refusal comes before the request or
    // application is touched.
    settle(orderId: number, payType: PayType, paidAtSeconds: number): void {
      const order = queries.orderById.get(orderId)
      if (!order) throw new Refusal(ORDER_MISSING)
      if (markPaid.run({ id: orderId, payType: Number(payType), paidAt: paidAtSeconds }).changes === 0) throw new Refusal(ORDER_ALREADY_PAID)
      if (order.kind === 'join') joinPaid.run(orderId)
      else foundingPaid.run(orderId)
    },
  })

  // A null `pay_type`, as on an order not yet paid, is sent as an empty text, and the amount is
  // sent as yuan text.
  const orderRecord = (row: OrderListRow) => ({
    id: row.id,
    order_number: row.order_number,
    team_name: row.team_name,
    price: yuanText(row.amount),
    state: row.state,
    status: row.status,
    pay_type: row.pay_type ?? '',
    pay_time: row.pay_time,
    create_time: row.create_time,
  })

  defineEndpoints(app, 'TEAM', {
    'order/payOrder': {
      auth: true,
      handler: ({ fields, user }) => {
        // The user's id goes into the lookup along with the order id, so that people pay for their
        // own orders.
        const order = queries.ownOrder(readId(fields, 'order_id', ORDER_MISSING), user.id)
        const payType = readChoice(fields, 'pay_type', PAY_TYPES, '请选择支付方式')
        // Refuses early, before a payment text is made. It does not replace the check in `settle`,
        // as the order can be paid between the two.
        if (order.state !== 0) throw new Refusal(ORDER_ALREADY_PAID)
        // If neither table knows the order, the name is left empty and the payment still goes
        // ahead.
        const teamName = subjectOf.get(order.id, order.id)?.team_name ?? ''
        const subject = `加入${teamName}服务队`
        return ok(paymentOrderText(app, { kind: TEAM_PAY_KIND, orderId: order.id, amountFen: order.amount, subject, payType }))
      },
    },

    'order/joinTeamOrder': {
      auth: true,
      handler: ({ fields, user }) => {
        const page = limitOffset(readPage(fields))
        // The inner joins decide which orders appear: one without a join request, such as a
        // founding order, is left out.
        return ok(paged(joinOrders.all(user.id, page.limit, page.offset).map(orderRecord), joinCount.get(user.id)?.total ?? 0))
      },
    },

    'order/myTeamOrder': {
      auth: true,
      handler: ({ fields, user }) => {
        const page = limitOffset(readPage(fields))
        return ok(paged(foundingOrders.all(user.id, page.limit, page.offset).map(orderRecord), foundingCount.get(user.id)?.total ?? 0))
      },
    },
  })
}
