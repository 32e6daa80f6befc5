import type { RouteDef } from '../types'

const REPLY_TITLE = '评论详情'

/**
 * The project thread and the reply-detail pages of all five commenting
 * services. The four whose areas have no pages of their own here yet are
 * bound in the comment thread's folder; each is the one shared page with its
 * service. The team article one has no address elsewhere, so it is ours.
 */
export const commentRoutes: RouteDef[] = [
  {
    path: '/pages/Project/Comment/Comment',
    window: { title: '评论', noScroll: true },
    load: () => import('@/pages/Project/Comment/Comment.vue'),
  },
  {
    path: '/pages/Project/Comment/Reply',
    window: { title: REPLY_TITLE, noScroll: true },
    load: () => import('@/pages/Project/Comment/Reply.vue'),
  },
  {
    path: '/pages/Shogakuin/Course/Reply',
    window: { title: REPLY_TITLE, noScroll: true },
    load: () => import('@/components/CommentThread/replyPages/CollegeReply.vue'),
  },
  {
    path: '/pages/UserCenter/Learnmore/Reply',
    window: { title: REPLY_TITLE, noScroll: true },
    load: () => import('@/components/CommentThread/replyPages/WalkReply.vue'),
  },
  {
    path: '/pages/Resources/Reply',
    window: { title: REPLY_TITLE, noScroll: true },
    load: () => import('@/components/CommentThread/replyPages/ResourceReply.vue'),
  },
  {
    path: '/pages/Team/Reply',
    window: { title: REPLY_TITLE, noScroll: true },
    load: () => import('@/components/CommentThread/replyPages/TeamReply.vue'),
  },
]
