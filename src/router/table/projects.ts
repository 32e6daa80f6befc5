/*
 * Declares the project tab with its search and detail pages, and the three pages for declaring a
 * project. Title bar controls are given as data in the window settings, and the page learns of a
 * tapped button by its mark.
 */
import type { RouteDef } from '../types'

export const projectRoutes: RouteDef[] = [
  {
    path: '/pages/Project/Project',
    tab: true,
    window: {
      title: '项目',
      whiteTitleBar: true,
      background: '#F5F6F8',
      buttons: [{ mark: '搜索', text: '搜索', glyph: '\ue6db', fontSize: 16 }],
    },
    // The button shows the glyph instead of its text, while the mark is what reaches the page.
    load: () => import('@/pages/Project/Project.vue'),
  },
  {
    path: '/pages/Project/Search',
    window: {
      title: '项目',
      whiteTitleBar: true,
      background: '#F5F6F8',
      search: { placeholder: '搜索你想要的项目', autoFocus: true, align: 'left', background: '#f2f2f2', borderRadius: 24 },
    },
    // The title bar carries a search input that takes the focus when the page opens.
    load: () => import('@/pages/Project/Search.vue'),
  },
  {
    path: '/pages/Project/Detail/Detail',
    window: { noTitleBar: true, background: '#FFFFFF' },
    load: () => import('@/pages/Project/Detail/Detail.vue'),
  },
  {
    path: '/pages/Declarationitem/Declarationitem',
    window: { title: '项目申报', whiteTitleBar: true, background: '#F5F6F8' },
    load: () => import('@/pages/Declarationitem/Declarationitem.vue'),
  },
  {
    path: '/pages/Declarationitem/Subitem',
    window: { title: '项目申报', whiteTitleBar: true, background: '#F5F6F8' },
    // Has the same title as the page before it, so only the path tells the two apart.
    load: () => import('@/pages/Declarationitem/Subitem.vue'),
  },
  {
    path: '/pages/Declarationitem/Input',
    window: { title: '', whiteTitleBar: true, background: '#FFFFFF', buttons: [{ mark: '完成', text: '完成', fontSize: 14, color: 'var(--app-link)' }] },
    load: () => import('@/pages/Declarationitem/Input.vue'),
  },
]
