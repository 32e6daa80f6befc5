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



/** A carousel picture, 750 by 276 like the carousel frame. */
export function slidePicture(title: string, subtitle: string, colour: string): string {
  return svg(
    750,
    276,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${escapeHtml(colour)}"/><stop offset="1" stop-color="#0B1F4B"/></linearGradient></defs>` +
      `<rect width="750" height="276" fill="url(#g)"/>` +
      `<circle cx="640" cy="60" r="120" fill="#ffffff" fill-opacity="0.08"/><circle cx="700" cy="240" r="80" fill="#ffffff" fill-opacity="0.06"/>` +
      `<text x="48" y="128" ${SVG_FONT} font-size="48" font-weight="bold" fill="#ffffff">${escapeHtml(title)}</text>` +
      `<text x="48" y="188" ${SVG_FONT} font-size="28" fill="#ffffff" fill-opacity="0.85">${escapeHtml(subtitle)}</text>`,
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
