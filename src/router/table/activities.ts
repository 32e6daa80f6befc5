/*
 * Declares the activity tab and the pages reached from activities: detail, sign-up, and the user's
 * own activities and orders. The tab draws its own top, while the other six share a white title
 * bar and a grey background.
 */
import type { RouteDef } from '../types'

export const activityRoutes: RouteDef[] = [
  {
    path: '/pages/Activity/Activity',
    tab: true,
    window: { noTitleBar: true },
    load: () => import('@/pages/Activity/Activity.vue'),
  },
  {
    path: '/pages/Activity/Detail/Detail',
    window: { title: '活动详情', whiteTitleBar: true, background: '#F5F6F8' },
    load: () => import('@/pages/Activity/Detail/Detail.vue'),
  },
  {
    path: '/pages/Activity/Apply',
    window: { title: '活动报名', whiteTitleBar: true, background: '#F5F6F8' },
    load: () => import('@/pages/Activity/Apply.vue'),
  },
  {
    path: '/pages/UserCenter/Myactivity/Myactivity',
    window: { title: '我的活动', whiteTitleBar: true, background: '#F5F6F8' },
    load: () => import('@/pages/UserCenter/Myactivity/Myactivity.vue'),
  },
  {
    path: '/pages/UserCenter/Myactivity/Detail',
    window: { title: '活动详情', whiteTitleBar: true, background: '#F5F6F8' },
    // Has the same title as '/pages/Activity/Detail/Detail' but loads another component, so go by
    // the path, not the title, to tell them apart.
    load: () => import('@/pages/UserCenter/Myactivity/Detail.vue'),
  },
  {
    path: '/pages/UserCenter/Activityorder/Activityorder',
    window: { title: '活动订单', whiteTitleBar: true, background: '#F5F6F8' },
    load: () => import('@/pages/UserCenter/Activityorder/Activityorder.vue'),
  },
  {
    path: '/pages/UserCenter/Activityorder/Detail',
    window: { title: '活动订单详情', whiteTitleBar: true, background: '#F5F6F8' },
    load: () => import('@/pages/UserCenter/Activityorder/Detail.vue'),
  },
]
