import type { Database } from 'better-sqlite3'
import { Refusal } from '../../lib/refusal.ts'
import { activeLevelQuery, LEVEL_HELD, VIP_IDENTITY } from './activeLevel.ts'
import { recommenderIncome } from './rules.ts'

interface OrderRow {
  id: number
  user_id: number
  member_level_id: number
  price: number
  recommender_user_id: number | null
  status: number
}

export type PayType = '0' | '1'

/**
 * What paying a membership order means: the order is paid once, the buyer
 * holds the level from the moment of payment, and a recommender earns their
 * share. Runs as one transaction (nested in the cashier's when it calls).
 */
export function createVipSettlement(db: Database): (orderId: number, payType: PayType, paidAtSeconds: number) => void {
  const order = db.prepare<[number], OrderRow>(
    'SELECT id, user_id, member_level_id, price, recommender_user_id, status FROM member_orders WHERE id = ?',
  )
  const heldLevel = activeLevelQuery(db)
  const markPaid = db.prepare('UPDATE member_orders SET status = 1, pay_type = ?, paid_time = ? WHERE id = ? AND status = 0')
  const grantLevel = db.prepare('UPDATE users SET member_level_id = ?, become_member_time = ? WHERE id = ?')
  const identities = db.prepare<[number], { user_identity: string }>('SELECT user_identity FROM users WHERE id = ?')
  const setIdentities = db.prepare('UPDATE users SET user_identity = ? WHERE id = ?')
  const insertIncome = db.prepare('INSERT INTO fund_logs (user_id, member_order_id, fund, create_time) VALUES (?, ?, ?, ?)')
  const creditFund = db.prepare('UPDATE users SET fund = fund + ? WHERE id = ?')
  const addPartner = db.prepare(
    `INSERT INTO partners (user_id, partner_user_id, fund, create_time) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, partner_user_id) DO UPDATE SET fund = fund + excluded.fund`,
  )

  /** Members carry the VIP identity, as the seeded ones do; it is added once. */
  function grantVipIdentity(userId: number): void {
    const parsed: unknown = JSON.parse(identities.get(userId)?.user_identity ?? '[]')
    const list = Array.isArray(parsed) ? parsed.map(String) : []
    if (!list.includes(VIP_IDENTITY)) setIdentities.run(JSON.stringify([...list, VIP_IDENTITY]), userId)
  }

  return db.transaction((orderId: number, payType: PayType, paidAtSeconds: number): void => {
    const row = order.get(orderId)
    if (!row) throw new Refusal('订单不存在')
    if (row.status !== 0) throw new Refusal('订单已支付')
    // Another order may have been paid since this one was made: a level is never lowered or bought twice.
    // An ended membership holds nothing, so renewing it is a first purchase again.
    const held = heldLevel(row.user_id, paidAtSeconds)
    if (held !== null && row.member_level_id <= held) throw new Refusal(LEVEL_HELD)
    if (markPaid.run(payType, paidAtSeconds, orderId).changes !== 1) throw new Refusal('订单已支付')
    grantLevel.run(row.member_level_id, paidAtSeconds, row.user_id)
    grantVipIdentity(row.user_id)

    if (row.recommender_user_id === null) return
    const income = recommenderIncome(row.price)
    if (income <= 0) return
    insertIncome.run(row.recommender_user_id, orderId, income, paidAtSeconds)
    creditFund.run(income, row.recommender_user_id)
    addPartner.run(row.recommender_user_id, row.user_id, income, paidAtSeconds)
  })
}
