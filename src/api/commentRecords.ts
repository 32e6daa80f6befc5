import type { Paged } from './types.ts'

/**
 * Records of the comment threads, the same on every commenting service.
 * Type-only and free of app code, so that the development platform types its
 * answers against them too.
 */

export type ThingId = number | string
/** Truthy when liked; services answer 1/0, some true/false. */
export type LikeState = number | string | boolean

export interface CommentAuthor {
  id?: ThingId
  name?: string
  head_image_url?: string
}

export interface ReplyRecord {
  id: ThingId
  user_id: ThingId
  user: CommentAuthor
  content: string
  create_time: number | string
  like_number: number | string
  is_like: LikeState
  /** Present when the reply answers another reply: the answered user. */
  reply_user?: { id?: ThingId; name?: string } | null
}

export interface CommentRecord extends Omit<ReplyRecord, 'reply_user'> {
  /** The first replies; the reply-detail page pages through all of them. */
  reply_info: ReplyRecord[]
  /** All its replies, where the service counts them. */
  reply_total?: number | string
}

export interface CommentPage extends Paged<CommentRecord> {
  /** Comments and replies together: the number a thread's header shows. */
  all_comment_total: number | string
}

/** One comment with one page of its replies. */
export interface CommentDetail extends Omit<CommentRecord, 'reply_info' | 'reply_total'>, Paged<ReplyRecord> {}

/** A publication answers the new record's own fields; the author is the signed-in user. */
export type NewRecord = Partial<ReplyRecord> & { id: ThingId }

export interface ReplyFields {
  comment_id: ThingId
  content: string
  reply_user_id?: ThingId
}

export interface DetailFields {
  reply_index: number
  reply_limit: number
  reply_sort_type: 'desc'
  comment_id: ThingId
}
