import { getCurrentInstance, inject, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { PAGE_CONTEXT } from '@/router/lifecycle'

/** How far beyond the view a row counts as near: half the view's height, above and below. */
const NEAR_MARGIN = '50% 0px 50% 0px'

type Listener = () => void
const observers = new Map<Element | null, { observer: IntersectionObserver; listeners: Map<Element, Listener> }>()

function watcherFor(root: Element | null) {
  let watcher = observers.get(root)
  if (watcher) return watcher
  const listeners = new Map<Element, Listener>()
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue
        const listener = listeners.get(entry.target)
        release(root, entry.target)
        listener?.()
      }
    },
    { root, rootMargin: NEAR_MARGIN },
  )
  watcher = { observer, listeners }
  observers.set(root, watcher)
  return watcher
}

/** Stops watching `element`; an observer left with nothing to watch goes, so a closed page's view is not kept. */
function release(root: Element | null, element: Element): void {
  const watcher = observers.get(root)
  if (!watcher) return
  watcher.listeners.delete(element)
  watcher.observer.unobserve(element)
  if (watcher.listeners.size > 0) return
  watcher.observer.disconnect()
  observers.delete(root)
}

/**
 * True once `target` has come within half a view's height of its page's view,
 * and from then on. The browser's own lazy loading starts pictures a couple
 * of screens ahead, so every cover of a first page comes at once and each is
 * parsed on the main thread as the page is first drawn; a row's cover asked
 * for only once the row is near leaves that work for the scroll that needs it.
 * One observer per view serves every row in it.
 */
export function useNearView(target: Ref<Element | null>): Ref<boolean> {
  const near = ref(typeof IntersectionObserver === 'undefined')
  if (near.value) return near
  const page = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
  let watched: Element | null = null
  let root: Element | null = null
  onMounted(() => {
    watched = target.value
    if (!watched) {
      near.value = true
      return
    }
    root = page?.scroller ?? null
    const watcher = watcherFor(root)
    watcher.listeners.set(watched, () => (near.value = true))
    watcher.observer.observe(watched)
  })
  onBeforeUnmount(() => {
    if (watched && !near.value) release(root, watched)
  })
  return near
}
