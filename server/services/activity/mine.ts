/*
 * Serves a user's own sign-ups and activity orders, and the check-in at the venue. The lookups are
 * bound to the user's id, so another person's record is answered like one that does not exist.
 * Fixed statements are prepared once at registration, while the order list builds its SQL per
 * request because its filter and direction vary. signUpOf and orderOf shape the joined rows for
 * the replies; checkIn is the one path that writes, and it does so in a transaction.
 */
import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../../lib/decorations.ts'
import { defineEndpoints, Refusal } from '../../lib/endpoints.ts'
import { ok } from '../../lib/envelope.ts'
import { readId, readTrimmed } from '../../lib/fields.ts'
import { limitOffset, paged, readPage, WHOLE_LIST_CAP } from '../../lib/paging.ts'
import { checkInRefusal } from './checkInWindow.ts'
import { ACTIVITY_COLUMNS, coverUrl, detailOf, findActivity, NO_ACTIVITY, type ActivityRow } from './records.ts'

/**
 * An order starts at 0, becomes 1 when paid and 2 when its owner checks in. The keys are text
 * because they are compared with the request field as sent: 01 is not 1 and counts as unknown.
 */
const ORDER_STATES = new Map([
  ['0', 0],
  ['1', 1],
  ['2', 2],
  ['9', 9],
])
const NOT_SIGNED_UP = '您未报名该活动'

/**
 * An activity joined with one user's sign-up. The inherited id is the activity's, so the sign-up's
 * own id needs the separate name sign_up_id.
 */
interface SignUpRow extends ActivityRow {
  sign_up_id: number
  is_attend: number
}

interface OrderRow {
  id: number
  order_number: string
  state: number
  name: string
  mobile: string
  position: string
  /**
   * Both payment fields may be null, since storing a new order sets neither.
   */
  pay_time: number | null
  pay_type: number | null
  activity_id: number
  activity_name: string
  start_time: number
  end_time: number
  last_address: string
  /**
   * Read from the activity through the join; the sum to be paid is kept in the order's own amount
   * column.
   */
  price: number
  user_name: string
  contact_mobile: string
}

/**
 * Orders and activities both have name and mobile columns. The aliases keep them apart; without
 * them one value would overwrite the other in the row object.
 */
const ORDER_COLUMNS = `o.id, o.order_number, o.state, o.name, o.mobile, o.position, o.pay_time, o.pay_type, o.activity_id,
  a.name AS activity_name, a.start_time, a.end_time, a.last_address, a.price, a.user_name, a.mobile AS contact_mobile`

function orderOf(row: OrderRow) {
  return {
    id: row.id,
    order_number: row.order_number,
    state: row.state,
    name: row.name,
    mobile: row.mobile,
    position: row.position,
    pay_time: row.pay_time,
    pay_type: row.pay_type,
    activity: {
      id: row.activity_id,
      name: row.activity_name,
      cover_image_url: coverUrl(row.activity_id),
      start_time: row.start_time,
      end_time: row.end_time,
      last_address: row.last_address,
      price: row.price,
      user_name: row.user_name,
      mobile: row.contact_mobile,
    },
  }
}

/** A sign-up as the user's pages show it; its `mobile` is the number "联系电话" dials: the organiser's. */
function signUpOf(row: SignUpRow, now: number) {
  return {
    id: row.sign_up_id,
    activity_id: row.id,
    mobile: row.mobile,
    activity: { ...detailOf(row, now), is_attend: row.is_attend },
  }
}

