import type { Envelope } from '@/common/envelope'
import type { PagedFields } from './types'
import type { CommentDetail, CommentPage, DetailFields, LikeState, NewRecord, ReplyFields, ThingId } from './commentRecords.ts'

export type {
  CommentAuthor,
  CommentDetail,
  CommentPage,
  CommentRecord,
  DetailFields,
  LikeState,
  NewRecord,
  ReplyFields,
  ReplyRecord,
  ThingId,
} from './commentRecords.ts'

/**
 * One service's six comment endpoints, with the field that names the
 * commented thing already bound, so a thread needs to know nothing else.
 */
export interface CommentService {
  list(id: ThingId, paging: PagedFields): Promise<Envelope<CommentPage>>
  comment(id: ThingId, content: string): Promise<Envelope<NewRecord>>
  reply(fields: ReplyFields): Promise<Envelope<NewRecord>>
  likeComment(commentId: ThingId): Promise<Envelope<LikeState>>
  likeReply(replyId: ThingId): Promise<Envelope<LikeState>>
  detail(fields: DetailFields): Promise<Envelope<CommentDetail>>
}
