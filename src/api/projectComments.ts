import { commentService } from './commentService'

/** PROJECT: the projects' comment endpoints. */
export const projectComments = commentService({ service: 'PROJECT', area: 'project', idField: 'project_id' })
