/*
 * Wraps the COLLEGE endpoints in typed functions: a caller passes a record of fields and gets a
 * promise of an envelope whose `data` has the named type. Course, lecturer, study and order calls
 * share the one client below, while comment calls go to `collegeComments`, which builds its own
 * client on the same base URL. Nothing here checks or converts an answer, so the types are a
 * promise about the service and number-or-text fields are left to the caller.
 */
import { ServiceConfig } from '@/common/config'
import { ServiceClient } from '@/common/service'
import type { Envelope } from '@/common/envelope'
import type { ImageRecord, Paged, PagedFields, ShareRecord } from './types'

import type { DetailFields, ReplyFields } from './comments'
import { collegeComments } from './collegeComments'

/** COLLEGE service: the business school's courses, lecturers, study and course orders. */
const client = ServiceClient.create({ baseURL: ServiceConfig.API_URL_DICT.COLLEGE })

/**
 * An id may be a number or text, and a strict comparison of 7 with "7" is false, so convert both
 * sides before comparing.
 */
type Id = number | string
/** Truthy or falsy as the service sends it (1/0, true/false). */
export type Loose = number | string | boolean | null | undefined

export interface Lecturer {
  id: Id
  name: string
  head_image_url?: ImageRecord | null
  /** HTML. */
  introduce?: string
}

/** A lesson file: 2 video, 3 audio. */
export interface MediaRecord {
  file_type: number | string
  url: string
}

/**
 * Lists, the detail, collections, a lecturer's courses and orders share this one record, so code
 * that reads an optional field must cope with its absence.
 */
export interface Course {
  id: Id
  name: string
  cover_image_url?: ImageRecord | null
  /** 1: for VIP members only. */
  is_membership: number | string
  lecturer?: Lecturer
  /** Whole fen. */
  original_price: number | string
  /** Whole fen; 0 is free. */
  price: number | string
  /**
   * Either count may arrive as text, where `+` joins instead of adding: "3" + "20" gives "320", so
   * convert both before any arithmetic.
   */
  sign_number?: number | string
  sign_cardinal_number?: number | string
  introduce?: string
  /** HTML. */
  details?: string
  slideshow_url?: ImageRecord[]
  is_collect?: Loose
  is_buy?: Loose
  /**
   * A record rather than an address; the address itself is `audio_url.url`.
   */
  audio_url?: MediaRecord
}

export interface CourseType {
  id: Id
  name: string
}

export interface LecturerDetail extends Lecturer {
  courses: Course[]
}

/**
 * The row has its own `id` beside `course.id`; calls that take a course's id need the latter.
 */
export interface MyCourseRow {
  id: Id
  course: Course
}

/** 0 unpaid, 1 completed, 9 after-sales. */
export interface CourseOrder {
  id: Id
  order_number: string
  state: number | string
  /** 0 Alipay, 1 WeChat Pay. */
  pay_type: number | string | null
  pay_time: number | string
  course: Course
}

/**
 * Lets an empty object through and rejects any named field at compile time; the `{}` defaults
 * below rely on it.
 */
type NoFields = Record<string, never>

export const getHomePageBanner = (data: NoFields = {}) => client.call<unknown>('course/getHomePageBanner', data)
export const getTypeList = (data: NoFields = {}) => client.call<Paged<CourseType>>('course/getTypeList', data)
/**
 * The spread hands the client a fresh object literal, whose type can be indexed by name even where
 * the paging type is an interface.
 */
export const getCourseList = (data: { type_id: Id } & PagedFields) => client.call<Paged<Course>>('course/getCourseList', { ...data })
export const getCourseDetail = (data: { id: Id }) => client.call<Course>('course/getCourseDetail', data)
export const lecturerDetail = (data: { id: Id }) => client.call<LecturerDetail>('course/lecturerDetail', data)
export const getMyCourseList = (data: PagedFields & { is_study: 0 | 1 }) => client.call<Paged<MyCourseRow>>('course/getMyCourseList', { ...data })
/** Its failures are the caller's to keep quiet. */
export const StudyCourse = (data: { id: Id }) => client.call<unknown>('course/StudyCourse', data, { isRemind: false })
/** Every answer comes back, whatever its code: 2 carries the id of a new order to pay. */
export const beginTraining = (data: { id: Id }) => client.call<unknown>('course/beginTraining', data, { customResult: true })
/**
 * The path says `getHomeProject`, yet the answer is typed as courses; keep the path when renaming
 * the function.
 */
export const getHomeCourse = (data: NoFields = {}) => client.call<Course[]>('course/getHomeProject', data)
export const attendClass = (data: { id: Id }) => client.call<Course>('course/attendClass', data)
/** Answers the new collected state. */
export const courseEollect = (data: { course_id: Id }) => client.call<Loose>('course/collect', data)
/**
 * `order_id` must be text, so a numeric id, such as one `beginTraining` answers with code 2, has
 * to be converted first.
 */
export const coursePay = (data: { order_id: string; pay_type: string }): Promise<Envelope<unknown>> => client.call<unknown>('course/pay', data)
export const getMyCollectList = (data: NoFields = {}) => client.call<Paged<Course>>('course/getMyCollectList', data)
export const getShareUrl = (data: { name: 'id'; value?: string | number }) => client.call<ShareRecord>('share/getShareUrl', data)
export const courseSignAdd1 = (data: { course_id: Id }) => client.call<unknown>('course/courseSignAdd1', data)
export const getCourseOrderList = (data: { state: '' | '0' | '1' | '9' } & PagedFields) => client.call<Paged<CourseOrder>>('course/getCourseOrderList', { ...data })

// The course comment endpoints, by their own names; the comment thread reaches them through `collegeComments`.
export const getProjectComment = ({ course_id, ...paging }: { course_id: Id } & PagedFields) => collegeComments.list(course_id, paging)
/**
 * The course id is passed apart from the content because `collegeComments` puts it back under its
 * bound field name, `course_id`.
 */
export const comments = (data: { course_id: Id; content: string }) => collegeComments.comment(data.course_id, data.content)
export const commentsReply = (data: ReplyFields) => collegeComments.reply(data)
export const likeComments = (data: { comment_id: Id }) => collegeComments.likeComment(data.comment_id)
/**
 * Replies are liked by `reply_id` at an endpoint of their own; a comment's id belongs in
 * `likeComments`.
 */
export const likeCommentsReply = (data: { reply_id: Id }) => collegeComments.likeReply(data.reply_id)
export const getCommentDetail = (data: DetailFields) => collegeComments.detail(data)

export const getCourseOrderDetail = (data: { id: Id }) => client.call<CourseOrder>('course/getCourseOrderDetail', data)
