/*
 * Serves what a user does with a course: starting it, attending it, finishing it, collecting it,
 * and listing the courses held or collected. Access goes through `mayStudy`, either directly in
 * `beginTraining` or by way of `heldCourse`. Progress lives in one `user_courses` row per user and
 * course, where `signed` records that the learner was counted and `is_study` that the course was
 * finished. Collections are kept apart from that and need no right to study.
 */
import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../../lib/decorations.ts'
import { defineEndpoints, Refusal } from '../../lib/endpoints.ts'
import { ok } from '../../lib/envelope.ts'
import { readChoice } from '../../lib/fields.ts'
import { limitOffset, paged, readPage, WHOLE_LIST_CAP } from '../../lib/paging.ts'
import { COURSE_SELECT, courseCard, courseDetail, lessonMedium, MEMBERS_ONLY, mayStudy, type CourseQueries, type CourseRow } from './records.ts'
import type { CourseOrders } from './orders.ts'

/** Code of the `beginTraining` answer that carries a new order to pay. */
export const ORDER_TO_PAY = 2

export function registerStudy(app: FastifyInstance, queries: CourseQueries, orders: CourseOrders): void {
  const { db } = app
  const now = () => nowSeconds(app.nowMs)
  // Relies on a unique pair of user and course. Repeating it is harmless: the first row stays,
  // with its original `create_time`, which orders the user's course list.
  const hold = db.prepare<{ user: number; course: number; now: number }>(
    'INSERT INTO user_courses (user_id, course_id, create_time) VALUES (:user, :course, :now) ON CONFLICT (user_id, course_id) DO NOTHING',
  )
  // Matches only while `signed` is still 0, so its change count tells whether this is the
  // learner's first begin.
  const markSigned = db.prepare<{ user: number; course: number }>('UPDATE user_courses SET signed = 1 WHERE user_id = :user AND course_id = :course AND signed = 0')
  const countLearner = db.prepare<[number]>('UPDATE courses SET sign_number = sign_number + 1 WHERE id = ?')
  const markStudied = db.prepare<{ user: number; course: number; now: number }>(
    'UPDATE user_courses SET is_study = 1, study_time = :now WHERE user_id = :user AND course_id = :course',
  )
  const collected = db.prepare<[number, number], { user_id: number }>('SELECT user_id FROM course_collections WHERE user_id = ? AND course_id = ?')
  const collect = db.prepare('INSERT INTO course_collections (user_id, course_id, create_time) VALUES (?, ?, ?)')
  const uncollect = db.prepare('DELETE FROM course_collections WHERE user_id = ? AND course_id = ?')
  // `:viewer` is bound once but used throughout: in the collected and paid flags of
  // `COURSE_SELECT` and in the join that picks the user's own collections.
  const collections = db.prepare<{ viewer: number }, CourseRow>(
    `${COURSE_SELECT} JOIN course_collections mine ON mine.course_id = c.id AND mine.user_id = :viewer
      ORDER BY mine.create_time DESC, c.id DESC LIMIT ${WHOLE_LIST_CAP}`,
  )
  const collectionCount = db.prepare<[number], { total: number }>('SELECT COUNT(*) AS total FROM course_collections WHERE user_id = ?')
  // `replace` with a text pattern changes only the first match, so `row_id` is added to the outer
  // select while the `EXISTS` subqueries stay as they are. The alias keeps the `user_courses` id
  // from clashing with the course's own `id`.
  const held = db.prepare<{ viewer: number; study: number; limit: number; offset: number }, CourseRow & { row_id: number }>(
    `${COURSE_SELECT.replace('SELECT ', 'SELECT mine.id AS row_id, ')}
       JOIN user_courses mine ON mine.course_id = c.id AND mine.user_id = :viewer AND mine.is_study = :study
      ORDER BY mine.create_time DESC, mine.id DESC LIMIT :limit OFFSET :offset`,
  )
  const heldCount = db.prepare<[number, number], { total: number }>('SELECT COUNT(*) AS total FROM user_courses WHERE user_id = ? AND is_study = ?')

  // Begun once, counted once: a second begin of the same course adds no learner.
  const begin = db.transaction((user: number, course: number) => {
    // The row must exist before `markSigned` runs, since an update of a missing row changes
    // nothing and the learner would go uncounted.
    hold.run({ user, course, now: now() })
    // First begin: `signed` goes from 0 to 1, one row changes, and `sign_number` rises, say from 7
    // to 8. Second begin: no row changes and it stays at 8.
    if (markSigned.run({ user, course }).changes > 0) countLearner.run(course)
  })

  defineEndpoints(app, 'COLLEGE', {
    // The paid road of "开始上课": a course the user may already study needs no order.
    'course/beginTraining': {
      auth: true,
      handler: ({ fields, user }) => {
        const viewer = queries.viewerOf(user)!
        const row = queries.course(fields, 'id', viewer)
        // For a free course, a member's course or one already paid for, this only records that the
        // user has it. `sign_number` is left alone here; `courseSignAdd1` raises it.
        if (mayStudy(row, viewer)) {
          hold.run({ user: user.id, course: row.id, now: now() })
          return ok(null, '可以开始学习了')
        }
        // A member-only course cannot be opened by an order, because `mayStudy` looks only at
        // membership for it. Refusing here avoids placing an order that would unlock nothing.
        if (row.is_membership === 1) throw new Refusal(MEMBERS_ONLY)
        // Returned as an ordinary answer with its own code rather than thrown, since the client
        // needs `data`, the id of the order to pay. The course joins `user_courses` later, when
        // that order is settled.
        return { code: ORDER_TO_PAY, msg: '课程为付费服务，请购买后享用', data: orders.unpaidOrderFor(user.id, row) }
      },
    },

    'course/courseSignAdd1': {
      auth: true,
      handler: ({ fields, user }) => {
        const row = queries.heldCourse(fields, 'course_id', queries.viewerOf(user)!)
        begin(user.id, row.id)
        return ok(null)
      },
    },

    'course/attendClass': {
      auth: true,
      handler: ({ fields, user, request }) => {
        const viewer = queries.viewerOf(user)!
        const row = queries.heldCourse(fields, 'id', viewer)
        // `courseDetail` adds `audio_url` only when its card says the course may be studied.
        // `heldCourse` has already made sure of that, so setting it here makes the field a fixed
        // part of this answer.
        return ok({ ...courseDetail(request, row, viewer), audio_url: lessonMedium(request, row) })
      },
    },

    'course/StudyCourse': {
      auth: true,
      handler: ({ fields, user }) => {
        const row = queries.heldCourse(fields, 'id', queries.viewerOf(user)!)
        // A user may finish a course without having begun it through another endpoint.
        // `markStudied` is a plain update, so `hold` first makes sure there is a row to mark, and
        // the transaction keeps both or neither.
        db.transaction(() => {
          hold.run({ user: user.id, course: row.id, now: now() })
          markStudied.run({ user: user.id, course: row.id, now: now() })
        })()
        return ok(null, '本课程您学习完毕')
      },
    },

    'course/collect': {
      auth: true,
      handler: ({ fields, user }) => {
        // No viewer is needed because only the course's existence and id matter here. A course the
        // user may not study can still be collected.
        const row = queries.course(fields, 'course_id', null)
        // Checking and changing in one transaction keeps the toggle consistent: the row is removed
        // if it was there and added if not, and the returned flag is the new state.
        const toggle = db.transaction((): boolean => {
          if (collected.get(user.id, row.id)) {
            uncollect.run(user.id, row.id)
            return false
          }
          collect.run(user.id, row.id, now())
          return true
        })
        const state = toggle()
        return ok(state ? 1 : 0, state ? '收藏成功' : '已取消收藏')
      },
    },

    // Asked without paging fields: the whole list, up to the cap.
    'course/getMyCollectList': {
      auth: true,
      handler: ({ user, request }) => {
        const viewer = queries.viewerOf(user)
        const rows = collections.all({ viewer: user.id }).map((row) => courseCard(request, row, viewer))
        // Capped like the list itself, so the total never promises more rows than the query can
        // return.
        return ok(paged(rows, Math.min(collectionCount.get(user.id)?.total ?? 0, WHOLE_LIST_CAP)))
      },
    },

    'course/getMyCourseList': {
      auth: true,
      handler: ({ fields, user, request }) => {
        // `readChoice` limits the value to '0' or '1', so the number matches `is_study` directly:
        // 0 for courses still open, 1 for finished ones.
        const study = Number(readChoice(fields, 'is_study', ['0', '1'], '学习状态不正确'))
        const page = limitOffset(readPage(fields))
        const viewer = queries.viewerOf(user)
        const rows = held.all({ viewer: user.id, study, limit: page.limit, offset: page.offset })
        // The outer `id` is that of the `user_courses` row; the course's own id sits inside
        // `course`.
        return ok(paged(rows.map((row) => ({ id: row.row_id, course: courseCard(request, row, viewer) })), heldCount.get(user.id, study)?.total ?? 0))
      },
    },
  })
}
