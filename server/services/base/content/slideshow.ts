/*
 * Answers one carousel's slides as image address, route and parameter, read by the carousel id in
 * the request.
 */
import type { FastifyInstance } from 'fastify'
import { defineEndpoints } from '../../../lib/endpoints.ts'
import { readId } from '../../../lib/fields.ts'
import { ok } from '../../../lib/envelope.ts'
import { absoluteUrl } from '../../../lib/origin.ts'

interface SlideRow {
  id: number
  route_link: string
  param: string
}

export function registerSlideshow(app: FastifyInstance): void {
  // The id settles slides with equal sort values, so their order is stable between requests.
  const slides = app.db.prepare<[number], SlideRow>('SELECT id, route_link, param FROM slides WHERE carousel_id = ? ORDER BY sort, id')

  defineEndpoints(app, 'BASE', {
    'module_slideshow/getSlideshow': {
      handler: ({ fields, request }) => {
        const carousel = readId(fields, 'id', '轮播图编号不正确')
        // The image address is built from the slide's id, not read from a column: slide 7 gives
        // /media/slide/7.svg. A carousel without slides gives an empty list.
        const slideshow_data = slides.all(carousel).map((slide) => ({
          path: absoluteUrl(request, `/media/slide/${slide.id}.svg`),
          route_link: slide.route_link,
          param: slide.param,
        }))
        return ok({ slideshow_data })
      },
    },
  })
}
