/*
 * Declares the pages for finding, publishing and collecting resources, and the user's own
 * resources and resource orders. None is a tab, and all of them stand on one shared background
 * colour.
 */
import type { RouteDef } from '../types'

/**
 * Shared by the eight routes below only. The other route tables write the same colour out, so a
 * change here does not reach them.
 */
const PAGE_GREY = '#F5F6F8'

/** The resource pages; the resources' reply-detail page is bound with the other comment pages. */
export const resourceRoutes: RouteDef[] = [
  {
    path: '/pages/Resources/Resources',
    window: {
      title: '资源',
      whiteTitleBar: true,
      background: PAGE_GREY,
      buttons: [{ mark: '收藏', text: '收藏', glyph: '\ue65d  ', fontSize: 18 }],
    },
    load: () => import('@/pages/Resources/Resources.vue'),
  },
  {
    path: '/pages/Resources/Search',
    window: { title: '匹配结果', background: PAGE_GREY },
    load: () => import('@/pages/Resources/Search.vue'),
  },
  {
    path: '/pages/Resources/More',
    window: { title: '更多', background: PAGE_GREY },
    load: () => import('@/pages/Resources/More.vue'),
  },
  {
    path: '/pages/Resources/MyCollection',
    window: { title: '我的收藏', whiteTitleBar: true, background: PAGE_GREY },
    load: () => import('@/pages/Resources/MyCollection.vue'),
  },
  {
    path: '/pages/Resources/Release',
    window: { title: '资源发布', background: PAGE_GREY },
    // The address is shorter than the file's place: the component sits in a folder of its own, and
    // the two need not match.
    load: () => import('@/pages/Resources/Release/Release.vue'),
  },
  {
    path: '/pages/Resources/Detail',
    window: { title: '资源详情', background: PAGE_GREY, noScroll: true },
    load: () => import('@/pages/Resources/Detail/Detail.vue'),
  },
  {
    path: '/pages/UserCenter/Myresource/Myresource',
    window: { title: '我的资源', background: PAGE_GREY, noScroll: true },
    load: () => import('@/pages/UserCenter/Myresource/Myresource.vue'),
  },
  {
    path: '/pages/UserCenter/Resourcesorder/Resourcesorder',
    window: { title: '资源订单', customNavigation: true, background: PAGE_GREY, noScroll: true },
    // The page draws its own bar, and the title is kept for the document.
    load: () => import('@/pages/UserCenter/Resourcesorder/Resourcesorder.vue'),
  },
]
