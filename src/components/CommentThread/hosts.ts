import type { CommentService } from '@/api/comments'
import { collegeComments } from '@/api/collegeComments'
import { projectComments } from '@/api/projectComments'
import { resourceComments } from '@/api/resourceComments'
import { teamComments } from '@/api/teamComments'
import { walkComments } from '@/api/walkComments'

/**
 * How each commenting service's host binds its thread. The composer itself
 * (input bar, pop-up sheet, action-bar input) is the component the host
 * places; everything that changes behaviour is here.
 */
export interface CommentHost {
  service: CommentService
  /** Where "共N条回复" leads, with `id` = the comment's id. */
  replyPage: string
  newCommentGoes: 'first' | 'last'
  /** The thread drops its reply target and text when the keyboard closes. */
  keyboardReset: boolean
  /** The reply-detail page shows nothing until the comment has its author. */
  detailWaitsForAuthor: boolean
}

export const COMMENT_HOSTS = {
  PROJECT: {
    service: projectComments,
    replyPage: '/pages/Project/Comment/Reply',
    newCommentGoes: 'first',
    keyboardReset: true,
    detailWaitsForAuthor: false,
  },
  WALK: {
    service: walkComments,
    replyPage: '/pages/UserCenter/Learnmore/Reply',
    newCommentGoes: 'first',
    // The sheet's closing resets instead.
    keyboardReset: false,
    detailWaitsForAuthor: false,
  },
  TEAM: {
    service: teamComments,
    replyPage: '/pages/Team/Reply',
    newCommentGoes: 'first',
    keyboardReset: false,
    detailWaitsForAuthor: false,
  },
  RESOURCE: {
    service: resourceComments,
    replyPage: '/pages/Resources/Reply',
    newCommentGoes: 'last',
    keyboardReset: true,
    detailWaitsForAuthor: true,
  },
  COLLEGE: {
    service: collegeComments,
    replyPage: '/pages/Shogakuin/Course/Reply',
    newCommentGoes: 'first',
    keyboardReset: true,
    detailWaitsForAuthor: true,
  },
} as const satisfies Record<string, CommentHost>

export type CommentHostName = keyof typeof COMMENT_HOSTS
