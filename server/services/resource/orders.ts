import type { FastifyInstance } from 'fastify'
import { createOrders } from '../../chat/orders.ts'
import { defineEndpoints } from '../../lib/endpoints.ts'
import { ok } from '../../lib/envelope.ts'
import { readChoice } from '../../lib/fields.ts'
import { absoluteUrl } from '../../lib/origin.ts'
import { limitOffset, paged, readPage } from '../../lib/paging.ts'

/**
 * The resource orders a user bought or sold, read from the orders that chat
 * order messages create. The list belongs to the consultation service's
 * address, so it is registered there; the chat area owns the orders.
 */
export function registerResourceOrderList(app: FastifyInstance): void {
  const { db } = app
  const orders = createOrders(db)
  // One statement per side: the column is never chosen from the request's text.
  const listOf = (column: 'user_id' | 'resource_user_id') => ({
    rows: db.prepare<{ user: number; state: string; limit: number; offset: number }, { id: number }>(
      `SELECT id FROM resource_orders WHERE ${column} = :user AND (:state = '' OR state = CAST(:state AS INTEGER))
        ORDER BY create_time DESC, id DESC LIMIT :limit OFFSET :offset`,
    ),
    count: db.prepare<{ user: number; state: string }, { total: number }>(
      `SELECT COUNT(*) AS total FROM resource_orders WHERE ${column} = :user AND (:state = '' OR state = CAST(:state AS INTEGER))`,
    ),
  })
  const bought = listOf('user_id')
  const sold = listOf('resource_user_id')

  defineEndpoints(app, 'CONMUNICATION', {
    'resource/getOrderList': {
      auth: true,
      handler: ({ fields, user, request }) => {
        const side = readChoice(fields, 'is_buy', ['1', '0'], '请选择购买或售出的订单') === '1' ? bought : sold
        const state = readChoice(fields, 'state', ['', '0', '1', '9'], '订单状态不正确')
        const ids = side.rows.all({ user: user.id, state, ...limitOffset(readPage(fields)) })
        const urlOf = (path: string) => absoluteUrl(request, path)
        const rows = ids.flatMap(({ id }) => orders.record(id, urlOf) ?? [])
        return ok(paged(rows, side.count.get({ user: user.id, state })?.total ?? 0))
      },
    },
  })
}
