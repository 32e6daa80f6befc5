/*
 * Splits an app address into path and query, and joins a path and a query record into one address.
 */
import { parseQueryString } from '@/common/query'

export interface PageAddress {
  path: string
  query: Record<string, string>
  url: string
}

/** "/pages/X/X?id=3" → path and query; "/" is the entry page. */
export function parseAddress(url: string, entryPath: string): PageAddress {
  const trimmed = url.trim()
  const at = trimmed.indexOf('?')
  let path = at === -1 ? trimmed : trimmed.slice(0, at)
  // The slash comes first so that an empty path becomes "/" and then the entry page: "?id=3" opens
  // the entry page with id 3.
  if (!path.startsWith('/')) path = `/${path}`
  if (path === '/') path = entryPath
  const query = at === -1 ? {} : parseQueryString(trimmed.slice(at))
  const search = at === -1 ? '' : trimmed.slice(at)
  return { path, query, url: `${path}${search}` }
}

/** An address with a query record, for callers that build one. */
export function buildAddress(path: string, query: Record<string, string | number | undefined> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}
