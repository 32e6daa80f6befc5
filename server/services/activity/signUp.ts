/*
 * Takes sign-ups and the payments that priced activities need. A free sign-up is stored and its
 * place counted at once. A priced one first becomes an unpaid order whose id goes back to the
 * caller; activity/pay checks that order and returns the payment text, and settle, registered for
 * this kind of payable, marks it paid, stores the sign-up and counts the place. Each stored
 * sign-up is paired with one countPlace, and afterwards the unpaid orders of an activity that has
 * become full are cancelled.
 */
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../../lib/decorations.ts'
import { defineEndpoints, Refusal } from '../../lib/endpoints.ts'
import { fail, ok, type Envelope } from '../../lib/envelope.ts'
import { readChoice, readId, readText, type Fields } from '../../lib/fields.ts'
import { ALREADY_PAID, PAY_TYPES, paymentOrderText, registerPayable, type PayType } from '../../lib/payments.ts'
import { closedReason, findActivity, NO_ACTIVITY, placesLeft, PLACES_GONE } from './records.ts'

/**
 * settle is registered under this name and activity/pay passes it along with the order, so both
 * have to use the same value.
 */
export const PAYABLE_KIND = 'activity'
/**
 * The envelope code that tells the caller an order was stored and must be paid; data then holds
 * the order's id.
 */
export const SIGN_UP_CODE_PAY = 2
const ALREADY_SIGNED = '您已报名该活动，请勿重复报名'
const UNPAID_WAITING = '您已提交报名，请在“活动订单”中完成付款'
const NO_ORDER = '订单不存在'
const ORDER_CANCELLED = '名额已满，订单已取消'
/**
 * A 1 and ten more digits, with nothing around them: a space, a dash or a country prefix is
 * refused.
 */
const MOBILE = /^1\d{10}$/
const MOBILE_INVALID = '请输入正确的手机号码'

interface SignUpForm {
  name: string
  mobile: string
  corporate_name: string
  position: string
  referrer: string
}

function readForm(fields: Fields): SignUpForm {
  // The form checks nothing itself: the service decides, but keeps every text within bounds.
  const name = readText(fields, 'name', { max: 30, required: '请填写姓名', label: '姓名' })
  const mobile = readText(fields, 'mobile', { max: 20, required: '请填写手机号', label: '手机号' })
  // The organiser calls and texts this number: one that cannot be dialled is no sign-up.
  if (!MOBILE.test(mobile)) throw new Refusal(MOBILE_INVALID)
  return {
    name,
    mobile,
    corporate_name: readText(fields, 'corporate_name', { max: 60, label: '公司名称' }),
    position: readText(fields, 'position', { max: 30, label: '职位' }),
    referrer: readText(fields, 'referrer', { max: 30, label: '推荐人' }),
  }
}

interface OrderRow {
  id: number
  activity_id: number
  user_id: number
  /**
   * The price copied when the order was made. activity/pay charges this, so a later price change
   * does not affect an existing order.
   */
  amount: number
  state: number
  name: string
  mobile: string
  corporate_name: string
  position: string
  referrer: string
  /**
   * Cancelling sets this and leaves state at 0, so an order is payable only when state is 0 and
   * this is null.
   */
  cancel_time: number | null
}

function newOrderNumber(now: number): string {
  // randomInt excludes its upper bound, so the suffix runs from 0000 to 9999: second 1700000000
  // with 42 gives HD17000000000042.
  return `HD${now}${String(randomInt(0, 10000)).padStart(4, '0')}`
}

