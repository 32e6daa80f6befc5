/*
 * Runs the comment thread against the fake platform: paging, replying, publishing, keyboard resets
 * and likes. Tests usually load three comments through loadedThread, then install new handlers for
 * the request under test. Where timing matters, the answer is held with later(), so the state can
 * be checked both while the request is open and after it ends.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { fake } from '@/test/device'
import { useUserStore } from '@/store/modules/user'
import { COMMENT_HOSTS, type CommentHostName } from './hosts'
import { DEFAULT_PLACEHOLDER, freshComposer } from './composer'
import { useCommentThread, type ThreadOptions } from './useCommentThread'
import { replyCount } from './replyCount'
import { answerComments, comment, good, later, refused, reply, sentTo } from './testing/commentAnswers'

/**
 * Last URL segment of the list request per host. answerComments matches handlers by this name, and
 * RESOURCE is the one that differs.
 */
const LIST = { PROJECT: 'getProjectComment', WALK: 'getProjectComment', TEAM: 'getProjectComment', RESOURCE: 'getComment', COLLEGE: 'getProjectComment' }

let scope: EffectScope

// The new pinia must be active before useUserStore() is called. User 9 set here is the author that
// publish puts on new comments and replies.
beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().setInfo({ id: 9, name: '林晓', head_image_url: 'http://localhost/media/avatar/1.svg' })
  scope = effectScope()
})
// Stopping the scope runs the disposer registered by resetOnKeyboardClose, so a thread does not
// keep listening after its test.
afterEach(() => scope.stop())

function openThread(name: CommentHostName = 'PROJECT', options: ThreadOptions = {}) {
  // Created inside the scope because resetOnKeyboardClose registers its clean-up only when a
  // current scope exists.
  return scope.run(() => useCommentThread(COMMENT_HOSTS[name], () => '7', options))!
}

/** A thread of three comments, loaded; the second already has one reply. */
async function loadedThread(name: CommentHostName = 'PROJECT', options: ThreadOptions = {}) {
  const rows = [comment(1, 1, '陈建国'), comment(2, 2, '王芳', { reply_info: [reply(20, 3, '赵磊')] }), comment(3, 3, '赵磊')]
  // The two totals differ on purpose: 3 counts the rows, 4 also counts the one reply. An expected
  // total of 4 therefore proves that all_comment_total is the field shown.
  answerComments({ [LIST[name]]: () => good({ rows, total: 3, all_comment_total: 4 }) })
  const thread = openThread(name, options)
  await thread.loader.upCallback()
  return thread
}

describe('comment thread: loading', () => {
  it('asks the list with the host id field before the paging fields, and shows the count of all comments', async () => {
    const thread = await loadedThread('RESOURCE')
    expect(sentTo('getComment')).toEqual([{ resource_id: '7', index: 1, limit: 10, sort_type: 'desc' }])
    expect(fake().requests[0]!.url).toBe('/api/resource/userapi/resource/getComment')
    expect(thread.total).toBe(4)
    expect(thread.loader.state.list.map((row) => row.id)).toEqual([1, 2, 3])
  })
})

