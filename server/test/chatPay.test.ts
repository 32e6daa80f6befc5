/*
 * Follows the payment of chat orders that are split into instalments. The Pay endpoint takes the
 * id of an instalment, not of the order, and answers a text; readOrderText turns it into a
 * payment, and settleOrder records it. The order's detail then shows which instalments are paid
 * and whether the order is complete. Asking for a text changes nothing by itself, so several may
 * exist for one instalment, but only one can be settled.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../lib/envelope.ts'
import { ALREADY_PAID, readOrderText, settleOrder } from '../lib/payments.ts'
import { postTo, startServer, tokenFor } from './helpers.ts'

/**
 * The three roles of these tests: the buyer of the orders, their seller, and a user who has no
 * part in them.
 */
const LIN_XIAO = '13800138000'
const CHEN_JIANGUO = '13900139000'
const ZHAO_LEI = '13600136000'

/** The seeded order 1: 林晓 bought from 陈建国, instalment 1 paid, instalment 2 (1600 yuan) not. */
const SEEDED_UNPAID = 2

/**
 * Holds only the fields the tests read. resource_order lists the instalments in their paying
 * order.
 */
interface OrderDetail {
  state: number
  resource_order: { id: number; pay_time: number }[]
}

/**
 * Signs the given user in for each request, so one test can switch between users. order_id in the
 * fields is the id of an instalment.
 */
function pay(app: FastifyInstance, mobile: string, fields: Record<string, string>): Promise<Envelope> {
  return tokenFor(app, mobile).then((token) => postTo(app, 'CONMUNICATION', 'resource_chat_log/Pay', fields, token))
}

/**
 * Always asks as the buyer, who may see the order. The id here is that of the whole order.
 */
async function detail(app: FastifyInstance, id: number): Promise<OrderDetail> {
  const envelope = await postTo(app, 'CONMUNICATION', 'resource_chat_log/getOrderDetail', { id: String(id) }, await tokenFor(app, LIN_XIAO))
  return envelope.data as OrderDetail
}

/** A three-instalment order of 陈建国 to 林晓 about resource 1, the middle one free. */
function threeInstalments(app: FastifyInstance): { orderId: number; instalments: number[] } {
  // User 1 is the buyer and user 2 the seller. pay_number has to match the three instalments
  // inserted below. The column name desc is quoted because it is an SQL keyword.
  const orderId = Number(
    app.db
      .prepare(`INSERT INTO resource_orders (resource_id, resource_user_id, user_id, "desc", pay_number, state, create_time) VALUES (1, 2, 1, '三期', 3, 0, 1716170000)`)
      .run().lastInsertRowid,
  )
  const insert = app.db.prepare(
    'INSERT INTO resource_order_instalments (order_id, sort, convention_price, convention_pay_time, remark, pay_time, create_time) VALUES (?, ?, ?, 1716170000, \'\', 0, 1716170000)',
  )
  // The array index becomes sort, so the first instalment has sort 0 while messages count from
  // one. The returned ids keep this order, and a pay_time of 0 marks each as unpaid.
  const instalments = [10000, 0, 25050].map((price, sort) => Number(insert.run(orderId, sort, price).lastInsertRowid))
  return { orderId, instalments }
}

describe('resource_chat_log/Pay', () => {
  it('answers the buyer an order text for the next instalment; settling it pays that instalment once and completes the order', async () => {
    const { app, clock } = await startServer()
    const answer = await pay(app, LIN_XIAO, { order_id: String(SEEDED_UNPAID), pay_type: '1' })
    expect(answer.code).toBe(1)
    const order = readOrderText(app, answer.data as string)
    // orderId carries the instalment's id, and the amount is in fen: 1600 yuan times 100 is
    // 160000. The subject names the instalment after the order's own title.
    expect(order).toMatchObject({ kind: 'chart', orderId: SEEDED_UNPAID, amountFen: 160000, payType: '1', subject: '公司注册代办（含刻章、银行开户协助）·第二次款项' })

    // A minute passes between asking and settling, so the stored pay_time must be the moment of
    // settlement and not that of the request.
    clock.advance(60_000)
    settleOrder(app, order)
    const paid = await detail(app, 1)
    // Index 1 is the second instalment. The clock's milliseconds are cut down to whole seconds, as
    // the table stores them.
    expect(paid.resource_order[1]?.pay_time).toBe(Math.floor(clock.now() / 1000))
    // The first instalment was paid in the seed, so this payment was the last one open and the
    // order moves to state 1.
    expect(paid.state).toBe(1)

    // The same order text, or a fresh request, pays nothing twice.
    expect(() => settleOrder(app, order)).toThrow(ALREADY_PAID)
    expect(await pay(app, LIN_XIAO, { order_id: String(SEEDED_UNPAID), pay_type: '0' })).toMatchObject({ code: 0, msg: '该次款项已支付' })
  })

  it('pays instalments in order, and refuses a free one', async () => {
    const { app } = await startServer()
    const { orderId, instalments } = threeInstalments(app)
    const [first, free, third] = instalments as [number, number, number]

    // The third instalment is asked for while nothing is paid; the message names the earliest
    // unpaid one.
    expect(await pay(app, LIN_XIAO, { order_id: String(third), pay_type: '0' })).toMatchObject({ code: 0, msg: '请先支付第一次款项' })
    const text = (await pay(app, LIN_XIAO, { order_id: String(first), pay_type: '0' })).data as string
    // Two texts for the same instalment: the cashier settles only one of them.
    const again = (await pay(app, LIN_XIAO, { order_id: String(first), pay_type: '0' })).data as string
    // Both texts were issued while the instalment was unpaid, so the second can only be stopped
    // when it is settled.
    settleOrder(app, readOrderText(app, text))
    expect(() => settleOrder(app, readOrderText(app, again))).toThrow(ALREADY_PAID)

    expect(await pay(app, LIN_XIAO, { order_id: String(free), pay_type: '0' })).toMatchObject({ code: 0, msg: '该次款项金额为0，无需支付' })
    expect(await pay(app, LIN_XIAO, { order_id: String(third), pay_type: '0' })).toMatchObject({ code: 0, msg: '请先支付第二次款项' })
    expect((await detail(app, orderId)).state).toBe(0)
  })

  // The seller and an outsider get the same answer as for an id that does not exist, so nothing
  // reveals that the order is there. The unreadable id begins with a valid 2 and must be refused
  // whole, not cut down to that number.
  it.each([
    ['the seller', CHEN_JIANGUO, { order_id: String(SEEDED_UNPAID), pay_type: '0' }, '订单不存在'],
    ['someone else', ZHAO_LEI, { order_id: String(SEEDED_UNPAID), pay_type: '0' }, '订单不存在'],
    ['an instalment that does not exist', LIN_XIAO, { order_id: '999', pay_type: '0' }, '订单不存在'],
    ['an unreadable id', LIN_XIAO, { order_id: '2 OR 1=1', pay_type: '0' }, '订单不存在'],
    ['no pay type', LIN_XIAO, { order_id: String(SEEDED_UNPAID) }, '请选择支付方式'],
    ['an unknown pay type', LIN_XIAO, { order_id: String(SEEDED_UNPAID), pay_type: '2' }, '请选择支付方式'],
    ['an instalment paid already', LIN_XIAO, { order_id: '1', pay_type: '0' }, '该次款项已支付'],
  ])('refuses %s', async (_case, mobile, fields, msg) => {
    const { app } = await startServer()
    expect(await pay(app, mobile, fields)).toMatchObject({ code: 0, msg })
  })
})
