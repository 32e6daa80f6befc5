/*
 * Checks the school's endpoints from the outside: each test starts its own server through
 * `school`, signs a user in, posts to the COLLEGE service and compares the answered envelope.
 * Refusals come back as `code: 0` with a message rather than as exceptions, so both outcomes are
 * read the same way. Buying runs through several calls that need their order:
 * `course/beginTraining` yields an order id, `course/pay` turns it into an order text, and `pay`
 * settles that text on the server, after which the course opens. The media tests leave the
 * envelope behind and request files directly, comparing status, headers and raw bytes.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../lib/envelope.ts'
import { readOrderText, settleOrder } from '../lib/payments.ts'
import { postTo, startServer, tokenFor, VIP_MOBILE } from './helpers.ts'

/** An ordinary user with nothing of the school yet. */
const NEWCOMER = '13312345678'
/**
 * This user must own at least one course order in the seed, because the test on other users'
 * orders takes the first row of their list without checking for an empty one.
 */
const ORDINARY = '13700137000'
/**
 * The three ids stand for the three ways into a course: 1 has price 0, 2 costs 9900 fen, and 3 is
 * open to members only. They are texts because they are sent as form fields, while the answers
 * carry numbers, which is why assertions compare with 1, 2 and 3.
 */
const FREE_COURSE = '1'
const PAID_COURSE = '2'
const MEMBERS_COURSE = '3'

type Row = Record<string, unknown>
/**
 * The cast is unchecked: on a refusal there may be nothing of type `T` behind it, so the tests
 * compare the whole envelope when they expect `code: 0`.
 */
const data = <T = Row>(envelope: Envelope) => envelope.data as T
const rows = (envelope: Envelope) => data<{ rows: Row[]; total: number }>(envelope)

async function school(mobile = NEWCOMER) {
  const { app } = await startServer()
  const token = await tokenFor(app, mobile)
  // The default for `as` also applies when undefined is passed, so `call` cannot send a request
  // without a user. A test that needs an anonymous one uses `postTo` directly.
  const call = (endpoint: string, fields: Record<string, string> = {}, as = token) => postTo(app, 'COLLEGE', endpoint, fields, as)
  return { app, token, call }
}

function pay(app: FastifyInstance, orderText: string): void {
  // Reading the text and settling the order are one step here, so an error from either reaches the
  // caller. The buying test relies on that when it pays twice.
  settleOrder(app, readOrderText(app, orderText))
}

