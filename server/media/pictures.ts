import { escapeHtml } from '../lib/escape.ts'

const PALETTE = ['#0056EE', '#12B886', '#F76707', '#7950F2', '#E64980', '#1098AD', '#FAB005', '#495057'] as const

export function paletteColour(n: number): string {
  return PALETTE[Math.abs(n) % PALETTE.length] ?? PALETTE[0]
}

/** The font of the texts the drawn pictures carry. */
export const SVG_FONT = `font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif"`

export function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

/** A text cut so that it stays inside its picture, escaped for the SVG. */
export function fitted(text: string, max: number): string {
  const chars = [...text]
  return escapeHtml(chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : text)
}

/**
 * The frame of our covers: a diagonal gradient from `colour` at the top left
 * to the dark `deep` at the bottom right, under whatever `body` draws.
 */
export function gradientPicture(width: number, height: number, colour: string, deep: string, body: string): string {
  return svg(
    width,
    height,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${escapeHtml(colour)}"/><stop offset="1" stop-color="${deep}"/></linearGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#g)"/>${body}`,
  )
}

export interface TextStyle {
  size: number
  bold?: boolean
  /** White unless named. */
  fill?: string
  opacity?: number
  anchor?: 'middle'
}

/** A line of text in the pictures' font; `markup` goes in as it stands, so it is escaped already (`fitted`, `escapeHtml`). */
export function pictureText(x: number, y: number, style: TextStyle, markup: string): string {
  const weight = style.bold ? ' font-weight="bold"' : ''
  const opacity = style.opacity === undefined ? '' : ` fill-opacity="${style.opacity}"`
  const anchor = style.anchor ? ` text-anchor="${style.anchor}"` : ''
  return `<text x="${x}" y="${y}" ${SVG_FONT} font-size="${style.size}"${weight} fill="${style.fill ?? '#ffffff'}"${opacity}${anchor}>${markup}</text>`
}

/** A see-through disc laid over a picture, white unless `fill` names a colour. */
export function glow(cx: number, cy: number, r: number, opacity: number, fill = '#ffffff'): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" fill-opacity="${opacity}"/>`
}

/** A see-through white rounded box; `rx` defaults to half the height, a bar with round ends. */
export function panel(x: number, y: number, width: number, height: number, opacity: number, rx = height / 2): string {
  return `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="${rx}" fill="#ffffff" fill-opacity="${opacity}"/>`
}

/** A carousel picture, 750 by 276 like the carousel frame. */
export function slidePicture(title: string, subtitle: string, colour: string): string {
  return gradientPicture(
    750,
    276,
    colour,
    '#0B1F4B',
    glow(640, 60, 120, 0.08) +
      glow(700, 240, 80, 0.06) +
      pictureText(48, 128, { size: 48, bold: true }, escapeHtml(title)) +
      pictureText(48, 188, { size: 28, opacity: 0.85 }, escapeHtml(subtitle)),
  )
}

/** A round portrait: head and shoulders on a coloured disc. */
export function avatarPicture(n: number): string {
  const colour = n === 0 ? '#ADB5BD' : paletteColour(n)
  return svg(
    200,
    200,
    `<circle cx="100" cy="100" r="100" fill="${colour}"/>` +
      `<circle cx="100" cy="80" r="36" fill="#ffffff" fill-opacity="0.92"/>` +
      `<path d="M36 176c8-36 34-56 64-56s56 20 64 56" fill="#ffffff" fill-opacity="0.92"/>`,
  )
}

const LEVEL_COLOURS = ['#8D99AE', '#DDBC87', '#74C0FC'] as const

function levelColour(level: number): string {
  return LEVEL_COLOURS[(level - 1 + LEVEL_COLOURS.length) % LEVEL_COLOURS.length] ?? LEVEL_COLOURS[0]
}

/** The small badge shown after a member's name. */
export function memberIconPicture(level: number): string {
  const colour = levelColour(level)
  return svg(
    64,
    64,
    `<circle cx="32" cy="32" r="32" fill="${colour}"/>` +
      `<path d="M14 42l4-20 9 9 5-13 5 13 9-9 4 20z" fill="#ffffff"/><rect x="14" y="44" width="36" height="5" rx="2" fill="#ffffff"/>`,
  )
}

/** The background of a membership level's card. */
export function memberCardPicture(level: number, name: string): string {
  const colour = levelColour(level)
  return svg(
    620,
    320,
    `<rect width="620" height="320" rx="24" fill="#2C2B2A"/><rect width="620" height="320" rx="24" fill="${colour}" fill-opacity="0.35"/>` +
      `<circle cx="540" cy="60" r="140" fill="#ffffff" fill-opacity="0.08"/>` +
      `<text x="40" y="280" ${SVG_FONT} font-size="28" fill="#ffffff" fill-opacity="0.6">ORVANE VIP · ${escapeHtml(name)}</text>`,
  )
}

/** The thumbnail of the platform's promotion link. */
export function shareIconPicture(): string {
  return svg(
    200,
    200,
    `<rect width="200" height="200" rx="40" fill="#0056EE"/>` +
      `<text x="100" y="118" ${SVG_FONT} font-size="56" font-weight="bold" fill="#ffffff" text-anchor="middle">创服</text>`,
  )
}
