/*
 * Keeps the life of a course order in two parts. `courseOrders` prepares the statements and
 * returns the operations that place, look up and settle an order, and `registerOrders` serves the
 * list and detail endpoints on top of them. An order starts in state 0 with the course's price
 * copied into it, and `settle` moves it to state 1 and adds the course to the buyer's
 * `user_courses`. Placing and settling each run in a transaction, so a refusal thrown halfway
 * leaves nothing behind.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { nowSeconds } from '../../lib/decorations.ts'
import { defineEndpoints, Refusal } from '../../lib/endpoints.ts'
import { ok } from '../../lib/envelope.ts'
import { readChoice, readId } from '../../lib/fields.ts'
import { limitOffset, paged, readPage } from '../../lib/paging.ts'
import { COURSE_SELECT, courseCard, type CourseQueries, type CourseRow, type Viewer } from './records.ts'

export const ORDER_MISSING = '订单不存在'
export const ORDER_ALREADY_PAID = '订单已支付，请勿重复支付'

/** The order states the list filters by; the empty text is every state. */
const STATE_FILTERS = ['', '0', '1', '9'] as const

/**
 * `amount` is the course price copied when the order was placed, and payment passes it on as fen.
 * `pay_type` can be null, which the record sent to the client turns into an empty text.
 */
export interface OrderRow {
  id: number
  order_number: string
  user_id: number
  course_id: number
  amount: number
  state: number
  pay_type: number | null
  pay_time: number
  create_time: number
}

/**
 * Adding eight hours before formatting in UTC gives the calendar day at UTC+8. For example,
 * 1704038400 is 16:00 UTC on 31 December 2023, so with id 42 the number is KC20240101000042. Ids
 * longer than six digits are kept whole, since `padStart` never cuts.
 */
function orderNumber(createdSeconds: number, id: number): string {
  const day = new Date((createdSeconds + 8 * 3600) * 1000).toISOString().slice(0, 10).replaceAll('-', '')
  return `KC${day}${String(id).padStart(6, '0')}`
}

export function courseOrders(app: FastifyInstance, queries: CourseQueries) {
  const { db } = app
  const unpaid = db.prepare<[number, number], { id: number }>('SELECT id FROM course_orders WHERE user_id = ? AND course_id = ? AND state = 0')
  const insert = db.prepare<{ number: string; user: number; course: number; amount: number; now: number }>(
    'INSERT INTO course_orders (order_number, user_id, course_id, amount, state, create_time) VALUES (:number, :user, :course, :amount, 0, :now)',
  )
  const renumber = db.prepare<[string, number]>('UPDATE course_orders SET order_number = ? WHERE id = ?')
  const orderById = db.prepare<[number], OrderRow>('SELECT * FROM course_orders WHERE id = ?')
  // The `state = 0` condition makes this a one-time step: on an order already paid it changes no
  // row, and `settle` reads that count.
  const markPaid = db.prepare<{ id: number; payType: number; paidAt: number }>(
    'UPDATE course_orders SET state = 1, pay_type = :payType, pay_time = :paidAt WHERE id = :id AND state = 0',
  )
  // A user who already has the course keeps the existing row untouched, including its `signed` and
  // `is_study` marks.
  const hold = db.prepare<{ user: number; course: number; now: number }>(
    'INSERT INTO user_courses (user_id, course_id, create_time) VALUES (:user, :course, :now) ON CONFLICT (user_id, course_id) DO NOTHING',
  )

  /** The user's one unpaid order of the course, placed now if there is none; a second tap reuses it. */
  const unpaidOrderFor = db.transaction((userId: number, course: CourseRow): number => {
    // Looking and inserting share one transaction, so the check still holds when the insert runs.
    // A reused order keeps the amount it was placed with.
    const existing = unpaid.get(userId, course.id)
    if (existing) return existing.id
    const created = nowSeconds(app.nowMs)
    // A unique stand-in first: the number is made from the row id, known only after the insert.
    const id = Number(insert.run({ number: `new-${userId}-${course.id}-${created}`, user: userId, course: course.id, amount: course.price, now: created }).lastInsertRowid)
    // Runs in the same transaction as the insert, so the temporary number is never committed on
    // its own.
    renumber.run(orderNumber(created, id), id)
    return id
  })

  /** The signed-in user's own order: another user's id reads as missing. */
  function ownOrder(orderId: number, userId: number): OrderRow {
    const row = orderById.get(orderId)
    // A foreign order and a missing one get the same refusal, so the answer does not reveal which
    // ids exist.
    if (!row || row.user_id !== userId) throw new Refusal(ORDER_MISSING)
    return row
  }

  /** What payment means for a course: the order is completed and the course is the buyer's to study. */
  const settle = db.transaction((orderId: number, payType: '0' | '1', paidAtSeconds: number): void => {
    const row = orderById.get(orderId)
    if (!row) throw new Refusal(ORDER_MISSING)
    // Zero changes can only mean the order has left state 0, because the row was found just above.
    // Throwing here also keeps `hold` from running a second time for the same order.
    if (markPaid.run({ id: orderId, payType: Number(payType), paidAt: paidAtSeconds }).changes === 0) throw new Refusal(ORDER_ALREADY_PAID)
    hold.run({ user: row.user_id, course: row.course_id, now: paidAtSeconds })
  })

  return { unpaidOrderFor, ownOrder, settle, queries }
}

