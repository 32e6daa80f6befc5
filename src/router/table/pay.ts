/*
 * Declares the single payment route, with its page loaded on demand.
 */
import type { RouteDef } from '../types'

export const payRoutes: RouteDef[] = [
  {
    path: '/pages/Pay/Pay',
    window: { title: '支付', whiteTitleBar: true, background: '#F5F6F8' },
    load: () => import('@/pages/Pay/Pay.vue'),
  },
]
