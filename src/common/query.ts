/**
 * Turns query text into a flat record of decoded strings; text with a malformed percent sequence
 * is kept undecoded, plus signs included.
 */
function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** Fields of the query part of an address or a bare query text. */
export function parseQueryString(text: string): Record<string, string> {
  let part: string
  if (text.startsWith('?')) part = text.slice(1)
  else {
    const at = text.lastIndexOf('?')
    part = at === -1 ? text : text.slice(at + 1)
  }
  const record: Record<string, string> = {}
  if (!part) return record
  for (const piece of part.split('&')) {
    // Splitting at the first `=` keeps `a=b=c` as `a` with the value `b=c`.
    const at = piece.indexOf('=')
    const name = at === -1 ? piece : piece.slice(0, at)
    record[decode(name)] = at === -1 ? '' : decode(piece.slice(at + 1))
  }
  return record
}