export type CourseOrders = ReturnType<typeof courseOrders>

export function registerOrders(app: FastifyInstance, queries: CourseQueries, orders: CourseOrders): void {
  const { db } = app
  const courseById = db.prepare<{ viewer: number; id: number }, CourseRow>(`${COURSE_SELECT} WHERE c.id = :id`)
  // A null `:state` switches the state condition off. The id breaks ties between orders placed in
  // the same second, which keeps pages from overlapping.
  const list = db.prepare<{ user: number; state: number | null; limit: number; offset: number }, OrderRow>(
    `SELECT * FROM course_orders WHERE user_id = :user AND (:state IS NULL OR state = :state)
      ORDER BY create_time DESC, id DESC LIMIT :limit OFFSET :offset`,
  )
  const count = db.prepare<{ user: number; state: number | null }, { total: number }>(
    'SELECT COUNT(*) AS total FROM course_orders WHERE user_id = :user AND (:state IS NULL OR state = :state)',
  )

  function orderRecord(request: FastifyRequest, row: OrderRow, viewer: Viewer | null) {
    // Viewer 0 stands for nobody. The lookup also joins the lecturer, so a course without one
    // comes back undefined, and the record then falls back to the course id, an empty name and the
    // order's amount.
    const course = courseById.get({ viewer: viewer?.id ?? 0, id: row.course_id })
    return {
      id: row.id,
      order_number: row.order_number,
      state: row.state,
      pay_type: row.pay_type ?? '',
      pay_time: row.pay_time,
      create_time: row.create_time,
      // What the order costs is what it cost when placed, whatever the course costs today.
      course: course ? { ...courseCard(request, course, viewer), price: row.amount } : { id: row.course_id, name: '', price: row.amount },
    }
  }

  defineEndpoints(app, 'COLLEGE', {
    'course/getCourseOrderList': {
      auth: true,
      handler: ({ fields, user, request }) => {
        const filter = readChoice(fields, 'state', STATE_FILTERS, '订单状态不正确')
        // The empty filter has to be caught first: `Number('')` is 0, which would list only unpaid
        // orders instead of every state.
        const state = filter === '' ? null : Number(filter)
        const page = limitOffset(readPage(fields))
        const viewer = queries.viewerOf(user)
        const rows = list.all({ user: user.id, state, limit: page.limit, offset: page.offset }).map((row) => orderRecord(request, row, viewer))
        // The total uses the same user and state conditions as the list but no limit, so it counts
        // across all pages.
        return ok(paged(rows, count.get({ user: user.id, state })?.total ?? 0))
      },
    },

    'course/getCourseOrderDetail': {
      auth: true,
      handler: ({ fields, user, request }) => {
        const row = orders.ownOrder(readId(fields, 'id', ORDER_MISSING), user.id)
        return ok(orderRecord(request, row, queries.viewerOf(user)))
      },
    },
  })
}
