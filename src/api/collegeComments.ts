import { ServiceConfig } from '@/common/config'
import { ServiceClient } from '@/common/service'
import type { CommentDetail, CommentPage, CommentService, DetailFields, LikeState, NewRecord, ReplyFields, ThingId } from './comments'
import type { PagedFields } from './types'

/** COLLEGE: the courses' comment endpoints. */
const client = ServiceClient.create({ baseURL: ServiceConfig.API_URL_DICT.COLLEGE })

export const getProjectComment = (data: { course_id: ThingId } & PagedFields) => client.call<CommentPage>('course/getProjectComment', { ...data })
export const comments = (data: { course_id: ThingId; content: string }) => client.call<NewRecord>('course/comments', data)
export const commentsReply = (data: ReplyFields) => client.call<NewRecord>('course/commentsReply', { ...data })
export const likeComments = (data: { comment_id: ThingId }) => client.call<LikeState>('course/likeComments', data)
export const likeCommentsReply = (data: { reply_id: ThingId }) => client.call<LikeState>('course/likeCommentsReply', data)
export const getCommentDetail = (data: DetailFields) => client.call<CommentDetail>('course/getCommentDetail', { ...data })

export const collegeComments: CommentService = {
  list: (id, paging) => getProjectComment({ course_id: id, ...paging }),
  comment: (id, content) => comments({ course_id: id, content }),
  reply: commentsReply,
  likeComment: (commentId) => likeComments({ comment_id: commentId }),
  likeReply: (replyId) => likeCommentsReply({ reply_id: replyId }),
  detail: getCommentDetail,
}
