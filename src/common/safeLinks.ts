import { parseAddress } from '@/router/address'

const PAGE_PATH = /^\/pages(\/[A-Za-z0-9_-]+)+$/

/**
 * The page path of an address from data, or null when it is not shaped like
 * one of the app's page addresses. Whether the page is built is the stack's
 * to tell: an address of a page not built yet shows "即将开放" there.
 */
export function pagePathFromData(link: unknown): string | null {
  if (typeof link !== 'string') return null
  const trimmed = link.trim()
  if (!trimmed) return null
  // "/" names the entry page, which no data links to: it stays "/" and is refused.
  const { path } = parseAddress(trimmed, '/')
  return PAGE_PATH.test(path) ? path : null
}

/** Outside addresses open only when they are http(s). */
export function isWebAddress(link: unknown): link is string {
  if (typeof link !== 'string') return false
  try {
    const url = new URL(link.trim())
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}
