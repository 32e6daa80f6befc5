/**
 * App-wide events ("logined", "selectAvatar", the editor's own event name).
 * Results travel back to an earlier page through them, so they must outlive
 * any one page.
 */
type Listener = (payload?: unknown) => void

const listeners = new Map<string, Set<Listener>>()

export function onEvent(name: string, listener: Listener): () => void {
  let set = listeners.get(name)
  if (!set) {
    set = new Set()
    listeners.set(name, set)
  }
  set.add(listener)
  return () => offEvent(name, listener)
}

export function onceEvent(name: string, listener: Listener): () => void {
  const wrapper: Listener = (payload) => {
    offEvent(name, wrapper)
    listener(payload)
  }
  return onEvent(name, wrapper)
}

export function offEvent(name: string, listener?: Listener): void {
  if (!listener) {
    listeners.delete(name)
    return
  }
  listeners.get(name)?.delete(listener)
}

export function emitEvent(name: string, payload?: unknown): void {
  // Copy first: a listener may remove itself (once) while we iterate.
  for (const listener of [...(listeners.get(name) ?? [])]) listener(payload)
}
