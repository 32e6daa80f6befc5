import type { CommentRecord } from '@/api/comments'

/**
 * How many replies a comment has. A thread's list brings only the first
 * ones in `reply_info`; `reply_total` counts them all where the service
 * sends it.
 */
export function replyCount(comment: Pick<CommentRecord, 'reply_info' | 'reply_total'>): number {
  const brought = comment.reply_info?.length ?? 0
  const total = Number(comment.reply_total)
  return Number.isFinite(total) && total > brought ? total : brought
}
