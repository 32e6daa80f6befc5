import type { RouteDef } from '../types'

export const projectRoutes: RouteDef[] = [
  {
    path: '/pages/Project/Project',
    tab: true,
    window: {
      title: '项目',
      whiteTitleBar: true,
      buttons: [{ mark: '搜索', text: '搜索', glyph: '\ue6db', fontSize: 16 }],
    },
    load: () => import('@/pages/Project/Project.vue'),
  },
]
