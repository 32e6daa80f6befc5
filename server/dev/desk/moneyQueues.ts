import type { FastifyInstance } from 'fastify'
import { TEAM_PAY_KIND } from '../../services/team/orders.ts'
import { alreadyDecided, DeskRefusal, deskItem, itemMissing, type Queue } from './items.ts'
import { chinaTime, yuan } from './text.ts'

/** A withdrawal's `status`: 0 being paid out (the amount sits in `freeze_fund`), 1 paid out, 2 refused. */
const WITHDRAWAL = { waiting: 0, paidOut: 1, refused: 2 } as const

interface WithdrawalRow {
  id: number
  user_id: number
  name: string
  opening_bank: string
  bank_card_number: string
  fund: number
  status: number
  user_name: string | null
  user_mobile: string | null
  create_time: number
}

/** Card numbers in groups of four, as they are read out to a bank. */
const grouped = (card: string): string => card.replace(/(\d{4})(?=\d)/g, '$1 ')

/**
 * Withdrawals being paid out. Paying out moves the amount from `freeze_fund`
 * to `withdrawal_fund`; refusing gives it back to the available `fund`. The
 * withdrawal's state and the user's figures change in the one transaction,
 * so the amount moves once whatever else happens at the same time.
 */
export function withdrawalQueue(app: FastifyInstance): Queue {
  const { db } = app
  const select = `SELECT w.id, w.user_id, w.name, w.opening_bank, w.bank_card_number, w.fund, w.status,
        u.name AS user_name, u.mobile AS user_mobile, w.create_time
       FROM withdrawals w LEFT JOIN users u ON u.id = w.user_id`
  const waiting = db.prepare<[number], WithdrawalRow>(`${select} WHERE w.status = ${WITHDRAWAL.waiting} ORDER BY w.create_time DESC, w.id DESC LIMIT ?`)
  const byId = db.prepare<[number], WithdrawalRow>(`${select} WHERE w.id = ?`)
  const close = db.prepare<[number, number]>(`UPDATE withdrawals SET status = ? WHERE id = ? AND status = ${WITHDRAWAL.waiting}`)
  const payOut = db.prepare<{ amount: number; user: number }>(
    'UPDATE users SET freeze_fund = freeze_fund - :amount, withdrawal_fund = withdrawal_fund + :amount WHERE id = :user AND freeze_fund >= :amount',
  )
  const giveBack = db.prepare<{ amount: number; user: number }>(
    'UPDATE users SET freeze_fund = freeze_fund - :amount, fund = fund + :amount WHERE id = :user AND freeze_fund >= :amount',
  )

  const title = (row: WithdrawalRow): string => `${yuan(row.fund)} 提现到 ${row.opening_bank}`

  return {
    kind: 'withdrawal',
    label: '基金提现',
    actions: ['payout', 'refuse'],
    waiting: (limit) =>
      waiting.all(limit).map((row) =>
        deskItem('withdrawal', row, { id: row.id, title: title(row), submitted_at: row.create_time, amount_fen: row.fund }, [
          { label: '提现金额', value: yuan(row.fund) },
          { label: '收款人', value: row.name },
          { label: '开户银行', value: row.opening_bank },
          { label: '银行卡号', value: grouped(row.bank_card_number) },
        ]),
      ),
    decide(id, action) {
      const row = byId.get(id)
      if (!row) throw itemMissing()
      if (close.run(action === 'payout' ? WITHDRAWAL.paidOut : WITHDRAWAL.refused, id).changes !== 1) throw alreadyDecided()
      const moved = (action === 'payout' ? payOut : giveBack).run({ amount: row.fund, user: row.user_id })
      // The frozen figure no longer covers the amount: the data is wrong, and nothing of this decision is kept.
      if (moved.changes !== 1) throw new DeskRefusal('该用户提现中的基金少于提现金额，无法处理')
      return title(row)
    },
  }
}

interface RefundRow {
  order_id: number
  order_number: string
  amount: number
  pay_type: number | null
  pay_time: number
  team_name: string
  name: string
  phone: string
  review_time: number
  user_name: string | null
  user_mobile: string | null
}

const PAY_CHANNELS = ['支付宝', '微信支付']

/**
 * Paid fees the platform owes back: a join request that the captain refused.
 * The refund is the platform's own record, kept once per order; the app's
 * order keeps the paid state its screens know.
 */
export function refundQueue(app: FastifyInstance): Queue {
  const { db } = app
  const owed = `SELECT o.id AS order_id, o.order_number, o.amount, o.pay_type, o.pay_time, t.team_name, r.name, r.phone, r.review_time,
        u.name AS user_name, u.mobile AS user_mobile
       FROM team_join_requests r
       JOIN team_orders o ON o.id = r.order_id
       JOIN teams t ON t.id = r.team_id
       LEFT JOIN users u ON u.id = r.user_id
      WHERE r.status = 3 AND o.state = 1 AND o.amount > 0`
  const waiting = db.prepare<[string, number], RefundRow>(
    `${owed} AND NOT EXISTS (SELECT 1 FROM payment_refunds f WHERE f.kind = ? AND f.order_id = o.id)
      ORDER BY r.review_time DESC, o.id DESC LIMIT ?`,
  )
  const byOrder = db.prepare<[number], RefundRow>(`${owed} AND o.id = ?`)
  const record = db.prepare<[string, number, number, number]>(
    'INSERT INTO payment_refunds (kind, order_id, amount_fen, refunded_at) VALUES (?, ?, ?, ?) ON CONFLICT (kind, order_id) DO NOTHING',
  )

  const title = (row: RefundRow): string => `退还${row.team_name}服务队入队费`

  return {
    kind: 'refund',
    label: '退款',
    actions: ['refund'],
    waiting: (limit) =>
      waiting.all(TEAM_PAY_KIND, limit).map((row) =>
        deskItem('refund', row, { id: row.order_id, title: title(row), submitted_at: row.review_time, amount_fen: row.amount }, [
          { label: '退款金额', value: yuan(row.amount) },
          { label: '服务队', value: `${row.team_name}服务队` },
          { label: '申请人', value: [row.name, row.phone].filter(Boolean).join(' ') },
          { label: '订单号', value: row.order_number },
          { label: '支付方式', value: row.pay_type === null ? '' : (PAY_CHANNELS[row.pay_type] ?? '') },
          { label: '支付时间', value: chinaTime(row.pay_time) },
          { label: '队长拒绝时间', value: chinaTime(row.review_time) },
        ]),
      ),
    decide(id, _action, _reason, now) {
      const row = byOrder.get(id)
      if (!row) throw itemMissing()
      if (record.run(TEAM_PAY_KIND, id, row.amount, now).changes !== 1) throw alreadyDecided()
      return title(row)
    },
  }
}
