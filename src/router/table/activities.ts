import type { RouteDef } from '../types'

export const activityRoutes: RouteDef[] = [
  {
    path: '/pages/Activity/Activity',
    tab: true,
    window: { noTitleBar: true },
    load: () => import('@/pages/Activity/Activity.vue'),
  },
]