describe('comment thread: replying and publishing', () => {
  it('chooses a comment to answer, and appends the reply to that comment, whatever happens to the composer meanwhile', async () => {
    const thread = await loadedThread()
    thread.reply(thread.loader.state.list[1]!, 1)
    expect(thread.composer).toEqual({ placeholder: '回复 @王芳：', current: 1, comment_id: 2, reply_user_id: 2, focus: true })

    // Keeps the reply request open so that another comment can be chosen before the answer
    // arrives.
    const pending = later()
    answerComments({ commentsReply: () => pending.answer })
    thread.setKeyword('谢谢分享')
    const published = thread.publish()
    // publish has already captured comment 2 and its list entry, so choosing comment 1 now must
    // not change where the reply lands.
    thread.reply(thread.loader.state.list[0]!, 0)
    pending.release(good({ id: 21, user_id: 9, content: '谢谢分享', create_time: 1709300000, like_number: 0, is_like: 0 }))
    expect(await published).toBe(true)

    expect(sentTo('commentsReply')).toEqual([{ comment_id: 2, content: '谢谢分享' }])
    const replies = thread.loader.state.list[1]!.reply_info
    expect(replies.map((entry) => entry.id)).toEqual([20, 21])
    // The answer carries a user_id but no user; publish fills the author in from the store.
    expect(replies[1]).toMatchObject({ user: { id: 9, name: '林晓', head_image_url: 'http://localhost/media/avatar/1.svg' }, content: '谢谢分享' })
    expect(thread.loader.state.list[0]!.reply_info).toEqual([])
    // A successful publish resets the composer as it then stands, so the choice of comment 1 made
    // during the wait is dropped as well.
    expect([thread.composer, thread.keyword]).toEqual([freshComposer(), ''])
    // The header keeps the old number until the thread is loaded again.
    expect(thread.total).toBe(4)
  })

  // With a total of 8 the record is raised to 9. Without one, reply_total stays undefined and the
  // count comes from reply_info, which grows from 1 to 2.
  it.each<[string, { reply_total?: number }, number]>([
    ['a comment whose record counts its replies', { reply_total: 8 }, 9],
    ['a comment whose record does not count them', {}, 2],
  ])('counts one more reply on %s once the reply is published', async (_case, count, expected) => {
    const rows = [comment(2, 2, '王芳', { reply_info: [reply(20, 3, '赵磊')], ...count })]
    answerComments({ getProjectComment: () => good({ rows, total: 1, all_comment_total: 2 }), commentsReply: () => good({ id: 21, user_id: 9, content: '同问' }) })
    const thread = openThread()
    await thread.loader.upCallback()
    thread.reply(thread.loader.state.list[0]!, 0)
    thread.setKeyword('同问')
    expect(await thread.publish()).toBe(true)
    expect(replyCount(thread.loader.state.list[0]!)).toBe(expected)
  })

  // Columns are the host, the field that carries the thing's id, the expected order of ids and the
  // number of scrolls. Scrolling belongs to hosts whose new comments go last, so PROJECT and
  // COLLEGE expect 0 although they are given the callback too.
  it.each([
    ['PROJECT', 'project_id', [100, 1, 2, 3], 0],
    ['COLLEGE', 'course_id', [100, 1, 2, 3], 0],
    ['RESOURCE', 'resource_id', [1, 2, 3, 100], 1],
  ] as const)('puts a new %s comment where its host wants it', async (name, idField, order, scrolls) => {
    let scrolled = 0
    const thread = await loadedThread(name, { scrollToEnd: () => (scrolled += 1) })
    answerComments({ comments: () => good({ id: 100, user_id: 9, content: '新评论', create_time: 1709300000, like_number: 0, is_like: 0 }) })
    thread.setKeyword('新评论')
    await thread.publish()
    // scrollToEnd is deferred with nextTick and publish does not wait for it, so the count is read
    // after a flush.
    await flushPromises()
    expect(sentTo('comments')).toEqual([{ [idField]: '7', content: '新评论' }])
    expect(thread.loader.state.list.map((row) => row.id)).toEqual(order)
    expect(thread.loader.state.list.find((row) => row.id === 100)).toMatchObject({ reply_info: [], user: { name: '林晓' } })
    expect(scrolled).toBe(scrolls)
  })

  it('reloads an empty thread from page 1 instead of inserting the first comment', async () => {
    let stored: ReturnType<typeof comment>[] = []
    answerComments({
      getProjectComment: () => good({ rows: stored, total: stored.length, all_comment_total: stored.length }),
      // The comma expression stores the comment before answering, so the reload triggered by this
      // publication finds it on page 1.
      comments: () => ((stored = [comment(50, 9, '林晓')]), good({ id: 50, user_id: 9, content: '沙发' })),
    })
    const thread = openThread()
    await thread.loader.upCallback()
    expect(thread.loader.state).toMatchObject({ list: [], finished: true })
    thread.setKeyword('沙发')
    await thread.publish()
    // publish starts the reload without awaiting it; the flush lets the second list request
    // finish.
    await flushPromises()
    // Index 1 twice: the first load of the empty thread, then the reload.
    expect(sentTo('getProjectComment').map((fields) => fields.index)).toEqual([1, 1])
    expect(thread.loader.state.list.map((row) => row.id)).toEqual([50])
    expect(thread.total).toBe(1)
  })

  it('keeps the text and the reply target when the service refuses, and sends nothing for an empty text', async () => {
    const thread = await loadedThread()
    // The keyword is still empty here, so publish returns before any request.
    expect(await thread.publish()).toBe(false)
    expect(sentTo('comments')).toEqual([])

    answerComments({ commentsReply: () => refused('评论内容不能为空') })
    thread.reply(thread.loader.state.list[2]!, 2)
    // A copy, so the later comparison is with the values chosen now and not with the live
    // composer.
    const chosen = { ...thread.composer }
    // Blanks are not trimmed: publish stops only at an empty string, so this text reaches the
    // service and the refusal path is exercised.
    thread.setKeyword('  ')
    expect(await thread.publish()).toBe(false)
    expect(fake().toasts).toEqual(['评论内容不能为空'])
    expect([thread.composer, thread.keyword, thread.publishing]).toEqual([chosen, '  ', false])
    expect(thread.loader.state.list[2]!.reply_info).toEqual([])
  })

  it('publishes once while a publication is on its way', async () => {
    const thread = await loadedThread()
    const pending = later()
    answerComments({ comments: () => pending.answer })
    thread.setKeyword('一次')
    const first = thread.publish()
    expect(thread.publishing).toBe(true)
    // The second call sees publishing set and returns false at once, without waiting for the held
    // answer.
    expect(await thread.publish()).toBe(false)
    pending.release(good({ id: 60 }))
    await first
    expect(sentTo('comments')).toHaveLength(1)
    expect(thread.publishing).toBe(false)
  })
})

