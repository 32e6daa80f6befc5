import type { RouteDef } from './types'

export const ENTRY_PATH = '/pages/Login/Login'
export const HOME_PATH = '/pages/Index/Index'

/** The route table, in page-list order. Each page is its own lazy chunk. */
export const routes: RouteDef[] = [
  {
    path: '/pages/Login/Login',
    root: true,
    window: { noTitleBar: true, noAnimation: true },
    load: () => import('@/pages/Login/Login.vue'),
  },
  {
    path: '/pages/Index/Index',
    tab: true,
    window: { noTitleBar: true, lightStatusBar: true },
    load: () => import('@/pages/Index/Index.vue'),
  },
  {
    path: '/pages/Activity/Activity',
    tab: true,
    window: { noTitleBar: true },
    load: () => import('@/pages/Activity/Activity.vue'),
  },
  {
    path: '/pages/Project/Project',
    tab: true,
    window: {
      title: '项目',
      whiteTitleBar: true,
      buttons: [{ mark: '搜索', text: '搜索', glyph: '\ue6db', fontSize: 16 }],
    },
    load: () => import('@/pages/Project/Project.vue'),
  },
  {
    path: '/pages/UserCenter/UserCenter',
    tab: true,
    window: { noTitleBar: true },
    load: () => import('@/pages/UserCenter/UserCenter.vue'),
  },
]

const byPath = new Map(routes.map((route) => [route.path, route]))

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path)
}

export function isTabPath(path: string): boolean {
  return findRoute(path)?.tab === true
}
