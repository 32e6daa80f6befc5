/*
 * Serves the course catalogue: types, paged lists, the home selection, course and lecturer
 * details, and a course's share record. Handlers that depend on who is asking first resolve the
 * viewer through queries.viewerOf, then pass it both to the SQL and to the functions that shape
 * each record. The row selection itself comes from COURSE_SELECT, to which the statements here add
 * only filter, order and limit.
 */
import type { FastifyInstance } from 'fastify'
import { defineEndpoints, Refusal } from '../../lib/endpoints.ts'
import { ok } from '../../lib/envelope.ts'
import { readId } from '../../lib/fields.ts'
import { absoluteUrl } from '../../lib/origin.ts'
import { limitOffset, paged, readPage, WHOLE_LIST_CAP } from '../../lib/paging.ts'
import { COURSE_SELECT, courseCard, courseCover, courseDetail, lecturerHead, type CourseQueries, type CourseRow } from './records.ts'

const TYPE_MISSING = '课程分类不存在'
const LECTURER_MISSING = '讲师不存在'

export function registerCatalogue(app: FastifyInstance, queries: CourseQueries): void {
  const { db } = app
  const types = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM course_types ORDER BY sort, id')
  const typeExists = db.prepare<[number], { id: number }>('SELECT id FROM course_types WHERE id = ?')
  // The text added here never names viewer; it is bound for the sake of COURSE_SELECT, so each
  // statement built on that needs it.
  const ofType = db.prepare<{ viewer: number; type: number; limit: number; offset: number }, CourseRow>(
    `${COURSE_SELECT} WHERE c.type_id = :type ORDER BY c.sort, c.id LIMIT :limit OFFSET :offset`,
  )
  // Must filter as ofType does, or the total would not match the pages.
  const countOfType = db.prepare<[number], { total: number }>('SELECT COUNT(*) AS total FROM courses WHERE type_id = ?')
  const onHome = db.prepare<{ viewer: number }, CourseRow>(`${COURSE_SELECT} WHERE c.on_home = 1 ORDER BY c.sort, c.id LIMIT 10`)
  const lecturer = db.prepare<[number], { id: number; name: string; introduce: string }>('SELECT id, name, introduce FROM course_lecturers WHERE id = ?')
  // A lecturer's courses are not paged, so the cap keeps the answer bounded.
  const byLecturer = db.prepare<{ viewer: number; lecturer: number }, CourseRow>(
    `${COURSE_SELECT} WHERE c.lecturer_id = :lecturer ORDER BY c.sort, c.id LIMIT ${WHOLE_LIST_CAP}`,
  )

  defineEndpoints(app, 'COLLEGE', {
    // The school's own banner; the catalogue draws the shared carousel instead, so this only has to answer.
    'course/getHomePageBanner': {
      // Only id, name and cover are returned, none of which depends on the viewer, so 0 is passed
      // without resolving one.
      handler: ({ request }) => ok(onHome.all({ viewer: 0 }).map((row) => ({ id: row.id, name: row.name, url: courseCover(request, row.id).url }))),
    },

    'course/getTypeList': {
      handler: () => {
        const rows = types.all()
        // The whole list goes out at once in the paged shape, so the total is simply its length.
        return ok(paged(rows, rows.length))
      },
    },

    'course/getCourseList': {
      handler: ({ fields, user, request }) => {
        const type = readId(fields, 'type_id', TYPE_MISSING)
        // An unknown type is refused, while a known type without courses gives an empty list with
        // total 0.
        if (!typeExists.get(type)) throw new Refusal(TYPE_MISSING)
        const viewer = queries.viewerOf(user)
        const page = limitOffset(readPage(fields))
        // A request without a viewer is still answered, with 0 in place of the viewer's id.
        const rows = ofType.all({ viewer: viewer?.id ?? 0, type, limit: page.limit, offset: page.offset })
        return ok(paged(rows.map((row) => courseCard(request, row, viewer)), countOfType.get(type)?.total ?? 0))
      },
    },

    'course/getCourseDetail': {
      handler: ({ fields, user, request }) => {
        const viewer = queries.viewerOf(user)
        return ok(courseDetail(request, queries.course(fields, 'id', viewer), viewer))
      },
    },

    'course/getHomeProject': {
      handler: ({ user, request }) => {
        const viewer = queries.viewerOf(user)
        return ok(onHome.all({ viewer: viewer?.id ?? 0 }).map((row) => courseCard(request, row, viewer)))
      },
    },

    'course/lecturerDetail': {
      handler: ({ fields, user, request }) => {
        // A malformed id and an id without a row share one message.
        const row = lecturer.get(readId(fields, 'id', LECTURER_MISSING))
        if (!row) throw new Refusal(LECTURER_MISSING)
        const viewer = queries.viewerOf(user)
        const courses = byLecturer.all({ viewer: viewer?.id ?? 0, lecturer: row.id }).map((course) => courseCard(request, course, viewer))
        return ok({ id: row.id, name: row.name, head_image_url: lecturerHead(request, row.id), introduce: row.introduce, courses })
      },
    },

    'share/getShareUrl': {
      auth: true,
      handler: ({ fields, user, request }) => {
        // The course id arrives in the field value here, not in id as for the detail endpoint.
        const row = queries.course(fields, 'value', queries.viewerOf(user))
        return ok({
          type_id: 4,
          url: absoluteUrl(request, `/#/pages/Shogakuin/Detail/Detail?id=${row.id}`),
          title: row.name,
          desc: row.introduce.slice(0, 60),
          icon_url: courseCover(request, row.id).url,
        })
      },
    },
  })
}
