import { ignoreFailure } from '@/common/service'
import { markRaw, nextTick, reactive, ref } from 'vue'
import type { CommentRecord, CommentService, NewRecord, ReplyRecord, ThingId } from '@/api/comments'
import type { PagedFields } from '@/api/types'
import { createPagedList } from '@/common/pagedList'
import type { CommentHost } from './hosts'
import { applyLike, freshComposer, isReplying, replyPlaceholder, resetOnKeyboardClose, signedInAuthor } from './composer'

export interface ThreadOptions {
  /** Hosts whose new comments go last scroll there once the screen shows it. */
  scrollToEnd?: () => void
  pageSize?: number
}

/**
 * The comment thread of one commented thing: a pull-up list of comments with
 * their first replies, likes, a reply target and one composer. Every answer
 * is applied to the record that was at the recorded position when it was
 * sent, so a comment inserted meanwhile cannot redirect it.
 */
export function useCommentThread(host: CommentHost, thingId: () => ThingId, options: ThreadOptions = {}) {
  const service: CommentService = host.service
  const total = ref<number | string>(0)
  const keyword = ref('')
  const composer = ref(freshComposer())
  const publishing = ref(false)
  const liking = reactive(new Set<ThingId>())

  async function getData(paging: PagedFields) {
    const envelope = await service.list(thingId(), paging)
    total.value = envelope.data?.all_comment_total ?? total.value
    return envelope
  }

  const loader = createPagedList<CommentRecord>(getData, options.pageSize ?? 10)

  function setKeyword(text: string): void {
    keyword.value = text
  }

  function resetComposer(): void {
    composer.value = freshComposer()
    keyword.value = ''
  }

  if (host.keyboardReset) resetOnKeyboardClose(resetComposer)

  /** From page 1 again. */
  function reload(): void {
    void loader.reload()
  }

  async function getLike(comment: CommentRecord, index: number): Promise<void> {
    if (liking.has(comment.id)) return
    const target = loader.state.list[index] ?? comment
    liking.add(comment.id)
    try {
      const envelope = await service.likeComment(comment.id)
      applyLike(target, envelope.data)
    } catch (reason) {
      ignoreFailure(reason)
      // The toast has told the user; the icon and the count stay as they were.
    } finally {
      liking.delete(comment.id)
    }
  }

  function reply(comment: CommentRecord, index: number): void {
    composer.value = {
      placeholder: replyPlaceholder(comment.user),
      current: index,
      comment_id: comment.id,
      reply_user_id: comment.user_id,
      focus: true,
    }
  }

  function placeComment(record: CommentRecord): void {
    const list = loader.state.list
    if (list.length === 0) return reload()
    if (host.newCommentGoes === 'first') {
      list.unshift(record)
      return
    }
    list.push(record)
    if (options.scrollToEnd) void nextTick(options.scrollToEnd)
  }

  /** Sends the composer's text; true once it is published. */
  async function publish(): Promise<boolean> {
    const content = keyword.value
    if (content === '' || publishing.value) return false
    const target = composer.value
    const replying = isReplying(target)
    const answered = replying ? loader.state.list[target.current] : undefined
    publishing.value = true
    let data: NewRecord
    try {
      const envelope = replying
        ? await service.reply({ comment_id: target.comment_id as ThingId, content })
        : await service.comment(thingId(), content)
      data = envelope.data
    } catch (reason) {
      ignoreFailure(reason)
      // A refusal keeps the text and the reply target, so the user can try again.
      return false
    } finally {
      publishing.value = false
    }
    const record = { user: signedInAuthor(), ...data }
    if (replying) {
      if (answered && loader.state.list.includes(answered)) {
        answered.reply_info = [...(answered.reply_info ?? []), record as ReplyRecord]
        if (answered.reply_total !== undefined) answered.reply_total = Number(answered.reply_total) + 1
      }
    } else {
      placeComment({ ...record, reply_info: [] } as CommentRecord)
    }
    resetComposer()
    return true
  }

  return reactive({
    host: markRaw(host),
    loader: markRaw(loader),
    total,
    keyword,
    composer,
    publishing,
    liking,
    getData,
    getLike,
    reply,
    publish,
    setKeyword,
    resetComposer,
    reload,
  })
}

export type CommentThread = ReturnType<typeof useCommentThread>
