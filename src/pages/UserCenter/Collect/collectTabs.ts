import type { Component } from 'vue'

export interface CollectTab {
  name: string
  /** The favourites list of the tab's service, loaded when the tab is first shown. */
  load: () => Promise<{ default: Component }>
}

/**
 * The four favourites tabs, in order. Each tab's list is its owner's component
 * (it takes a `height`, and asks its service with no fields); one line each.
 */
export const COLLECT_TABS: readonly CollectTab[] = [
  { name: '项目', load: () => import('@/components/project/project.vue') },
  { name: '资源', load: () => import('@/components/resources/resources.vue') },
  { name: '课程', load: () => import('@/components/shogakuin/shogakuin.vue') },
  { name: 'Orvane', load: () => import('@/components/learnmore/learnmore.vue') },
]
