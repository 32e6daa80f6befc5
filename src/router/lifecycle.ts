import { inject, onUnmounted, type InjectionKey } from 'vue'
import type { HookName, PageContext, PageHooks } from './page'

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

/** The page this component belongs to (pages and the components inside them). */
export function usePage(): PageContext {
  const context = inject(PAGE_CONTEXT, null)
  if (!context) throw new Error('usePage() outside a page of the stack')
  return context
}

function hook<N extends HookName>(name: N) {
  return (listener: PageHooks[N]): void => {
    const off = usePage().on(name, listener)
    onUnmounted(off)
  }
}

export const onLoad = hook('load')
export const onShow = hook('show')
export const onReady = hook('ready')
export const onHide = hook('hide')
export const onUnload = hook('unload')
/** @public For the pages of the coming areas: the page's own list reached its end. */
export const onReachBottom = hook('reachBottom')
export const onPageScroll = hook('pageScroll')
export const onPullDownRefresh = hook('pullDownRefresh')
export const onNavigationBarButtonTap = hook('navigationBarButtonTap')
export const onNavigationBarSearchInputConfirmed = hook('navigationBarSearchInputConfirmed')

/** Ends the pull-down indicator of the current page. */
export function stopPullDownRefresh(context: PageContext): void {
  context.setRefreshing(false)
}
