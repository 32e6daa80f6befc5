/*
 * Draws team flags and article pictures as SVG when they are requested. The route reads the kind
 * and number from the file name: a flag's number is its place in FLAG_DESIGNS, an article's is its
 * id in the database, whose title goes into the picture. Whatever finds no flag or article falls
 * through to one 404. Text is escaped before it enters the SVG, since a stray "<" or "&" would
 * break the markup.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { escapeHtml } from '../../lib/escape.ts'
import { paletteColour, svg, SVG_FONT } from '../../media/pictures.ts'

export const TEAM_PICTURE_PREFIX = '/media/team/'

/** The flags a founder may choose, each a colour and a two-character motto. */
export const FLAG_DESIGNS = [
  { colour: '#D9480F', motto: '同心' },
  { colour: '#0056EE', motto: '拓新' },
  { colour: '#2B8A3E', motto: '共赢' },
  { colour: '#C2255C', motto: '奋进' },
  { colour: '#5F3DC4', motto: '聚力' },
  { colour: '#0B7285', motto: '笃行' },
  { colour: '#E67700', motto: '启航' },
  { colour: '#364FC7', motto: '守正' },
  { colour: '#A61E4D', motto: '致远' },
] as const

/** A waving team flag on a light ground, wider than high like the frames that show it. */
export function flagPicture(design: number): string {
  // Designs count from 1, so design 1 is index 0 and design 9 is index 8. Adding the length before
  // the remainder wraps numbers just outside the range: 0 gives the last design and 10 the first.
  // The fallback covers an index that still finds nothing.
  const flag = FLAG_DESIGNS[(design - 1 + FLAG_DESIGNS.length) % FLAG_DESIGNS.length] ?? FLAG_DESIGNS[0]
  const colour = escapeHtml(flag.colour)
  return svg(
    360,
    200,
    `<rect width="360" height="200" fill="#F3F5F9"/>` +
      `<rect x="46" y="18" width="6" height="172" rx="3" fill="#8A8F98"/><circle cx="49" cy="16" r="7" fill="#F2B705"/>` +
      `<path d="M52 28c48-18 96 18 148 0s92-14 120 0v108c-28-14-68-18-120 0s-100-18-148 0z" fill="${colour}"/>` +
      `<path d="M52 28c48-18 96 18 148 0s92-14 120 0v18c-28-14-68-18-120 0s-100-18-148 0z" fill="#ffffff" fill-opacity="0.14"/>` +
      `<path d="M104 62l6.5 13.2 14.5 2.1-10.5 10.2 2.5 14.5-13-6.8-13 6.8 2.5-14.5-10.5-10.2 14.5-2.1z" fill="#FFD43B"/>` +
      `<text x="222" y="100" ${SVG_FONT} font-size="46" font-weight="bold" fill="#ffffff" text-anchor="middle">${escapeHtml(flag.motto)}</text>`,
  )
}

/** An article's picture: a soft ground with a few shapes and the first words of its title. */
export function articlePicture(id: number, title: string): string {
  const colour = paletteColour(id + 2)
  // Takes six code points and not six UTF-16 units, so a character made of two units is never cut
  // in half. The cut comes before the escaping, which keeps an entity such as "&amp;" whole.
  const words = [...title].slice(0, 6).join('')
  return svg(
    202,
    180,
    `<rect width="202" height="180" fill="${colour}"/>` +
      `<circle cx="170" cy="24" r="60" fill="#ffffff" fill-opacity="0.12"/><circle cx="20" cy="170" r="50" fill="#ffffff" fill-opacity="0.1"/>` +
      `<rect x="22" y="40" width="46" height="6" rx="3" fill="#ffffff" fill-opacity="0.7"/>` +
      `<text x="22" y="100" ${SVG_FONT} font-size="24" font-weight="bold" fill="#ffffff">${escapeHtml(words)}</text>` +
      `<text x="22" y="134" ${SVG_FONT} font-size="14" fill="#ffffff" fill-opacity="0.8">服务队动态</text>`,
  )
}

function sendSvg(reply: FastifyReply, body: string): FastifyReply {
  // The picture may be reused for an hour, so an edited article title can show late.
  return reply.header('cache-control', 'public, max-age=3600').type('image/svg+xml; charset=utf-8').send(body)
}

/**
 * Anchored at both ends, so a name with anything before or after the pattern does not match. Nine
 * digits keep the number exact.
 */
const PICTURE = /^(flag|article)-(\d{1,9})\.svg$/

/** Flags and article pictures, drawn on request. */
export function registerTeamPictures(app: FastifyInstance): void {
  // Prepared once and reused; flags need no query because their designs are in the code.
  const article = app.db.prepare<[number], { title: string }>('SELECT title FROM team_articles WHERE id = ?')
  app.get<{ Params: { file: string } }>(`${TEAM_PICTURE_PREFIX}:file`, async (request, reply) => {
    const match = PICTURE.exec(request.params.file)
    if (match) {
      const n = Number(match[2])
      // The range is checked here because `flagPicture` would wrap: without it "flag-10.svg" would
      // show the first design instead of a 404.
      if (match[1] === 'flag' && n >= 1 && n <= FLAG_DESIGNS.length) return sendSvg(reply, flagPicture(n))
      // A flag out of range also arrives here; it gets no row and goes on to the 404.
      const row = match[1] === 'article' ? article.get(n) : undefined
      if (row) return sendSvg(reply, articlePicture(n, row.title))
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
  })
}
