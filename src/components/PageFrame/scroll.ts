import type { PageContext } from '@/router/page'

export interface ScrollState {
  reachedBottom: boolean
}

/** Distance from the end at which a page counts as scrolled to the bottom. */
export const REACH_BOTTOM_DISTANCE = 50

/** Reports the scroll position, and the bottom once per arrival there. */
export function onScroll(element: HTMLElement, context: PageContext, state: ScrollState): void {
  context.fire('pageScroll', { scrollTop: element.scrollTop })
  const atBottom = element.scrollHeight - element.scrollTop - element.clientHeight <= REACH_BOTTOM_DISTANCE
  if (atBottom && !state.reachedBottom) context.fire('reachBottom')
  state.reachedBottom = atBottom
}
