import type { StorageAdapter } from '../contract'

/** localStorage, with a memory fallback where the browser refuses it (private modes). */
function createStorage(): StorageAdapter {
  const memory = new Map<string, string>()
  const usable = (() => {
    try {
      localStorage.setItem('__probe__', '1')
      localStorage.removeItem('__probe__')
      return true
    } catch {
      return false
    }
  })()
  if (!usable) {
    return {
      get: (key) => memory.get(key) ?? null,
      set: (key, value) => void memory.set(key, value),
      remove: (key) => void memory.delete(key),
      clear: () => memory.clear(),
    }
  }
  return {
    get: (key) => localStorage.getItem(key),
    set: (key, value) => localStorage.setItem(key, value),
    remove: (key) => localStorage.removeItem(key),
    clear: () => localStorage.clear(),
  }
}

export const webStorage: StorageAdapter = createStorage()