describe('the catalogue', () => {
  it('pages the courses of a type, caps a request without paging fields, and refuses an unknown type', async () => {
    const { call } = await school()
    expect(rows(await call('course/getTypeList')).rows.map((type) => type.name)).toEqual(['创业基础', '融资路演', '财税法务', '营销增长'])
    const first = rows(await call('course/getCourseList', { type_id: '1', index: '1', limit: '10', sort_type: 'desc' }))
    const second = rows(await call('course/getCourseList', { type_id: '1', index: '2', limit: '10', sort_type: 'desc' }))
    // Type 1 holds twelve courses, so pages of ten give 10 and then 2, while `total` stays 12
    // whichever page is asked for.
    expect([first.rows.length, second.rows.length, first.total]).toEqual([10, 2, 12])
    expect(second.rows.map((row) => row.id)).not.toContain(first.rows[0]!.id)
    expect(rows(await call('course/getCourseList', { type_id: '2' })).rows).toHaveLength(12)

    // The last value begins with a valid id. A lenient number parse would read it as 1 and answer
    // that type's courses, so the text has to be refused as a whole.
    for (const type_id of ['', 'abc', '999', '1 OR 1=1']) {
      expect(await call('course/getCourseList', { type_id, index: '1', limit: '10' })).toMatchObject({ code: 0, msg: '课程分类不存在' })
    }
  })

  it('tells each user whether they may study a course, and hands out the lesson only to those who may', async () => {
    const { app, call } = await school()
    const vip = await tokenFor(app, VIP_MOBILE)
    const detail = async (id: string, as?: string) => data(await call('course/getCourseDetail', { id }, as))

    // `is_buy` tells whether the user may study, not whether an order exists: it is 1 here for a
    // price of 0, and 1 again below for a member on the members' course.
    expect(await detail(FREE_COURSE)).toMatchObject({ price: 0, is_buy: 1, audio_url: { file_type: 3 } })
    const paid = await detail(PAID_COURSE)
    expect(paid).toMatchObject({ price: 9900, is_buy: 0, is_membership: 0 })
    // The lesson address must be absent altogether. An empty or null field would fail this check
    // too.
    expect(paid).not.toHaveProperty('audio_url')
    expect(await detail(MEMBERS_COURSE)).toMatchObject({ is_membership: 1, is_buy: 0 })
    expect(await detail(MEMBERS_COURSE, vip)).toMatchObject({ is_membership: 1, is_buy: 1, audio_url: { file_type: 3 } })
    expect(Array.isArray((await detail(PAID_COURSE)).slideshow_url)).toBe(true)

    // The two refusals differ because the remedy differs: buying this course, or becoming a
    // member.
    expect(await call('course/attendClass', { id: PAID_COURSE })).toMatchObject({ code: 0, msg: '请先购买课程' })
    expect(await call('course/attendClass', { id: MEMBERS_COURSE })).toMatchObject({ code: 0, msg: '课程为会员专享，请购买会员后享用' })
    expect(await call('course/StudyCourse', { id: PAID_COURSE })).toMatchObject({ code: 0 })
    expect(await call('course/getCourseDetail', { id: '99999' })).toMatchObject({ code: 0, msg: '课程不存在' })
  })

  it('shows a lecturer with several courses', async () => {
    const { call } = await school()
    const lecturer = data<{ name: string; introduce: string; courses: Row[] }>(await call('course/lecturerDetail', { id: '1' }))
    expect(lecturer.name).toBe('王志远')
    expect(lecturer.courses.length).toBeGreaterThan(3)
    expect(await call('course/lecturerDetail', { id: '0' })).toMatchObject({ code: 0, msg: '讲师不存在' })
  })
})

describe('studying', () => {
  it('counts a learner once, lists the course as in study, and moves it to studied at the lesson end', async () => {
    const { call } = await school()
    // The count is read through the course detail each time, so it shows what the server stored
    // and not what the sign-up call answered.
    const learners = async () => Number(data(await call('course/getCourseDetail', { id: FREE_COURSE })).sign_number)
    const before = await learners()
    // Signing up again still answers `code: 1`, but the count rises by one in all, so a client may
    // repeat the call without harm.
    expect(await call('course/courseSignAdd1', { course_id: FREE_COURSE })).toMatchObject({ code: 1 })
    expect(await call('course/courseSignAdd1', { course_id: FREE_COURSE })).toMatchObject({ code: 1 })
    expect(await learners()).toBe(before + 1)

    // '0' asks for courses in study and '1' for finished ones. Each row wraps its course, so the
    // id is read from `row.course`.
    const inStudy = async (is_study: string) => rows(await call('course/getMyCourseList', { is_study, index: '1', limit: '10', sort_type: 'desc' }))
    expect((await inStudy('0')).rows.map((row) => (row.course as Row).id)).toEqual([1])
    expect((await inStudy('1')).total).toBe(0)

    // Finishing moves the one entry: list '0' goes from one row to none and list '1' from none to
    // one.
    expect(await call('course/StudyCourse', { id: FREE_COURSE })).toMatchObject({ code: 1 })
    expect((await inStudy('0')).total).toBe(0)
    expect((await inStudy('1')).rows.map((row) => (row.course as Row).id)).toEqual([1])
    expect(await call('course/getMyCourseList', { is_study: '2' })).toMatchObject({ code: 0, msg: '学习状态不正确' })
  })

  it('collects and uncollects, answering the new state, and lists the whole collection without paging fields', async () => {
    const { call } = await school()
    expect(await call('course/collect', { course_id: PAID_COURSE })).toMatchObject({ code: 1, data: 1 })
    expect(await call('course/collect', { course_id: MEMBERS_COURSE })).toMatchObject({ code: 1, data: 1 })
    // Newest first; collected in the same second, the later course comes first.
    expect(rows(await call('course/getMyCollectList')).rows.map((row) => row.id)).toEqual([3, 2])
    // The same endpoint toggles. `data` is the state after the call, so the second call on course
    // 2 answers 0.
    expect(await call('course/collect', { course_id: PAID_COURSE })).toMatchObject({ code: 1, data: 0 })
    expect(data(await call('course/getCourseDetail', { id: PAID_COURSE })).is_collect).toBe(0)
    expect(await call('course/collect', { course_id: 'x' })).toMatchObject({ code: 0, msg: '课程不存在' })
  })
})

