/*
 * Draws SVG pictures on request for resource types, covers, detail pictures and certificates, so
 * none of them is read from a file. The route takes the kind, the id and an optional picture
 * number from the file name, looks up the matching row, and hands its texts to one of the drawing
 * functions. Colours are picked by id through the palette, so the same id gives the same picture
 * as long as the row keeps its texts. A name that does not fit the pattern, or an id without a
 * row, ends in a plain 404.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { fitted, glow, gradientPicture, paletteColour, pictureText, svg, SVG_FONT } from '../../media/pictures.ts'

export const RESOURCE_MEDIA_PREFIX = '/media/resource/'

/** White symbols on a 100-unit grid, one per seeded type, drawn for this platform. */
const TYPE_SYMBOLS: readonly string[] = [
  // a building with windows
  '<rect x="30" y="24" width="40" height="54" rx="3" fill="#fff"/><g fill="COLOUR"><rect x="37" y="32" width="8" height="8"/><rect x="55" y="32" width="8" height="8"/><rect x="37" y="47" width="8" height="8"/><rect x="55" y="47" width="8" height="8"/><rect x="45" y="62" width="10" height="16"/></g>',
  // a coin with the yuan sign
  '<circle cx="50" cy="50" r="27" fill="#fff"/><path d="M40 36l10 13 10-13M50 49v17M41 53h18M41 60h18" stroke="COLOUR" stroke-width="5" fill="none" stroke-linecap="round"/>',
  // a registered mark
  '<circle cx="50" cy="50" r="27" fill="#fff"/><path d="M42 64V36h10a8 8 0 0 1 0 16H42m10 0 9 12" stroke="COLOUR" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  // scales
  '<path d="M50 26v46M34 72h32M28 36h44" stroke="#fff" stroke-width="5" stroke-linecap="round"/><path d="M28 38l-9 18h18zM72 38l-9 18h18z" fill="#fff"/>',
  // a rising arrow
  '<path d="M24 70l18-18 10 10 22-24" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/><path d="M62 34h14v14z" fill="#fff"/>',
  // two people
  '<circle cx="40" cy="38" r="10" fill="#fff"/><circle cx="62" cy="40" r="8" fill="#fff" fill-opacity="0.8"/><path d="M22 72c2-14 10-20 18-20s16 6 18 20zM54 72c1-9 5-15 10-16 7 0 12 6 14 16z" fill="#fff"/>',
  // a brush stroke
  '<path d="M66 24 76 34 50 60 40 50z" fill="#fff"/><path d="M38 54l8 8c-2 10-12 14-22 12 6-4 4-14 14-20z" fill="#fff"/>',
  // angle brackets
  '<path d="M40 34 24 50l16 16M60 34l16 16-16 16" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
]
/**
 * Fallback symbol for a type id that has no entry in the list above, such as 9.
 */
const DOTS = '<g fill="#fff"><circle cx="30" cy="50" r="7"/><circle cx="50" cy="50" r="7"/><circle cx="70" cy="50" r="7"/></g>'

export function typeIconPicture(typeId: number): string {
  // Ids count from 1 but the symbols and the palette from 0, so type 1 takes the first symbol. The
  // order of `TYPE_SYMBOLS` therefore has to follow the type ids.
  const colour = paletteColour(typeId - 1)
  // COLOUR marks the details inside a white shape; filling them with the tile's own colour makes
  // them look cut out. Symbols without the marker pass through unchanged.
  const symbol = (TYPE_SYMBOLS[typeId - 1] ?? DOTS).replaceAll('COLOUR', colour)
  return svg(100, 100, `<rect width="100" height="100" rx="28" fill="${colour}"/>${symbol}`)
}

/** The cover, 280 by 192 like the card's cover box (twice its size). */
export function resourceCoverPicture(name: string, typeName: string, id: number): string {
  return gradientPicture(
    560,
    384,
    paletteColour(id + 2),
    '#0B1F4B',
    glow(470, 70, 120, 0.1) +
      pictureText(40, 110, { size: 30, opacity: 0.8 }, fitted(typeName, 10)) +
      pictureText(40, 190, { size: 44, bold: true }, fitted(name, 11)) +
      pictureText(40, 340, { size: 24, opacity: 0.7 }, 'Orvane创服 · 资源'),
  )
}

