import DOMPurify from 'dompurify'
import { allowedStyle } from './styleAllowList'

/** Attributes that carry an address; only web addresses survive in them. */
const ADDRESS_ATTRIBUTES = ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background', 'cite', 'data']
const WEB_ADDRESS = /^https?:\/\//i

// Elements that would let server text restyle or take over the app rather than show content.
// A dialog left open is laid out above the text, not in it.
const FORBID_TAGS = ['style', 'link', 'meta', 'base', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'dialog']
// The app's own class names carry fixed overlays and full-screen layers; an id could shadow the page's own.
const FORBID_ATTR = ['srcset', 'class', 'id', 'popover']

let hooked = false

/** Our one DOMPurify instance gets the address rule once; nothing else in the app uses it. */
function ensureAddressRule(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    data.attrValue = allowedStyle(data.attrValue)
    if (!data.attrValue) data.keepAttr = false
  })
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ADDRESS_ATTRIBUTES) {
      const value = node.getAttribute(name)
      if (value !== null && !WEB_ADDRESS.test(value.trim())) node.removeAttribute(name)
    }
    // A list of candidates is too loose to check one by one; `src` is enough to show the picture.
    node.removeAttribute('srcset')
    node.removeAttribute('target')
  })
}

/**
 * Server HTML made safe to show: pictures, tables and the formatting part of
 * inline styles stay; scripts, event handlers, every address that is not
 * http(s) and every style that could cover the app go.
 */
export function sanitize(html: string): string {
  if (!html) return ''
  ensureAddressRule()
  return DOMPurify.sanitize(html, { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false })
}
