import type { FastifyRequest } from 'fastify'
import { absoluteUrl } from '../../lib/origin.ts'
import type { CommentRow, ReplyRow } from './store.ts'
// The client's own records: a field renamed on either side fails the type check.
import type { CommentRecord, ReplyRecord } from '../../../src/api/commentRecords.ts'

function author(request: FastifyRequest, row: CommentRow) {
  return { id: row.user_id, name: row.user_name, head_image_url: row.avatar_path ? absoluteUrl(request, row.avatar_path) : '' }
}

/** The fields a comment and a reply share on the wire. */
function common(request: FastifyRequest, row: CommentRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    user: author(request, row),
    content: row.content,
    create_time: row.create_time,
    like_number: row.like_number,
    is_like: row.is_like ? 1 : 0,
  } satisfies Omit<ReplyRecord, 'reply_user'>
}

export function replyRecord(request: FastifyRequest, row: ReplyRow): ReplyRecord & { comment_id: number } {
  const record = { ...common(request, row), comment_id: row.comment_id }
  if (row.reply_user_id === null) return record
  return { ...record, reply_user: { id: row.reply_user_id, name: row.reply_user_name ?? '' } }
}

/** `reply_total`: all its replies, of which `reply_info` brings only the first. */
export function commentRecord(request: FastifyRequest, row: CommentRow, replies: readonly ReplyRow[], replyTotal: number) {
  return { ...common(request, row), reply_info: replies.map((reply) => replyRecord(request, reply)), reply_total: replyTotal } satisfies CommentRecord
}
