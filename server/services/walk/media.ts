import type { FastifyInstance, FastifyReply } from 'fastify'
import { fitted, paletteColour, svg, SVG_FONT } from '../../media/pictures.ts'

export const WALK_MEDIA_PREFIX = '/media/walk/'

/** An article's list picture, 4:3: the first words of its title on a coloured card. */
export function articlePicture(id: number, title: string, creator: string): string {
  const colour = paletteColour(id + 2)
  return svg(
    320,
    240,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#14213D"/></linearGradient></defs>` +
      `<rect width="320" height="240" fill="url(#g)"/>` +
      `<circle cx="270" cy="40" r="90" fill="#ffffff" fill-opacity="0.1"/>` +
      `<rect x="28" y="30" width="${24 + [...creator].length * 18}" height="32" rx="16" fill="#ffffff" fill-opacity="0.2"/>` +
      `<text x="40" y="52" ${SVG_FONT} font-size="18" fill="#ffffff">${fitted(creator, 8)}</text>` +
      `<text x="28" y="140" ${SVG_FONT} font-size="30" font-weight="bold" fill="#ffffff">${fitted(title, 8)}</text>` +
      `<rect x="28" y="180" width="120" height="8" rx="4" fill="#ffffff" fill-opacity="0.45"/>`,
  )
}

/** The poster of the introduction video, 690 by 388. */
export function aboutPosterPicture(): string {
  return svg(
    690,
    388,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#0056EE"/><stop offset="1" stop-color="#0B1F4B"/></linearGradient></defs>` +
      `<rect width="690" height="388" fill="url(#g)"/>` +
      `<circle cx="600" cy="60" r="160" fill="#ffffff" fill-opacity="0.07"/>` +
      `<text x="48" y="150" ${SVG_FONT} font-size="52" font-weight="bold" fill="#ffffff">走进Orvane创服</text>` +
      `<text x="48" y="210" ${SVG_FONT} font-size="26" fill="#ffffff" fill-opacity="0.8">让创业更简单</text>` +
      `<circle cx="345" cy="300" r="40" fill="#ffffff" fill-opacity="0.85"/><path d="M333 280v40l34-20z" fill="#0056EE"/>`,
  )
}

function sendSvg(reply: FastifyReply, body: string): FastifyReply {
  return reply.header('cache-control', 'public, max-age=3600').type('image/svg+xml; charset=utf-8').send(body)
}

const ARTICLE_PICTURE = /^article-(\d{1,9})\.svg$/

export function registerWalkMedia(app: FastifyInstance): void {
  const article = app.db.prepare<[number], { id: number; title: string; creator: string }>('SELECT id, title, creator FROM walk_articles WHERE id = ?')

  app.get<{ Params: { file: string } }>(`${WALK_MEDIA_PREFIX}:file`, async (request, reply) => {
    const { file } = request.params
    if (file === 'about-poster.svg') return sendSvg(reply, aboutPosterPicture())
    const match = ARTICLE_PICTURE.exec(file)
    const row = match ? article.get(Number(match[1])) : undefined
    if (row) return sendSvg(reply, articlePicture(row.id, row.title, row.creator))
    return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
  })
}
