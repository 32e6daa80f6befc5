import { getCurrentScope, onScopeDispose } from 'vue'
import { isTruthy } from '@/common/envelope'
import { platform } from '@/platform'
import type { CommentAuthor, LikeState, ThingId } from '@/api/comments'
import { useUserStore } from '@/store/modules/user'

export const DEFAULT_PLACEHOLDER = '发条友善的评论'
/** The longest comment or reply the composers take (the input's own limit). */
export const COMMENT_MAX_LENGTH = 500

/** Who is being answered. A reply is being written exactly when both ids are set. */
export interface ComposerState {
  placeholder: string
  /** Position in the thread's list of the comment being answered. */
  current: number
  comment_id: ThingId | null
  reply_user_id: ThingId | null
  /** Whether the composer asks for the keyboard. */
  focus: boolean
}

export function freshComposer(): ComposerState {
  return { placeholder: DEFAULT_PLACEHOLDER, current: 0, comment_id: null, reply_user_id: null, focus: false }
}

export function isReplying(composer: ComposerState): boolean {
  return composer.comment_id !== null && composer.reply_user_id !== null
}

export function replyPlaceholder(author: CommentAuthor | undefined): string {
  return `回复 @${author?.name ?? ''}：`
}

interface Likeable {
  is_like: LikeState
  like_number: number | string
}

/** The service's answer is the new state; the count follows it by one. */
export function applyLike(record: Likeable, state: LikeState): void {
  record.is_like = state
  record.like_number = (Number(record.like_number) || 0) + (isTruthy(state) ? 1 : -1)
}

/** The signed-in user as the author of what they just published. */
export function signedInAuthor(): CommentAuthor {
  const info = useUserStore().getAllInfo
  return { name: info.name, head_image_url: info.head_image_url, id: info.id }
}

/**
 * Drops the reply target and the typed text whenever the keyboard closes,
 * for as long as the surrounding component lives.
 */
export function resetOnKeyboardClose(reset: () => void): void {
  const off = platform().runtime.onKeyboardHeight((height) => {
    if (height <= 0) reset()
  })
  if (getCurrentScope()) onScopeDispose(off)
}

