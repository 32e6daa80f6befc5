/*
 * Answers the article list, optionally for one team and in either time order, and the detail of a
 * single article. Both handlers build their answer on the same summary, so an article's shared
 * fields look alike in the list and the detail. The list picks one of two prepared page queries
 * and counts with the same team filter.
 */
import type { FastifyInstance } from 'fastify'
import { defineEndpoints, Refusal } from '../../lib/endpoints.ts'
import { ok } from '../../lib/envelope.ts'
import { readId, readOptionalId } from '../../lib/fields.ts'
import { paged, readPageOrWhole } from '../../lib/paging.ts'
import { articleSummary, type ArticleRow } from './records.ts'

export const ARTICLE_MISSING = '文章不存在'

export function registerArticles(app: FastifyInstance): void {
  const { db } = app
  // A sort direction cannot be bound as a parameter, hence one statement for each. In both, the id
  // follows the time's direction, so one list is the exact reverse of the other.
  const page = {
    DESC: db.prepare<{ team: number | null; limit: number; offset: number }, ArticleRow>(
      'SELECT * FROM team_articles WHERE :team IS NULL OR team_id = :team ORDER BY create_time DESC, id DESC LIMIT :limit OFFSET :offset',
    ),
    ASC: db.prepare<{ team: number | null; limit: number; offset: number }, ArticleRow>(
      'SELECT * FROM team_articles WHERE :team IS NULL OR team_id = :team ORDER BY create_time ASC, id ASC LIMIT :limit OFFSET :offset',
    ),
  }
  // This filter must stay the same as the one in the page queries, or the total would not fit the
  // rows. A null team switches it off and counts all articles.
  const count = db.prepare<{ team: number | null }, { total: number }>('SELECT COUNT(*) AS total FROM team_articles WHERE :team IS NULL OR team_id = :team')
  const byId = db.prepare<[number], ArticleRow>('SELECT * FROM team_articles WHERE id = ?')

  defineEndpoints(app, 'TEAM', {
    'article/getArticleList': {
      handler: ({ fields, request }) => {
        const team = readOptionalId(fields, 'team_id', '服务队不存在')
        const asked = readPageOrWhole(fields)
        const rows = page[asked.newestFirst ? 'DESC' : 'ASC'].all({ team, limit: asked.limit, offset: asked.offset })
        return ok(paged(rows.map((row) => articleSummary(request, row)), count.get({ team })?.total ?? 0))
      },
    },

    'article/getArticleDetail': {
      handler: ({ fields, request }) => {
        const row = byId.get(readId(fields, 'article_id', ARTICLE_MISSING))
        if (!row) throw new Refusal(ARTICLE_MISSING)
        // The list leaves `content` out; only the detail adds it to the summary.
        return ok({ ...articleSummary(request, row), content: row.content })
      },
    },
  })
}
