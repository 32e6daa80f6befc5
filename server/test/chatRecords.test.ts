/*
 * Checks the chat endpoints under resource_chat_log through injected HTTP requests, and the
 * wording of chat times by calling chatTimeText directly. An endpoint test starts its own server,
 * posts a form through `call` as a user known by mobile, and compares the envelope, with `rows`
 * unwrapping message lists. The expectations rest on the seeded conversation about resource 1
 * between users 1 and 2 and on its order, so ids, read flags and amounts here must change together
 * with the seed. Tests that need more history insert it straight into the table before asking.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { HISTORY_CAP } from '../chat/store.ts'
import { chatTimeText } from '../chat/timeText.ts'
import type { Envelope } from '../lib/envelope.ts'
import { startServer, tokenFor } from './helpers.ts'

/**
 * Joined to the endpoint as plain text, so the endpoint must not begin with a slash.
 */
const COMMUNICATION = '/api/communication/userapi/'

/**
 * These pairs must agree with the seeded users: the mobile obtains the token, the id is what the
 * answers are compared with.
 */
const LIN_XIAO = { id: 1, mobile: '13800138000' }
const CHEN_JIANGUO = { id: 2, mobile: '13900139000' }
const ZHAO_LEI = { id: 4, mobile: '13600136000' }
const ZHOU_TING = { id: 5, mobile: '13500135000' }

/**
 * Posts one form and returns the parsed body without looking at the HTTP status, so a refusal
 * shows up as code 0 in the envelope. With a null mobile the token field is left out altogether
 * rather than sent empty. Fields are spread last, so a `token` among them would replace the
 * caller's.
 */
async function call(app: FastifyInstance, endpoint: string, mobile: string | null, fields: Record<string, string> = {}): Promise<Envelope> {
  const token: Record<string, string> = mobile === null ? {} : { token: await tokenFor(app, mobile) }
  const response = await app.inject({
    method: 'POST',
    url: COMMUNICATION + endpoint,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ ...token, ...fields }).toString(),
  })
  return response.json<Envelope>()
}

/**
 * A message as one party sees it: user_id is the owner of this copy and is_send is 1 when that
 * owner wrote it. Both parties' copies carry the same id.
 */
interface MessageCopy {
  id: number
  user_id: number
  is_send: number
  is_read: number
  content: { type_id: number; data: unknown }
}

/**
 * An unchecked cast, meant for answers expected to succeed; a refusal has to be compared as an
 * envelope instead.
 */
function rows(envelope: Envelope): MessageCopy[] {
  return (envelope.data as { rows: MessageCopy[] }).rows
}

