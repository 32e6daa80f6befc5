import type { Component } from 'vue'

export interface CollectTab {
  name: string
  /** The favourites list of the tab's service; null while that list is not built yet. */
  load: (() => Promise<{ default: Component }>) | null
}

/**
 * The four favourites tabs, in order. Each tab's list is its owner's component
 * (it takes a `height`); a tab whose component does not exist yet keeps
 * `load: null` and shows its empty state until that one line is filled in.
 */
export const COLLECT_TABS: readonly CollectTab[] = [
  { name: '项目', load: () => import('@/components/project/project.vue') },
  { name: '资源', load: () => import('@/components/resources/resources.vue') },
  { name: '课程', load: () => import('@/components/shogakuin/shogakuin.vue') },
  { name: 'Orvane', load: null },
]
