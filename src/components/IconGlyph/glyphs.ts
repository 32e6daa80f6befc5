/**
 * Our drawings for the icon-font glyphs the route table names, as SVG paths
 * on a 24-unit grid. Keyed by the glyph's code point.
 */
export const glyphPaths: Record<string, string> = {
  // search: a lens and its handle
  e6db: 'M10.5 3a7.5 7.5 0 1 1 0 15 7.5 7.5 0 0 1 0-15zm0 2a5.5 5.5 0 1 0 0 11 5.5 5.5 0 0 0 0-11zm6.2 11.3 4.5 4.5-1.4 1.4-4.5-4.5z',
  // collect: a five-pointed star outline
  e65d: 'M12 2.8l2.8 5.8 6.4.9-4.6 4.5 1.1 6.3L12 17.3l-5.7 3 1.1-6.3-4.6-4.5 6.4-.9zm0 4.5-1.5 3.1-3.4.5 2.5 2.4-.6 3.4 3-1.6 3 1.6-.6-3.4 2.5-2.4-3.4-.5z',
  // back: a left chevron
  back: 'M15.4 4.6 16.8 6l-6 6 6 6-1.4 1.4L8 12z',
}

export function glyphKey(glyph: string): string {
  const trimmed = glyph.trim()
  if (trimmed.length === 1) return trimmed.codePointAt(0)!.toString(16)
  return trimmed
}
