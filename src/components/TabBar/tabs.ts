import homeIcon from '@/static/icon/shouye-weixuanzhong.svg'
import homeSelected from '@/static/icon/shouye-xuanzhong.svg'
import projectIcon from '@/static/icon/xiangmu-weixuanzhong.svg'
import projectSelected from '@/static/icon/xiangmu-xuanzhong.svg'
import activityIcon from '@/static/icon/huodong-weixuanzhong.svg'
import activitySelected from '@/static/icon/huodong-xuanzhong.svg'
import meIcon from '@/static/icon/wode-weixuanzhong.svg'
import meSelected from '@/static/icon/wode-xuanzhong.svg'

export interface TabItem {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

/** The four tabs; the raised middle button sits between the second and the third. */
export const TABS: readonly TabItem[] = [
  { text: '首页', path: '/pages/Index/Index', icon: homeIcon, selectedIcon: homeSelected },
  { text: '项目', path: '/pages/Project/Project', icon: projectIcon, selectedIcon: projectSelected },
  { text: '活动', path: '/pages/Activity/Activity', icon: activityIcon, selectedIcon: activitySelected },
  { text: '我', path: '/pages/UserCenter/UserCenter', icon: meIcon, selectedIcon: meSelected },
]

/** The seed's #7A7E83 and #007AFF, each darkened by the least that reads 4.5:1 on the bar. */
export const TAB_BAR = {
  color: '#6F7277',
  selectedColor: '#006EE7',
  background: '#F8F8F8',
  fontSize: 14,
  middleText: '申报',
} as const
