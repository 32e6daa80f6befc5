/*
 * Declares the single route of the user's projects, whose lists scroll themselves.
 */
import type { RouteDef } from '../types'

export const myProjectRoutes: RouteDef[] = [
  {
    path: '/pages/UserCenter/Myproject/Myproject',
    window: { title: '我的项目', noScroll: true },
    load: () => import('@/pages/UserCenter/Myproject/Myproject.vue'),
  },
]
