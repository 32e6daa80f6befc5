const CHINA_OFFSET_SECONDS = 8 * 3600

/** Date and minute in China, which is when the reviewers and the users live. */
export function chinaTime(unixSeconds: number): string {
  if (!unixSeconds) return ''
  return new Date((unixSeconds + CHINA_OFFSET_SECONDS) * 1000).toISOString().slice(0, 16).replace('T', ' ')
}

/** Whole fen as yuan with two decimals. */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}元`
}

const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]{2,6});/gi, (whole, name: string) => {
    if (name.startsWith('#')) {
      const code = name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1))
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
    }
    return NAMED_ENTITIES[name.toLowerCase()] ?? whole
  })
}

/**
 * The words of a stored rich text, for a reviewer to read: the desk shows
 * what users sent as text only, so markup is dropped (script and style
 * bodies with it) and the page escapes the rest like any other text.
 */
export function htmlToText(html: string): string {
  const text = html
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h[1-6]|blockquote|tr)\s*>/gi, '\n')
    .replace(/<[^>]*>?/g, '')
  return decodeEntities(text)
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter(Boolean)
    .join('\n')
}

/** Our own uploaded pictures inside a rich text, so the desk can show them beside its words. */
export function uploadedPicturesIn(html: string): string[] {
  const paths: string[] = []
  for (const match of html.matchAll(/<img\b[^>]*?\bsrc\s*=\s*["']?([^"'\s>]+)/gi)) {
    const path = ownPicturePath(match[1] ?? '')
    if (path && !paths.includes(path)) paths.push(path)
  }
  return paths
}

const OWN_PICTURE = /^\/(uploads|media)\/[A-Za-z0-9._/-]{1,200}(\?key=[A-Za-z0-9_-]{1,100})?$/

/**
 * Only the platform's own picture addresses reach an <img> on the desk: an
 * address from an editor's HTML may name any host, and the page's policy
 * allows pictures of this origin alone. Absolute addresses are cut to their path.
 */
export function ownPicturePath(address: string): string | null {
  let path = address
  if (/^https?:\/\//i.test(address)) {
    try {
      const url = new URL(address)
      path = url.pathname + url.search
    } catch {
      return null
    }
  }
  return OWN_PICTURE.test(path) && !path.includes('..') ? path : null
}
