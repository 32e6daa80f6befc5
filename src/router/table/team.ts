/*
 * Declares the service team pages: the entry and list, a team's details, applying, choosing a
 * flag, the user's own team, its applicants and an article. The first two draw their own top and
 * so have no title.
 */
import type { RouteDef } from '../types'

export const teamRoutes: RouteDef[] = [
  {
    path: '/pages/Team/Team',
    window: { noTitleBar: true, background: '#FFFFFF' },
    load: () => import('@/pages/Team/Team.vue'),
  },
  {
    path: '/pages/Team/List',
    window: { noTitleBar: true, background: '#FFFFFF' },
    load: () => import('@/pages/Team/List.vue'),
  },
  {
    path: '/pages/Team/Teamdetail',
    window: { title: '服务队详情', whiteTitleBar: true, background: '#FFFFFF' },
    load: () => import('@/pages/Team/Teamdetail.vue'),
  },
  {
    path: '/pages/Team/Applyteam',
    window: { title: '申请服务队', whiteTitleBar: true, background: '#F5F6F8' },
    load: () => import('@/pages/Team/Applyteam.vue'),
  },
  {
    path: '/pages/Team/Photo',
    window: { title: '选择队旗', whiteTitleBar: true, background: '#FFFFFF', buttons: [{ mark: '完成', text: '完成', fontSize: 14, color: 'var(--app-link)' }] },
    // The mark, not the label, tells the page that its button was tapped.
    load: () => import('@/pages/Team/Photo.vue'),
  },
  {
    path: '/pages/Team/Myteam',
    window: { title: '我的服务队', whiteTitleBar: true, background: '#F5F6F8' },
    load: () => import('@/pages/Team/Myteam.vue'),
  },
  {
    path: '/pages/Team/Applylist',
    window: { title: '队员申请', whiteTitleBar: true, background: '#F5F6F8' },
    load: () => import('@/pages/Team/Applylist.vue'),
  },
  {
    path: '/pages/Team/Detail',
    window: { title: '文章详情', whiteTitleBar: true, noScroll: true, background: '#FFFFFF' },
    // This is an article; a team's own details are at '/pages/Team/Teamdetail'. The article's
    // reply page is in the comment routes.
    load: () => import('@/pages/Team/Detail.vue'),
  },
]