describe('comment thread: keyboard-close reset', () => {
  it.each([
    ['PROJECT', true],
    ['RESOURCE', true],
    ['COLLEGE', true],
    ['TEAM', false],
    ['WALK', false],
  ] as const)('%s drops the reply target and the text when the keyboard closes: %s', async (name, resets) => {
    const thread = await loadedThread(name)
    thread.reply(thread.loader.state.list[0]!, 0)
    thread.setKeyword('写了一半')
    // An open keyboard reports a height above 0 and must leave the reply target alone; a height of
    // 0 counts as closed.
    fake().emitKeyboard(280)
    expect(thread.composer.comment_id).toBe(1)
    fake().emitKeyboard(0)
    expect(thread.composer.placeholder).toBe(resets ? DEFAULT_PLACEHOLDER : '回复 @陈建国：')
    expect(thread.keyword).toBe(resets ? '' : '写了一半')
  })

  // Stopping the scope stands in for the host being destroyed. The text set afterwards survives a
  // keyboard close because the listener is gone.
  it('stops listening with its host', async () => {
    const thread = await loadedThread()
    scope.stop()
    thread.setKeyword('还在')
    fake().emitKeyboard(0)
    expect(thread.keyword).toBe('还在')
  })
})

describe('comment thread: likes', () => {
  it('changes nothing before the answer, then takes the state from it; two taps return to the start', async () => {
    const thread = await loadedThread()
    const target = thread.loader.state.list[1]!
    // Each pair is the state the service answers and the count expected after it: 5 rises to 6 on
    // state 1, then falls back to 5 on state 0.
    for (const [state, count] of [[1, 6], [0, 5]] as const) {
      const pending = later()
      answerComments({ likeComments: () => pending.answer })
      const liked = thread.getLike(target, 1)
      // A second tap while comment 2 is in the liking set returns without a request, which is why
      // four calls leave two requests at the end.
      await thread.getLike(target, 1)
      // Before the answer, the record must still show the previous round's values: 0 and 5 in the
      // first round, 1 and 6 in the second.
      expect([target.is_like, target.like_number, thread.liking.has(2)]).toEqual([state === 1 ? 0 : 1, state === 1 ? 5 : 6, true])
      pending.release(good(state))
      await liked
      expect([target.is_like, target.like_number, thread.liking.has(2)]).toEqual([state, count, false])
    }
    expect(sentTo('likeComments')).toEqual([{ comment_id: 2 }, { comment_id: 2 }])
  })

  it('leaves the icon and the count on a refusal', async () => {
    const thread = await loadedThread()
    answerComments({ likeComments: () => refused('请先登录') })
    // A refusal is swallowed inside getLike, so this await resolves; the toast is the visible sign
    // of the failure.
    await thread.getLike(thread.loader.state.list[0]!, 0)
    expect(thread.loader.state.list[0]).toMatchObject({ is_like: 0, like_number: 5 })
    expect(fake().toasts).toEqual(['请先登录'])
  })

  it('applies a late answer to the comment it was sent for, after a new comment moved the list', async () => {
    const thread = await loadedThread()
    const pending = later()
    answerComments({ likeComments: () => pending.answer, comments: () => good({ id: 100, user_id: 9, content: '插队' }) })
    // The like is sent while comment 2 sits at index 1. Publishing then puts comment 100 in front
    // and moves it to index 2, but getLike took hold of the record before waiting.
    const liked = thread.getLike(thread.loader.state.list[1]!, 1)
    thread.setKeyword('插队')
    await thread.publish()
    pending.release(good(1))
    await liked
    // Comment 100 has an undefined count because the answer to its publication held no like_number
    // and publish adds none. Comment 2 goes from 5 to 6 and its neighbours stay at 5.
    expect(thread.loader.state.list.map((row) => [row.id, row.like_number])).toEqual([[100, undefined], [1, 5], [2, 6], [3, 5]])
  })
})