describe('resource_chat_log/getChatRecord', () => {
  it('answers the whole conversation oldest first, as the caller\'s own copies', async () => {
    const { app } = await startServer()
    const buyer = rows(await call(app, 'resource_chat_log/getChatRecord', LIN_XIAO.mobile, { resource_id: '1', to_user_id: '2' }))
    const provider = rows(await call(app, 'resource_chat_log/getChatRecord', CHEN_JIANGUO.mobile, { resource_id: '1', to_user_id: '1' }))

    expect(buyer.map((row) => row.id)).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(provider.map((row) => row.id)).toEqual(buyer.map((row) => row.id))
    // The two lists are exact complements: message 2 has is_send 0 for the buyer and 1 for the
    // provider, who wrote it.
    expect(buyer.map((row) => row.is_send)).toEqual([1, 0, 1, 0, 0, 1, 0])
    expect(provider.map((row) => row.is_send)).toEqual([0, 1, 0, 1, 1, 0, 1])
    // The set folds seven rows into one id, so a single row owned by the provider would fail it.
    expect(new Set(buyer.map((row) => row.user_id))).toEqual(new Set([LIN_XIAO.id]))
    // The newest reply waits for 林晓.
    expect(buyer.map((row) => row.is_read)).toEqual([1, 1, 1, 1, 1, 1, 0])
    expect(buyer[0]?.content).toEqual({ type_id: 1, data: '您好，我想在朝阳区注册一家科技公司，大概需要多长时间？' })
    // The order message shows the order as it stands: the first instalment is paid.
    expect(buyer[4]?.content).toMatchObject({
      type_id: 0,
      data: { id: 1, resource_user_id: CHEN_JIANGUO.id, pay_number: 2, resource_order: [{ convention_price: 160000 }, { convention_price: 160000, pay_time: 0 }] },
    })
    // Checked apart because the moment of payment is not fixed; an unpaid instalment has pay_time
    // 0.
    expect((buyer[4]?.content.data as { resource_order: { pay_time: number }[] }).resource_order[0]?.pay_time).toBeGreaterThan(0)
  })

  it('answers the newest messages of a long conversation up to its cap, still oldest first', async () => {
    const { app } = await startServer()
    const insert = app.db.prepare(
      'INSERT INTO resource_chat_logs (resource_id, send_user_id, to_user_id, content, is_read, create_time) VALUES (1, ?, ?, ?, 1, ?)',
    )
    // One second lies between neighbours, so their order is unambiguous. They are stored as read,
    // and the seeded messages must be older than them to fall out of the window.
    for (let n = 1; n <= HISTORY_CAP + 10; n += 1) insert.run(LIN_XIAO.id, CHEN_JIANGUO.id, JSON.stringify({ type_id: 1, data: `第${n}条` }), 1_716_000_000 + n)

    const shown = rows(await call(app, 'resource_chat_log/getChatRecord', LIN_XIAO.mobile, { resource_id: '1' }))
    expect(shown).toHaveLength(HISTORY_CAP)
    expect(shown.at(-1)?.content.data).toBe(`第${HISTORY_CAP + 10}条`)
    // With ten messages more than the cap, the window runs from (cap + 10) - cap + 1 = 11 to cap +
    // 10.
    expect(shown[0]?.content.data).toBe('第11条')
  })

  it('takes the provider as the other party when to_user_id is left out', async () => {
    const { app } = await startServer()
    const named = await call(app, 'resource_chat_log/getChatRecord', LIN_XIAO.mobile, { resource_id: '1', to_user_id: '2' })
    const unnamed = await call(app, 'resource_chat_log/getChatRecord', LIN_XIAO.mobile, { resource_id: '1' })
    expect(unnamed).toEqual(named)
  })

  // The two unreadable values begin with ids that exist: a lenient parse would take '2 OR 1=1' as
  // user 2 and '1abc' as resource 1. Their refusal shows that the whole text has to be a number. A
  // left-out resource gets the same answer as an unknown one.
  it.each([
    ['nobody signed in', null, { resource_id: '1' }, '请先登录'],
    ['a resource that does not exist', LIN_XIAO.mobile, { resource_id: '99' }, '资源不存在'],
    ['no resource', LIN_XIAO.mobile, {}, '资源不存在'],
    ['the provider without a peer, which is themselves', CHEN_JIANGUO.mobile, { resource_id: '1' }, '不能和自己聊天'],
    ['two users of whom neither provides the resource', ZHAO_LEI.mobile, { resource_id: '1', to_user_id: '1' }, '会话不存在'],
    ['a peer that does not exist', CHEN_JIANGUO.mobile, { resource_id: '1', to_user_id: '99' }, '用户不存在'],
    ['an unreadable peer', LIN_XIAO.mobile, { resource_id: '1', to_user_id: '2 OR 1=1' }, '用户不存在'],
    ['an unreadable resource', LIN_XIAO.mobile, { resource_id: '1abc' }, '资源不存在'],
  ])('refuses %s', async (_case, mobile, fields, msg) => {
    const { app } = await startServer()
    expect(await call(app, 'resource_chat_log/getChatRecord', mobile, fields)).toMatchObject({ code: 0, msg })
  })
})

