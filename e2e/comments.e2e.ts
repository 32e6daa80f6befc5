/*
 * Checks project comments, replies and the user's own project list, both on screen and in the
 * requests the page sends. Tests act through the page, then compare the drawn text with form
 * fields taken from the outgoing requests. A wait for a request has to be set up before the click
 * that causes it. Some expected values are counts in the demo data, such as 4 comments or 12
 * replies, so these tests rely on the threads they write to not having been changed before.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { currentPagePath, mintToken } from './support/app'
import { declareProject, postForm, useSignedInPhones } from './support/userSetup'

const PROJECT = '/api/project/userapi/'
const VIP_MOBILE = '13800138000'
/** A demo user without declarations of their own, so the fresh one is the first row. */
const DECLARING_MOBILE = '13600136000'

const phones = useSignedInPhones()
const open = async (address: string, mobile = VIP_MOBILE): Promise<Page> => phones.openAt(address, await mintToken(mobile))

/**
 * Reads a form-encoded body into a plain object whose values are all strings. A request without a
 * body gives an empty object.
 */
const fieldsOf = (request: Request) => Object.fromEntries(new URLSearchParams(request.postData() ?? ''))
/**
 * Sees only requests made after the call, so its promise is created before the click and awaited
 * after it. The slash in front makes the whole last part of the path match.
 */
const sent = (page: Page, endpoint: string) => page.waitForRequest((request) => request.url().endsWith(`/${endpoint}`))

describe('the project comment thread', () => {
  it('publishes a comment first, answers a comment, and likes and unlikes', async () => {
    const page = await open('/pages/Project/Comment/Comment?id=3')
    const comments = page.getByRole('article')
    await expect.poll(() => comments.count()).toBe(4)
    const header = await page.getByText(/^共\d+条评论$/).textContent()

    await page.getByRole('textbox', { name: '发条友善的评论' }).fill('端到端测试的新评论')
    await page.getByRole('button', { name: '发布' }).click()
    await expect.poll(() => comments.first().textContent()).toContain('端到端测试的新评论')
    await expect.poll(() => comments.count()).toBe(5)
    expect(await page.getByRole('textbox', { name: '发条友善的评论' }).inputValue()).toBe('')
    // The header is recounted only when the thread is loaded again.
    expect(await page.getByText(/^共\d+条评论$/).textContent()).toBe(header)

    // Means whatever comment stands first, not a fixed one. It works here because the new comment
    // was published to the top and nothing is published after it.
    const mine = comments.first()
    await mine.getByRole('button', { name: '点赞' }).click()
    // The button changes its name with the state while its text is the number of likes: 0 becomes
    // 1 after the first tap and returns to 0 after the second.
    await expect.poll(() => mine.getByRole('button', { name: '取消点赞' }).textContent()).toBe('1')
    await mine.getByRole('button', { name: '取消点赞' }).click()
    await expect.poll(() => mine.getByRole('button', { name: '点赞' }).textContent()).toBe('0')

    const second = comments.nth(1)
    // Takes the author from the label by cutting the ending "的评论", since the reply box names that
    // author in its prompt.
    const author = (await second.getAttribute('aria-label'))!.replace(/的评论$/, '')
    await second.getByRole('button', { name: '回复', exact: true }).click()
    const composer = page.getByRole('textbox', { name: `回复 @${author}：` })
    await composer.fill('说得很对')
    const replied = sent(page, 'commentsReply')
    await page.getByRole('button', { name: '发布' }).click()
    // Comparing the full set of keys shows that an answer to the comment itself carries no
    // reply_user_id, unlike an answer to a reply in the next group.
    expect(Object.keys(fieldsOf(await replied)).sort()).toEqual(['comment_id', 'content', 'token'])
    await expect.poll(() => second.textContent()).toContain('林晓：说得很对')
    await expect.poll(() => page.getByRole('textbox', { name: '发条友善的评论' }).isVisible()).toBe(true)
  })
})

