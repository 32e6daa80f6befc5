/*
 * Answers the read requests about activities: type and position names, the paged list, one
 * activity's detail and the home cards. Handlers fetch rows with SQL, then summaryOf or detailOf
 * shapes them against a time read once per request, so the rows of one reply are judged at the
 * same moment. Only the detail depends on who asks, through signStateFor.
 */
import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../../lib/decorations.ts'
import { defineEndpoints, Refusal } from '../../lib/endpoints.ts'
import { ok } from '../../lib/envelope.ts'
import { fieldOf, parseSmallInt, readId } from '../../lib/fields.ts'
import { limitOffset, paged, readPage } from '../../lib/paging.ts'
import { ACTIVITY_COLUMNS, closedReason, coverUrl, detailOf, findActivity, NO_ACTIVITY, summaryOf, type ActivityRow } from './records.ts'

/** Columns the list may be sorted by; anything else sorts by the end time. */
const SORT_KEYS = new Map([
  ['end_time', 'a.end_time'],
  ['start_time', 'a.start_time'],
  ['id', 'a.id'],
])

/** What the detail's button says for this user: 1 while they may sign up, otherwise the reason. */
export function signStateFor(app: FastifyInstance, row: ActivityRow, userId: number | null, now: number): number | string {
  // Without a user both lookups are skipped, and the answer rests on the activity alone.
  if (userId !== null) {
    const signed = app.db.prepare('SELECT 1 FROM activity_sign_ups WHERE activity_id = ? AND user_id = ?').get(row.id, userId)
    // The user's own sign-up is tested before closedReason, so somebody who holds a place still
    // sees that after sign-up closes or the places run out.
    if (signed) return '已报名'
    // A cancelled order keeps state 0, so cancel_time has to be tested as well; otherwise it would
    // show as waiting for payment.
    const unpaid = app.db.prepare('SELECT 1 FROM activity_orders WHERE activity_id = ? AND user_id = ? AND state = 0 AND cancel_time IS NULL').get(row.id, userId)
    if (unpaid) return '待付款'
  }
  return closedReason(row, now) ?? 1
}

export function registerActivityBrowsing(app: FastifyInstance): void {
  // The reply carries names without their positions, so this order is what relates an entry to the
  // type_position the list filters on.
  const types = app.db.prepare<[], { name: string }>('SELECT name FROM activity_types ORDER BY position')
  const positions = app.db.prepare<[], { name: string }>('SELECT name FROM activity_positions ORDER BY id')

  defineEndpoints(app, 'ACTIVITY', {
    'activity/getTypeText': {
      handler: () => ok(types.all().map((type) => type.name)),
    },

    'activity/getActivityList': {
      handler: ({ fields }) => {
        const now = nowSeconds(app.nowMs)
        // Position 0 ("全部") and anything unreadable list every type.
        const typeId = parseSmallInt(fieldOf(fields, 'type_id')) ?? 0
        // A column name cannot be bound as a parameter and goes into the SQL text, so it must come
        // from the map or the fixed default, never from the request itself: a sort_key of name
        // gives a.end_time.
        const sortColumn = SORT_KEYS.get(fieldOf(fields, 'sort_key') ?? '') ?? 'a.end_time'
        const page = readPage(fields)
        // Descending unless a page was read and asks for the oldest first.
        const direction = page && !page.newestFirst ? 'ASC' : 'DESC'
        const { limit, offset } = limitOffset(page)
        // Shared by the list and the count, so the total describes the same rows that are being
        // paged.
        const where = typeId > 0 ? 'WHERE a.type_position = @typeId' : ''
        // The closing a.id DESC settles ties: activities with equal times would otherwise have no
        // fixed order and could repeat or go missing between pages.
        const rows = app.db
          .prepare<{ typeId: number; limit: number; offset: number }, ActivityRow>(
            `SELECT ${ACTIVITY_COLUMNS} FROM activities a ${where} ORDER BY ${sortColumn} ${direction}, a.id DESC LIMIT @limit OFFSET @offset`,
          )
          .all({ typeId, limit, offset })
        const total = app.db.prepare<{ typeId: number }, { n: number }>(`SELECT COUNT(*) AS n FROM activities a ${where}`).get({ typeId })?.n ?? 0
        return ok(paged(rows.map((row) => summaryOf(row, now)), total))
      },
    },

    'activity/getActivityDetail': {
      handler: ({ fields, user }) => {
        const row = findActivity(app, readId(fields, 'activity_id', NO_ACTIVITY))
        if (!row) throw new Refusal(NO_ACTIVITY)
        const now = nowSeconds(app.nowMs)
        return ok({ ...detailOf(row, now), sign_state: signStateFor(app, row, user?.id ?? null, now) })
      },
    },

    'activity/getHomeActivity': {
      handler: () => {
        const now = nowSeconds(app.nowMs)
        // Chosen by the is_home flag and not by time, at most six, earliest start first.
        const rows = app.db
          .prepare<[], ActivityRow>(`SELECT ${ACTIVITY_COLUMNS} FROM activities a WHERE a.is_home = 1 ORDER BY a.start_time LIMIT 6`)
          .all()
        // The home cards show a line about each activity beside what the lists show.
        return ok(rows.map((row) => ({ ...summaryOf(row, now), desc: row.desc })))
      },
    },

    'activity/getPositionList': {
      handler: () => ok(positions.all()),
    },

    // Kept for the record: no page of the app asks for it.
    'activity/getHomePageBanner': {
      handler: () => {
        const rows = app.db.prepare<[], { id: number; name: string }>('SELECT id, name FROM activities WHERE is_home = 1 ORDER BY id LIMIT 3').all()
        return ok(rows.map((row) => ({ id: row.id, title: row.name, image_url: coverUrl(row.id) })))
      },
    },
  })
}