describe('resource_chat_log/getChatList', () => {
  it('answers one record per conversation, newest first, with the last message as JSON text and the unread number', async () => {
    const { app, clock } = await startServer()
    // 林晓 asks 周婷 about both her resources; she answers the second one.
    const insert = app.db.prepare(
      'INSERT INTO resource_chat_logs (resource_id, send_user_id, to_user_id, content, is_read, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // The test clock counts milliseconds, create_time seconds.
    const now = Math.floor(clock.now() / 1000)
    // Unread, but sent by 林晓 herself: it waits for 周婷, so her own list must show 0 for resource 5.
    insert.run(5, LIN_XIAO.id, ZHOU_TING.id, JSON.stringify({ type_id: 1, data: '天使轮怎么收费？' }), 0, now - 3600)
    insert.run(6, LIN_XIAO.id, ZHOU_TING.id, JSON.stringify({ type_id: 1, data: 'BP能加急吗？' }), 1, now - 1800)
    insert.run(6, ZHOU_TING.id, LIN_XIAO.id, JSON.stringify({ type_id: 1, data: '可以，五个工作日交稿。' }), 0, now - 60)
    insert.run(6, ZHOU_TING.id, LIN_XIAO.id, JSON.stringify({ type_id: 1, data: '需要的话今天就能开始。' }), 0, now - 30)

    const all = await call(app, 'resource_chat_log/getChatList', LIN_XIAO.mobile)
    // Rows are matched one to one, so an extra conversation would fail. The content is compared as
    // text, which makes the key order type_id, data part of the expectation. The two unread
    // replies about resource 6 give its 2.
    expect(all.data).toMatchObject({
      total: 3,
      rows: [
        { resource_id: 6, peer_user_id: ZHOU_TING.id, peer_user: { name: '周婷' }, unread_number: 2, content: JSON.stringify({ type_id: 1, data: '需要的话今天就能开始。' }) },
        { resource_id: 5, peer_user_id: ZHOU_TING.id, unread_number: 0, content: JSON.stringify({ type_id: 1, data: '天使轮怎么收费？' }) },
        { resource_id: 1, peer_user_id: CHEN_JIANGUO.id, peer_user: { name: '陈建国' }, unread_number: 1 },
      ],
    })
    const [first] = (all.data as { rows: { peer_user: { head_image_url: string }; time_text: string }[] }).rows
    expect(first?.peer_user.head_image_url).toMatch(/^http:\/\/localhost(:\d+)?\/media\/avatar\/5\.svg$/)
    expect(first?.time_text).toMatch(/^\d\d:\d\d$/)

    // Pages count from 1: page 2 with a limit of 2 skips resources 6 and 5 and leaves resource 1,
    // while total still counts the whole list.
    const second = await call(app, 'resource_chat_log/getChatList', LIN_XIAO.mobile, { index: '2', limit: '2', sort_type: 'desc' })
    expect(second.data).toMatchObject({ total: 3, rows: [{ resource_id: 1 }] })

    // The same conversation from the provider's side: nothing waits for him, his peer is 林晓.
    const provider = await call(app, 'resource_chat_log/getChatList', CHEN_JIANGUO.mobile)
    expect(provider.data).toMatchObject({ total: 1, rows: [{ resource_id: 1, peer_user_id: LIN_XIAO.id, peer_user: { name: '林晓' }, unread_number: 0 }] })
  })
})

describe('resource_chat_log/getOrderDetail', () => {
  // Order 1 exists, yet a stranger gets the very message given for order 99, so the answer does
  // not reveal which ids are taken.
  it.each([
    ['the buyer', LIN_XIAO.mobile, '1', { code: 1, data: { id: 1, user_id: LIN_XIAO.id, resource_user_id: CHEN_JIANGUO.id } }],
    ['the seller', CHEN_JIANGUO.mobile, '1', { code: 1, data: { id: 1 } }],
    ['someone else, as if it did not exist', ZHAO_LEI.mobile, '1', { code: 0, msg: '订单不存在' }],
    ['an order that does not exist', LIN_XIAO.mobile, '99', { code: 0, msg: '订单不存在' }],
    ['an unreadable id', LIN_XIAO.mobile, 'abc', { code: 0, msg: '订单不存在' }],
  ])('answers %s', async (_case, mobile, id, expected) => {
    const { app } = await startServer()
    expect(await call(app, 'resource_chat_log/getOrderDetail', mobile, { id })).toMatchObject(expected)
  })

  it('answers the instalments in order with amounts in fen', async () => {
    const { app } = await startServer()
    const { data } = await call(app, 'resource_chat_log/getOrderDetail', LIN_XIAO.mobile, { id: '1' })
    // 160000 fen are 1600 yuan. The picture address is matched by its ending because the host in
    // front depends on the request.
    expect(data).toMatchObject({
      pay_number: 2,
      resource: { id: 1, name: '公司注册代办（含刻章、银行开户协助）', cover_image_url: { url: expect.stringMatching(/\/media\/resource\/cover-1\.svg$/) } },
      resource_order: [
        { id: 1, convention_price: 160000, remark: '签约后支付，启动核名' },
        { id: 2, convention_price: 160000, pay_time: 0, remark: '领取营业执照后支付' },
      ],
    })
  })
})

describe('chatTimeText', () => {
  // 2024-05-20 10:00 China time.
  const now = Date.UTC(2024, 4, 20, 2, 0, 0) / 1000
  // Both times are in seconds, and days break at midnight in China, eight hours ahead of UTC. So
  // 16:01 UTC on 19 May is already 00:01 on the 20th and gets a clock time, while 15:59 UTC is
  // 23:59 on the 19th and counts as yesterday. Months passed to Date.UTC start at 0, so 4 is May.
  it.each([
    ['earlier today', now - 2 * 3600, '08:00'],
    ['just after midnight today', Date.UTC(2024, 4, 19, 16, 1) / 1000, '00:01'],
    ['yesterday, just before midnight', Date.UTC(2024, 4, 19, 15, 59) / 1000, '昨天'],
    ['earlier this year', Date.UTC(2024, 0, 2, 4, 0) / 1000, '01-02'],
    ['last year', Date.UTC(2023, 11, 31, 4, 0) / 1000, '2023-12-31'],
  ])('words %s', (_case, time, expected) => {
    expect(chatTimeText(time, now)).toBe(expected)
  })
})
