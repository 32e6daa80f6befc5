import { ServiceConfig } from '@/common/config'
import { ServiceClient } from '@/common/service'
import type { CommentDetail, CommentPage, CommentService, DetailFields, LikeState, NewRecord, ReplyFields, ThingId } from './comments'
import type { PagedFields } from './types'

/** RESOURCE: the resources' comment endpoints. */
const client = ServiceClient.create({ baseURL: ServiceConfig.API_URL_DICT.RESOURCE })

export const getComment = (data: { resource_id: ThingId } & PagedFields) => client.call<CommentPage>('resource/getComment', { ...data })
export const comments = (data: { resource_id: ThingId; content: string }) => client.call<NewRecord>('resource/comments', data)
export const commentsReply = (data: ReplyFields) => client.call<NewRecord>('resource/commentsReply', { ...data })
export const likeComments = (data: { comment_id: ThingId }) => client.call<LikeState>('resource/likeComments', data)
export const likeCommentsReply = (data: { reply_id: ThingId }) => client.call<LikeState>('resource/likeCommentsReply', data)
export const getCommentDetail = (data: DetailFields) => client.call<CommentDetail>('resource/getCommentDetail', { ...data })

export const resourceComments: CommentService = {
  list: (id, paging) => getComment({ resource_id: id, ...paging }),
  comment: (id, content) => comments({ resource_id: id, content }),
  reply: commentsReply,
  likeComment: (commentId) => likeComments({ comment_id: commentId }),
  likeReply: (replyId) => likeCommentsReply({ reply_id: replyId }),
  detail: getCommentDetail,
}
