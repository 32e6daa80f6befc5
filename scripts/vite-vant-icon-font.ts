import type { Plugin } from 'vite'

/**
 * Vant's icon stylesheet carries its whole icon font as a base64 woff2 (about
 * 30 KB gzip) inside the CSS of every page that uses a control with an icon,
 * and names an outside address as its fallback. In a build the font becomes a
 * hashed file of its own, so the browser fetches it only when an icon is
 * actually drawn, and the outside address goes away.
 */

const ICON_STYLESHEET = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/
const FONT_FACE = /@font-face\s*\{[^}]*\}/g
const ICON_FAMILY = /font-family\s*:\s*["']?vant-icon["']?/
const INLINE_WOFF2 = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/
// A data address holds semicolons of its own, so url(...) is taken whole.
const SOURCE_LIST = /src\s*:(?:url\([^)]*\)|[^;}])*/

function iconFontFaces(css: string): string[] {
  return (css.match(FONT_FACE) ?? []).filter((face) => ICON_FAMILY.test(face) && INLINE_WOFF2.test(face))
}

/** The woff2 bytes inlined in the stylesheet's Vant icon font face, if it has one. */
export function inlineIconFont(css: string): Buffer | null {
  const encoded = iconFontFaces(css).map((face) => INLINE_WOFF2.exec(face)?.[1])[0]
  return encoded ? Buffer.from(encoded, 'base64') : null
}

/** The stylesheet with the icon font's whole source list (inline font and outside fallback) replaced by `fontUrl`. */
export function pointIconFontAt(css: string, fontUrl: string): string {
  return css.replace(FONT_FACE, (face) =>
    iconFontFaces(face).length ? face.replace(SOURCE_LIST, `src: url(${fontUrl}) format("woff2")`) : face,
  )
}

export function vantIconFontAsFile(): Plugin {
  return {
    name: 'orvane:vant-icon-font-as-file',
    apply: 'build',
    // Before Vite's own CSS handling, which turns the asset reference into the hashed file's address.
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_STYLESHEET.test(id.split('?')[0] ?? id)) return null
      const font = inlineIconFont(code)
      if (!font) {
        this.warn('the Vant icon stylesheet has no inline font any more: left as it is')
        return null
      }
      const referenceId = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font })
      return { code: pointIconFontAt(code, `__VITE_ASSET__${referenceId}__`), map: null }
    },
  }
}
