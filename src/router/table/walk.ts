/*
 * Declares the introduction pages, from the articles and cases to choosing, viewing and applying
 * for a subsidiary. All six have a white title bar, and none is a tab. Those set to noScroll leave
 * the scrolling to the lists inside them.
 */
import type { RouteDef } from '../types'

/** "走进Orvane", its article screen, the case page and the subsidiary screens (the article reply page is with the comment routes). */
export const walkRoutes: RouteDef[] = [
  {
    path: '/pages/UserCenter/Learnmore/Learnmore',
    window: { title: '走进Orvane', whiteTitleBar: true, background: '#FFFFFF', noScroll: true },
    load: () => import('@/pages/UserCenter/Learnmore/Learnmore.vue'),
  },
  {
    path: '/pages/UserCenter/Learnmore/Detail',
    window: { title: '文章详情', whiteTitleBar: true, background: '#FFFFFF' },
    // Has the same title as '/pages/Team/Detail', but each loads its own component.
    load: () => import('@/pages/UserCenter/Learnmore/Detail.vue'),
  },
  {
    path: '/pages/UserCenter/Ovcase/Ovcase',
    window: { title: 'Orvane案例', whiteTitleBar: true, background: '#FFFFFF', noScroll: true },
    load: () => import('@/pages/UserCenter/Ovcase/Ovcase.vue'),
  },
  {
    path: '/pages/UserCenter/Learnmore/Region',
    window: { title: '选择子公司', whiteTitleBar: true, background: '#FFFFFF', noScroll: true },
    load: () => import('@/pages/UserCenter/Learnmore/Region.vue'),
  },
  {
    path: '/pages/UserCenter/Learnmore/Company',
    window: { title: '子公司详情', whiteTitleBar: true, background: '#F5F6F8' },
    load: () => import('@/pages/UserCenter/Learnmore/Company.vue'),
  },
  {
    path: '/pages/UserCenter/Learnmore/applyCompany',
    window: { title: '子公司申请', whiteTitleBar: true, background: '#F5F6F8' },
    // The lower-case first letter belongs to both the address and the file name. Many file systems
    // tell case apart, so the import must keep it.
    load: () => import('@/pages/UserCenter/Learnmore/applyCompany.vue'),
  },
]
