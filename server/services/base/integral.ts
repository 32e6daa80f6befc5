/*
 * Runs the daily check-in and the points history. A check-in writes three things together: the
 * day's row, a history entry and the user's points balance. The other two endpoints only read, one
 * telling whether today's row exists and the other paging through the history.
 */
import type { FastifyInstance } from 'fastify'
import { defineEndpoints, Refusal } from '../../lib/endpoints.ts'
import { ok } from '../../lib/envelope.ts'
import { chinaDay } from '../../lib/chinaDay.ts'
import { nowSeconds } from '../../lib/decorations.ts'
import { paged, readPageOrWhole } from '../../lib/paging.ts'
import { CHECK_IN_POINTS, CHECK_IN_TEXT } from './checkInRules.ts'

interface IntegralRow {
  id: number
  type_text: string
  number: number
  create_time: number
}

export function registerIntegral(app: FastifyInstance): void {
  const { db } = app
  // Day and time come from one clock reading, so a check-in at midnight cannot be filed under one
  // day and timed in the next.
  const today = (): { day: string; now: number } => {
    const now = nowSeconds(app.nowMs)
    return { day: chinaDay(now), now }
  }
  const checkedIn = db.prepare<[number, string], { day: string }>('SELECT day FROM check_ins WHERE user_id = ? AND day = ?')
  // OR IGNORE turns a clash with an existing row into 0 changes instead of an error, which checkIn
  // reads as already done.
  const insertCheckIn = db.prepare('INSERT OR IGNORE INTO check_ins (user_id, day, create_time) VALUES (?, ?, ?)')
  const countDays = db.prepare<[number], { days: number }>('SELECT COUNT(*) AS days FROM check_ins WHERE user_id = ?')
  const insertLog = db.prepare('INSERT INTO integral_logs (user_id, type_text, number, create_time) VALUES (?, ?, ?, ?)')
  const addPoints = db.prepare('UPDATE users SET integral = integral + ? WHERE id = ?')
  const total = db.prepare<[number], { total: number }>('SELECT COUNT(*) AS total FROM integral_logs WHERE user_id = ?')
  // A sort direction cannot be a bound parameter, so each direction gets its own statement. The id
  // follows the same direction to order entries of the same second.
  const rows = (newestFirst: boolean) =>
    db.prepare<{ user: number; limit: number; offset: number }, IntegralRow>(
      `SELECT id, type_text, number, create_time FROM integral_logs WHERE user_id = :user
        ORDER BY create_time ${newestFirst ? 'DESC' : 'ASC'}, id ${newestFirst ? 'DESC' : 'ASC'} LIMIT :limit OFFSET :offset`,
    )
  const newestRows = rows(true)
  const oldestRows = rows(false)

  // One transaction, so the history and the balance cannot drift apart if a later write fails.
  const checkIn = db.transaction((userId: number): number => {
    const { day, now } = today()
    // The day's row is the guard: a second check-in the same day changes nothing.
    if (insertCheckIn.run(userId, day, now).changes !== 1) throw new Refusal('今天已签到')
    insertLog.run(userId, CHECK_IN_TEXT, CHECK_IN_POINTS, now)
    addPoints.run(CHECK_IN_POINTS, userId)
    // Counts all days ever checked in, not a run of consecutive ones; today's row is already
    // included.
    return countDays.get(userId)?.days ?? 0
  })

  defineEndpoints(app, 'BASE', {
    'integral/isSignIn': {
      auth: true,
      handler: ({ user }) => ok(checkedIn.get(user.id, today().day) !== undefined),
    },

    'integral/signIn': {
      auth: true,
      handler: ({ user }) => ok(checkIn(user.id), '签到成功'),
    },

    'integral/getIntegralInfo': {
      auth: true,
      handler: ({ user, fields }) => {
        const page = readPageOrWhole(fields)
        const query = page.newestFirst ? newestRows : oldestRows
        const list = query.all({ user: user.id, limit: page.limit, offset: page.offset })
        // The total covers the user's whole history, not just the rows on this page.
        return ok(paged(list, total.get(user.id)?.total ?? 0))
      },
    },
  })
}
