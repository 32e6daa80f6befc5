import { nextTick, ref, type Ref } from 'vue'
import type { RouteDef } from './types'

export interface ButtonTap {
  index: number
  mark?: string
  text: string
}

export interface PageHooks {
  load: (query: Record<string, string>) => void
  show: () => void
  ready: () => void
  hide: () => void
  unload: () => void
  reachBottom: () => void
  pageScroll: (event: { scrollTop: number }) => void
  pullDownRefresh: () => void
  navigationBarButtonTap: (tap: ButtonTap) => void
  navigationBarSearchInputConfirmed: (event: { text: string }) => void
}

export type HookName = keyof PageHooks

/**
 * One page of the stack: its query, its title, and the listeners of its
 * lifecycle. The stack decides when a page shows or hides; the page's host
 * reports when it has mounted, so that `load` never fires before the page's
 * own setup has registered for it.
 */
export class PageContext {
  readonly title: Ref<string>
  readonly refreshing = ref(false)
  /** Set by the frame: the page's own scroll container. */
  scroller: HTMLElement | null = null
  private readonly listeners = new Map<HookName, Set<(...args: never[]) => void>>()
  private mounted = false
  private visible = false
  private unloaded = false

  constructor(
    readonly key: number,
    readonly route: RouteDef,
    readonly query: Record<string, string>,
    readonly url: string,
  ) {
    this.title = ref(route.window.title ?? '')
  }

  on<N extends HookName>(name: N, listener: PageHooks[N]): () => void {
    let set = this.listeners.get(name)
    if (!set) {
      set = new Set()
      this.listeners.set(name, set)
    }
    const stored = listener as (...args: never[]) => void
    set.add(stored)
    return () => set.delete(stored)
  }

  fire<N extends HookName>(name: N, ...args: Parameters<PageHooks[N]>): void {
    // Stored by name, so each set only ever holds listeners of that hook.
    for (const listener of [...(this.listeners.get(name) ?? [])]) (listener as PageHooks[N] as (...a: unknown[]) => void)(...args)
  }

  attachScroller(element: HTMLElement | null): void {
    this.scroller = element
  }

  setRefreshing(refreshing: boolean): void {
    this.refreshing.value = refreshing
  }

  get isVisible(): boolean {
    return this.visible
  }

  markMounted(): void {
    if (this.mounted || this.unloaded) return
    this.mounted = true
    this.fire('load', { ...this.query })
    if (this.visible) this.fire('show')
    void nextTick(() => this.fire('ready'))
  }

  setVisible(visible: boolean): void {
    if (visible === this.visible || this.unloaded) return
    this.visible = visible
    if (this.mounted) this.fire(visible ? 'show' : 'hide')
  }

  unload(): void {
    if (this.unloaded) return
    if (this.mounted) {
      if (this.visible) this.fire('hide')
      this.fire('unload')
    }
    this.visible = false
    this.unloaded = true
  }
}
