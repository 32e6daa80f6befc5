import { commentService } from './commentService'

/** WALK: the platform articles' comment endpoints. */
export const walkComments = commentService({ service: 'WALK', area: 'walk', idField: 'article_id' })