/** One of the resource's pictures, 400 by 300 like the detail's row (twice its size). */
export function resourcePicture(name: string, id: number, n: number): string {
  // The number shifts both the palette index and the circle, so pictures of one resource can be
  // told apart. For id 7, picture 1 uses index 12 with the circle at x 160, and picture 2 uses
  // index 13 at x 210.
  const colour = paletteColour(id + n + 4)
  return svg(
    400,
    300,
    `<rect width="400" height="300" fill="#F1F4FA"/><rect x="24" y="24" width="352" height="190" rx="14" fill="${colour}" fill-opacity="0.85"/>` +
      `<circle cx="${110 + n * 50}" cy="110" r="44" fill="#ffffff" fill-opacity="0.3"/>` +
      `<text x="24" y="258" ${SVG_FONT} font-size="24" fill="#333333">${fitted(name, 14)}</text>`,
  )
}

/** A qualification certificate, 400 by 300. */
export function qualificationPicture(name: string, n: number): string {
  // Only number 1 is the business licence; every other number gets the general certificate title.
  const title = n === 1 ? '营业执照' : '资质证书'
  return svg(
    400,
    300,
    `<rect width="400" height="300" fill="#FFFDF5"/><rect x="14" y="14" width="372" height="272" fill="none" stroke="#D4A017" stroke-width="4"/>` +
      `<text x="200" y="96" ${SVG_FONT} font-size="34" font-weight="bold" fill="#8C6D1F" text-anchor="middle">${title}</text>` +
      `<text x="200" y="160" ${SVG_FONT} font-size="20" fill="#444444" text-anchor="middle">${fitted(name, 16)}</text>` +
      `<circle cx="300" cy="230" r="34" fill="none" stroke="#D63031" stroke-width="4"/>`,
  )
}

/**
 * Clients and shared caches may keep a picture for an hour, so after a renaming the old text can
 * still show for that long.
 */
function sendSvg(reply: FastifyReply, body: string): FastifyReply {
  return reply.header('cache-control', 'public, max-age=3600').type('image/svg+xml; charset=utf-8').send(body)
}

/**
 * "picture-12-2.svg" gives kind picture, id 12 and number 2. The number is a single optional
 * digit, and the limit of nine digits keeps the id an exact integer.
 */
const PICTURE = /^(type|cover|picture|qualification)-(\d{1,9})(?:-(\d))?\.svg$/

/** Pictures of the seeded resources and their types, drawn from their own rows. */
export function registerResourceMedia(app: FastifyInstance): void {
  // A resource without a type still gets its row, with an empty type name for the cover.
  const resource = app.db.prepare<[number], { name: string; type_name: string }>(
    `SELECT r.name, COALESCE(t.name, '') AS type_name FROM resources r LEFT JOIN resource_types t ON t.id = r.type_id WHERE r.id = ?`,
  )
  const type = app.db.prepare<[number], { id: number }>('SELECT id FROM resource_types WHERE id = ?')

  app.get<{ Params: { file: string } }>(`${RESOURCE_MEDIA_PREFIX}:file`, async (request, reply) => {
    const match = PICTURE.exec(request.params.file)
    const kind = match?.[1]
    const id = Number(match?.[2])
    // A missing number counts as 1, so "qualification-12.svg" draws the business licence. When the
    // name did not match at all, `id` is NaN, but `kind` is undefined too and keeps both lookups
    // from running.
    const n = Number(match?.[3] ?? 1)
    if (kind === 'type' && type.get(id)) return sendSvg(reply, typeIconPicture(id))
    const row = kind ? resource.get(id) : undefined
    if (row && kind === 'cover') return sendSvg(reply, resourceCoverPicture(row.name, row.type_name, id))
    if (row && kind === 'picture') return sendSvg(reply, resourcePicture(row.name, id, n))
    if (row && kind === 'qualification') return sendSvg(reply, qualificationPicture(row.name, n))
    // Also reached by a type icon whose type does not exist: the resource lookup then runs, but no
    // branch below it accepts that kind.
    return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
  })
}
