/*
 * Answers the list requests for resources: types, the public list, the home selection, a user's
 * own and collected resources, and the need search with its history. Fixed queries are prepared
 * once at registration, while the type list and the filtered public list build their SQL per
 * request. Rows share the columns of `RESOURCE_COLUMNS` and leave through `resourceRecord`, so the
 * lists have one shape. The search differs from the other lists: it loads the published resources,
 * scores them in memory, and pages the result afterwards.
 */
import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../../lib/decorations.ts'
import { defineEndpoints } from '../../lib/endpoints.ts'
import { ok } from '../../lib/envelope.ts'
import { readOptionalChoice, readOptionalId, readText, readTrimmed } from '../../lib/fields.ts'
import { limitOffset, paged, readPage } from '../../lib/paging.ts'
import { matchScore, needTerms } from './matching.ts'
import { AUDIT, RESOURCE_COLUMNS, RESOURCE_FROM, resourceRecord, typeRecord, type ResourceRow } from './records.ts'

/** How many resources the home tab features. */
const HOME_RESOURCE_COUNT = 4
/** History entries the match pop-up offers, and how many a user keeps at all. */
const HISTORY_SHOWN = 10
const HISTORY_KEPT = 30
export const NEED_MAX_LENGTH = 50

/**
 * Named parameters gathered at run time, for statements whose conditions depend on the request.
 */
type Bindings = Record<string, string | number>

