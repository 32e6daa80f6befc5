/*
 * Keeps strings in a map that a test can also read and fill directly; a missing key reads as null.
 */
import type { StorageAdapter } from '../contract'

export function createFakeStorage() {
  const store = new Map<string, string>()
  const adapter: StorageAdapter = {
    get: (key) => store.get(key) ?? null,
    set: (key, value) => void store.set(key, value),
    remove: (key) => void store.delete(key),
    clear: () => store.clear(),
  }
  return { adapter, store }
}
