
export interface TabItem {
  text: string
  path: string
  icon: TabIconName
}

export type TabIconName = 'home' | 'project' | 'activity' | 'me'

/** The four tabs; the raised middle button sits between the second and the third. */
export const TABS: readonly TabItem[] = [
  { text: '首页', path: '/pages/Index/Index', icon: 'home' },
  { text: '项目', path: '/pages/Project/Project', icon: 'project' },
  { text: '活动', path: '/pages/Activity/Activity', icon: 'activity' },
  { text: '我', path: '/pages/UserCenter/UserCenter', icon: 'me' },
]

/** The seed's #7A7E83 and #007AFF, each darkened by the least that reads 4.5:1 on the bar. */
export const TAB_BAR = {
  color: '#6F7277',
  selectedColor: '#006EE7',
  background: '#F8F8F8',
  fontSize: 14,
  middleText: '申报',
} as const