export function registerResourceListing(app: FastifyInstance): void {
  const { db } = app
  // Shared by every query that shows other people's resources, so their rows and totals apply the
  // same rule. It names the alias `r`, which each statement using it must give to `resources`.
  const published = `r.audit_result = ${AUDIT.approved}`

  const typeColumns = 'SELECT t.id, t.name, icon.path AS icon_path FROM resource_types t LEFT JOIN images icon ON icon.id = t.icon_image_id'
  const homeRows = db.prepare<{ viewer: number; count: number }, ResourceRow>(
    `SELECT ${RESOURCE_COLUMNS} ${RESOURCE_FROM} WHERE ${published} AND r.is_recommend = 1
      ORDER BY r.create_time DESC, r.id DESC LIMIT :count`,
  )
  // Here `:viewer` does double duty: it picks the provider's rows and also fills the `collected`
  // flag inside `RESOURCE_COLUMNS`.
  const mine = db.prepare<{ viewer: number; limit: number; offset: number }, ResourceRow>(
    `SELECT ${RESOURCE_COLUMNS} ${RESOURCE_FROM} WHERE r.user_id = :viewer ORDER BY r.create_time DESC, r.id DESC LIMIT :limit OFFSET :offset`,
  )
  const mineCount = db.prepare<[number], { total: number }>('SELECT COUNT(*) AS total FROM resources WHERE user_id = ?')
  // Ordered by when the user collected the resource, not by when it was published. A collected
  // resource that is not approved stays out of the list, though its collection row remains.
  const collected = db.prepare<{ viewer: number; limit: number; offset: number }, ResourceRow>(
    `SELECT ${RESOURCE_COLUMNS} ${RESOURCE_FROM} JOIN resource_collections mine ON mine.resource_id = r.id AND mine.user_id = :viewer
      WHERE ${published} ORDER BY mine.create_time DESC, r.id DESC LIMIT :limit OFFSET :offset`,
  )
  // Joins `resources` so that the total leaves out the same unapproved entries as the list above.
  const collectedCount = db.prepare<[number], { total: number }>(
    `SELECT COUNT(*) AS total FROM resource_collections c JOIN resources r ON r.id = c.resource_id WHERE c.user_id = ? AND ${published}`,
  )
  // The type name may be null because the type is left-joined; without COALESCE the whole
  // concatenated text would become null in SQL.
  const searchable = db.prepare<{ viewer: number }, ResourceRow & { search_text: string }>(
    `SELECT ${RESOURCE_COLUMNS}, r.name || ' ' || r."desc" || ' ' || COALESCE(t.name, '') || ' ' || r.area_name AS search_text
       ${RESOURCE_FROM} WHERE ${published} ORDER BY r.create_time DESC, r.id DESC`,
  )
  // Repeating an earlier search only moves its time forward, so one text takes one place in a
  // user's history.
  const remember = db.prepare(
    `INSERT INTO resource_search_history (user_id, content, create_time) VALUES (?, ?, ?)
     ON CONFLICT (user_id, content) DO UPDATE SET create_time = excluded.create_time`,
  )
  // The user id is bound twice, once for the rows to delete and once for the rows to keep. With 31
  // entries the oldest goes; entries of the same second are ranked by id.
  const forgetOld = db.prepare(
    `DELETE FROM resource_search_history WHERE user_id = ? AND id NOT IN (
       SELECT id FROM resource_search_history WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT ${HISTORY_KEPT})`,
  )
  const history = db.prepare<[number], { id: number; content: string }>(
    `SELECT id, content FROM resource_search_history WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT ${HISTORY_SHOWN}`,
  )

  // The new entry goes in before the trimming so that it counts among those kept, and the
  // transaction keeps the two steps together.
  const recordSearch = db.transaction((userId: number, content: string, now: number) => {
    remember.run(userId, content, now)
    forgetOld.run(userId, userId)
  })

  defineEndpoints(app, 'RESOURCE', {
    // The tab asks for the shown types in their order; the release form, with no fields, for every type.
    'resource/getTypeList': {
      handler: ({ fields, request }) => {
        // Any other value, or none, lists hidden types as well.
        const onlyShown = readTrimmed(fields, 'is_show') === '1'
        const key = readOptionalChoice(fields, 'order_key', ['sort', 'id'], 'sort')
        const direction = readOptionalChoice(fields, 'order_type', ['ASC', 'DESC', 'asc', 'desc'], 'ASC').toUpperCase()
        // Both fragments come from the fixed choices above, never from the request's text.
        const rows = db
          .prepare<[], { id: number; name: string; icon_path: string | null }>(
            `${typeColumns} ${onlyShown ? 'WHERE t.is_show = 1' : ''} ORDER BY t.${key} ${direction}, t.id ${direction}`,
          )
          .all()
          .map((row) => typeRecord(request, row))
        // This list is not paged, so the total is simply the number of rows sent.
        return ok(paged(rows, rows.length))
      },
    },

    'resource/getResourceList': {
      handler: ({ fields, user, request }) => {
        const viewer = user?.id ?? 0
        const typeId = readOptionalId(fields, 'type_id', '资源类型不存在')
        const publisher = readOptionalId(fields, 'publish_user_id', '用户不存在')
        // The review condition is always first, so the WHERE text is never empty and each filter
        // only adds another AND. Request values travel as bound parameters, not as SQL text.
        const conditions = [published]
        const params: Bindings = {}
        if (typeId !== null) {
          conditions.push('r.type_id = :type')
          params.type = typeId
        }
        if (publisher !== null) {
          conditions.push('r.user_id = :publisher')
          params.publisher = publisher
        }
        const where = conditions.join(' AND ')
        const rows = db
          .prepare<Bindings, ResourceRow>(`SELECT ${RESOURCE_COLUMNS} ${RESOURCE_FROM} WHERE ${where} ORDER BY r.create_time DESC, r.id DESC LIMIT :limit OFFSET :offset`)
          .all({ ...params, viewer, ...limitOffset(readPage(fields)) })
        // The filters touch only columns of `r`, so the count can reuse them without the joins
        // that supply names and pictures.
        const { total } = db.prepare<Bindings, { total: number }>(`SELECT COUNT(*) AS total FROM resources r WHERE ${where}`).get(params) ?? { total: 0 }
        return ok(paged(rows.map((row) => resourceRecord(request, row)), total))
      },
    },

    'resource/getHomeProject': {
      handler: ({ user, request }) => {
        const viewer = user?.id ?? 0
        return ok(homeRows.all({ viewer, count: HOME_RESOURCE_COUNT }).map((row) => resourceRecord(request, row)))
      },
    },

    // The provider's own resources in every review state, with that state.
    'resource/getMyResourceList': {
      auth: true,
      handler: ({ fields, user, request }) => {
        const rows = mine.all({ viewer: user.id, ...limitOffset(readPage(fields)) })
        return ok(paged(rows.map((row) => resourceRecord(request, row, true)), mineCount.get(user.id)?.total ?? 0))
      },
    },

    // The favourites tab sends no paging fields and gets the whole list, with `total` its length.
    'resource/getMyCollectList': {
      auth: true,
      handler: ({ fields, user, request }) => {
        const rows = collected.all({ viewer: user.id, ...limitOffset(readPage(fields)) })
        return ok(paged(rows.map((row) => resourceRecord(request, row)), collectedCount.get(user.id)?.total ?? 0))
      },
    },

    'resource/searchResource': {
      auth: true,
      handler: ({ fields, user, request }) => {
        const content = readText(fields, 'content', { max: NEED_MAX_LENGTH, label: '需求' })
        const page = readPage(fields)
        const { limit, offset } = limitOffset(page)
        // Newest first. An empty need returns this list as it is and leaves the history untouched.
        const candidates = searchable.all({ viewer: user.id })
        let matches: ResourceRow[] = candidates
        if (content !== '') {
          // Asked again for a later page, the need is not a new search.
          if (offset === 0) recordSearch(user.id, content, nowSeconds(app.nowMs))
          const terms = needTerms(content)
          // The best score comes first, and equal scores keep the newest-first order through the
          // remembered index. For example, "注册公司" gives the terms 注册, 册公 and 公司; a text reading
          // "公司注册服务" contains two of them and scores 2, while a text with none is dropped.
          matches = candidates
            .map((row, order) => ({ row, order, score: matchScore(terms, [row.search_text]) }))
            .filter((scored) => scored.score > 0)
            .sort((a, b) => b.score - a.score || a.order - b.order)
            .map((scored) => scored.row)
        }
        // Paging happens after the ranking, so the total counts all matches; an offset past the
        // end gives an empty page with that same total.
        const rows = matches.slice(offset, offset + limit)
        return ok(paged(rows.map((row) => resourceRecord(request, row)), matches.length))
      },
    },

    'resource/getSearchHistory': {
      auth: true,
      handler: ({ user }) => ok(history.all(user.id)),
    },
  })
}
