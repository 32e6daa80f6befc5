import type { RouteDef } from '../types'

export const accountRoutes: RouteDef[] = [
  {
    path: '/pages/Login/Login',
    root: true,
    window: { noTitleBar: true, noAnimation: true },
    load: () => import('@/pages/Login/Login.vue'),
  },
]
