/*
 * Answers requests for SVG pictures under /media, some drawn from a database row and some from the
 * number in the file name alone. One handler chooses the drawing by kind and passes it to sendSvg;
 * a name that fits no branch, or a number whose row is missing, falls through to the single
 * plain-text 404 at the end. The three statements are prepared once at registration and shared by
 * the requests, so app.db must be ready before registerMedia runs.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { absoluteUrl } from '../lib/origin.ts'
import { avatarPicture, memberCardPicture, memberIconPicture, shareIconPicture, slidePicture } from './pictures.ts'
import { sharePosterPicture } from './sharePoster.ts'

function sendSvg(reply: FastifyReply, body: string): FastifyReply {
  return reply.header('cache-control', 'public, max-age=3600').type('image/svg+xml; charset=utf-8').send(body)
}

/**
 * Takes one to nine digits before the extension, which keeps the result an exact integer: 007.svg
 * gives 7, while 1234567890.svg and a.svg give null.
 */
function svgNumber(file: string): number | null {
  const match = /^(\d{1,9})\.svg$/.exec(file)
  return match ? Number(match[1]) : null
}

/** Pictures the server draws for seeded rows, so the demo needs no binary files. */
export function registerMedia(app: FastifyInstance): void {
  const slide = app.db.prepare<[number], { title: string; subtitle: string; colour: string }>('SELECT title, subtitle, colour FROM slides WHERE id = ?')
  const level = app.db.prepare<[number], { name: string }>('SELECT name FROM member_levels WHERE id = ?')
  const promotion = app.db.prepare<[], { path: string; title: string; description: string }>(
    "SELECT path, title, description FROM share_records WHERE service = 'BASE' ORDER BY id LIMIT 1",
  )

  app.get<{ Params: { kind: string; file: string } }>('/media/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params
    // Null for icon.svg and poster.svg, so the share pictures are matched by their full names
    // first.
    const n = svgNumber(file)
    if (kind === 'share' && file === 'icon.svg') return sendSvg(reply, shareIconPicture())
    if (kind === 'share' && file === 'poster.svg') {
      const row = promotion.get()
      // Drawn for the address this caller reaches us at, so the code opens the page they can reach.
      if (row) return sendSvg(reply, sharePosterPicture(row.title, row.description, absoluteUrl(request, row.path)))
    }
    if (n !== null) {
      // Avatars and member icons need no row, so a number without a record still gets a picture.
      if (kind === 'avatar') return sendSvg(reply, avatarPicture(n))
      if (kind === 'member-icon') return sendSvg(reply, memberIconPicture(n))
      if (kind === 'member-card') {
        const row = level.get(n)
        if (row) return sendSvg(reply, memberCardPicture(n, row.name))
      }
      if (kind === 'slide') {
        const row = slide.get(n)
        if (row) return sendSvg(reply, slidePicture(row.title, row.subtitle, row.colour))
      }
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
  })
}
