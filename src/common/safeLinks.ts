import { parseAddress } from '@/router/address'
import { ENTRY_PATH, findRoute } from '@/router/routes'

/** An address from data opens only when it names a route of the table. */
export function routeFromData(link: unknown): string | null {
  if (typeof link !== 'string') return null
  const trimmed = link.trim()
  if (!trimmed) return null
  const address = parseAddress(trimmed, ENTRY_PATH)
  return findRoute(address.path) ? address.path : null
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
