/*
 * Picks, once per storage as the module loads, between the browser's own storage and an in-memory
 * map whose contents a reload loses.
 */
import type { StorageAdapter } from '../contract'

/** A browser storage, with a memory fallback where the browser refuses it (private modes). */
function createStorage(which: () => Storage): StorageAdapter {
  const memory = new Map<string, string>()
  // The probe writes because a refusal may come only from setItem. Calling `which` inside the try
  // also catches a browser that throws on reaching the storage at all.
  const usable = (() => {
    try {
      which().setItem('__probe__', '1')
      which().removeItem('__probe__')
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
  const storage = which()
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
    clear: () => storage.clear(),
  }
}

export const webStorage: StorageAdapter = createStorage(() => localStorage)
export const webSessionStorage: StorageAdapter = createStorage(() => sessionStorage)
