/*
 * Mounts the comment block, the pop-up composer and the reply-detail page against canned service
 * answers, and checks what they draw, emit and navigate to. `answerComments` supplies the answers,
 * and navigation is replaced by a recorder that pushes each address onto `opened`. The block is
 * driven by props alone. The composer gets a real thread built by `useCommentThread`, whose list
 * must be loaded before a reply can pick a row from it. The detail page reads its comment id from
 * an injected page context.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h, type EffectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { PageContext } from '@/router/page'
import { PAGE_CONTEXT } from '@/router/lifecycle'
import { COMMENT_HOSTS, type CommentHostName } from './hosts'
import { useCommentThread } from './useCommentThread'
import { answerComments, comment, good, reply } from './testing/commentAnswers'

const opened: string[] = []
// Vitest hoists this call above the imports, so the factory must not read `opened` itself. It is
// read inside `navigateTo`, which runs long after the array exists. The comma expression records
// the address and resolves to true.
vi.mock('@/router/stack', () => ({ navigateTo: async (url: string) => (opened.push(url), true) }))
const { default: CommentBlock } = await import('./CommentBlock.vue')
const { default: SheetComposer } = await import('./SheetComposer.vue')
const { default: ReplyDetail } = await import('./ReplyDetail.vue')

enableAutoUnmount(afterEach)
let scope: EffectScope
beforeEach(() => {
  // Emptied in place, because the mocked `navigateTo` closes over this very array.
  opened.length = 0
  setActivePinia(createPinia())
  // The composer test calls `useCommentThread` outside a component, so this scope owns its effects
  // and `afterEach` stops them.
  scope = effectScope()
})
afterEach(() => scope.stop())

describe('a comment of the thread', () => {
  it('links to its replies only when it has some, with their number', async () => {
    const props = { replyPage: COMMENT_HOSTS.RESOURCE.replyPage, liking: false }
    const alone = mount(CommentBlock, { props: { ...props, comment: comment(4, 1, '林晓') } })
    expect(alone.text()).not.toContain('条回复')
    const answered = mount(CommentBlock, { props: { ...props, comment: comment(5, 1, '林晓', { reply_info: [reply(1, 2, '陈建国'), reply(2, 3, '王芳')] }) } })
    expect(answered.text()).toContain('陈建国：回复1')
    await answered.find('.comment__more').trigger('click')
    expect(answered.find('.comment__more').text()).toBe('共2条回复')
    // The id in the query is that of the comment, 5, not of one of its replies.
    expect(opened).toEqual(['/pages/Resources/Reply?id=5'])
  })

  it('counts all its replies when the list brought only the first ones', () => {
    // One reply row against a total of 20000: the link must take the total, not the row count, and
    // print it unabridged.
    const many = comment(6, 1, '林晓', { reply_info: [reply(1, 2, '陈建国')], reply_total: 20000 })
    const block = mount(CommentBlock, { props: { replyPage: '', liking: false, comment: many } })
    expect(block.find('.comment__more').text()).toBe('共20000条回复')
  })

  it('holds its thumb while a like is on its way', async () => {
    const block = mount(CommentBlock, { props: { replyPage: '', liking: true, comment: comment(4, 1, '林晓', { is_like: 1 }) } })
    const thumb = block.get('button[aria-pressed]')
    // An empty string means the `disabled` attribute is present. Once it is gone, `attributes`
    // gives undefined.
    expect([thumb.attributes('aria-label'), thumb.attributes('disabled')]).toEqual(['取消点赞 5', ''])
    await block.setProps({ liking: false })
    await thumb.trigger('click')
    expect(block.emitted('like')).toHaveLength(1)
  })
})

describe('the pop-up sheet composer', () => {
  it('enables "发送" only with text, closes on publishing and opens on "回复"', async () => {
    answerComments({ getProjectComment: () => good({ rows: [comment(1, 2, '陈建国')], total: 1, all_comment_total: 1 }), comments: () => good({ id: 9 }) })
    const thread = scope.run(() => useCommentThread(COMMENT_HOSTS.WALK, () => '3'))!
    // The sheet is mounted without a list beside it, so the test loads the first page itself.
    await thread.loader.upCallback()
    const sheet = mount(SheetComposer, { props: { thread, show: true } })
    const send = () => sheet.get('button[type="submit"]')
    expect(send().attributes('disabled')).toBe('')
    await sheet.get('textarea').setValue('写得好')
    expect(send().attributes('disabled')).toBeUndefined()
    await sheet.get('form').trigger('submit')
    await flushPromises()
    expect(sheet.emitted('update:show')).toEqual([[false]])
    // The sheet asks to close through `update:show` and leaves the prop to its parent, whose part
    // the test plays here.
    await sheet.setProps({ show: false })
    await sheet.setProps({ show: true })
    // Disabled again after reopening, so the published text has not stayed in the field.
    expect(send().attributes('disabled')).toBe('')

    // The published comment went first; the seeded one is second now.
    thread.reply(thread.loader.state.list[1]!, 1)
    await flushPromises()
    // The earlier `[false]` is still recorded, hence the look at the last event.
    expect(sheet.emitted('update:show')?.at(-1)).toEqual([true])
    expect(sheet.get('textarea').attributes('placeholder')).toBe('回复 @陈建国：')
  })
})

describe('the reply-detail page', () => {
  function openPage(name: CommentHostName, detail: Record<string, unknown>) {
    // `rows` and `total` come after the spread, so they override those in `detail`: the page has
    // no replies in any of these tests.
    answerComments({ getCommentDetail: () => good({ ...detail, rows: [], total: 0 }) })
    const context = new PageContext(1, { path: COMMENT_HOSTS[name].replyPage, window: { title: '评论详情' }, load: async () => ({ default: {} }) }, { id: '8' }, '')
    const page = mount(defineComponent({ setup: () => () => h(ReplyDetail, { host: COMMENT_HOSTS[name] }) }), {
      global: { provide: { [PAGE_CONTEXT as symbol]: context } },
    })
    context.markMounted()
    return page
  }

  it.each([
    ['RESOURCE', false],
    ['COLLEGE', false],
    ['PROJECT', true],
  ] as const)('%s shows the page for a comment without author: %s', async (name, shown) => {
    const page = openPage(name, { id: 8, content: '无名评论' })
    await flushPromises()
    // Heading and input must appear or stay away together. The project host draws both for a
    // comment without author, the other two hosts neither.
    expect(page.text().includes('全部回复（0）')).toBe(shown)
    expect(page.find('input').exists()).toBe(shown)
  })

  it('shows the comment, its date and the reply count once the comment has arrived', async () => {
    const page = openPage('RESOURCE', { ...comment(8, 2, '陈建国', { create_time: 1709254800 }), total: 0 })
    await flushPromises()
    expect(page.text()).toContain('陈建国')
    // The stamp counts seconds: 1709254800 is 01:00 UTC on 1 March 2024.
    expect(page.text()).toContain('2024-03-01')
    expect(page.text()).toContain('全部回复（0）')
    expect(page.get('input').attributes('placeholder')).toBe('发条友善的评论')
  })
})
