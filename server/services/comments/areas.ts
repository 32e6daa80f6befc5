import type { ServiceKey } from '../../lib/services.ts'

/** Where one service keeps its comment endpoints and which field names the commented thing. */
export interface CommentArea {
  service: ServiceKey
  /** Path area of the endpoints: "project" gives "project/comments". */
  area: string
  idField: string
  /** The list endpoint; one service names it differently. */
  listPath: string
  /** One row when the thing with that id exists and is public, so that it may be commented on. */
  openTargetSql: string
}

const area = (service: ServiceKey, path: string, idField: string, openTargetSql: string, listName = 'getProjectComment'): CommentArea => ({
  service,
  area: path,
  idField,
  listPath: `${path}/${listName}`,
  openTargetSql,
})

// Projects and resources are public only once their review approved them.
export const COMMENT_AREAS: readonly CommentArea[] = [
  area('PROJECT', 'project', 'project_id', 'SELECT 1 FROM projects WHERE id = ? AND audit_result = 1'),
  area('WALK', 'walk', 'article_id', 'SELECT 1 FROM walk_articles WHERE id = ?'),
  area('TEAM', 'article', 'article_id', 'SELECT 1 FROM team_articles WHERE id = ?'),
  area('RESOURCE', 'resource', 'resource_id', 'SELECT 1 FROM resources WHERE id = ? AND audit_result = 1', 'getComment'),
  area('COLLEGE', 'course', 'course_id', 'SELECT 1 FROM courses WHERE id = ?'),
]