describe('buying a course', () => {
  it('places one unpaid order however often the user begins, pays it once, and then the course is theirs', async () => {
    const { app, call } = await school()
    // `code: 1` means the user can start at once; `code: 2` means there is an order to pay first,
    // with its id in `data`.
    expect(await call('course/beginTraining', { id: FREE_COURSE })).toMatchObject({ code: 1 })
    expect(await call('course/beginTraining', { id: MEMBERS_COURSE })).toMatchObject({ code: 0, msg: '课程为会员专享，请购买会员后享用' })
    const begun = await call('course/beginTraining', { id: PAID_COURSE })
    expect(begun).toMatchObject({ code: 2 })
    // Beginning again must return the id of the open order. The unpaid list below then holds
    // exactly one row.
    expect(await call('course/beginTraining', { id: PAID_COURSE })).toMatchObject({ code: 2, data: begun.data })
    const orderId = String(begun.data)

    const unpaid = rows(await call('course/getCourseOrderList', { state: '0', index: '1', limit: '10', sort_type: 'desc' }))
    expect(unpaid.rows).toHaveLength(1)
    expect(unpaid.rows[0]).toMatchObject({ id: Number(orderId), state: 0, course: { id: 2, price: 9900 } })
    expect(String(unpaid.rows[0]!.order_number)).toMatch(/^KC\d{8}\d{6}$/)

    expect(await call('course/pay', { order_id: orderId, pay_type: '2' })).toMatchObject({ code: 0, msg: '请选择支付方式' })
    const text = data<string>(await call('course/pay', { order_id: orderId, pay_type: '1' }))
    // The amount is the course's price of 9900 fen, carried in the order text itself together with
    // the order id that settling needs.
    expect(readOrderText(app, text)).toMatchObject({ kind: 'shogakuin', orderId: Number(orderId), amountFen: 9900, subject: '商业模式画布实战课程费用', payType: '1' })
    pay(app, text)
    // An order settles once. The call is wrapped in a function so that `toThrow` can catch the
    // error.
    expect(() => pay(app, text)).toThrow()

    expect(data(await call('course/getCourseOrderDetail', { id: orderId }))).toMatchObject({ state: 1, pay_type: 1 })
    expect(data(await call('course/getCourseDetail', { id: PAID_COURSE }))).toMatchObject({ is_buy: 1 })
    expect(await call('course/attendClass', { id: PAID_COURSE })).toMatchObject({ code: 1, data: { audio_url: { file_type: 2 } } })
    expect(await call('course/beginTraining', { id: PAID_COURSE })).toMatchObject({ code: 1 })
    expect(await call('course/pay', { order_id: orderId, pay_type: '0' })).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' })
    expect(rows(await call('course/getCourseOrderList', { state: '0', index: '1', limit: '10' })).total).toBe(0)
  })

  it("keeps another user's orders out of reach, and filters the seeded orders by every state", async () => {
    const { app, call } = await school(VIP_MOBILE)
    const other = await tokenFor(app, ORDINARY)
    const othersOrder = rows(await call('course/getCourseOrderList', { state: '', index: '1', limit: '10' }, other)).rows[0]!
    // Someone else's order gets the same answer as one that does not exist, so the reply does not
    // reveal that the id is taken.
    expect(await call('course/getCourseOrderDetail', { id: String(othersOrder.id) })).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await call('course/pay', { order_id: String(othersOrder.id), pay_type: '0' })).toMatchObject({ code: 0, msg: '订单不存在' })

    const count = async (state: string) => rows(await call('course/getCourseOrderList', { state, index: '1', limit: '10', sort_type: 'desc' })).total
    const [all, unpaid, done, afterSales] = [await count(''), await count('0'), await count('1'), await count('9')]
    // The product is above zero only if all three counts are, so the sum below cannot pass with an
    // empty state.
    expect(unpaid * done * afterSales).toBeGreaterThan(0)
    // No order may fall outside the three states or be counted in two of them.
    expect(all).toBe(unpaid + done + afterSales)
    // More than ten orders with a limit of 10 shows that `total` counts past the page.
    expect(all).toBeGreaterThan(10)
    expect(await call('course/getCourseOrderList', { state: '5' })).toMatchObject({ code: 0, msg: '订单状态不正确' })
    expect(await postTo(app, 'COLLEGE', 'course/getCourseOrderList', { state: '' })).toMatchObject({ code: 0, msg: '请先登录' })
  })
})