export function registerActivityMine(app: FastifyInstance): void {
  // Not paged: the cap applies to the whole list, before getMySignInfo splits it into ongoing and
  // finished.
  const signUps = app.db.prepare<[number], SignUpRow>(
    `SELECT ${ACTIVITY_COLUMNS}, s.id AS sign_up_id, s.is_attend FROM activity_sign_ups s JOIN activities a ON a.id = s.activity_id
     WHERE s.user_id = ? ORDER BY a.start_time DESC, s.id DESC LIMIT ${WHOLE_LIST_CAP}`,
  )
  const signUp = app.db.prepare<[number, number], SignUpRow>(
    `SELECT ${ACTIVITY_COLUMNS}, s.id AS sign_up_id, s.is_attend FROM activity_sign_ups s JOIN activities a ON a.id = s.activity_id
     WHERE s.user_id = ? AND s.activity_id = ?`,
  )
  const orderById = app.db.prepare<[number, number], OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM activity_orders o JOIN activities a ON a.id = o.activity_id WHERE o.id = ? AND o.user_id = ? AND o.cancel_time IS NULL`,
  )
  // The is_attend = 0 condition lets this succeed once per sign-up; a repeat changes no row, and
  // checkIn reads that from the change count.
  const markAttended = app.db.prepare('UPDATE activity_sign_ups SET is_attend = 1, attend_time = ? WHERE id = ? AND is_attend = 0')
  // Moves only a paid order. A free sign-up has no order, so this then changes nothing, which is
  // no error.
  const finishOrder = app.db.prepare('UPDATE activity_orders SET state = 2 WHERE activity_id = ? AND user_id = ? AND state = 1')

  /** Once, and only at the activity: a scan days ahead, or after the end, changes nothing. */
  const checkIn = app.db.transaction((userId: number, activityId: number) => {
    const row = signUp.get(userId, activityId)
    if (!row) {
      // This second lookup only picks the message: an unknown activity, or a known one the user
      // has not joined.
      if (!findActivity(app, activityId)) throw new Refusal(NO_ACTIVITY)
      throw new Refusal(NOT_SIGNED_UP)
    }
    const now = nowSeconds(app.nowMs)
    // With checkInOpensMs at 7,200,000 and a start at 1,000,000, check-in opens at 1,000,000 -
    // 7,200 = 992,800. The second of end_time itself is already too late.
    const refusal = checkInRefusal(row, now, app.checkInOpensMs)
    if (refusal) throw new Refusal(refusal)
    // Has to come before finishOrder, so a repeated scan is refused before it reaches the order.
    if (markAttended.run(now, row.sign_up_id).changes === 0) throw new Refusal('您已签到，请勿重复签到')
    finishOrder.run(activityId, userId)
    return ok({ name: row.name, start_time: row.start_time, end_time: row.end_time }, '签到成功')
  })

  defineEndpoints(app, 'ACTIVITY', {
    'activity/getMySignInfo': {
      auth: true,
      handler: ({ user }) => {
        const now = nowSeconds(app.nowMs)
        const rows = signUps.all(user.id)
        // The two filters are exact opposites over the same now, so each row lands in one group
        // only. An activity that has not started yet counts as ongoing.
        return ok({
          rows: {
            ongoing: rows.filter((row) => row.end_time > now).map((row) => signUpOf(row, now)),
            finished: rows.filter((row) => row.end_time <= now).map((row) => signUpOf(row, now)),
          },
        })
      },
    },

    'activity/getMySignDetail': {
      auth: true,
      handler: ({ fields, user }) => {
        const row = signUp.get(user.id, readId(fields, 'activity_id', NO_ACTIVITY))
        if (!row) throw new Refusal(NOT_SIGNED_UP)
        return ok(signUpOf(row, nowSeconds(app.nowMs)))
      },
    },

    'activity/getActivityOrderList': {
      auth: true,
      handler: ({ fields, user }) => {
        // Empty text (the "全部" tab) or anything unknown lists every state; a cancelled order is nobody's any more.
        const state = ORDER_STATES.get(readTrimmed(fields, 'state')) ?? null
        const page = readPage(fields)
        const { limit, offset } = limitOffset(page)
        // Only fixed fragments are joined into the SQL; the user and state stay bound parameters.
        // The text names columns of o alone, which is why the count below can use it without the
        // join.
        const where = `o.user_id = @user AND o.cancel_time IS NULL${state === null ? '' : ' AND o.state = @state'}`
        // Applied to both create_time and id, so orders made in the same second also reverse with
        // the direction.
        const direction = page && !page.newestFirst ? 'ASC' : 'DESC'
        const rows = app.db
          .prepare<{ user: number; state: number | null; limit: number; offset: number }, OrderRow>(
            `SELECT ${ORDER_COLUMNS} FROM activity_orders o JOIN activities a ON a.id = o.activity_id WHERE ${where}
             ORDER BY o.create_time ${direction}, o.id ${direction} LIMIT @limit OFFSET @offset`,
          )
          .all({ user: user.id, state, limit, offset })
        const total =
          app.db.prepare<{ user: number; state: number | null }, { n: number }>(`SELECT COUNT(*) AS n FROM activity_orders o WHERE ${where}`).get({ user: user.id, state })?.n ?? 0
        return ok(paged(rows.map(orderOf), total))
      },
    },

    'activity/getActivityOrderDetail': {
      auth: true,
      handler: ({ fields, user }) => {
        // The statement matches id, owner and an empty cancel_time together, so a cancelled order
        // gets the same answer as an unknown one.
        const row = orderById.get(readId(fields, 'id', '订单不存在'), user.id)
        if (!row) throw new Refusal('订单不存在')
        return ok(orderOf(row))
      },
    },

    'activity/CancelAfterVerification': {
      auth: true,
      // The activity's id arrives as active_id here, not as activity_id as in getMySignDetail.
      handler: ({ fields, user }) => checkIn(user.id, readId(fields, 'active_id', NO_ACTIVITY)),
    },
  })
}
