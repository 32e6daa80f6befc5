/*
 * Declares the supply list and its detail page, both under a white title bar and loaded on demand.
 */
import type { RouteDef } from '../types'

export const supplyRoutes: RouteDef[] = [
  {
    path: '/pages/Supply/Supply',
    window: { title: '供应链', whiteTitleBar: true, background: '#F5F6F8' },
    load: () => import('@/pages/Supply/Supply.vue'),
  },
  {
    path: '/pages/Supply/Detail',
    window: { title: '供应链详情', whiteTitleBar: true, background: '#FFFFFF' },
    load: () => import('@/pages/Supply/Detail.vue'),
  },
]
