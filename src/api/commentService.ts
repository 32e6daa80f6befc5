import { ServiceConfig, type ServiceKey } from '@/common/config'
import { ServiceClient } from '@/common/service'
import type { CommentDetail, CommentPage, CommentService, DetailFields, LikeState, NewRecord, ReplyFields, ThingId } from './comments'
import type { PagedFields } from './types'

export interface CommentEndpoints {
  service: ServiceKey
  /** Path area of the endpoints: "project" gives "project/comments". */
  area: string
  /** The form field that names the commented thing. */
  idField: string
  /** The list endpoint's name; one service names it differently. */
  listName?: string
}

/**
 * The six comment endpoints of one service, with the field that names the
 * commented thing bound: every commenting service speaks the same records.
 */
export function commentService({ service, area, idField, listName = 'getProjectComment' }: CommentEndpoints): CommentService {
  const client = ServiceClient.create({ baseURL: ServiceConfig.API_URL_DICT[service] })
  return {
    list: (id: ThingId, paging: PagedFields) => client.call<CommentPage>(`${area}/${listName}`, { [idField]: id, ...paging }),
    comment: (id: ThingId, content: string) => client.call<NewRecord>(`${area}/comments`, { [idField]: id, content }),
    reply: (fields: ReplyFields) => client.call<NewRecord>(`${area}/commentsReply`, { ...fields }),
    likeComment: (commentId: ThingId) => client.call<LikeState>(`${area}/likeComments`, { comment_id: commentId }),
    likeReply: (replyId: ThingId) => client.call<LikeState>(`${area}/likeCommentsReply`, { reply_id: replyId }),
    detail: (fields: DetailFields) => client.call<CommentDetail>(`${area}/getCommentDetail`, { ...fields }),
  }
}
