/*
 * Declares the home tab, which draws its own top, and the city page, whose lists scroll by
 * themselves.
 */
import type { RouteDef } from '../types'

export const homeRoutes: RouteDef[] = [
  {
    path: '/pages/Index/Index',
    tab: true,
    window: { noTitleBar: true, lightStatusBar: true },
    load: () => import('@/pages/Index/Index.vue'),
  },
  {
    path: '/pages/Citys/Citys',
    window: { title: '城市', noScroll: true },
    load: () => import('@/pages/Citys/Citys.vue'),
  },
]
