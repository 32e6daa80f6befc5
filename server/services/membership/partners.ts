/*
 * Answers the signed-in user's list of partners, with the name, picture, time and fund of each.
 * The handler picks one of two prepared queries by sort direction, shapes the rows and adds a
 * separately counted total. All queries are bound to the caller's own id, not to one sent in the
 * request.
 */
import type { FastifyInstance } from 'fastify'
import { defineEndpoints } from '../../lib/endpoints.ts'
import { ok } from '../../lib/envelope.ts'
import { absoluteUrl } from '../../lib/origin.ts'
import { paged, readPageOrWhole } from '../../lib/paging.ts'

interface PartnerRow {
  id: number
  fund: number
  create_time: number
  name: string
  /**
   * Null when the partner has no picture; the LEFT JOIN keeps that partner in the list.
   */
  head_path: string | null
}

export function registerPartners(app: FastifyInstance): void {
  const { db } = app
  const total = db.prepare<[number], { total: number }>('SELECT COUNT(*) AS total FROM partners WHERE user_id = ?')
  // The direction is fixed per statement because SQL cannot bind it. The id orders partners with
  // equal times, so pages stay stable.
  const rows = (newestFirst: boolean) =>
    db.prepare<{ user: number; limit: number; offset: number }, PartnerRow>(
      `SELECT p.id, p.fund, p.create_time, u.name, avatar.path AS head_path
         FROM partners p
         JOIN users u ON u.id = p.partner_user_id
         LEFT JOIN images avatar ON avatar.id = u.head_image_id
        WHERE p.user_id = :user
        ORDER BY p.create_time ${newestFirst ? 'DESC' : 'ASC'}, p.id ${newestFirst ? 'DESC' : 'ASC'} LIMIT :limit OFFSET :offset`,
    )
  const newest = rows(true)
  const oldest = rows(false)

  defineEndpoints(app, 'BASE', {
    'member/getMyPartner': {
      auth: true,
      handler: ({ user, fields, request }) => {
        const page = readPageOrWhole(fields)
        const list = (page.newestFirst ? newest : oldest).all({ user: user.id, limit: page.limit, offset: page.offset }).map((row) => ({
          id: row.id,
          // Only what the list shows: a partner's mobile number is not the recommender's to see.
          user: { name: row.name, head_image_url: row.head_path ? absoluteUrl(request, row.head_path) : '' },
          create_time: row.create_time,
          fund: row.fund,
        }))
        // Counts all of the user's partners, however few this page holds.
        return ok(paged(list, total.get(user.id)?.total ?? 0))
      },
    },
  })
}
