import type { Component } from 'vue'

export interface TitleButton {
  /** Reported to the page so that it knows which button was tapped. */
  mark?: string
  text: string
  /** An icon-font glyph instead of a text. */
  glyph?: string
  fontSize?: number
  color?: string
}

export interface SearchInput {
  placeholder: string
  autoFocus: boolean
  align: 'left' | 'center'
  background: string
  borderRadius: number
}

/** How the route's window looks: title bar, buttons, page settings. */
export interface WindowSettings {
  title?: string
  /** No title bar at all: the page draws its own top. */
  noTitleBar?: boolean
  /** The page draws its own bar but keeps the title for the document. */
  customNavigation?: boolean
  whiteTitleBar?: boolean
  buttons?: TitleButton[]
  search?: SearchInput
  /** The title bar starts transparent and turns solid as the page scrolls. */
  transparentTop?: boolean
  background?: string
  /** The page itself does not scroll; its lists do. */
  noScroll?: boolean
  lightStatusBar?: boolean
  noAnimation?: boolean
  pullDownRefresh?: boolean
}

/**
 * What a page's code module holds: the page, and, when the page has data
 * worth asking for before it mounts, the function that asks for it. The
 * stack calls `askAhead` once for each new page it builds, with its query,
 * right before the page mounts; the page takes those answers in its load.
 */
export interface PageModule {
  default: Component
  askAhead?: (query: Record<string, string>) => void
}

export interface RouteDef {
  path: string
  tab?: boolean
  root?: boolean
  window: WindowSettings
  load: () => Promise<PageModule>
}
