/*
 * Declares the user centre tab, which draws its own top.
 */
import type { RouteDef } from '../types'

export const userCenterRoutes: RouteDef[] = [
  {
    path: '/pages/UserCenter/UserCenter',
    tab: true,
    window: { noTitleBar: true },
    load: () => import('@/pages/UserCenter/UserCenter.vue'),
  },
]
