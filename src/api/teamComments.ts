import { commentService } from './commentService'

/** TEAM: the team articles' comment endpoints. */
export const teamComments = commentService({ service: 'TEAM', area: 'article', idField: 'article_id' })
