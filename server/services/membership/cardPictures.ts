/*
 * Draws the background of a membership card as an SVG string and serves it over HTTP. The route
 * takes the level's id from the file name, looks up the level's name and hands both to the drawing
 * function, which picks the colours by number and writes the escaped name into the picture. No
 * file is kept: each request that finds its level draws the card anew.
 */
import type { FastifyInstance } from 'fastify'
import { escapeHtml } from '../../lib/escape.ts'
import { SVG_FONT } from '../../media/pictures.ts'

/**
 * Card looks by level position: the first two are light, so the card's dark
 * writing reads on them; the third is the black card with gold writing.
 */
const LOOKS = [
  { from: '#F4F5F7', to: '#C9CED6', ink: '#2C2B2A', ring: '#FFFFFF' },
  { from: '#FBF1DC', to: '#E2C28D', ink: '#2C2B2A', ring: '#FFFFFF' },
  { from: '#3A3733', to: '#1E1D1B', ink: '#DDBC87', ring: '#DDBC87' },
] as const

/** The background of a level's card, 600 by 300 like the card on the screen. */
export function vipCardPicture(level: number, name: string): string {
  // The looks repeat past the third: level 1 gives (1 - 1 + 3) % 3 = 0, level 3 gives 2 and level
  // 4 gives 0 again. Adding the length keeps level 0 in range (index 2); an index that still falls
  // below zero takes the first look.
  const look = LOOKS[(level - 1 + LOOKS.length) % LOOKS.length] ?? LOOKS[0]
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300" viewBox="0 0 600 300">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${look.from}"/><stop offset="1" stop-color="${look.to}"/></linearGradient></defs>` +
    `<rect width="600" height="300" rx="24" fill="url(#g)"/>` +
    `<circle cx="520" cy="40" r="150" fill="none" stroke="${look.ring}" stroke-opacity="0.25" stroke-width="2"/>` +
    `<circle cx="560" cy="250" r="90" fill="${look.ring}" fill-opacity="0.08"/>` +
    `<path d="M470 92l10-38 22 22 14-30 14 30 22-22 10 38z" fill="${look.ink}" fill-opacity="0.18"/>` +
    `<text x="40" y="276" ${SVG_FONT} font-size="16" letter-spacing="3" fill="${look.ink}" fill-opacity="0.4">ORVANE VIP · ${escapeHtml(name)}</text>` +
    `</svg>`
  )
}

export const VIP_CARD_PATH = '/media/vip-card/'

export function registerCardPictures(app: FastifyInstance): void {
  const level = app.db.prepare<[number], { name: string }>('SELECT name FROM member_levels WHERE id = ?')
  app.get<{ Params: { file: string } }>(`${VIP_CARD_PATH}:file`, async (request, reply) => {
    // Nine digits at most keep the number an exact integer. Leading zeros pass, so `007.svg` and
    // `7.svg` draw the same card.
    const match = /^(\d{1,9})\.svg$/.exec(request.params.file)
    const row = match ? level.get(Number(match[1])) : undefined
    if (!match || !row) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
    // Caches may hold the picture for an hour, so a renamed level can show its old name that long.
    return reply.header('cache-control', 'public, max-age=3600').type('image/svg+xml; charset=utf-8').send(vipCardPicture(Number(match[1]), row.name))
  })
}