describe('lesson media', () => {
  it('serves the audio lesson whole or by byte range, uncompressed, so that players can seek', async () => {
    const { app } = await school()
    const lesson = data<{ audio_url: { url: string } }>(await postTo(app, 'COLLEGE', 'course/attendClass', { id: FREE_COURSE }, await tokenFor(app, NEWCOMER)))
    const path = new URL(lesson.audio_url.url).pathname
    // Compression is offered on every request; otherwise the missing `content-encoding` below
    // would prove nothing. Byte offsets only fit the file when it is sent as it is.
    const get = (range?: string) => app.inject({ url: path, headers: { 'accept-encoding': 'gzip, br', ...(range ? { range } : {}) } })

    const whole = await get()
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['accept-ranges']).toBe('bytes')
    expect(whole.headers['content-encoding']).toBeUndefined()
    const wav = whole.rawPayload
    expect(wav.subarray(0, 4).toString('ascii')).toBe('RIFF')
    // The four-second lesson: data bytes ÷ bytes per second.
    expect(wav.readUInt32LE(40) / wav.readUInt32LE(28)).toBe(4)

    // Both ends of a byte range are inclusive, so 100-199 is 100 bytes, while `subarray` excludes
    // its end and needs 200.
    const part = await get('bytes=100-199')
    expect([part.statusCode, part.headers['content-range'], part.rawPayload.length]).toEqual([206, `bytes 100-199/${wav.length}`, 100])
    expect(part.rawPayload.equals(wav.subarray(100, 200))).toBe(true)
    // A range without a start counts from the end: the last ten bytes run from length - 10 to
    // length - 1.
    const tail = await get('bytes=-10')
    expect([tail.statusCode, tail.headers['content-range']]).toEqual([206, `bytes ${wav.length - 10}-${wav.length - 1}/${wav.length}`])
    const open = await get(`bytes=${wav.length - 5}-`)
    expect(open.rawPayload.length).toBe(5)
    // The last byte sits at length - 1, so a start equal to the length is already outside and gets
    // 416 with the true size.
    const beyond = await get(`bytes=${wav.length}-`)
    expect([beyond.statusCode, beyond.headers['content-range']]).toEqual([416, `bytes */${wav.length}`])

    const video = await app.inject({ url: '/media/lesson/lesson-video.webm', headers: { range: 'bytes=0-3' } })
    expect([video.statusCode, video.headers['content-type'], video.rawPayload.length]).toEqual([206, 'video/webm', 4])
    // The encoded slash keeps the dots and the name together as one path segment until it is
    // decoded, so the file lookup has to refuse it.
    expect((await app.inject({ url: '/media/lesson/..%2Fsecret.wav' })).statusCode).toBe(404)
  })
})
