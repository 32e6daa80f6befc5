import { ServiceConfig } from '@/common/config'
import { ServiceClient } from '@/common/service'
import type { CommentDetail, CommentPage, CommentService, DetailFields, LikeState, NewRecord, ReplyFields, ThingId } from './comments'
import type { PagedFields } from './types'

/** WALK: the platform articles' comment endpoints. */
const client = ServiceClient.create({ baseURL: ServiceConfig.API_URL_DICT.WALK })

export const getProjectComment = (data: { article_id: ThingId } & PagedFields) => client.call<CommentPage>('walk/getProjectComment', { ...data })
export const comments = (data: { article_id: ThingId; content: string }) => client.call<NewRecord>('walk/comments', data)
export const commentsReply = (data: ReplyFields) => client.call<NewRecord>('walk/commentsReply', { ...data })
export const likeComments = (data: { comment_id: ThingId }) => client.call<LikeState>('walk/likeComments', data)
export const likeCommentsReply = (data: { reply_id: ThingId }) => client.call<LikeState>('walk/likeCommentsReply', data)
export const getCommentDetail = (data: DetailFields) => client.call<CommentDetail>('walk/getCommentDetail', { ...data })

export const walkComments: CommentService = {
  list: (id, paging) => getProjectComment({ article_id: id, ...paging }),
  comment: (id, content) => comments({ article_id: id, content }),
  reply: commentsReply,
  likeComment: (commentId) => likeComments({ comment_id: commentId }),
  likeReply: (replyId) => likeCommentsReply({ reply_id: replyId }),
  detail: getCommentDetail,
}
