/*
 * Answers the list and detail requests for supply offers and registers the route that draws their
 * pictures. The statements are prepared once at registration and shared by the handlers, which
 * only read. A list request turns page fields into a limit and offset, maps the rows to records
 * with absolute picture addresses, and adds the total. A detail request loads one offer and then
 * its slides in their stored order.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { defineEndpoints, Refusal } from '../../lib/endpoints.ts'
import { ok } from '../../lib/envelope.ts'
import { readId } from '../../lib/fields.ts'
import { absoluteUrl } from '../../lib/origin.ts'
import { limitOffset, paged, readPage } from '../../lib/paging.ts'
import { registerSupplyMedia } from './media.ts'

const OFFER_MISSING = '供应链信息不存在'
/**
 * Upper bound on the slides in one detail answer, applied as the query's LIMIT, so the ones with
 * the lowest `sort` are kept.
 */
const SLIDE_CAP = 9

/**
 * A null path, as for an offer without a cover, becomes an empty `url`, so clients get the same
 * shape either way.
 */
const picture = (request: FastifyRequest, path: string | null): { url: string } => ({ url: path ? absoluteUrl(request, path) : '' })

/** SUPPLY: the read-only supply-chain catalogue. */
export function registerSupplyService(app: FastifyInstance): void {
  const db = app.db
  // The LEFT JOIN keeps offers that have no cover image. Ordering by id after the time fixes the
  // order of offers made in the same second, so that pages neither repeat nor skip one.
  const listed = db.prepare<{ limit: number; offset: number }, { id: number; title: string; introduce: string; cover_path: string | null }>(
    `SELECT o.id, o.title, o.introduce, cover.path AS cover_path
       FROM supply_offers o LEFT JOIN images cover ON cover.id = o.cover_image_id
      ORDER BY o.create_time DESC, o.id DESC LIMIT :limit OFFSET :offset`,
  )
  const count = db.prepare<[], { total: number }>('SELECT COUNT(*) AS total FROM supply_offers')
  const byId = db.prepare<[number], { id: number; user_id: number; title: string; introduce: string; rich_text: string }>(
    'SELECT id, user_id, title, introduce, rich_text FROM supply_offers WHERE id = ?',
  )
  const slides = db.prepare<[number, number], { path: string }>(
    'SELECT i.path FROM supply_offer_images s JOIN images i ON i.id = s.image_id WHERE s.offer_id = ? ORDER BY s.sort LIMIT ?',
  )

  defineEndpoints(app, 'SUPPLY', {
    'supply_chain/getList': {
      handler: ({ fields, request }) => {
        const rows = listed.all(limitOffset(readPage(fields)))
        const records = rows.map((row) => ({ id: row.id, title: row.title, introduce: row.introduce, cover_image_url: picture(request, row.cover_path) }))
        // The total counts the whole table, not the page.
        return ok(paged(records, count.get()?.total ?? 0))
      },
    },

    'supply_chain/getDetail': {
      handler: ({ fields, request }) => {
        // An id that cannot be read is given the same message as one that matches no offer.
        const row = byId.get(readId(fields, 'id', OFFER_MISSING))
        if (!row) throw new Refusal(OFFER_MISSING)
        return ok({
          id: row.id,
          slideshow_url: slides.all(row.id, SLIDE_CAP).map((slide) => picture(request, slide.path)),
          title: row.title,
          introduce: row.introduce,
          rich_text: row.rich_text,
          user_id: row.user_id,
        })
      },
    },
  })
  registerSupplyMedia(app)
}
