/*
 * Tests the page of a single comment with its paged replies, using a fake service that serves two
 * replies to a page. The cases follow a load through paging, answering a reply, reloading, liking
 * and the keyboard reset, and compare both the requests sent and the state left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { fake } from '@/test/device'
import { COMMENT_HOSTS } from './hosts'
import { DEFAULT_PLACEHOLDER } from './composer'
import { useReplyDetail } from './useReplyDetail'
import { answerComments, comment, good, later, reply, sentTo } from './testing/commentAnswers'

let scope: EffectScope
beforeEach(() => (scope = effectScope()))
// Ends the keyboard subscription that useReplyDetail makes in this scope.
afterEach(() => scope.stop())

const REPLIES = [reply(31, 4, '赵磊'), reply(32, 5, '周婷', { reply_user: { id: 4, name: '赵磊' } }), reply(33, 1, '林晓')]

/** Comment 8 with three replies, served two to a page. */
function serveComment(replies = REPLIES) {
  answerComments({
    getCommentDetail: (fields) => {
      const page = Number(fields.reply_index)
      // The detail answer delivers replies as rows next to the comment's own fields, so the
      // fixture's reply_info is taken out.
      const { reply_info: _replies, ...own } = comment(8, 2, '陈建国')
      // Pages count from 1: page 1 slices 0 to 2 (replies 31 and 32), page 2 slices 2 to 4 and
      // finds reply 33 alone.
      return good({ ...own, rows: replies.slice((page - 1) * 2, page * 2), total: replies.length })
    },
  })
}

function openDetail() {
  // The page size of 2 has to match the slices in serveComment.
  return scope.run(() => useReplyDetail(COMMENT_HOSTS.PROJECT.service, () => '8', 2))!
}

describe('reply-detail page', () => {
  it('pages the replies by reply_index and keeps the comment of page 1', async () => {
    serveComment()
    const detail = openDetail()
    await detail.loader.upCallback()
    await detail.loader.upCallback()
    expect(sentTo('getCommentDetail')).toEqual([
      { reply_index: 1, reply_limit: 2, reply_sort_type: 'desc', comment_id: '8' },
      { reply_index: 2, reply_limit: 2, reply_sort_type: 'desc', comment_id: '8' },
    ])
    expect(detail.datas).toMatchObject({ id: 8, user: { name: '陈建国' }, total: 3 })
    expect(detail.loader.state.list.map((entry) => entry.id)).toEqual([31, 32, 33])
    expect(detail.loader.state.finished).toBe(true)
  })

  it('answers a chosen reply with the page comment id and the reply author, then reloads from page 1 without a toast', async () => {
    serveComment()
    const detail = openDetail()
    await detail.loader.upCallback()
    detail.reply(detail.loader.state.list[1]!)
    // The composer remembers reply 32, yet the request below carries the page's comment '8'; the
    // reply's author, 5, is what marks whom it answers.
    expect(detail.composer).toMatchObject({ placeholder: '回复 @周婷：', comment_id: 32, reply_user_id: 5 })
    detail.setKeyword('同意')
    expect(await detail.publish()).toBe(true)
    await flushPromises()
    expect(sentTo('commentsReply')).toEqual([{ comment_id: '8', content: '同意', reply_user_id: 5 }])
    // The second request for index 1 is the reload that publish starts after success.
    expect(sentTo('getCommentDetail').map((fields) => fields.reply_index)).toEqual([1, 1])
    expect([detail.composer.placeholder, detail.composer.reply_user_id, detail.keyword]).toEqual([DEFAULT_PLACEHOLDER, null, ''])
    expect(fake().toasts).toEqual([])

    // The reset after the first publication cleared the reply target, so this request has no
    // reply_user_id.
    detail.setKeyword('直接回复评论')
    await detail.publish()
    expect(sentTo('commentsReply')[1]).toEqual({ comment_id: '8', content: '直接回复评论' })
  })

  it('likes the comment and a reply only once the answer is there', async () => {
    serveComment()
    const detail = openDetail()
    await detail.loader.upCallback()
    // Separate held answers show that the comment's like and the reply's like are in flight
    // together without blocking one another.
    const forComment = later()
    const forReply = later()
    answerComments({ likeComments: () => forComment.answer, likeCommentsReply: () => forReply.answer })
    const likedComment = detail.getLike()
    const likedReply = detail.subLike(detail.loader.state.list[0]!, 0)
    expect([detail.datas.like_number, detail.loader.state.list[0]!.like_number, detail.likingComment]).toEqual([5, 0, true])
    forComment.release(good(1))
    // A state may also come as a boolean: true is stored as it is and raises the count from 0 to
    // 1.
    forReply.release(good(true))
    await Promise.all([likedComment, likedReply])
    expect(sentTo('likeComments')).toEqual([{ comment_id: '8' }])
    expect(sentTo('likeCommentsReply')).toEqual([{ reply_id: 31 }])
    expect([detail.datas.is_like, detail.datas.like_number]).toEqual([1, 6])
    expect(detail.loader.state.list[0]).toMatchObject({ is_like: true, like_number: 1 })
  })

  it('drops the chosen reply and the text when the keyboard closes', async () => {
    serveComment()
    const detail = openDetail()
    await detail.loader.upCallback()
    detail.reply(detail.loader.state.list[0]!)
    detail.setKeyword('半句')
    fake().emitKeyboard(0)
    expect([detail.composer.comment_id, detail.composer.reply_user_id, detail.keyword]).toEqual([null, null, ''])
  })
})
