/*
 * Serves the project lists: the filtered public one, the featured few, the industries, and the
 * signed-in user's own, liked and favourite projects. The paged project lists run a row query and
 * a count under the same conditions, so the total agrees with what paging can reach, then map the
 * rows to client summaries. Fixed queries are prepared once at registration; the public list
 * builds its SQL per request because its conditions and order vary.
 */
import type { FastifyInstance } from 'fastify'
import { defineEndpoints } from '../../lib/endpoints.ts'
import { ok } from '../../lib/envelope.ts'
import { limitOffset, paged, readPage } from '../../lib/paging.ts'
import { homeListQuery } from './listQuery.ts'
import { declaredSummary, PROJECT_COLUMNS, PROJECT_FROM, projectSummary, type ProjectRow } from './records.ts'

/** How many projects the home tab features. */
const HOME_PROJECT_COUNT = 4

export function registerProjectListing(app: FastifyInstance): void {
  const { db } = app
  // Equal sort values fall back to the id, which keeps the order stable between calls.
  const industries = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM project_industries ORDER BY sort, id')
  const homeProjects = db.prepare<{ viewer: number; count: number }, ProjectRow>(
    `SELECT ${PROJECT_COLUMNS} ${PROJECT_FROM}
      WHERE p.audit_result = 1 AND p.is_recommend = 1
      ORDER BY p.is_hot DESC, p.create_time DESC, p.id DESC LIMIT :count`,
  )
  const declared = db.prepare<{ viewer: number; limit: number; offset: number }, ProjectRow>(
    `SELECT ${PROJECT_COLUMNS} ${PROJECT_FROM} WHERE p.user_id = :viewer
      ORDER BY p.create_time DESC, p.id DESC LIMIT :limit OFFSET :offset`,
  )
  const declaredCount = db.prepare<[number], { total: number }>('SELECT COUNT(*) AS total FROM projects WHERE user_id = ?')
  // The join is named mine because the shared columns already use l for project_likes in their
  // subqueries. Order follows when the user registered interest, not when the project was created.
  const liked = db.prepare<{ viewer: number; limit: number; offset: number }, ProjectRow>(
    `SELECT ${PROJECT_COLUMNS} ${PROJECT_FROM} JOIN project_likes mine ON mine.project_id = p.id AND mine.user_id = :viewer
      WHERE p.audit_result = 1 ORDER BY mine.create_time DESC, p.id DESC LIMIT :limit OFFSET :offset`,
  )
  // The join leaves out unapproved projects as the list does. Counting like rows alone would
  // overstate the total: 5 likes with 2 projects still in review must give 3.
  const likedCount = db.prepare<[number], { total: number }>(
    'SELECT COUNT(*) AS total FROM project_likes l JOIN projects p ON p.id = l.project_id WHERE l.user_id = ? AND p.audit_result = 1',
  )
  // A favourite whose project is not approved stays stored but is hidden until approval.
  const collected = db.prepare<{ viewer: number; limit: number; offset: number }, ProjectRow>(
    `SELECT ${PROJECT_COLUMNS} ${PROJECT_FROM} JOIN project_collections c ON c.project_id = p.id AND c.user_id = :viewer
      WHERE p.audit_result = 1 ORDER BY c.create_time DESC, p.id DESC LIMIT :limit OFFSET :offset`,
  )
  const collectedCount = db.prepare<[number], { total: number }>(
    'SELECT COUNT(*) AS total FROM project_collections c JOIN projects p ON p.id = c.project_id WHERE c.user_id = ? AND p.audit_result = 1',
  )

  defineEndpoints(app, 'PROJECT', {
    'project/getHomeProjectList': {
      handler: ({ fields, user, request }) => {
        const viewer = user?.id ?? 0
        const query = homeListQuery(fields)
        const page = limitOffset(readPage(fields, 'index'))
        // The fragments are fixed texts chosen by the query builder; values travel as parameters.
        const rows = db
          .prepare<Record<string, string | number>, ProjectRow>(
            `SELECT ${PROJECT_COLUMNS} ${PROJECT_FROM} WHERE ${query.where} ORDER BY ${query.order} LIMIT :limit OFFSET :offset`,
          )
          .all({ ...query.params, viewer, ...page })
        // The conditions name columns of p, so the table needs that alias but not the cover join.
        // They do not use :viewer, :limit or :offset, so the filter values alone are bound.
        const { total } = db
          .prepare<Record<string, string | number>, { total: number }>(`SELECT COUNT(*) AS total FROM projects p WHERE ${query.where}`)
          .get(query.params) ?? { total: 0 }
        return ok(paged(rows.map((row) => projectSummary(request, row, viewer)), total))
      },
    },

    'project/getHomeProject': {
      handler: ({ user, request }) => {
        const viewer = user?.id ?? 0
        // With fewer matches than the limit the shorter list goes out as it is, without a total.
        return ok(homeProjects.all({ viewer, count: HOME_PROJECT_COUNT }).map((row) => projectSummary(request, row, viewer)))
      },
    },

    'project/getProjectIndustry': {
      handler: () => {
        const rows = industries.all()
        // All industries go out at once in the paged envelope, so the total is the number of rows.
        return ok(paged(rows, rows.length))
      },
    },

    // The user's own declarations, in every review state.
    'project/getProjectList': {
      auth: true,
      handler: ({ fields, user, request }) => {
        // This list and the liked one take their paging from the field num, the public and
        // favourites lists from index.
        const rows = declared.all({ viewer: user.id, ...limitOffset(readPage(fields, 'num')) })
        return ok(paged(rows.map((row) => declaredSummary(request, row, user.id)), declaredCount.get(user.id)?.total ?? 0))
      },
    },

    'project/getLikeProjectList': {
      auth: true,
      handler: ({ fields, user, request }) => {
        const rows = liked.all({ viewer: user.id, ...limitOffset(readPage(fields, 'num')) })
        return ok(paged(rows.map((row) => projectSummary(request, row, user.id)), likedCount.get(user.id)?.total ?? 0))
      },
    },

    // The favourites page sends no paging fields and gets the whole list.
    'project/getMyCollectList': {
      auth: true,
      handler: ({ fields, user, request }) => {
        const rows = collected.all({ viewer: user.id, ...limitOffset(readPage(fields, 'index')) })
        return ok(paged(rows.map((row) => projectSummary(request, row, user.id)), collectedCount.get(user.id)?.total ?? 0))
      },
    },
  })
}
