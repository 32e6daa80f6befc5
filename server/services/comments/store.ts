/*
 * Holds the SQL for comments, their replies and the likes on both. `createCommentStore` prepares
 * the statements once and returns small functions over them. Lookups of a single comment or reply
 * take the service, but functions that take a comment id alone do not check it, so callers first
 * confirm the comment with `findComment`. Likes are stored twice, as one row per user and as a
 * counter on the liked entry, and `likeToggle` changes both in one transaction.
 */
import type { Database } from 'better-sqlite3'
import type { ServiceKey } from '../../lib/services.ts'
import { limitOffset, type Page } from '../../lib/paging.ts'

/** A comment as stored, with its author joined in. */
export interface CommentRow {
  id: number
  user_id: number
  user_name: string
  avatar_path: string | null
  content: string
  /**
   * A stored counter, kept in step with the like rows by `likeToggle` rather than counted on
   * reading.
   */
  like_number: number
  /**
   * 1 or 0 for the viewer the query was bound to, so the same comment can differ between users.
   */
  is_like: number
  create_time: number
}

export interface ReplyRow extends CommentRow {
  comment_id: number
  /**
   * Null when the reply answers the comment itself rather than a particular person.
   */
  reply_user_id: number | null
  reply_user_name: string | null
}

const COMMENT_COLUMNS = `c.id, c.user_id, u.name AS user_name, avatar.path AS avatar_path, c.content, c.like_number, c.create_time,
  EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.user_id = :viewer) AS is_like`

/** How many replies a comment brings along in a thread's list. */
export const EMBEDDED_REPLIES = 10

/**
 * `ru` is the user being answered and `u` the author of the reply, so both names can appear in one
 * row.
 */
const REPLY_COLUMNS = `r.id, r.comment_id, r.user_id, u.name AS user_name, avatar.path AS avatar_path, r.content, r.like_number, r.create_time,
  r.reply_user_id, ru.name AS reply_user_name,
  EXISTS (SELECT 1 FROM comment_reply_likes l WHERE l.reply_id = r.id AND l.user_id = :viewer) AS is_like`

/**
 * The author is joined strictly, while avatar and answered user are left joins: a reply without
 * either must still be listed, with nulls in those columns.
 */
const REPLY_JOINS = `FROM comment_replies r
  JOIN users u ON u.id = r.user_id
  LEFT JOIN images avatar ON avatar.id = u.head_image_id
  LEFT JOIN users ru ON ru.id = r.reply_user_id`

/** Ascending or descending, chosen by statement: a sort order cannot be a bound parameter. */
function bothOrders<P extends object, R>(db: Database, sql: (order: 'ASC' | 'DESC') => string) {
  // Both directions are prepared up front, and callers pick one by key. The order is typed as two
  // fixed words, so no request text can enter the SQL here.
  return { ASC: db.prepare<P, R>(sql('ASC')), DESC: db.prepare<P, R>(sql('DESC')) }
}

/**
 * The comments of every commenting service. A viewer of 0 is nobody: nothing
 * shows as liked.
 */
