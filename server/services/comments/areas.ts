import type { ServiceKey } from '../../lib/services.ts'

/** Where one service keeps its comment endpoints and which field names the commented thing. */
export interface CommentArea {
  service: ServiceKey
  /** Path area of the endpoints: "project" gives "project/comments". */
  area: string
  idField: string
  /** The list endpoint; one service names it differently. */
  listPath: string
}

const area = (service: ServiceKey, path: string, idField: string, listName = 'getProjectComment'): CommentArea => ({
  service,
  area: path,
  idField,
  listPath: `${path}/${listName}`,
})

export const COMMENT_AREAS: readonly CommentArea[] = [
  area('PROJECT', 'project', 'project_id'),
  area('WALK', 'walk', 'article_id'),
  area('TEAM', 'article', 'article_id'),
  area('RESOURCE', 'resource', 'resource_id', 'getComment'),
  area('COLLEGE', 'course', 'course_id'),
]
