/*
 * Declares the message list, the chat, the price offer and the order detail pages, none of them a
 * tab.
 */
import type { RouteDef } from '../types'

export const messageRoutes: RouteDef[] = [
  {
    path: '/pages/Message/Message',
    window: { title: '我的消息', whiteTitleBar: true, pullDownRefresh: true },
    // Pull-down refresh is a window setting: it changes what the frame wraps around the page.
    load: () => import('@/pages/Message/Message.vue'),
  },
  {
    path: '/pages/Message/Chart',
    window: { title: '在线咨询', whiteTitleBar: true, background: '#EDEDED' },
    load: () => import('@/pages/Message/Chart.vue'),
  },
  {
    // Draws its own bar with "议价" and its send button.
    path: '/pages/Message/CreateResourceOrder',
    window: { title: '议价', noTitleBar: true },
    load: () => import('@/pages/Message/CreateResourceOrder.vue'),
  },
  {
    path: '/pages/Message/Order_detail',
    window: { title: '订单详情', background: '#F5F6F8' },
    load: () => import('@/pages/Message/Order_detail.vue'),
  },
]
