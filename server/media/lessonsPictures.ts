import { fitted, paletteColour, svg, SVG_FONT } from './pictures.ts'

/** A course cover, 690 by 340 like the card's picture: title, type and a headphone or play mark. */
export function courseCoverPicture(id: number, name: string, typeName: string, lecturer: string, video: boolean): string {
  const colour = paletteColour(id)
  const mark = video
    ? `<circle cx="560" cy="170" r="64" fill="#ffffff" fill-opacity="0.18"/><path d="M540 135l55 35-55 35z" fill="#ffffff"/>`
    : `<path d="M508 190v-30a52 52 0 0 1 104 0v30" fill="none" stroke="#ffffff" stroke-width="12"/><rect x="496" y="180" width="30" height="54" rx="12" fill="#ffffff"/><rect x="594" y="180" width="30" height="54" rx="12" fill="#ffffff"/>`
  return svg(
    690,
    340,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#101C3D"/></linearGradient></defs>` +
      `<rect width="690" height="340" fill="url(#g)"/>` +
      `<circle cx="600" cy="40" r="140" fill="#ffffff" fill-opacity="0.07"/>` +
      `<rect x="44" y="44" width="${24 + [...typeName].length * 24}" height="40" rx="20" fill="#ffffff" fill-opacity="0.2"/>` +
      `<text x="56" y="72" ${SVG_FONT} font-size="22" fill="#ffffff">${fitted(typeName, 8)}</text>` +
      `<text x="44" y="168" ${SVG_FONT} font-size="40" font-weight="bold" fill="#ffffff">${fitted(name, 11)}</text>` +
      `<text x="44" y="280" ${SVG_FONT} font-size="24" fill="#ffffff" fill-opacity="0.8">主讲 · ${fitted(lecturer, 6)}</text>` +
      mark,
  )
}

/** A picture of the detail's carousel, 750 by 420; `n` varies it. */
export function courseSlidePicture(id: number, n: number, name: string): string {
  const colour = paletteColour(id + n)
  const captions = ['精品课程', '实战案例', '随时随地学']
  return svg(
    750,
    420,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#0B1F4B"/></linearGradient></defs>` +
      `<rect width="750" height="420" fill="url(#g)"/>` +
      `<circle cx="${620 - n * 60}" cy="${110 + n * 40}" r="160" fill="#ffffff" fill-opacity="0.08"/>` +
      `<text x="56" y="${200 + (n % 2) * 20}" ${SVG_FONT} font-size="46" font-weight="bold" fill="#ffffff">${fitted(name, 13)}</text>` +
      `<text x="56" y="${270 + (n % 2) * 20}" ${SVG_FONT} font-size="28" fill="#ffffff" fill-opacity="0.8">Orvane创服商学院 · ${captions[(n - 1) % captions.length] ?? ''}</text>`,
  )
}

/** A lecturer's portrait: the family name on a coloured disc. */
export function lecturerPicture(id: number, name: string): string {
  const colour = paletteColour(id + 2)
  return svg(
    200,
    200,
    `<circle cx="100" cy="100" r="100" fill="${colour}"/>` +
      `<circle cx="100" cy="100" r="84" fill="#ffffff" fill-opacity="0.12"/>` +
      `<text x="100" y="124" ${SVG_FONT} font-size="68" font-weight="bold" fill="#ffffff" text-anchor="middle">${fitted([...name][0] ?? '', 1)}</text>`,
  )
}
