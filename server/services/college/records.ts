import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal } from '../../lib/endpoints.ts'
import { readId, type Fields } from '../../lib/fields.ts'
import { absoluteUrl } from '../../lib/origin.ts'
import { nowSeconds } from '../../lib/decorations.ts'
import { activeLevelQuery } from '../membership/activeLevel.ts'
import { COURSE_PICTURE_PREFIX } from '../../media/lessonsRoutes.ts'

export const COURSE_MISSING = '课程不存在'
export const MEMBERS_ONLY = '课程为会员专享，请购买会员后享用'
export const NOT_HELD = '请先购买课程'

export interface CourseRow {
  id: number
  type_id: number
  lecturer_id: number
  name: string
  introduce: string
  details: string
  is_membership: number
  original_price: number
  price: number
  sign_number: number
  sign_cardinal_number: number
  lesson_type: number
  lesson_path: string
  slide_count: number
  lecturer_name: string
  lecturer_introduce: string
  collected: number
  paid: number
}

/** Selects `CourseRow`s; the query binds `:viewer` (0 for nobody). */
export const COURSE_SELECT = `SELECT c.id, c.type_id, c.lecturer_id, c.name, c.introduce, c.details, c.is_membership, c.original_price, c.price,
    c.sign_number, c.sign_cardinal_number, c.lesson_type, c.lesson_path, c.slide_count,
    l.name AS lecturer_name, l.introduce AS lecturer_introduce,
    EXISTS (SELECT 1 FROM course_collections k WHERE k.course_id = c.id AND k.user_id = :viewer) AS collected,
    EXISTS (SELECT 1 FROM course_orders o WHERE o.course_id = c.id AND o.user_id = :viewer AND o.state = 1) AS paid
  FROM courses c JOIN course_lecturers l ON l.id = c.lecturer_id`

export interface Viewer {
  id: number
  member: boolean
}

/**
 * Who may study a course without paying (the record's `is_buy`): anyone
 * signed in for a free course, members for a member-only one, and whoever
 * has a completed order for a paid one.
 */
export function mayStudy(row: Pick<CourseRow, 'is_membership' | 'price' | 'paid'>, viewer: Viewer | null): boolean {
  if (!viewer) return false
  if (row.is_membership === 1) return viewer.member
  return row.price === 0 || row.paid === 1
}

const picture = (request: FastifyRequest, file: string) => ({ url: absoluteUrl(request, `${COURSE_PICTURE_PREFIX}${file}`) })

export function lecturerHead(request: FastifyRequest, lecturerId: number) {
  return picture(request, `lecturer-${lecturerId}.svg`)
}

export function courseCover(request: FastifyRequest, courseId: number) {
  return picture(request, `cover-${courseId}.svg`)
}

/** The course as lists show it. */
export function courseCard(request: FastifyRequest, row: CourseRow, viewer: Viewer | null) {
  return {
    id: row.id,
    type_id: row.type_id,
    name: row.name,
    cover_image_url: courseCover(request, row.id),
    is_membership: row.is_membership,
    lecturer: { id: row.lecturer_id, name: row.lecturer_name, head_image_url: lecturerHead(request, row.lecturer_id), introduce: row.lecturer_introduce },
    original_price: row.original_price,
    price: row.price,
    sign_number: row.sign_number,
    sign_cardinal_number: row.sign_cardinal_number,
    introduce: row.introduce,
    is_collect: row.collected,
    is_buy: mayStudy(row, viewer) ? 1 : 0,
  }
}

export function lessonMedium(request: FastifyRequest, row: CourseRow) {
  return { file_type: row.lesson_type, url: absoluteUrl(request, row.lesson_path) }
}

/** The whole course; the lesson's address only for those who may study it. */
export function courseDetail(request: FastifyRequest, row: CourseRow, viewer: Viewer | null) {
  const card = courseCard(request, row, viewer)
  const slides = Array.from({ length: row.slide_count }, (_, n) => picture(request, `slide-${row.id}-${n + 1}.svg`))
  return { ...card, details: row.details, slideshow_url: slides, ...(card.is_buy ? { audio_url: lessonMedium(request, row) } : {}) }
}

/** Course lookups shared by the service's endpoints. */
export function courseQueries(app: FastifyInstance) {
  const byId = app.db.prepare<{ viewer: number; id: number }, CourseRow>(`${COURSE_SELECT} WHERE c.id = :id`)
  const heldLevel = activeLevelQuery(app.db)

  // The same rule as the user info's `member`: a membership that has not ended makes a member.
  function viewerOf(user: { id: number } | null): Viewer | null {
    if (!user) return null
    return { id: user.id, member: heldLevel(user.id, nowSeconds(app.nowMs)) !== null }
  }

  function course(fields: Fields, name: string, viewer: Viewer | null): CourseRow {
    const row = byId.get({ viewer: viewer?.id ?? 0, id: readId(fields, name, COURSE_MISSING) })
    if (!row) throw new Refusal(COURSE_MISSING)
    return row
  }

  /** A course the viewer may study, or the refusal that says why not. */
  function heldCourse(fields: Fields, name: string, viewer: Viewer): CourseRow {
    const row = course(fields, name, viewer)
    if (!mayStudy(row, viewer)) throw new Refusal(row.is_membership === 1 ? MEMBERS_ONLY : NOT_HELD)
    return row
  }

  return { viewerOf, course, heldCourse }
}

export type CourseQueries = ReturnType<typeof courseQueries>
