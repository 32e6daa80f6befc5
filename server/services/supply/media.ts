/*
 * Draws the pictures of supply offers as SVG text when they are requested, so nothing here is read
 * from or written to an image file. The route takes the kind, offer id and slide number from the
 * file name, looks up the offer's title, and passes them to the cover or the slide drawing. Both
 * drawings lay boxes and a caption over a gradient, with colours picked from the palette by offer
 * id. A bad name and an unknown offer end in the same 404.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { fitted, paletteColour, svg, SVG_FONT } from '../../media/pictures.ts'

export const SUPPLY_MEDIA_PREFIX = '/media/supply/'

/** Boxes on shelves: the same drawing in the offer's colour, varied by `n`. */
function goods(colour: string, n: number, width: number, height: number): string {
  // The floor strip is 40 high and the boxes stand on its upper edge: a picture 385 high puts that
  // edge at 345.
  const base = height - 40
  let body = `<rect x="0" y="${base}" width="${width}" height="40" fill="#000000" fill-opacity="0.12"/>`
  for (let i = 0; i < 4; i += 1) {
    // The remainders by 3 make the sizes differ from box to box. With n = 1 the widths run 120,
    // 150, 90, 120 and the heights 110, 70, 150, 110.
    const w = 90 + ((i + n) % 3) * 30
    const h = 70 + ((i * 2 + n) % 3) * 40
    // Boxes start 100 apart but can be 150 wide, so neighbours may overlap; the opacity rises with
    // i, which keeps a later box visible over an earlier one.
    body += `<rect x="${width - 420 + i * 100}" y="${base - h}" width="${w}" height="${h}" rx="8" fill="#ffffff" fill-opacity="${0.14 + i * 0.05}"/>`
  }
  return body + `<circle cx="${width - 120}" cy="70" r="${60 + n * 10}" fill="${colour}" fill-opacity="0.35"/>`
}

/** The kind of offer, as a small caption: the part of the title before "：", or the platform's name. */
function category(title: string): string {
  // Splits at the full-width colon only. A title without one leaves `rest` undefined and gets the
  // platform's name, while "A：B" gives "A".
  const [head, rest] = title.split('：')
  return rest === undefined ? 'Orvane供应链' : head ?? ''
}

/** The list card's cover, 690 by 385: the card lays the title over its lower part, so the picture does not repeat it. */
export function offerCoverPicture(id: number, title: string): string {
  const colour = paletteColour(id)
  return svg(
    690,
    385,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#10233F"/></linearGradient></defs>` +
      `<rect width="690" height="385" fill="url(#g)"/>` +
      goods(paletteColour(id + 3), id % 3, 690, 385) +
      `<text x="40" y="76" ${SVG_FONT} font-size="22" fill="#ffffff" fill-opacity="0.7">${fitted(category(title), 8)}</text>`,
  )
}

/** One of the detail's carousel pictures, 750 by 276. */
export function offerSlidePicture(id: number, title: string, n: number): string {
  const colour = paletteColour(id + n)
  return svg(
    750,
    276,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#0B1F4B"/></linearGradient></defs>` +
      `<rect width="750" height="276" fill="url(#g)"/>` +
      goods(paletteColour(id + n + 4), n, 750, 276) +
      `<text x="40" y="120" ${SVG_FONT} font-size="36" font-weight="bold" fill="#ffffff">${fitted(title, 11)}</text>` +
      `<text x="40" y="170" ${SVG_FONT} font-size="22" fill="#ffffff" fill-opacity="0.75">实拍图 ${n}</text>`,
  )
}

function sendSvg(reply: FastifyReply, body: string): FastifyReply {
  // Caches may keep a picture for an hour, so a changed title can take that long to show.
  return reply.header('cache-control', 'public, max-age=3600').type('image/svg+xml; charset=utf-8').send(body)
}

/**
 * Nine digits keep the id an exact integer, and the slide number is a single digit that may be
 * left out.
 */
const PICTURE = /^(cover|slide)-(\d{1,9})(?:-(\d))?\.svg$/

export function registerSupplyMedia(app: FastifyInstance): void {
  const offer = app.db.prepare<[number], { title: string }>('SELECT title FROM supply_offers WHERE id = ?')

  app.get<{ Params: { file: string } }>(`${SUPPLY_MEDIA_PREFIX}:file`, async (request, reply) => {
    const match = PICTURE.exec(request.params.file)
    // Without a match this is NaN, which does no harm because the query below runs only when there
    // is a match.
    const id = Number(match?.[2])
    const row = match ? offer.get(id) : undefined
    if (match && row) {
      if (match[1] === 'cover') return sendSvg(reply, offerCoverPicture(id, row.title))
      // A name without a slide number, such as "slide-12.svg", draws slide 1.
      return sendSvg(reply, offerSlidePicture(id, row.title, Number(match[3] ?? 1)))
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
  })
}
