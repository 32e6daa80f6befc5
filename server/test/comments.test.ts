/*
 * Exercises the comment threads that five services share: listing, publishing, answering and
 * liking, mostly through PROJECT. `call` turns the fields into form texts and posts them, with the
 * token travelling as one of those fields, and `listProject` reads a thread back so that a change
 * is judged by what later readers see. Each test starts its own server, so counts are either fixed
 * by the seed or compared before and after. A list embeds only the first replies of a comment; the
 * detail endpoint pages through them all. Writing is also limited per user and minute, which one
 * test walks through with an adjustable clock.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../lib/envelope.ts'
import type { ServiceKey } from '../lib/services.ts'
import { EMBEDDED_REPLIES } from '../services/comments/store.ts'
import { WHOLE_LIST_CAP } from '../lib/paging.ts'
import { postTo, PROVIDER_MOBILE, startServer, tokenFor, VIP_MOBILE } from './helpers.ts'

/**
 * The row as lists return it. The publishing endpoints answer without `user`, although their calls
 * are typed with this shape, so the author's name has to be read from a list.
 */
interface Reply {
  id: number
  user_id: number
  user: { id: number; name: string; head_image_url: string }
  content: string
  like_number: number
  is_like: number
  create_time: number
  reply_user?: { id: number; name: string }
}
/**
 * `reply_info` may be shorter than `reply_total`: it stops at EMBEDDED_REPLIES, while the total
 * counts every reply.
 */
interface Comment extends Reply {
  reply_info: Reply[]
  reply_total: number
}
/**
 * `total` counts top-level comments and serves for paging; `all_comment_total` adds their replies.
 */
interface CommentPage {
  rows: Comment[]
  total: number
  all_comment_total: number
}
/**
 * The comment's own fields sit beside `rows` and `total`, which here describe its replies.
 */
interface CommentDetail extends Reply {
  rows: Reply[]
  total: number
}

/** A typed answer of one endpoint; numbers are sent as the form's texts. */
async function call<T>(app: FastifyInstance, service: ServiceKey, endpoint: string, fields: Record<string, string | number> = {}): Promise<Envelope & { data: T }> {
  // An empty text stays an empty field and is not dropped, which lets a test tell a blank value
  // from a missing one.
  const texts = Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, String(value)]))
  return (await postTo(app, service, endpoint, texts)) as Envelope & { data: T }
}

/**
 * `fields` is spread last, so a test can override the sort order. Leaving out `index` and `limit`
 * asks for the whole list, up to WHOLE_LIST_CAP.
 */
const listProject = (app: FastifyInstance, fields: Record<string, string | number>) =>
  call<CommentPage>(app, 'PROJECT', 'project/getProjectComment', { sort_type: 'desc', ...fields })

/**
 * The VIP is user 1 and the provider user 2 in the seed; later assertions use those ids directly.
 */
async function signedIn() {
  const { app } = await startServer()
  return { app, vip: await tokenFor(app, VIP_MOBILE), provider: await tokenFor(app, PROVIDER_MOBILE) }
}

