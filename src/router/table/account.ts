/*
 * Declares the login, phone binding, settings and personal details routes, each loading its page
 * code on demand.
 */
import type { RouteDef } from '../types'

/**
 * Login is the one root here, and no entry is a tab. The first two pages have no title bar, so
 * they set no title.
 */
export const accountRoutes: RouteDef[] = [
  {
    path: '/pages/Login/Login',
    root: true,
    window: { noTitleBar: true, noAnimation: true },
    load: () => import('@/pages/Login/Login.vue'),
  },
  {
    // Draws its own top with a back control.
    path: '/pages/Bindphone/Bindphone',
    window: { noTitleBar: true },
    load: () => import('@/pages/Bindphone/Bindphone.vue'),
  },
  {
    path: '/pages/UserCenter/Setting/Setting',
    window: { title: '设置' },
    load: () => import('@/pages/UserCenter/Setting/Setting.vue'),
  },
  {
    path: '/pages/UserCenter/Modifyinfo/Modifyinfo',
    window: { title: '个人信息' },
    load: () => import('@/pages/UserCenter/Modifyinfo/Modifyinfo.vue'),
  },
]
