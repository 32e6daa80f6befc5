import type { FastifyInstance } from 'fastify'
import { defineEndpoints, Refusal } from '../../lib/endpoints.ts'
import { ok } from '../../lib/envelope.ts'
import { readChoice, readId } from '../../lib/fields.ts'
import { PAY_TYPES, paymentOrderText, registerPayable } from '../../lib/payments.ts'

/** The payment screen's `type` for instalments of in-chat orders. */
export const CHAT_PAY_KIND = 'chart'

const ORDINALS = ['一', '二', '三']
const NO_INSTALMENT = '订单不存在'
const ALREADY_PAID = '该次款项已支付'

interface InstalmentRow {
  id: number
  order_id: number
  sort: number
  convention_price: number
  pay_time: number
  buyer_id: number
  resource_name: string
}

const ordinal = (sort: number): string => ORDINALS[sort] ?? String(sort + 1)

/** Paying one instalment of an in-chat order: the cashier's order text, and what settling it means. */
export function registerChatPayment(app: FastifyInstance): void {
  const selectInstalment = app.db.prepare<[number], InstalmentRow>(
    `SELECT i.id, i.order_id, i.sort, i.convention_price, i.pay_time, o.user_id AS buyer_id, r.name AS resource_name
       FROM resource_order_instalments i
       JOIN resource_orders o ON o.id = i.order_id
       JOIN resources r ON r.id = o.resource_id
      WHERE i.id = ?`,
  )
  const firstUnpaid = app.db.prepare<[number], { sort: number }>(
    'SELECT sort FROM resource_order_instalments WHERE order_id = ? AND pay_time = 0 ORDER BY sort LIMIT 1',
  )
  const markPaid = app.db.prepare('UPDATE resource_order_instalments SET pay_time = ? WHERE id = ? AND pay_time = 0')
  const markOrderPaid = app.db.prepare('UPDATE resource_orders SET state = 1 WHERE id = ? AND state = 0')

  /** Instalments are paid in order: only the first unpaid one may be paid now. */
  function checkPayable(instalment: InstalmentRow): void {
    if (instalment.pay_time !== 0) throw new Refusal(ALREADY_PAID)
    const next = firstUnpaid.get(instalment.order_id)
    if (next && next.sort !== instalment.sort) throw new Refusal(`请先支付第${ordinal(next.sort)}次款项`)
  }

  registerPayable(app, CHAT_PAY_KIND, {
    settle(instalmentId, _payType, paidAtSeconds) {
      const instalment = selectInstalment.get(instalmentId)
      if (!instalment) throw new Refusal(NO_INSTALMENT)
      // Checked again here, inside the settling transaction: two cashier pages
      // of the same order must not both pass, nor settle out of order.
      checkPayable(instalment)
      if (markPaid.run(paidAtSeconds, instalment.id).changes !== 1) throw new Refusal(ALREADY_PAID)
      if (!firstUnpaid.get(instalment.order_id)) markOrderPaid.run(instalment.order_id)
    },
  })

  defineEndpoints(app, 'CONMUNICATION', {
    'resource_chat_log/Pay': {
      auth: true,
      handler: ({ user, fields }) => {
        const instalment = selectInstalment.get(readId(fields, 'order_id', NO_INSTALMENT))
        // Only the buyer pays; anyone else's instalment reads as none at all.
        if (!instalment || instalment.buyer_id !== user.id) throw new Refusal(NO_INSTALMENT)
        const payType = readChoice(fields, 'pay_type', PAY_TYPES, '请选择支付方式')
        checkPayable(instalment)
        if (instalment.convention_price <= 0) throw new Refusal('该次款项金额为0，无需支付')
        const subject = `${instalment.resource_name}·第${ordinal(instalment.sort)}次款项`
        return ok(paymentOrderText(app, { kind: CHAT_PAY_KIND, orderId: instalment.id, amountFen: instalment.convention_price, subject, payType }))
      },
    },
  })
}
