import { ServiceConfig } from '@/common/config'
import { ServiceClient } from '@/common/service'
import type { CommentDetail, CommentPage, CommentService, DetailFields, LikeState, NewRecord, ReplyFields, ThingId } from './comments'
import type { PagedFields } from './types'

/** TEAM: the team articles' comment endpoints. */
const client = ServiceClient.create({ baseURL: ServiceConfig.API_URL_DICT.TEAM })

export const getProjectComment = (data: { article_id: ThingId } & PagedFields) => client.call<CommentPage>('article/getProjectComment', { ...data })
export const comments = (data: { article_id: ThingId; content: string }) => client.call<NewRecord>('article/comments', data)
export const commentsReply = (data: ReplyFields) => client.call<NewRecord>('article/commentsReply', { ...data })
export const likeComments = (data: { comment_id: ThingId }) => client.call<LikeState>('article/likeComments', data)
export const likeCommentsReply = (data: { reply_id: ThingId }) => client.call<LikeState>('article/likeCommentsReply', data)
export const getCommentDetail = (data: DetailFields) => client.call<CommentDetail>('article/getCommentDetail', { ...data })

export const teamComments: CommentService = {
  list: (id, paging) => getProjectComment({ article_id: id, ...paging }),
  comment: (id, content) => comments({ article_id: id, content }),
  reply: commentsReply,
  likeComment: (commentId) => likeComments({ comment_id: commentId }),
  likeReply: (replyId) => likeCommentsReply({ reply_id: replyId }),
  detail: getCommentDetail,
}
