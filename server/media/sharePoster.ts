/*
 * Draws the share poster as one SVG string, 750 by 1200. sharePosterPicture lays out the
 * background, the brand lines and a white card, qrPath turns the link into a QR code on that card,
 * and hostOf supplies the last caption from the same link. SVG paints in document order, so the
 * card has to come before the code and captions that lie on it.
 */
import { escapeHtml } from '../lib/escape.ts'
import { qrMatrix } from './checkInCode.ts'
import { fitted, svg, SVG_FONT } from './pictures.ts'

export const SHARE_POSTER_PATH = '/media/share/poster.svg'

const WIDTH = 750
const HEIGHT = 1200
const QR_BOX = 300

/** The dark modules of a QR code as one path, drawn in a box of `size` at (x, y) with its quiet zone inside. */
function qrPath(text: string, x: number, y: number, size: number): string {
  const matrix = qrMatrix(text)
  // Four empty modules on each side make 8 extra: a 21-module code is laid out on 29 units, each
  // 300 / 29 = 10.34 wide in a box of 300.
  const modules = matrix.length + 8
  const unit = size / modules
  const cells: string[] = []
  matrix.forEach((row, r) =>
    row.forEach((dark, c) => {
      // The offset of 4 steps over the quiet zone. With 29 units and x at 225, the first column
      // starts at 225 + 4 × 10.345 = 266.38.
      if (dark) cells.push(`M${(x + (c + 4) * unit).toFixed(2)} ${(y + (r + 4) * unit).toFixed(2)}h${unit.toFixed(2)}v${unit.toFixed(2)}h-${unit.toFixed(2)}z`)
    }),
  )
  return `<rect x="${x}" y="${y}" width="${size}" height="${size}" fill="#ffffff"/><path d="${cells.join('')}" fill="#111111"/>`
}

/**
 * The promotion poster a user shares as a picture: the platform's name, the
 * promotion's title and summary, and a code that opens the promoted page.
 */
export function sharePosterPicture(title: string, description: string, link: string): string {
  // Centres the code: (750 - 300) / 2 = 225.
  const qrX = (WIDTH - QR_BOX) / 2
  return svg(
    WIDTH,
    HEIGHT,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="#0056EE"/><stop offset="1" stop-color="#0B1F4B"/></linearGradient></defs>` +
      `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>` +
      `<circle cx="660" cy="120" r="220" fill="#ffffff" fill-opacity="0.07"/><circle cx="80" cy="720" r="160" fill="#ffffff" fill-opacity="0.05"/>` +
      `<rect x="60" y="90" width="120" height="120" rx="28" fill="#ffffff"/>` +
      `<text x="120" y="166" ${SVG_FONT} font-size="40" font-weight="bold" fill="#0056EE" text-anchor="middle">创服</text>` +
      `<text x="210" y="140" ${SVG_FONT} font-size="44" font-weight="bold" fill="#ffffff">Orvane创服</text>` +
      `<text x="210" y="192" ${SVG_FONT} font-size="26" fill="#ffffff" fill-opacity="0.8">创业者的一站式服务平台</text>` +
      `<text x="60" y="340" ${SVG_FONT} font-size="34" font-weight="bold" fill="#ffffff">${fitted(title, 20)}</text>` +
      `<text x="60" y="400" ${SVG_FONT} font-size="28" fill="#ffffff" fill-opacity="0.85">${fitted(description, 24)}</text>` +
      `<rect x="60" y="480" width="${WIDTH - 120}" height="600" rx="32" fill="#ffffff"/>` +
      qrPath(link, qrX, 540, QR_BOX) +
      `<text x="${WIDTH / 2}" y="910" ${SVG_FONT} font-size="32" font-weight="bold" fill="#222222" text-anchor="middle">扫码加入Orvane创服</text>` +
      `<text x="${WIDTH / 2}" y="960" ${SVG_FONT} font-size="24" fill="#888888" text-anchor="middle">找项目 · 学课程 · 对接资源</text>` +
      `<text x="${WIDTH / 2}" y="1030" ${SVG_FONT} font-size="20" fill="#aaaaaa" text-anchor="middle">${escapeHtml(hostOf(link))}</text>`,
  )
}

function hostOf(link: string): string {
  try {
    // The URL constructor throws on text that is no absolute URL; catching that here keeps a bad
    // link from stopping the whole poster. The host includes a port when it is not the scheme's
    // default.
    return new URL(link).host
  } catch {
    return ''
  }
}
