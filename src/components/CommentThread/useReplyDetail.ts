/*
 * Holds the state of a page showing one comment and its replies. The loader pages through getData,
 * whose page 1 also supplies the comment itself in datas. Likes change the loaded records in place
 * once answered, while a published reply is not inserted locally but brings a reload from page 1.
 */
import { ignoreFailure } from '@/common/service'
import { markRaw, reactive, ref } from 'vue'
import type { CommentDetail, CommentService, ReplyRecord, ThingId } from '@/api/comments'
import type { PagedFields } from '@/api/types'
import { createPagedList } from '@/common/pagedList'
import { applyLike, DEFAULT_PLACEHOLDER, replyPlaceholder, resetOnKeyboardClose } from './composer'

/**
 * Before page 1 arrives there is no comment yet; user alone is required, so its fields can be read
 * from the initial empty object.
 */
export type DetailState = Partial<CommentDetail> & Pick<CommentDetail, 'user'>

interface DetailComposer {
  placeholder: string
  /** The reply being answered; publishing always posts the page's own comment id. */
  comment_id: ThingId | null
  reply_user_id: ThingId | null
  focus: boolean
}

/**
 * Unlike the thread's composer this one keeps no list position, since publishing reloads the
 * replies and patches no record.
 */
const freshComposer = (): DetailComposer => ({ placeholder: DEFAULT_PLACEHOLDER, comment_id: null, reply_user_id: null, focus: false })

/** One comment with all its replies, paged, and a composer that answers the comment or one reply. */
export function useReplyDetail(service: CommentService, commentId: () => ThingId, pageSize = 10) {
  const datas = ref<DetailState>({ user: {} })
  const keyword = ref('')
  const composer = ref(freshComposer())
  const publishing = ref(false)
  const likingComment = ref(false)
  const likingReplies = reactive(new Set<ThingId>())
  // A reload makes older answers of page 1 stale for `datas` too, not only for the list.
  let generation = 0

  async function getData(paging: PagedFields) {
    // Taken before the wait. If reload raises generation from 0 to 1 meanwhile, this answer still
    // returns to the loader but no longer overwrites datas.
    const mine = generation
    const envelope = await service.detail({ reply_index: paging.index, reply_limit: paging.limit, reply_sort_type: 'desc', comment_id: commentId() })
    if (paging.index === 1 && mine === generation) datas.value = envelope.data
    return envelope
  }

  const loader = createPagedList<ReplyRecord>(getData, pageSize)

  function setKeyword(text: string): void {
    keyword.value = text
  }

  function resetComposer(): void {
    composer.value = freshComposer()
    keyword.value = ''
  }

  resetOnKeyboardClose(resetComposer)

  function reload(): void {
    // Raised before the loader starts again, so the new page 1 request records the new number and
    // its answer is accepted.
    generation += 1
    void loader.reload()
  }

  async function getLike(): Promise<void> {
    if (likingComment.value) return
    // Held before the request: if a reload replaces datas during the wait, the answer changes the
    // old record and the fresh one is not counted up again.
    const target = datas.value
    likingComment.value = true
    try {
      applyLike(target as Required<DetailState>, (await service.likeComment(commentId())).data)
    } catch (reason) {
      ignoreFailure(reason)
      // The toast has told the user; nothing changes.
    } finally {
      likingComment.value = false
    }
  }

  async function subLike(replyRecord: ReplyRecord, index: number): Promise<void> {
    if (likingReplies.has(replyRecord.id)) return
    // Chosen before waiting, so later list changes cannot redirect the answer; the passed record
    // serves when the index holds no row.
    const target = loader.state.list[index] ?? replyRecord
    likingReplies.add(replyRecord.id)
    try {
      applyLike(target, (await service.likeReply(replyRecord.id)).data)
    } catch (reason) {
      ignoreFailure(reason)
      // As for the comment: unchanged.
    } finally {
      likingReplies.delete(replyRecord.id)
    }
  }

  function reply(replyRecord: ReplyRecord): void {
    composer.value = { ...composer.value, placeholder: replyPlaceholder(replyRecord.user), comment_id: replyRecord.id, reply_user_id: replyRecord.user_id }
  }

  async function publish(): Promise<boolean> {
    const content = keyword.value
    if (content === '' || publishing.value) return false
    const { comment_id, reply_user_id } = composer.value
    const answersReply = comment_id !== null && reply_user_id !== null
    publishing.value = true
    try {
      // The target is always the page's comment; reply_user_id is added only when a reply was
      // chosen.
      await service.reply(answersReply ? { comment_id: commentId(), content, reply_user_id } : { comment_id: commentId(), content })
    } catch (reason) {
      ignoreFailure(reason)
      return false
    } finally {
      publishing.value = false
    }
    // Reached only on success, since a refusal returns above with text and target kept. The reload
    // is not awaited, so true can be returned before the new list is there.
    reload()
    resetComposer()
    return true
  }

  return reactive({
    loader: markRaw(loader),
    datas,
    keyword,
    composer,
    publishing,
    likingComment,
    likingReplies,
    getLike,
    subLike,
    reply,
    publish,
    setKeyword,
    resetComposer,
    reload,
  })
}