export function registerActivitySignUp(app: FastifyInstance): void {
  const signedUp = app.db.prepare('SELECT 1 FROM activity_sign_ups WHERE activity_id = ? AND user_id = ?')
  const unpaidOrder = app.db.prepare('SELECT 1 FROM activity_orders WHERE activity_id = ? AND user_id = ? AND state = 0 AND cancel_time IS NULL')
  const insertSignUp = app.db.prepare(
    `INSERT INTO activity_sign_ups (activity_id, user_id, name, mobile, corporate_name, position, referrer, order_id, create_time)
     VALUES (@activity_id, @user_id, @name, @mobile, @corporate_name, @position, @referrer, @order_id, @now)`,
  )
  // Adds inside SQL instead of writing back a number read earlier, so no count is lost.
  const countPlace = app.db.prepare('UPDATE activities SET sign_people_number = sign_people_number + 1 WHERE id = ?')
  const insertOrder = app.db.prepare(
    `INSERT INTO activity_orders (order_number, activity_id, user_id, amount, state, name, mobile, corporate_name, position, referrer, create_time)
     VALUES (@order_number, @activity_id, @user_id, @amount, 0, @name, @mobile, @corporate_name, @position, @referrer, @now)`,
  )
  const orderById = app.db.prepare<[number], OrderRow>(
    'SELECT id, activity_id, user_id, amount, state, name, mobile, corporate_name, position, referrer, cancel_time FROM activity_orders WHERE id = ?',
  )
  // Repeats the unpaid and uncancelled conditions, so a change count of 1 proves that this very
  // call moved the order to paid.
  const markPaid = app.db.prepare('UPDATE activity_orders SET state = 1, pay_time = ?, pay_type = ? WHERE id = ? AND state = 0 AND cancel_time IS NULL')
  // Covers the unpaid orders of every user for the activity, not just the caller's.
  const cancelUnpaid = app.db.prepare('UPDATE activity_orders SET cancel_time = ? WHERE activity_id = ? AND state = 0 AND cancel_time IS NULL')

  /**
   * An unpaid order holds no place, so once the last one is gone it can never
   * be paid: it is cancelled, which lets its owner sign up again should a
   * place free, instead of being sent back to an order nobody can pay.
   */
  function cancelUnpaidWhenFull(activityId: number, now: number): void {
    // Reads the row again because the callers' copy may predate countPlace and still show a free
    // place.
    const row = findActivity(app, activityId)
    if (row && placesLeft(row) <= 0) cancelUnpaid.run(now, activityId)
  }

  /** Checked and written in one transaction, so two sign-ups for the last place store one. */
  const signUp = app.db.transaction((userId: number, activityId: number, form: SignUpForm): Envelope => {
    const row = findActivity(app, activityId)
    if (!row) throw new Refusal(NO_ACTIVITY)
    const now = nowSeconds(app.nowMs)
    // Comes before closedReason, so a user who already has a place is told so, even when the
    // activity is full.
    if (signedUp.get(activityId, userId)) throw new Refusal(ALREADY_SIGNED)
    const closed = closedReason(row, now)
    // Must precede the unpaid-order check: with no place left, the caller's own waiting order is
    // cancelled too, instead of sending them off to pay it.
    if (closed === PLACES_GONE) {
      // Answered, not thrown: the cancelling must be kept.
      cancelUnpaidWhenFull(activityId, now)
      return fail(`${closed}，无法报名`)
    }
    // Somebody with a waiting order hears about it before any other closing reason.
    if (unpaidOrder.get(activityId, userId)) throw new Refusal(UNPAID_WAITING)
    if (closed) throw new Refusal(`${closed}，无法报名`)
    const record = { ...form, activity_id: activityId, user_id: userId, now }
    // A price of zero or less counts as free: no order is made, and the sign-up is stored with a
    // null order_id.
    if (row.price <= 0) {
      insertSignUp.run({ ...record, order_id: null })
      countPlace.run(activityId)
      // Has to follow countPlace, since only the raised count shows that this sign-up took the
      // last place.
      cancelUnpaidWhenFull(activityId, now)
      return ok(null, '报名成功')
    }
    const order = insertOrder.run({ ...record, order_number: newOrderNumber(now), amount: row.price })
    // lastInsertRowid may be a bigint, which JSON cannot carry, hence the conversion.
    return { code: SIGN_UP_CODE_PAY, msg: '请支付报名费用', data: Number(order.lastInsertRowid) }
  })

  /** Paying takes the place: counted only now, and refused if the last one went meanwhile. */
  function settle(orderId: number, payType: PayType, paidAt: number): void {
    const order = orderById.get(orderId)
    if (!order) throw new Refusal(NO_ORDER)
    if (order.state !== 0) throw new Refusal(ALREADY_PAID)
    // A cancelled order still has state 0 and passes the check above, so it needs this test of its
    // own.
    if (order.cancel_time !== null) throw new Refusal(ORDER_CANCELLED)
    const row = findActivity(app, order.activity_id)
    if (!row) throw new Refusal(NO_ACTIVITY)
    if (signedUp.get(order.activity_id, order.user_id)) throw new Refusal(ALREADY_SIGNED)
    // Judged at the time of payment handed in, not at the clock's time now.
    const closed = closedReason(row, paidAt)
    if (closed) throw new Refusal(`${closed}，无法支付`)
    if (markPaid.run(paidAt, Number(payType), orderId).changes !== 1) throw new Refusal(ALREADY_PAID)
    // The form's answers come from the order, which kept them since activity/signUp; the payment
    // itself brings none.
    insertSignUp.run({
      activity_id: order.activity_id, user_id: order.user_id, name: order.name, mobile: order.mobile, corporate_name: order.corporate_name,
      position: order.position, referrer: order.referrer, order_id: orderId, now: paidAt,
    })
    countPlace.run(order.activity_id)
    // The order just paid has state 1 by now, so the cancelling passes it over and reaches only
    // those still unpaid.
    cancelUnpaidWhenFull(order.activity_id, paidAt)
  }
  registerPayable(app, PAYABLE_KIND, { settle })

  defineEndpoints(app, 'ACTIVITY', {
    'activity/signUp': {
      auth: true,
      handler: ({ fields, user }) => signUp(user.id, readId(fields, 'activity_id', NO_ACTIVITY), readForm(fields)),
    },

    'activity/pay': {
      auth: true,
      handler: ({ fields, user }) => {
        const order = orderById.get(readId(fields, 'order_id', NO_ORDER))
        // Another user's order is answered exactly like a missing one, which gives away nothing
        // about its existence.
        if (!order || order.user_id !== user.id) throw new Refusal(NO_ORDER)
        if (order.state !== 0) throw new Refusal(ALREADY_PAID)
        if (order.cancel_time !== null) throw new Refusal(ORDER_CANCELLED)
        const payType = readChoice(fields, 'pay_type', PAY_TYPES, '请选择支付方式')
        const row = findActivity(app, order.activity_id)
        if (!row) throw new Refusal(NO_ACTIVITY)
        const now = nowSeconds(app.nowMs)
        const closed = closedReason(row, now)
        if (closed === PLACES_GONE) {
          // Runs outside any transaction opened here, so it can be followed by a throw; inside
          // signUp a throw would undo it.
          cancelUnpaidWhenFull(row.id, now)
          throw new Refusal(ORDER_CANCELLED)
        }
        if (closed) throw new Refusal(`${closed}，无法支付`)
        // Only prepares the payment text. The order stays unpaid and holds no place until settle
        // runs, which is why settle repeats these checks.
        const text = paymentOrderText(app, { kind: PAYABLE_KIND, orderId: order.id, amountFen: order.amount, subject: `${row.name}活动报名费用`, payType })
        return ok(text)
      },
    },
  })
}
