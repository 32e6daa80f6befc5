/*
 * Declares the routes for membership, the fund and its withdrawals, points, family, partners and
 * collected items. They open under the default title bar on a grey background, and none is a tab.
 */
import type { RouteDef } from '../types'

export const membershipRoutes: RouteDef[] = [
  {
    path: '/pages/UserCenter/Vip/Vip',
    window: { title: '会员', background: '#F5F6F8' },
    load: () => import('@/pages/UserCenter/Vip/Vip.vue'),
  },
  {
    path: '/pages/UserCenter/Vip/Open',
    window: { title: '开通会员', background: '#F5F6F8' },
    load: () => import('@/pages/UserCenter/Vip/Open.vue'),
  },
  {
    path: '/pages/UserCenter/Fund/Fund',
    window: { title: '基金', noScroll: true, background: '#F5F6F8', buttons: [{ mark: 'withdraw', text: '申请提现', fontSize: 14, color: 'var(--app-link)' }] },
    // A tap on the title button reports the mark 'withdraw' to the page, not the label, so the
    // text may change freely but the mark must stay what the page expects.
    load: () => import('@/pages/UserCenter/Fund/Fund.vue'),
  },
  {
    path: '/pages/UserCenter/Fund/Withdraw',
    window: { title: '申请提现', background: '#F5F6F8' },
    load: () => import('@/pages/UserCenter/Fund/Withdraw.vue'),
  },
  {
    path: '/pages/UserCenter/Integral/Integral',
    window: { title: '积分', background: '#F5F6F8' },
    load: () => import('@/pages/UserCenter/Integral/Integral.vue'),
  },
  {
    path: '/pages/UserCenter/Family/Family',
    window: { title: '家属生成', background: '#F5F6F8' },
    load: () => import('@/pages/UserCenter/Family/Family.vue'),
  },
  {
    path: '/pages/UserCenter/Mypartner/Mypartner',
    window: { title: '我的伙伴', background: '#F5F6F8' },
    load: () => import('@/pages/UserCenter/Mypartner/Mypartner.vue'),
  },
  {
    path: '/pages/UserCenter/Collect/Collect',
    window: { title: '我的收藏', noScroll: true, background: '#F5F6F8' },
    // Shares its title with '/pages/Resources/MyCollection', which is a separate page with its own
    // component.
    load: () => import('@/pages/UserCenter/Collect/Collect.vue'),
  },
]
