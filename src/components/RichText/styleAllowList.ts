/**
 * Inline styles of server HTML, cut down to what formats text: colours,
 * type, alignment, spacing, plain sizes and borders. Whatever could lift an
 * element out of the text and lay it over the app (positioning, z-index,
 * transforms, viewport heights, negative margins) or fetch something
 * (`url()`) is dropped with the rest.
 */

type ValueCheck = (value: string) => boolean

const COLOUR_WORD = /^[a-z]{3,20}$/
const HEX_COLOUR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/
const FUNCTION_COLOUR = /^(?:rgba?|hsla?)\(\s*[-\d.%\s,/]+\)$/
const FORBIDDEN_COLOUR_WORDS = new Set(['inherit', 'initial', 'unset', 'revert'])

function isColour(value: string): boolean {
  if (HEX_COLOUR.test(value) || FUNCTION_COLOUR.test(value)) return true
  return COLOUR_WORD.test(value) && !FORBIDDEN_COLOUR_WORDS.has(value)
}

/** Largest amount of each unit a length may have: as wide as a phone page, never a trap that fills the screen. */
const LENGTH_BOUNDS = new Map<string, number>([
  ['px', 1200],
  ['pt', 900],
  ['em', 40],
  ['rem', 40],
  ['%', 100],
  ['vw', 100],
])
const LENGTH = /^(\d+(?:\.\d+)?|\.\d+)(px|pt|em|rem|%|vw)?$/

function lengthWithin(value: string, allowUnitless: boolean, scale = 1): boolean {
  if (value === 'auto') return true
  const match = LENGTH.exec(value)
  if (!match) return false
  const amount = Number(match[1])
  const unit = match[2]
  if (unit === undefined) return amount === 0 || allowUnitless
  return amount <= (LENGTH_BOUNDS.get(unit) ?? 0) * scale
}

const isLength: ValueCheck = (value) => lengthWithin(value, false)
/** One to four non-negative lengths, as margin and padding take them. */
const isBoxLengths: ValueCheck = (value) => {
  const parts = value.split(/\s+/)
  return parts.length <= 4 && parts.every(isLength)
}
const isFontSize: ValueCheck = (value) =>
  ['small', 'medium', 'large', 'x-large', 'xx-large', 'smaller', 'larger', 'x-small'].includes(value) || lengthWithin(value, false, 0.1)
const isLineHeight: ValueCheck = (value) => value === 'normal' || lengthWithin(value, true, 0.1)
const oneOf =
  (...words: string[]): ValueCheck =>
  (value) =>
    words.includes(value)

const BORDER_STYLES = ['none', 'solid', 'dashed', 'dotted', 'double']
/** A border shorthand: a thin width, a line style and a colour, each at most once. */
const isBorder: ValueCheck = (value) => {
  const parts = value.split(/\s+(?![^(]*\))/)
  return (
    parts.length <= 3 &&
    parts.every((part) => BORDER_STYLES.includes(part) || isColour(part) || lengthWithin(part, false, 0.01))
  )
}
const isDecoration: ValueCheck = (value) =>
  value.split(/\s+(?![^(]*\))/).every((part) => ['none', 'underline', 'line-through', 'overline', 'solid', 'dashed', 'dotted', 'wavy'].includes(part) || isColour(part))

const ALLOWED = new Map<string, ValueCheck>([
  ['color', isColour],
  ['background-color', isColour],
  ['font-size', isFontSize],
  ['font-weight', oneOf('normal', 'bold', 'bolder', 'lighter', '100', '200', '300', '400', '500', '600', '700', '800', '900')],
  ['font-style', oneOf('normal', 'italic', 'oblique')],
  ['line-height', isLineHeight],
  ['letter-spacing', (value) => value === 'normal' || lengthWithin(value, false, 0.02)],
  ['text-align', oneOf('left', 'right', 'center', 'justify', 'start', 'end')],
  ['text-indent', isLength],
  ['text-decoration', isDecoration],
  ['text-decoration-line', isDecoration],
  ['text-decoration-color', isColour],
  ['margin', isBoxLengths],
  ['margin-top', isLength],
  ['margin-right', isLength],
  ['margin-bottom', isLength],
  ['margin-left', isLength],
  ['padding', isBoxLengths],
  ['padding-top', isLength],
  ['padding-right', isLength],
  ['padding-bottom', isLength],
  ['padding-left', isLength],
  ['width', isLength],
  ['height', isLength],
  ['max-width', isLength],
  ['max-height', isLength],
  ['border', isBorder],
  ['border-top', isBorder],
  ['border-right', isBorder],
  ['border-bottom', isBorder],
  ['border-left', isBorder],
  ['border-color', isColour],
  ['border-style', oneOf(...BORDER_STYLES)],
  ['border-width', (value) => lengthWithin(value, false, 0.01)],
  ['border-radius', isLength],
])

/** Characters no formatting value needs: escapes, comments, functions that fetch, and rule breaks. */
const SUSPICIOUS = /[\\<>{}]|\/\*|url\s*\(|expression\s*\(|image-set|@import|var\s*\(|env\s*\(|calc\s*\(/i

/** The declarations of a style attribute that pass the list, written out again; empty when none does. */
export function allowedStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration
      .slice(colon + 1)
      .trim()
      .replace(/\s*!important$/i, '')
      .toLowerCase()
    if (!value || SUSPICIOUS.test(value)) continue
    const check = ALLOWED.get(property)
    // A background shorthand is kept only as the plain colour editors write with it.
    if (property === 'background' && isColour(value)) kept.push(`background-color:${value}`)
    else if (check?.(value)) kept.push(`${property}:${value}`)
  }
  return kept.join(';')
}