describe('comment list', () => {
  it('pages the top-level comments newest first, counting comments and all comments apart', async () => {
    const { app, vip } = await signedIn()
    const pages = await Promise.all([1, 2, 3].map((index) => listProject(app, { token: vip, project_id: 1, index, limit: 10 })))
    // Twenty-five comments in pages of ten give 10, 10 and 5.
    expect(pages.map((page) => page.data.rows.length)).toEqual([10, 10, 5])
    const first = pages[0]!.data
    expect(first.total).toBe(25)
    const rows = pages.flatMap((page) => page.data.rows)
    // Twenty-five distinct ids over the three pages show that no comment is repeated or skipped at
    // a page border.
    expect(new Set(rows.map((row) => row.id)).size).toBe(25)
    // The times are copied before sorting because `sort` works in place; sorting the same array
    // would compare it with itself.
    expect(rows.map((row) => row.create_time)).toEqual([...rows.map((row) => row.create_time)].sort((a, b) => b - a))
    const replies = rows.reduce((sum, row) => sum + row.reply_total, 0)
    expect(replies).toBeGreaterThan(12)
    // Each comment adds one and each reply adds one, so the larger total must equal 25 plus the
    // sum of `reply_total`.
    expect(first.all_comment_total).toBe(25 + replies)
    // A comment brings its first replies along; its reply-detail page pages through the rest.
    for (const row of rows) expect(row.reply_info).toHaveLength(Math.min(row.reply_total, EMBEDDED_REPLIES))
    expect(first.rows[0]).toMatchObject({ user: { name: expect.any(String), head_image_url: expect.stringMatching(/^http:\/\/.+\/media\/avatar\//) } })
    // Without paging fields the whole thread comes at once.
    expect((await listProject(app, { project_id: 1 })).data.rows).toHaveLength(25)
  })

  it('keeps a comment with thousands of replies small, and a list without paging fields within its cap', async () => {
    const { app, vip } = await signedIn()
    const posted = await call<Comment>(app, 'PROJECT', 'project/comments', { token: vip, project_id: 2, content: '热门评论' })
    // The rows go straight into the tables, because posting thousands of them would run into the
    // limit on writes per minute.
    const replies = app.db.prepare('INSERT INTO comment_replies (comment_id, user_id, reply_user_id, content, create_time) VALUES (?, 2, NULL, ?, ?)')
    const comments = app.db.prepare("INSERT INTO comments (service, target_id, user_id, content, create_time) VALUES ('PROJECT', 2, 3, ?, ?)")
    // `transaction` only returns a function, so nothing is inserted without the call at the end.
    // Inside one transaction the thousands of inserts share a single commit.
    app.db.transaction(() => {
      for (let n = 0; n < 3000; n += 1) replies.run(posted.data.id, `回复${n}`, 1_700_000_000 + n)
      // These times lie well before the posted comment's, so that one remains the newest and is
      // the row that `limit: 1` returns below.
      for (let n = 0; n < WHOLE_LIST_CAP + 50; n += 1) comments.run(`评论${n}`, 1_600_000_000 + n)
    })()
    const newestFirst = await listProject(app, { project_id: 2, index: 1, limit: 1 })
    expect(newestFirst.data.rows[0]).toMatchObject({ id: posted.data.id, reply_total: 3000 })
    expect(newestFirst.data.rows[0]!.reply_info).toHaveLength(EMBEDDED_REPLIES)
    const unpaged = await listProject(app, { project_id: 2 })
    expect(unpaged.data.rows).toHaveLength(WHOLE_LIST_CAP)
    // The cap cuts the rows but not the count, so a client can tell that there is more to fetch.
    expect(unpaged.data.total).toBeGreaterThan(WHOLE_LIST_CAP)
    const detail = await call<CommentDetail>(app, 'PROJECT', 'project/getCommentDetail', { comment_id: posted.data.id })
    // The same cap holds for the replies of one comment: 3000 are counted and WHOLE_LIST_CAP are
    // sent.
    expect([detail.data.rows.length, detail.data.total]).toEqual([WHOLE_LIST_CAP, 3000])
  })

  it('keeps the five services apart: a thing id of one service is not the same thing on another', async () => {
    const { app, vip } = await signedIn()
    // All five areas are asked about the same id 2, each under its own field name. The order
    // matters, since the differences below are compared by position.
    const areas = [
      { service: 'PROJECT' as const, list: 'project/getProjectComment', comments: 'project/comments', field: 'project_id' },
      { service: 'WALK' as const, list: 'walk/getProjectComment', comments: 'walk/comments', field: 'article_id' },
      { service: 'TEAM' as const, list: 'article/getProjectComment', comments: 'article/comments', field: 'article_id' },
      { service: 'RESOURCE' as const, list: 'resource/getComment', comments: 'resource/comments', field: 'resource_id' },
      { service: 'COLLEGE' as const, list: 'course/getProjectComment', comments: 'course/comments', field: 'course_id' },
    ]
    const before = await Promise.all(areas.map((area) => call<CommentPage>(app, area.service, area.list, { [area.field]: 2, index: 1, limit: 10 })))
    // Each service already has comments on its thing 2, so an unchanged count further down is
    // measured on a list that holds something.
    for (const answer of before) expect(answer.data.total).toBeGreaterThan(0)
    const posted = await call<Comment>(app, 'TEAM', 'article/comments', { token: vip, article_id: 2, content: '只在服务队文章下' })
    expect(posted.code).toBe(1)
    const after = await Promise.all(areas.map((area) => call<CommentPage>(app, area.service, area.list, { [area.field]: 2, index: 1, limit: 10 })))
    // TEAM is third in `areas`, so one comment posted there must give 0, 0, 1, 0, 0.
    expect(after.map((answer, n) => answer.data.total - before[n]!.data.total)).toEqual([0, 0, 1, 0, 0])
    // A comment of one service cannot be liked or answered through another.
    const walkLike = await call(app, 'WALK', 'walk/likeComments', { token: vip, comment_id: posted.data.id })
    expect(walkLike).toMatchObject({ code: 0, msg: '评论不存在' })
  })
})

describe('publishing', () => {
  it('answers a new comment with its own fields and shows it first; the counts move by one', async () => {
    const { app, vip } = await signedIn()
    const before = (await listProject(app, { project_id: 1, index: 1, limit: 10 })).data
    const answer = await call<Comment>(app, 'PROJECT', 'project/comments', { token: vip, project_id: 1, content: '  新的评论  ' })
    expect(answer.code).toBe(1)
    // `toEqual` admits no further defined fields, so this fixes the whole answer. The blanks
    // around the sent text are gone, and `user_id` is that of the token's owner.
    expect(answer.data).toEqual({ id: expect.any(Number), user_id: 1, content: '新的评论', create_time: expect.any(Number), like_number: 0, is_like: 0 })
    const after = (await listProject(app, { project_id: 1, index: 1, limit: 10 })).data
    expect(after.rows[0]).toMatchObject({ id: answer.data.id, content: '新的评论', reply_info: [] })
    // A comment without replies raises both totals by one.
    expect([after.total - before.total, after.all_comment_total - before.all_comment_total]).toEqual([1, 1])
  })

  // Each row's fields are spread over a valid request, so only the named fault remains: 501
  // characters is one past the limit, and an empty `project_id` replaces the 3.
  it.each([
    ['no content', {}, '评论内容不能为空'],
    ['empty content', { content: '' }, '评论内容不能为空'],
    ['only blanks', { content: ' \n\t ' }, '评论内容不能为空'],
    ['too long', { content: '评'.repeat(501) }, '评论内容不能超过500个字'],
    ['no project', { content: '好', project_id: '' }, '评论对象不存在'],
    ['a project id that is no number', { content: '好', project_id: '1 OR 1=1' }, '评论对象不存在'],
  ])('refuses a comment with %s', async (_case, fields, msg) => {
    const { app, vip } = await signedIn()
    const answer = await call(app, 'PROJECT', 'project/comments', { token: vip, project_id: 3, ...fields })
    expect(answer).toMatchObject({ code: 0, msg })
    // Project 3 has four seeded comments. Still finding four shows that a refused comment left
    // nothing behind.
    expect((await listProject(app, { project_id: 3 })).data.total).toBe(4)
  })

  it("refuses a user's comments and replies past the rate per minute until the minute has passed; others write on", async () => {
    // Three writes a minute is low enough to reach by hand, and the clock moves only when the test
    // advances it, so the waiting times below are exact.
    const { app, clock } = await startServer({ writesPerMinute: 3 })
    const [vip, provider] = [await tokenFor(app, VIP_MOBILE), await tokenFor(app, PROVIDER_MOBILE)]
    const comment = (token: string, content: string) => call<Comment>(app, 'PROJECT', 'project/comments', { token, project_id: 3, content })
    // This total includes replies, so a reply written under project 3 is counted as well.
    const total = async () => (await listProject(app, { project_id: 3 })).data.all_comment_total
    const before = await total()

    const first = await comment(vip, '第一条')
    // A write that is refused for what it says costs nothing.
    expect(await comment(vip, '')).toMatchObject({ code: 0, msg: '评论内容不能为空' })
    // The first write was at second 0 and the next two fall at second 20. One is a reply and one
    // belongs to WALK, so the limit is per user across kinds and services.
    clock.advance(20_000)
    expect(await call(app, 'PROJECT', 'project/commentsReply', { token: vip, comment_id: first.data.id, content: '回复' })).toMatchObject({ code: 1 })
    expect(await call(app, 'WALK', 'walk/comments', { token: vip, article_id: 1, content: '别处的评论' })).toMatchObject({ code: 1 })
    // The oldest write leaves the window at second 60 and it is now second 20, hence the 40
    // seconds in the message.
    expect(await comment(vip, '第四条')).toMatchObject({ code: 0, msg: '发送过于频繁，请40秒后再试' })
    expect(await call(app, 'PROJECT', 'project/commentsReply', { token: vip, comment_id: first.data.id, content: '又一条' })).toMatchObject({ code: 0, msg: '发送过于频繁，请40秒后再试' })
    expect(await comment(provider, '别人的评论')).toMatchObject({ code: 1 })
    // The three are the first comment, its reply and the provider's comment. The WALK comment
    // belongs to another list, and the refused ones were not stored.
    expect(await total()).toBe(before + 3)

    // The first write leaves the window a minute after it was made.
    clock.advance(40_000)
    // At second 60 only the two writes from second 20 still count, so one more fits. It fills the
    // window again, and the next is refused.
    expect(await comment(vip, '一分钟后')).toMatchObject({ code: 1 })
    expect(await comment(vip, '还是太快')).toMatchObject({ code: 0 })
  })

  it('refuses every change without a signed-in user', async () => {
    const { app } = await startServer()
    // The fields hold no token, and the login message must come back for each of the four kinds of
    // change.
    for (const [endpoint, fields] of [
      ['project/comments', { project_id: 1, content: '匿名' }],
      ['project/commentsReply', { comment_id: 1, content: '匿名' }],
      ['project/likeComments', { comment_id: 1 }],
      ['project/likeCommentsReply', { reply_id: 1 }],
    ] as const) {
      expect(await call(app, 'PROJECT', endpoint, fields)).toMatchObject({ code: 0, msg: '请先登录' })
    }
  })

  it('answers a reply, naming the answered user only when one is named, and only someone of that conversation', async () => {
    const { app, vip, provider } = await signedIn()
    const [newest] = (await listProject(app, { project_id: 1, index: 1, limit: 1 })).data.rows
    // The answer is sent by the provider, user 2, so the answered reply is picked from someone
    // else. The seed must provide one among the embedded replies.
    const answeredReply = newest!.reply_info.find((reply) => reply.user_id !== 2)!

    const plain = await call<Reply>(app, 'PROJECT', 'project/commentsReply', { token: provider, comment_id: newest!.id, content: '直接回复评论' })
    expect(plain.data).toEqual({
      id: expect.any(Number), comment_id: newest!.id, user_id: 2, content: '直接回复评论', create_time: expect.any(Number), like_number: 0, is_like: 0,
    })
    const named = await call<Reply>(app, 'PROJECT', 'project/commentsReply', {
      token: provider, comment_id: newest!.id, content: '回复楼上', reply_user_id: answeredReply.user_id,
    })
    // The named user is returned with id and name only, whereas `user` in a list also has a
    // picture.
    expect(named.data.reply_user).toEqual({ id: answeredReply.user_id, name: answeredReply.user.name })

    // User 4 wrote nothing under project 3's newest comment; a stranger to it cannot be named.
    const [other] = (await listProject(app, { project_id: 3, index: 1, limit: 1 })).data.rows
    // Taking part means having written the comment or a reply to it. Only embedded replies are
    // read here, so this comment must not have more than EMBEDDED_REPLIES.
    const authors = new Set([other!.user_id, ...other!.reply_info.map((reply) => reply.user_id)])
    const stranger = [1, 2, 3, 4, 5].find((id) => !authors.has(id))!
    // An existing user outside the thread, an unknown id and a text that is no number get the same
    // refusal.
    for (const reply_user_id of [String(stranger), '99999', 'abc']) {
      const refused = await call(app, 'PROJECT', 'project/commentsReply', { token: vip, comment_id: other!.id, content: '你好', reply_user_id })
      expect(refused).toMatchObject({ code: 0, msg: '回复的用户不在该评论中' })
    }
    expect(await call(app, 'PROJECT', 'project/commentsReply', { token: vip, comment_id: 999999, content: '你好' })).toMatchObject({ code: 0, msg: '评论不存在' })

    // Newest first with a limit of 2 returns just the two replies posted above, the later one on
    // top.
    const detail = await call<CommentDetail>(app, 'PROJECT', 'project/getCommentDetail', { comment_id: newest!.id, reply_index: 1, reply_limit: 2, reply_sort_type: 'desc' })
    expect(detail.data.rows.map((reply) => [reply.content, reply.reply_user?.id ?? null])).toEqual([
      ['回复楼上', answeredReply.user_id],
      ['直接回复评论', null],
    ])
  })
})

describe('likes', () => {
  it('toggles a comment and a reply per user, the count following the state', async () => {
    const { app, vip, provider } = await signedIn()
    const [comment] = (await listProject(app, { token: vip, project_id: 2, index: 1, limit: 1 })).data.rows
    const reply = comment!.reply_info[0]!
    // `read` picks the liked thing out of a fetched page, so one loop can check comments and
    // replies alike.
    const cases = [
      { like: 'project/likeComments', field: 'comment_id', id: comment!.id, read: (page: CommentPage) => page.rows[0]! },
      { like: 'project/likeCommentsReply', field: 'reply_id', id: reply.id, read: (page: CommentPage) => page.rows[0]!.reply_info[0]! },
    ]
    for (const { like, field, id, read } of cases) {
      // The starting state is read and not assumed, since the seed may already hold the VIP's
      // like. Starting from `is_like` 0 and 5 likes, the first call gives 1 and 6, the second 0
      // and 5.
      const start = read((await listProject(app, { token: vip, project_id: 2, index: 1, limit: 1 })).data)
      const first = await call<number>(app, 'PROJECT', like, { token: vip, [field]: id })
      const liked = read((await listProject(app, { token: vip, project_id: 2, index: 1, limit: 1 })).data)
      const seenByOther = read((await listProject(app, { token: provider, project_id: 2, index: 1, limit: 1 })).data)
      const second = await call<number>(app, 'PROJECT', like, { token: vip, [field]: id })
      const end = read((await listProject(app, { token: vip, project_id: 2, index: 1, limit: 1 })).data)
      expect(first.data).toBe(start.is_like ? 0 : 1)
      expect(liked.like_number - start.like_number).toBe(start.is_like ? -1 : 1)
      expect(liked.is_like).toBe(first.data)
      // The count is the same for every viewer; `is_like` belongs to the user whose token asks, so
      // it is not compared here.
      expect(seenByOther.like_number).toBe(liked.like_number)
      expect(second.data).toBe(start.is_like)
      expect([end.is_like, end.like_number]).toEqual([start.is_like, start.like_number])
    }
    expect(await call(app, 'PROJECT', 'project/likeCommentsReply', { token: vip, reply_id: 999999 })).toMatchObject({ code: 0, msg: '回复不存在' })
  })
})

describe('comment detail', () => {
  it('pages the replies of one comment by reply_index and reply_limit, with the comment itself', async () => {
    const { app, vip } = await signedIn()
    const [newest] = (await listProject(app, { project_id: 1, index: 1, limit: 1 })).data.rows
    const ask = (reply_index: number) =>
      call<CommentDetail>(app, 'PROJECT', 'project/getCommentDetail', { token: vip, comment_id: newest!.id, reply_index, reply_limit: 10, reply_sort_type: 'desc' })
    const [one, two] = [await ask(1), await ask(2)]
    // `total` is the number of replies, 12, and the comment's own fields match the ones in the
    // list.
    expect(one.data).toMatchObject({ id: newest!.id, content: newest!.content, user: newest!.user, like_number: newest!.like_number, total: 12 })
    expect([one.data.rows.length, two.data.rows.length]).toEqual([10, 2])
    // Both pages together run newest first. Reversed, the ids start with the oldest, which is the
    // order `reply_info` uses.
    const all = [...one.data.rows, ...two.data.rows]
    expect(newest!.reply_total).toBe(12)
    // The thread brought the oldest ten; the detail pages hold all twelve, newest first.
    expect(all.map((reply) => reply.id).reverse().slice(0, EMBEDDED_REPLIES)).toEqual(newest!.reply_info.map((reply) => reply.id))
    // Both kinds must occur: replies that name an answered user and replies that do not.
    expect(all.some((reply) => reply.reply_user) && all.some((reply) => !reply.reply_user)).toBe(true)
    expect(await call(app, 'PROJECT', 'project/getCommentDetail', { comment_id: 999999 })).toMatchObject({ code: 0, msg: '评论不存在' })
  })
})
