/*
 * Draws course and lecturer pictures as SVG strings, keeping no state, so equal arguments give
 * equal pictures. Later fragments paint over earlier ones. Names go through `fitted`, which cuts
 * and escapes them, because `pictureText` inserts its markup as it stands.
 */
import { fitted, glow, gradientPicture, paletteColour, panel, pictureText, svg } from './pictures.ts'

/** A course cover, 690 by 340 like the card's picture: title, type and a headphone or play mark. */
export function courseCoverPicture(id: number, name: string, typeName: string, lecturer: string, video: boolean): string {
  const mark = video
    ? `<circle cx="560" cy="170" r="64" fill="#ffffff" fill-opacity="0.18"/><path d="M540 135l55 35-55 35z" fill="#ffffff"/>`
    : `<path d="M508 190v-30a52 52 0 0 1 104 0v30" fill="none" stroke="#ffffff" stroke-width="12"/><rect x="496" y="180" width="30" height="54" rx="12" fill="#ffffff"/><rect x="594" y="180" width="30" height="54" rx="12" fill="#ffffff"/>`
  // The box grows with the text, counted in code points: four characters give 24 + 4 * 24 = 120
  // wide.
  const badge = panel(44, 44, 24 + [...typeName].length * 24, 40, 0.2) + pictureText(56, 72, { size: 22 }, fitted(typeName, 8))
  return gradientPicture(
    690,
    340,
    paletteColour(id),
    '#101C3D',
    glow(600, 40, 140, 0.07) +
      badge +
      pictureText(44, 168, { size: 40, bold: true }, fitted(name, 11)) +
      pictureText(44, 280, { size: 24, opacity: 0.8 }, `主讲 · ${fitted(lecturer, 6)}`) +
      mark,
  )
}

const SLIDE_CAPTIONS = ['精品课程', '实战案例', '随时随地学']

/** A picture of the detail's carousel, 750 by 420; `n` varies it. */
export function courseSlidePicture(id: number, n: number, name: string): string {
  // Slides count from 1 and captions repeat after three: `n` = 4 gives index 3 % 3 = 0, the first
  // again.
  const caption = SLIDE_CAPTIONS[(n - 1) % SLIDE_CAPTIONS.length] ?? ''
  // Odd slides sit 20 lower, so the title is at 220 for `n` = 1 and 200 for `n` = 2.
  const shift = (n % 2) * 20
  return gradientPicture(
    750,
    420,
    paletteColour(id + n),
    '#0B1F4B',
    glow(620 - n * 60, 110 + n * 40, 160, 0.08) +
      pictureText(56, 200 + shift, { size: 46, bold: true }, fitted(name, 13)) +
      pictureText(56, 270 + shift, { size: 28, opacity: 0.8 }, `Orvane创服商学院 · ${caption}`),
  )
}

/** A lecturer's portrait: the family name on a coloured disc. */
export function lecturerPicture(id: number, name: string): string {
  // Spreading the name splits by code point, so a rare character stored as a surrogate pair stays
  // whole; an empty name leaves the disc blank.
  return svg(
    200,
    200,
    `<circle cx="100" cy="100" r="100" fill="${paletteColour(id + 2)}"/>` +
      glow(100, 100, 84, 0.12) +
      pictureText(100, 124, { size: 68, bold: true, anchor: 'middle' }, fitted([...name][0] ?? '', 1)),
  )
}
