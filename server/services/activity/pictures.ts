import type { FastifyInstance } from 'fastify'
import { escapeHtml } from '../../lib/escape.ts'
import { SVG_FONT } from '../../media/pictures.ts'

/** An activity's cover, 690 by 320: its colour, a stage with an audience, and its name. */
export function activityCover(name: string, city: string, colour: string): string {
  const title = [...name].length > 12 ? `${[...name].slice(0, 12).join('')}…` : name
  const seats = Array.from({ length: 7 }, (_, i) => `<circle cx="${380 + i * 42}" cy="262" r="14" fill="#ffffff" fill-opacity="0.35"/>`).join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="320" viewBox="0 0 690 320">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${escapeHtml(colour)}"/><stop offset="1" stop-color="#10204a"/></linearGradient></defs>` +
    `<rect width="690" height="320" fill="url(#g)"/>` +
    `<circle cx="600" cy="40" r="130" fill="#ffffff" fill-opacity="0.07"/>` +
    `<rect x="360" y="120" width="300" height="110" rx="10" fill="#ffffff" fill-opacity="0.16"/>` +
    `<rect x="392" y="142" width="120" height="10" rx="5" fill="#ffffff" fill-opacity="0.7"/>` +
    `<rect x="392" y="164" width="200" height="8" rx="4" fill="#ffffff" fill-opacity="0.45"/>` +
    `<rect x="392" y="182" width="170" height="8" rx="4" fill="#ffffff" fill-opacity="0.45"/>` +
    seats +
    `<text x="40" y="130" ${SVG_FONT} font-size="36" font-weight="bold" fill="#ffffff">${escapeHtml(title)}</text>` +
    `<text x="40" y="180" ${SVG_FONT} font-size="24" fill="#ffffff" fill-opacity="0.85">${escapeHtml(city)} · 线下活动</text>` +
    `</svg>`
  )
}

export function registerActivityPictures(app: FastifyInstance): void {
  const row = app.db.prepare<[number], { name: string; city_name: string; colour: string }>('SELECT name, city_name, colour FROM activities WHERE id = ?')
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
