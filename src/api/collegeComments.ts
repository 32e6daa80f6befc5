import { commentService } from './commentService'

/** COLLEGE: the courses' comment endpoints. */
export const collegeComments = commentService({ service: 'COLLEGE', area: 'course', idField: 'course_id' })
