/*
 * Declares the school's pages next to the user's own courses and course orders, none of them a
 * tab. Page code is imported when a route's load is called, so listing a route here does not fetch
 * its page.
 */
import type { RouteDef } from '../types'

/** The business school, and the user's courses and course orders. */
export const collegeRoutes: RouteDef[] = [
  {
    path: '/pages/Shogakuin/Shogakuin',
    window: { title: '商学院', whiteTitleBar: true, background: '#F5F6F8' },
    load: () => import('@/pages/Shogakuin/Shogakuin.vue'),
  },
  {
    // The page draws its bar over the carousel: transparent at the top, solid once scrolled.
    path: '/pages/Shogakuin/Detail/Detail',
    window: { title: '课程详情', customNavigation: true, transparentTop: true, background: '#FFFFFF' },
    // The title is set although the page draws its own bar: customNavigation keeps it for the
    // document, which noTitleBar would not suggest.
    load: () => import('@/pages/Shogakuin/Detail/Detail.vue'),
  },
  {
    path: '/pages/Shogakuin/Lecturer/Lecturer',
    window: { title: '讲师详情', whiteTitleBar: true, background: '#F5F6F8' },
    load: () => import('@/pages/Shogakuin/Lecturer/Lecturer.vue'),
  },
  {
    path: '/pages/Shogakuin/Course/Course',
    window: { title: '开始上课', whiteTitleBar: true, background: '#FFFFFF', noScroll: true },
    // With noScroll the page stays still, so whatever is longer than the screen needs a scrolling
    // area inside the page.
    load: () => import('@/pages/Shogakuin/Course/Course.vue'),
  },
  {
    path: '/pages/UserCenter/Mycourse/Mycourse',
    window: { title: '我的课程', whiteTitleBar: true, background: '#F5F6F8', noScroll: true },
    load: () => import('@/pages/UserCenter/Mycourse/Mycourse.vue'),
  },
  {
    path: '/pages/UserCenter/Courseorder/Courseorder',
    window: { title: '课程订单', whiteTitleBar: true, background: '#F5F6F8', noScroll: true },
    load: () => import('@/pages/UserCenter/Courseorder/Courseorder.vue'),
  },
  {
    path: '/pages/UserCenter/Courseorder/Detail',
    window: { title: '课程订单详情', whiteTitleBar: true, background: '#F5F6F8' },
    load: () => import('@/pages/UserCenter/Courseorder/Detail.vue'),
  },
]
