/*
 * Lists and shows articles, lets a signed-in user collect them, and builds the data for sharing
 * one. The select fragments and articleRecord are exported so that other article lists read the
 * same columns and send the same record shape. Handlers that take an article id go through the
 * local article lookup, which refuses an unknown id before anything else happens. Collecting is a
 * toggle: the same call adds the article or removes it, depending on the stored state.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { nowSeconds } from '../../lib/decorations.ts'
import { defineEndpoints, Refusal } from '../../lib/endpoints.ts'
import { ok } from '../../lib/envelope.ts'
import { readChoice, readId } from '../../lib/fields.ts'
import { limitOffset, paged, readPage } from '../../lib/paging.ts'
import { absoluteUrl } from '../../lib/origin.ts'

export const ARTICLE_MISSING = '文章不存在'

/** The article kinds of the two list tabs; publicity articles are listed per area. */
const LIST_KINDS = ['0', '1'] as const

export interface ArticleRow {
  id: number
  title: string
  subtitle: string
  creator: string
  create_time: number
  cover_path: string | null
}

/**
 * Both fragments rely on the aliases a and cover, so a statement using the columns must provide
 * both. The left join keeps articles that have no cover, with cover_path null.
 */
export const ARTICLE_COLUMNS = 'a.id, a.title, a.subtitle, a.creator, a.create_time, cover.path AS cover_path'
export const ARTICLE_FROM = 'FROM walk_articles a LEFT JOIN images cover ON cover.id = a.cover_image_id'

export interface ArticleRecord {
  id: number
  title: string
  subtitle: string
  creator: string
  create_time: number
  cover_image_url?: { url: string }
}

/** An article without a picture leaves `cover_image_url` out, and its row shows no picture. */
export function articleRecord(request: FastifyRequest, row: ArticleRow): ArticleRecord {
  const record: ArticleRecord = { id: row.id, title: row.title, subtitle: row.subtitle, creator: row.creator, create_time: row.create_time }
  if (row.cover_path) record.cover_image_url = { url: absoluteUrl(request, row.cover_path) }
  return record
}

export function registerArticles(app: FastifyInstance): void {
  const db = app.db
  // Equal creation times are ordered by id, which keeps the pages stable between requests.
  const listed = db.prepare<{ kind: number; limit: number; offset: number }, ArticleRow>(
    `SELECT ${ARTICLE_COLUMNS} ${ARTICLE_FROM} WHERE a.kind = :kind ORDER BY a.create_time DESC, a.id DESC LIMIT :limit OFFSET :offset`,
  )
  const countListed = db.prepare<[number], { total: number }>('SELECT COUNT(*) AS total FROM walk_articles WHERE kind = ?')
  const byId = db.prepare<[number], ArticleRow & { rich_text: string }>(`SELECT ${ARTICLE_COLUMNS}, a.rich_text ${ARTICLE_FROM} WHERE a.id = ?`)
  const collected = db.prepare<[number, number], { one: number }>('SELECT 1 AS one FROM walk_article_collections WHERE article_id = ? AND user_id = ?')
  // OR IGNORE turns the insertion of an existing pair into a no-op where the table holds a unique
  // key on it, instead of failing the request.
  const addCollection = db.prepare('INSERT OR IGNORE INTO walk_article_collections (article_id, user_id, create_time) VALUES (?, ?, ?)')
  const removeCollection = db.prepare('DELETE FROM walk_article_collections WHERE article_id = ? AND user_id = ?')
  // Ordered by the time of collecting, not of publishing, so the latest pick comes first. It
  // starts from the collections and therefore spells out its own joins, with the same aliases that
  // ARTICLE_COLUMNS expects.
  const mine = db.prepare<{ user: number; limit: number; offset: number }, ArticleRow>(
    `SELECT ${ARTICLE_COLUMNS} FROM walk_article_collections c JOIN walk_articles a ON a.id = c.article_id
       LEFT JOIN images cover ON cover.id = a.cover_image_id
      WHERE c.user_id = :user ORDER BY c.create_time DESC, a.id DESC LIMIT :limit OFFSET :offset`,
  )
  const countMine = db.prepare<[number], { total: number }>('SELECT COUNT(*) AS total FROM walk_article_collections WHERE user_id = ?')

  // Toggled in one transaction: two quick taps must end in a state one of them answered.
  const toggle = db.transaction((articleId: number, userId: number, now: number): 0 | 1 => {
    // The return value is the new state: a first call stores the pair and gives 1, the next one
    // deletes it and gives 0.
    if (collected.get(articleId, userId)) {
      removeCollection.run(articleId, userId)
      return 0
    }
    addCollection.run(articleId, userId, now)
    return 1
  })

  // The name is that of the request field holding the id, which differs between endpoints: id,
  // article_id or value. An unreadable id and an unknown one get the same refusal.
  function article(fields: Record<string, string>, name: string) {
    const row = byId.get(readId(fields, name, ARTICLE_MISSING))
    if (!row) throw new Refusal(ARTICLE_MISSING)
    return row
  }

  defineEndpoints(app, 'WALK', {
    'walk/getArticleList': {
      handler: ({ fields, request }) => {
        // The accepted choices are texts, while the kind column is compared as a number. Kind 2 is
        // not among the choices, so it cannot be listed here.
        const kind = Number(readChoice(fields, 'type_id', LIST_KINDS, '文章分类不存在'))
        const rows = listed.all({ kind, ...limitOffset(readPage(fields)) })
        return ok(paged(rows.map((row) => articleRecord(request, row)), countListed.get(kind)?.total ?? 0))
      },
    },

    'walk/getArticleDetail': {
      handler: ({ fields, user, request }) => {
        const row = article(fields, 'id')
        // Signing in is optional here; a visitor without an account gets 0 and the collection
        // table is not queried.
        const isCollect = user && collected.get(row.id, user.id) ? 1 : 0
        return ok({ ...articleRecord(request, row), rich_text: row.rich_text, is_collect: isCollect })
      },
    },

    'walk/collect': {
      auth: true,
      handler: ({ fields, user }) => {
        const row = article(fields, 'article_id')
        const state = toggle(row.id, user.id, nowSeconds(app.nowMs))
        // The state is sent as the data as well, so the client can set its icon from the answer
        // without asking again.
        return ok(state, state ? '收藏成功' : '已取消收藏')
      },
    },

    'walk/getMyCollectList': {
      auth: true,
      handler: ({ fields, user, request }) => {
        const rows = mine.all({ user: user.id, ...limitOffset(readPage(fields)) })
        return ok(paged(rows.map((row) => articleRecord(request, row)), countMine.get(user.id)?.total ?? 0))
      },
    },

    'share/getShareUrl': {
      auth: true,
      handler: ({ fields, request }) => {
        const row = article(fields, 'value')
        // The link leads to a hash route of the web client, which carries the article id in its
        // query. An article without a cover is shared with the general icon, so icon_url is filled
        // in both cases.
        return ok({
          type_id: 4,
          url: absoluteUrl(request, `/#/pages/UserCenter/Learnmore/Detail?id=${row.id}`),
          title: row.title,
          desc: row.subtitle,
          icon_url: row.cover_path ? absoluteUrl(request, row.cover_path) : absoluteUrl(request, '/media/share/icon.svg'),
        })
      },
    },
  })
}
