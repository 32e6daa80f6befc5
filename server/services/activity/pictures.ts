/*
 * Serves the cover pictures that coverUrl in records.ts points to. The route reads an activity's
 * name, city and colour by the number in the file name, activityCover draws them, and a malformed
 * name or unknown id gets a 404.
 */
import type { FastifyInstance } from 'fastify'
import { escapeHtml } from '../../lib/escape.ts'
import { glow, gradientPicture, panel, pictureText } from '../../media/pictures.ts'

/** An activity's cover, 690 by 320: its colour, a stage with an audience, and its name. */
export function activityCover(name: string, city: string, colour: string): string {
  // Spreading counts code points, so a character stored as a surrogate pair is not split. Twelve
  // characters stay whole; thirteen become twelve and an ellipsis. Cutting before escapeHtml keeps
  // an entity from being cut in half.
  const title = [...name].length > 12 ? `${[...name].slice(0, 12).join('')}…` : name
  const stage = panel(360, 120, 300, 110, 0.16, 10) + panel(392, 142, 120, 10, 0.7) + panel(392, 164, 200, 8, 0.45) + panel(392, 182, 170, 8, 0.45)
  // Seven circles, 42 apart, with x running from 380 to 632.
  const seats = Array.from({ length: 7 }, (_, i) => glow(380 + i * 42, 262, 14, 0.35)).join('')
  return gradientPicture(
    690,
    320,
    colour,
    '#10204a',
    glow(600, 40, 130, 0.07) +
      stage +
      seats +
      pictureText(40, 130, { size: 36, bold: true }, escapeHtml(title)) +
      pictureText(40, 180, { size: 24, opacity: 0.85 }, `${escapeHtml(city)} · 线下活动`),
  )
}

export function registerActivityPictures(app: FastifyInstance): void {
  const row = app.db.prepare<[number], { name: string; city_name: string; colour: string }>('SELECT name, city_name, colour FROM activities WHERE id = ?')
  // Fastify prefers a fixed segment to a parameter, so this route wins over /media/:kind/:file
  // whichever is registered first.
  app.get<{ Params: { file: string } }>('/media/activity/:file', async (request, reply) => {
    const match = /^(\d{1,9})\.svg$/.exec(request.params.file)
    const activity = match ? row.get(Number(match[1])) : undefined
    if (!activity) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
    return reply
      .header('cache-control', 'public, max-age=3600')
      .type('image/svg+xml; charset=utf-8')
      .send(activityCover(activity.name, activity.city_name, activity.colour))
  })
}
