import { ServiceConfig } from '@/common/config'
import { ServiceClient } from '@/common/service'
import type { CommentDetail, CommentPage, CommentService, DetailFields, LikeState, NewRecord, ReplyFields, ThingId } from './comments'
import type { PagedFields } from './types'

/** PROJECT: the projects' comment endpoints. */
const client = ServiceClient.create({ baseURL: ServiceConfig.API_URL_DICT.PROJECT })

export const getProjectComment = (data: { project_id: ThingId } & PagedFields) => client.call<CommentPage>('project/getProjectComment', { ...data })
export const comments = (data: { project_id: ThingId; content: string }) => client.call<NewRecord>('project/comments', data)
export const commentsReply = (data: ReplyFields) => client.call<NewRecord>('project/commentsReply', { ...data })
export const likeComments = (data: { comment_id: ThingId }) => client.call<LikeState>('project/likeComments', data)
export const likeCommentsReply = (data: { reply_id: ThingId }) => client.call<LikeState>('project/likeCommentsReply', data)
export const getCommentDetail = (data: DetailFields) => client.call<CommentDetail>('project/getCommentDetail', { ...data })

export const projectComments: CommentService = {
  list: (id, paging) => getProjectComment({ project_id: id, ...paging }),
  comment: (id, content) => comments({ project_id: id, content }),
  reply: commentsReply,
  likeComment: (commentId) => likeComments({ comment_id: commentId }),
  likeReply: (replyId) => likeCommentsReply({ reply_id: replyId }),
  detail: getCommentDetail,
}
