/*
 * Builds the same set of comment endpoints for each entry in `COMMENT_AREAS`, all over one store.
 * Handlers read and check the fields, confirm that the comment or reply belongs to their own
 * service, then call the store and shape the answer. Writes of text pass through `admitWrite`
 * after those checks, so a refused request does not get that far. Reading works without signing
 * in, with viewer 0 standing for nobody.
 */
import type { FastifyInstance } from 'fastify'
import { defineEndpoints, Refusal, type Endpoint } from '../../lib/endpoints.ts'
import { nowSeconds } from '../../lib/decorations.ts'
import { ok } from '../../lib/envelope.ts'
import { readId, readOptionalId, readText, type Fields } from '../../lib/fields.ts'
import { paged, readPage } from '../../lib/paging.ts'
import { admitWrite } from '../../lib/writeRate.ts'
import { COMMENT_AREAS, type CommentArea } from './areas.ts'
import { commentRecord, replyRecord } from './records.ts'
import { createCommentStore, type CommentStore } from './store.ts'

export const CONTENT_MAX_LENGTH = 500
const NOT_IN_CONVERSATION = '回复的用户不在该评论中'

function contentOf(fields: Fields): string {
  return readText(fields, 'content', { max: CONTENT_MAX_LENGTH, required: '评论内容不能为空', label: '评论内容' })
}

/** The answer for a new comment or reply: only what the client lays over the author it already knows. */
function fresh(id: number, user: number, content: string, now: number) {
  // A new entry has no likes yet, so both like fields can be fixed at 0 without reading the row
  // back.
  return { id, user_id: user, content, create_time: now, like_number: 0, is_like: 0 }
}

function areaEndpoints(app: FastifyInstance, store: CommentStore, { service, area, idField, listPath, openTargetSql }: CommentArea): Record<string, Endpoint> {
  const now = () => nowSeconds(app.nowMs)
  // Prepared once per area at registration, so broken SQL in an area's entry fails at startup
  // rather than on the first comment.
  const openTarget = app.db.prepare<[number]>(openTargetSql)

  return {
    [listPath]: {
      handler: ({ fields, user, request }) => {
        const target = readId(fields, idField, '评论对象不存在')
        const viewer = user?.id ?? 0
        // `total` counts comments and drives the paging, while `allTotal` adds their replies. Each
        // listed comment then costs two more queries, one for its first replies and one for their
        // number.
        const { rows, total, allTotal } = store.listComments(service, target, readPage(fields, 'index'), viewer)
        const records = rows.map((row) => commentRecord(request, row, store.firstReplies(row.id, viewer), store.replyTotal(row.id)))
        return ok({ ...paged(records, total), all_comment_total: allTotal })
      },
    },

    [`${area}/comments`]: {
      auth: true,
      handler: ({ fields, user }) => {
        const target = readId(fields, idField, '评论对象不存在')
        // Nothing hidden or missing gathers comments that would surface once it is shown.
        if (openTarget.get(target) === undefined) throw new Refusal('评论对象不存在')
        const content = contentOf(fields)
        admitWrite(app, user.id)
        const time = now()
        const id = store.addComment(service, target, user.id, content, time)
        return ok(fresh(id, user.id, content, time), '评论成功')
      },
    },

    [`${area}/commentsReply`]: {
      auth: true,
      handler: ({ fields, user }) => {
        const commentId = readId(fields, 'comment_id', '评论不存在')
        const content = contentOf(fields)
        // The lookup includes the service, so a comment id from another area reads as missing.
        // `addReply` and `takesPart` take only the comment id and depend on this check.
        if (!store.findComment(service, commentId, user.id)) throw new Refusal('评论不存在')
        const replyUser = readOptionalId(fields, 'reply_user_id', NOT_IN_CONVERSATION)
        // Only someone who wrote in this conversation can be answered in it.
        if (replyUser !== null && !store.takesPart(commentId, replyUser)) throw new Refusal(NOT_IN_CONVERSATION)
        // Placed after the last refusal of this handler, directly before the insert.
        admitWrite(app, user.id)
        const time = now()
        const id = store.addReply(commentId, user.id, replyUser, content, time)
        // Read back to get the answered user's name, which the insert does not know. Without a
        // `reply_user_id` the answer leaves `reply_user` out altogether.
        const reply = store.findReply(service, id, user.id)
        const answered = reply?.reply_user_id ? { reply_user: { id: reply.reply_user_id, name: reply.reply_user_name ?? '' } } : {}
        return ok({ ...fresh(id, user.id, content, time), comment_id: commentId, ...answered }, '回复成功')
      },
    },

    [`${area}/likeComments`]: {
      auth: true,
      handler: ({ fields, user }) => {
        const commentId = readId(fields, 'comment_id', '评论不存在')
        // The toggle itself knows nothing of services, so the match between id and service has to
        // be confirmed first.
        if (!store.findComment(service, commentId, user.id)) throw new Refusal('评论不存在')
        const liked = store.toggleCommentLike(commentId, user.id)
        return ok(liked, liked ? '点赞成功' : '已取消点赞')
      },
    },

    [`${area}/likeCommentsReply`]: {
      auth: true,
      handler: ({ fields, user }) => {
        const replyId = readId(fields, 'reply_id', '回复不存在')
        if (!store.findReply(service, replyId, user.id)) throw new Refusal('回复不存在')
        const liked = store.toggleReplyLike(replyId, user.id)
        return ok(liked, liked ? '点赞成功' : '已取消点赞')
      },
    },

    [`${area}/getCommentDetail`]: {
      handler: ({ fields, user, request }) => {
        const commentId = readId(fields, 'comment_id', '评论不存在')
        const viewer = user?.id ?? 0
        const comment = store.findComment(service, commentId, viewer)
        if (!comment) throw new Refusal('评论不存在')
        const { rows, total } = store.replyPage(commentId, readPage(fields, 'reply_index'), viewer)
        // The record builder wants embedded replies, but this answer carries them as a page
        // instead. It gets an empty list, and both reply fields are dropped before the paged
        // replies are spread in.
        const { reply_info: _none, reply_total: _counted, ...detail } = commentRecord(request, comment, [], total)
        return ok({ ...detail, ...paged(rows.map((row) => replyRecord(request, row)), total) })
      },
    },
  }
}

/** The six comment endpoints of each commenting service, over one store. */
export function registerCommentsService(app: FastifyInstance): void {
  const store = createCommentStore(app.db)
  // Endpoint paths come from the area and its list name, while the service decides where they are
  // registered.
  for (const area of COMMENT_AREAS) defineEndpoints(app, area.service, areaEndpoints(app, store, area))
}
