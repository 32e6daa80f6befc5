import { getArticleList, type ArticleRecord } from '@/api/walk'
import type { TabRequest } from '@/components/tabBody/tabBody'
import { firstPageOnly } from '@/components/learnmore/wholeList'

export const ARTICLE_TABS = ['Orvane动态', 'Tavrin说'] as const
export const TAB_NAMES = [...ARTICLE_TABS, '关于Orvane'] as const
export const ABOUT_TAB = 2

/** The about sections in their order; the position is the `type_id` sent for each. */
export const ABOUT_SECTIONS = ['发展历程', '企业文化', '荣誉奖项', '管理团队'] as const

export const REGION_PATH = '/pages/UserCenter/Learnmore/Region'

/**
 * The request of an article tab: the endpoint takes only `type_id` (the tab's
 * position modulo 2) and answers the whole list, whatever page the list asks for.
 */
export function articleTabRequest(position: number): TabRequest<ArticleRecord> {
  const byPage = firstPageOnly(() => getArticleList({ type_id: position % 2 === 0 ? 0 : 1 }))
  return (fields) => byPage(fields.num)
}

/** Answers that arrive out of order: only the newest asked one is applied. */
export function latestOnly() {
  let asked = 0
  return {
    next(): number {
      asked += 1
      return asked
    },
    isLatest(ticket: number): boolean {
      return ticket === asked
    },
  }
}
