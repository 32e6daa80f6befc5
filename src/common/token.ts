import { platform } from '@/platform'
import { ServiceConfig } from './config'
import { emitEvent } from './events'

const key = ServiceConfig.USER_TOKEN_STORE_KEY

/**
 * The event goes out before the write. Listeners that post at once still send
 * the new token: a request reads it only after the current step has finished.
 */
export function setToken(token: string): void {
  emitEvent('logined')
  platform().storage.set(key, token)
}

export function getToken(): string {
  return platform().storage.get(key) ?? ''
}

export function reMoveToken(): void {
  platform().storage.remove(key)
}