export function createCommentStore(db: Database) {
  // Time and id are sorted in the same direction. Several comments may share a second, and without
  // the id their order could change between pages.
  const comments = bothOrders<{ service: string; target: number; viewer: number; limit: number; offset: number }, CommentRow>(
    db,
    (order) => `SELECT ${COMMENT_COLUMNS}
       FROM comments c JOIN users u ON u.id = c.user_id LEFT JOIN images avatar ON avatar.id = u.head_image_id
      WHERE c.service = :service AND c.target_id = :target
      ORDER BY c.create_time ${order}, c.id ${order}
      LIMIT :limit OFFSET :offset`,
  )
  // Gives both numbers in one row. For a target with 3 comments that have 4 replies between them,
  // it yields 3 and 4, which `listComments` returns as `total` 3 and `allTotal` 7.
  const commentCount = db.prepare<{ service: string; target: number }, { comments: number; replies: number }>(
    `SELECT COUNT(*) AS comments,
            (SELECT COUNT(*) FROM comment_replies r JOIN comments c ON c.id = r.comment_id
              WHERE c.service = :service AND c.target_id = :target) AS replies
       FROM comments WHERE service = :service AND target_id = :target`,
  )
  const oneComment = db.prepare<{ service: string; id: number; viewer: number }, CommentRow>(
    `SELECT ${COMMENT_COLUMNS}
       FROM comments c JOIN users u ON u.id = c.user_id LEFT JOIN images avatar ON avatar.id = u.head_image_id
      WHERE c.service = :service AND c.id = :id`,
  )
  const repliesOfComment = bothOrders<{ comment: number; viewer: number; limit: number; offset: number }, ReplyRow>(
    db,
    (order) => `SELECT ${REPLY_COLUMNS} ${REPLY_JOINS}
      WHERE r.comment_id = :comment
      ORDER BY r.create_time ${order}, r.id ${order}
      LIMIT :limit OFFSET :offset`,
  )
  const replyCount = db.prepare<[number], { total: number }>('SELECT COUNT(*) AS total FROM comment_replies WHERE comment_id = ?')
  // A reply has no service of its own, so the join reaches it through the parent comment.
  const oneReply = db.prepare<{ service: string; id: number; viewer: number }, ReplyRow>(
    `SELECT ${REPLY_COLUMNS} ${REPLY_JOINS}
       JOIN comments c ON c.id = r.comment_id
      WHERE c.service = :service AND r.id = :id`,
  )
  // Covers the comment's author and the authors of its replies. `UNION ALL` with `LIMIT 1` is
  // enough, since one match from either side answers the question.
  const participant = db.prepare<{ comment: number; user: number }, { found: number }>(
    `SELECT 1 AS found FROM comments WHERE id = :comment AND user_id = :user
     UNION ALL SELECT 1 FROM comment_replies WHERE comment_id = :comment AND user_id = :user
     LIMIT 1`,
  )
  const insertComment = db.prepare<[string, number, number, string, number]>(
    'INSERT INTO comments (service, target_id, user_id, content, create_time) VALUES (?, ?, ?, ?, ?)',
  )
  const insertReply = db.prepare<[number, number, number | null, string, number]>(
    'INSERT INTO comment_replies (comment_id, user_id, reply_user_id, content, create_time) VALUES (?, ?, ?, ?, ?)',
  )

  const commentLike = likeToggle(db, 'comment_likes', 'comment_id', 'comments')
  const replyLike = likeToggle(db, 'comment_reply_likes', 'reply_id', 'comment_replies')

  return {
    listComments(service: ServiceKey, target: number, page: Page | null, viewer: number) {
      // Without a page the newest come first; oldest first applies only when a page is given and
      // its `newestFirst` is false.
      const order = page && !page.newestFirst ? 'ASC' : 'DESC'
      const rows = comments[order].all({ service, target, viewer, ...limitOffset(page) })
      const counts = commentCount.get({ service, target }) ?? { comments: 0, replies: 0 }
      return { rows, total: counts.comments, allTotal: counts.comments + counts.replies }
    },

    /**
     * The first replies of a comment, oldest first (the order in which a
     * thread shows them); its reply-detail page pages through the rest.
     */
    firstReplies(comment: number, viewer: number): ReplyRow[] {
      // The order is fixed here, whatever order the surrounding comment list uses.
      return repliesOfComment.ASC.all({ comment, viewer, limit: EMBEDDED_REPLIES, offset: 0 })
    },

    replyTotal: (comment: number): number => replyCount.get(comment)?.total ?? 0,

    // Follows the same order rule as `listComments`. The total covers all replies of the comment,
    // not just the returned page.
    replyPage(comment: number, page: Page | null, viewer: number) {
      const order = page && !page.newestFirst ? 'ASC' : 'DESC'
      return { rows: repliesOfComment[order].all({ comment, viewer, ...limitOffset(page) }), total: replyCount.get(comment)?.total ?? 0 }
    },

    // Undefined when the id does not exist or belongs to another service; callers treat both as
    // missing. The viewer only affects `is_like`.
    findComment: (service: ServiceKey, id: number, viewer: number) => oneComment.get({ service, id, viewer }),
    findReply: (service: ServiceKey, id: number, viewer: number) => oneReply.get({ service, id, viewer }),

    /** True when the user wrote the comment or one of its replies. */
    takesPart: (comment: number, user: number) => participant.get({ comment, user }) !== undefined,

    addComment(service: ServiceKey, target: number, user: number, content: string, now: number): number {
      // better-sqlite3 may give the row id as a number or a bigint, so it is converted to a plain
      // number for the JSON answer.
      return Number(insertComment.run(service, target, user, content, now).lastInsertRowid)
    },

    // Stores what it is given: whether the comment exists in the service and `replyUser` takes
    // part in it must be settled before the call.
    addReply(comment: number, user: number, replyUser: number | null, content: string, now: number): number {
      return Number(insertReply.run(comment, user, replyUser, content, now).lastInsertRowid)
    },

    toggleCommentLike: commentLike,
    toggleReplyLike: replyLike,
  }
}

export type CommentStore = ReturnType<typeof createCommentStore>

/** Likes or unlikes for one user; answers the new state, 1 liked or 0 not. */
function likeToggle(db: Database, likes: string, key: string, counted: string) {
  // Table and column names come from the two calls above, never from a caller.
  const existing = db.prepare<[number, number]>(`SELECT 1 FROM ${likes} WHERE ${key} = ? AND user_id = ?`)
  // One row per user and entry is what makes a like reversible. `existing` runs first in the same
  // transaction, so a second like becomes a removal rather than another row.
  const add = db.prepare<[number, number]>(`INSERT INTO ${likes} (${key}, user_id) VALUES (?, ?)`)
  const remove = db.prepare<[number, number]>(`DELETE FROM ${likes} WHERE ${key} = ? AND user_id = ?`)
  const up = db.prepare<[number]>(`UPDATE ${counted} SET like_number = like_number + 1 WHERE id = ?`)
  // `MAX` with two arguments is SQLite's scalar form and keeps the counter from going negative: 5
  // becomes 4, and 0 stays 0.
  const down = db.prepare<[number]>(`UPDATE ${counted} SET like_number = MAX(like_number - 1, 0) WHERE id = ?`)
  // The like row and the counter change together or not at all. From a counter of 3, a first tap
  // adds the row, makes it 4 and returns 1; the next removes the row, brings it back to 3 and
  // returns 0.
  return db.transaction((id: number, user: number): 0 | 1 => {
    if (existing.get(id, user)) {
      remove.run(id, user)
      down.run(id)
      return 0
    }
    add.run(id, user)
    up.run(id)
    return 1
  })
}