describe('the reply-detail page', () => {
  it('answers a reply with the page comment and the reply author, then reloads the replies', async () => {
    const page = await open('/pages/Project/Comment/Comment?id=1')
    const first = page.getByRole('article').first()
    await first.getByRole('button', { name: /^共12条回复/ }).click()
    await expect.poll(() => currentPagePath(page)).toBe('/pages/Project/Comment/Reply')
    await expect.poll(() => page.getByText('全部回复（12）').isVisible()).toBe(true)
    // Takes everything after 'id=' in the hash: '#/pages/Project/Comment/Reply?id=7' gives '7'.
    // This needs id to be the last parameter.
    const commentId = new URL(page.url()).hash.split('id=')[1]!

    // Asks for the first ten replies directly, to learn the user id and name behind the first one.
    // The order asked for must match the screen, because rows[0] is taken to be the reply tapped
    // below.
    const detail = await postForm<{ rows: { user_id: number; user: { name: string } }[] }>(`${PROJECT}project/getCommentDetail`, {
      comment_id: commentId, reply_index: 1, reply_limit: 10, reply_sort_type: 'desc',
    })
    const answered = detail.data.rows[0]!
    // Limited to the reply page by its path, so that articles of the comment page it was opened
    // from can't match.
    const replies = page.locator('[data-page="/pages/Project/Comment/Reply"]').getByRole('article', { name: /的回复$/ })
    await replies.first().getByRole('button', { name: '回复', exact: true }).click()
    await page.getByRole('textbox', { name: `回复 @${answered.user.name}：` }).fill('我也想了解')
    const replied = sent(page, 'commentsReply')
    // Both waits start before the click, because the reload may follow the reply at once and would
    // be missed by a wait set up later.
    const reloaded = sent(page, 'getCommentDetail')
    await page.locator('form').getByRole('button', { name: '回复', exact: true }).click()
    expect(fieldsOf(await replied)).toMatchObject({ comment_id: commentId, content: '我也想了解', reply_user_id: String(answered.user_id) })
    expect(fieldsOf(await reloaded)).toMatchObject({ comment_id: commentId, reply_index: '1' })
    // The 12 replies seen on arrival plus the new one make 13, so the total comes from the
    // reloaded thread.
    await expect.poll(() => page.getByText('全部回复（13）').isVisible()).toBe(true)
    await expect.poll(() => replies.first().textContent()).toContain(`回复@${answered.user.name}：我也想了解`)
    await expect.poll(() => page.getByRole('textbox', { name: '发条友善的评论' }).isVisible()).toBe(true)
  })
})

describe('my projects', () => {
  it('shows a fresh declaration in review on blue, and asks the second tab only when it is chosen', async () => {
    // One token serves the declaration, the page and the expected request below, so it must not be
    // minted again in between.
    const token = await mintToken(DECLARING_MOBILE)
    await declareProject(token, { name: '端到端申报项目', introduce: '刚刚提交的申报' })
    const { page } = await phones.open({ token })
    const asked: Record<string, string>[] = []
    // Attached before the page is loaded, so a request made at startup would be recorded too. That
    // gives the check for an empty list its meaning.
    page.on('request', (request) => {
      if (request.url().endsWith('/project/getLikeProjectList')) asked.push(fieldsOf(request))
    })
    await page.goto('/#/pages/UserCenter/Myproject/Myproject')
    const declared = page.getByRole('tabpanel', { name: '我上传的项目' }).getByRole('article', { name: '端到端申报项目' })
    await expect.poll(() => declared.isVisible()).toBe(true)
    const tag = declared.locator('span').first()
    // The brand blue one step darker (the kit's primary), so that the tag's white text reads 4.5:1.
    expect(await tag.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(26, 106, 232)')
    expect((await tag.textContent())?.trim()).not.toBe('')
    // Checked once the first tab has drawn its project, when a request for the second tab made on
    // loading would probably have been seen.
    expect(asked).toEqual([])

    await page.getByRole('tab', { name: '我感兴趣的项目' }).click()
    await expect.poll(() => asked).toEqual([{ token, num: '1', size: '10' }])
    await expect.poll(() => page.getByRole('tabpanel', { name: '我感兴趣的项目' }).isVisible()).toBe(true)
    await page.getByRole('tab', { name: '我上传的项目' }).click()
    await expect.poll(() => declared.isVisible()).toBe(true)
    // Going back to the first tab caused no further request for the liked projects: the one from
    // the first visit is still the only entry.
    expect(asked).toHaveLength(1)
  })
})
