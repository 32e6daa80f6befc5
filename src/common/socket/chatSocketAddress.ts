import { settings } from '@/common/settings'
import { getToken } from '@/common/token'

/**
 * The chat socket's address for the signed-in user. It carries the token, so
 * it must never be logged or shown.
 */
export function chatSocketAddress(): string {
  // Encoded so that a token can never add fields of its own to the query.
  return `${settings.socketUrl}?token=${encodeURIComponent(getToken())}`
}
