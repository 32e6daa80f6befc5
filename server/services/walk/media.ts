/*
 * Draws the pictures of the walk pages as SVG on request, so none of them has to exist as a file.
 * One route serves the fixed poster and the article cards, whose text comes from the article's
 * row.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { fitted, glow, gradientPicture, paletteColour, panel, pictureText } from '../../media/pictures.ts'

export const WALK_MEDIA_PREFIX = '/media/walk/'

/** An article's list picture, 4:3: the first words of its title on a coloured card. */
export function articlePicture(id: number, title: string, creator: string): string {
  // The badge grows with the creator's name: four characters give a width of 24 + 4 * 18 = 96. The
  // spread counts code points, so a character outside the basic plane is not counted twice.
  const badge = panel(28, 30, 24 + [...creator].length * 18, 32, 0.2) + pictureText(40, 52, { size: 18 }, fitted(creator, 8))
  return gradientPicture(
    320,
    240,
    paletteColour(id + 2),
    '#14213D',
    glow(270, 40, 90, 0.1) + badge + pictureText(28, 140, { size: 30, bold: true }, fitted(title, 8)) + panel(28, 180, 120, 8, 0.45),
  )
}

/**
 * Centred across the poster: x 345 is half of its width of 690.
 */
const PLAY_BUTTON = `<circle cx="345" cy="300" r="40" fill="#ffffff" fill-opacity="0.85"/><path d="M333 280v40l34-20z" fill="#0056EE"/>`

/** The poster of the introduction video, 690 by 388. */
export function aboutPosterPicture(): string {
  return gradientPicture(
    690,
    388,
    '#0056EE',
    '#0B1F4B',
    glow(600, 60, 160, 0.07) +
      pictureText(48, 150, { size: 52, bold: true }, '走进Orvane创服') +
      pictureText(48, 210, { size: 26, opacity: 0.8 }, '让创业更简单') +
      PLAY_BUTTON,
  )
}

function sendSvg(reply: FastifyReply, body: string): FastifyReply {
  // Copies may be kept for an hour, so a changed title can take that long to show in the picture.
  return reply.header('cache-control', 'public, max-age=3600').type('image/svg+xml; charset=utf-8').send(body)
}

/**
 * Nine digits at most keep the id well within exact integers, and the anchors reject names with
 * anything before or after.
 */
const ARTICLE_PICTURE = /^article-(\d{1,9})\.svg$/

export function registerWalkMedia(app: FastifyInstance): void {
  const article = app.db.prepare<[number], { id: number; title: string; creator: string }>('SELECT id, title, creator FROM walk_articles WHERE id = ?')

  app.get<{ Params: { file: string } }>(`${WALK_MEDIA_PREFIX}:file`, async (request, reply) => {
    const { file } = request.params
    if (file === 'about-poster.svg') return sendSvg(reply, aboutPosterPicture())
    const match = ARTICLE_PICTURE.exec(file)
    // A name that does not match and an id without an article both leave the row undefined and end
    // in the same 404.
    const row = match ? article.get(Number(match[1])) : undefined
    if (row) return sendSvg(reply, articlePicture(row.id, row.title, row.creator))
    return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
  })
}
