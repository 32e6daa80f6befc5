import { platform } from '@/platform'
import { isJSON } from './json'

/**
 * Reads a key; JSON texts come back parsed. Empty, zero, false and absent
 * values give the fallback, so callers can rely on a usable default.
 */
export function getStorage<T = unknown>(key: string, fallback: T | '' = ''): T | '' {
  const raw = platform().storage.get(key)
  let value: unknown = raw
  if (typeof raw === 'string' && raw !== '' && isJSON(raw)) value = JSON.parse(raw)
  if (value === null || value === undefined || value === '' || value === 0 || value === false) return fallback
  return value as T
}

/** Records and lists are stored as JSON text, anything else as its text. */
export function setStorage(key: string, value: unknown): void {
  const text = value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value)
  platform().storage.set(key, text)
}
