/*
 * Exercises the activity endpoints from browsing to sign-up, payment and check-in, reading the
 * result from the answer's code, msg and data and, where that is not enough, from the tables
 * behind app.db. In sign-up answers, code 1 means done, code 2 means an order now waits for
 * payment, and code 0 is a refusal with its reason in msg. Tests that depend on time move the
 * server's clock relative to the activity's stored times. Paying takes two steps: the pay endpoint
 * answers an order text, and only settling that text marks the order paid. Fixed ids refer to
 * seeded rows, so changing the seed data can break these expectations.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { readOrderText, settleOrder } from '../lib/payments.ts'
import { readSettings } from '../lib/settings.ts'
import { postTo, startServer, tokenFor, VIP_MOBILE, type TestClock } from './helpers.ts'

/**
 * Shared sign-up body. Tests spread it first and put activity_id, or another name and mobile,
 * after it, because later keys win.
 */
const FORM = { name: '赵磊', mobile: '13600136000', corporate_name: '磊石科技', position: '创始人', referrer: '' }
const HOUR_MS = 3_600_000

/**
 * Reads both times straight from the table, in seconds, while the test clock counts milliseconds;
 * callers multiply by 1000. An id without a row gives undefined here despite the cast, so reading
 * a field of it would throw.
 */
function activityTimes(app: FastifyInstance, id: number) {
  return app.db.prepare('SELECT start_time, end_time FROM activities WHERE id = ?').get(id) as { start_time: number; end_time: number }
}

/** The clock at the activity's start, moved by `offsetMs`: where the organiser shows the code. */
function atTheDoor(app: FastifyInstance, clock: TestClock, id: number, offsetMs = -HOUR_MS): void {
  // The clock moves by a difference, not to a moment, so the present time is subtracted from the
  // target. With a start at 10:00, the default offset and a clock at 08:00, the target is 09:00
  // and the step is one hour.
  clock.advance(activityTimes(app, id).start_time * 1000 + offsetMs - clock.now())
}

/**
 * Starts a server on each call and signs one user in on it. Tests needing a second user ask
 * tokenFor for another token on the same app, so both share one database.
 */
async function signedIn(mobile = '13600136000') {
  const server = await startServer()
  return { ...server, token: await tokenFor(server.app, mobile) }
}

describe('activity browsing', () => {
  it('lists every status text, pages by the loader fields and filters by type position', async () => {
    const { app, token } = await signedIn()
    // A limit of 100 is meant to fetch the whole list in one page, so that its length can serve as
    // the full count below.
    const all = await postTo(app, 'ACTIVITY', 'activity/getActivityList', { type_id: '0', sort_key: 'end_time', index: '1', limit: '100', sort_type: 'desc' }, token)
    const rows = (all.data as { rows: { state: string; end_time: number }[]; total: number }).rows
    // Comparing sets checks both directions: a status text that no seeded activity shows fails,
    // and so does an unexpected one.
    expect(new Set(rows.map((row) => row.state))).toEqual(new Set(['已结束', '活动待开始', '火热报名中', '活动进行中', '活动延期']))
    // Only the end times are compared, so activities ending at the same moment may come in either
    // order.
    expect(rows.map((row) => row.end_time)).toEqual([...rows.map((row) => row.end_time)].sort((a, b) => b - a))
    const first = await postTo(app, 'ACTIVITY', 'activity/getActivityList', { type_id: '0', sort_key: 'end_time', index: '2', limit: '10', sort_type: 'desc' }, token)
    // Page 2 of ten holds what is left after the first ten. This works only while the seed has 10
    // to 20 activities: 15 would leave 5, but 25 would fill the page with 10 instead of 15.
    expect((first.data as { rows: unknown[]; total: number }).rows.length).toBe(rows.length - 10)
    const salons = await postTo(app, 'ACTIVITY', 'activity/getActivityList', { type_id: '1', sort_key: 'end_time', index: '1', limit: '10', sort_type: 'desc' }, token)
    expect((salons.data as { total: number }).total).toBe(4)
  })

  it('answers the detail with the button state of the user', async () => {
    const { app, token } = await signedIn(VIP_MOBILE)
    // sign_state is a number in one case and a display text in the others. toBe compares strictly,
    // so a text '1' would not pass for the number 1 expected of activity 1.
    const detail = async (id: number) => (await postTo(app, 'ACTIVITY', 'activity/getActivityDetail', { activity_id: String(id) }, token)).data as { sign_state: number | string }
    expect((await detail(1)).sign_state).toBe(1)
    expect((await detail(2)).sign_state).toBe('已报名')
    expect((await detail(6)).sign_state).toBe('待付款')
    expect((await detail(9)).sign_state).toBe('已报名')
    expect((await detail(8)).sign_state).toBe('暂停报名')
    // An unknown id is refused inside the envelope with code 0.
    expect((await postTo(app, 'ACTIVITY', 'activity/getActivityDetail', { activity_id: '999' }, token)).code).toBe(0)
  })
})

describe('activity sign-up', () => {
  it('signs up for a free activity at once and refuses a repeat', async () => {
    const { app, token } = await signedIn()
    const first = await postTo(app, 'ACTIVITY', 'activity/signUp', { ...FORM, activity_id: '2' }, token)
    expect(first).toMatchObject({ code: 1, msg: '报名成功' })
    // The same user and form once more: only the stored first sign-up can make the answer differ.
    const again = await postTo(app, 'ACTIVITY', 'activity/signUp', { ...FORM, activity_id: '2' }, token)
    expect(again).toMatchObject({ code: 0, msg: '您已报名该活动，请勿重复报名' })
  })

  // Each row holds the title, the activity id and the expected message. The ids point at seeded
  // activities already in the named condition, and each condition has its own message, so a
  // refusal for another reason fails the test.
  it.each([
    ['a full activity', '4', '名额已满，无法报名'],
    ['a passed deadline', '15', '报名已截止，无法报名'],
    ['an ended activity', '9', '活动已结束，无法报名'],
    ['a postponed activity', '8', '暂停报名，无法报名'],
  ])('refuses %s', async (_case, id, msg) => {
    const { app, token } = await signedIn()
    expect(await postTo(app, 'ACTIVITY', 'activity/signUp', { ...FORM, activity_id: id }, token)).toMatchObject({ code: 0, msg })
  })

  it('stores one of two parallel sign-ups for the last free place', async () => {
    const { app } = await signedIn()
    // Activity 10 has one place left; make it free so that signing up takes the place at once.
    app.db.prepare('UPDATE activities SET price = 0 WHERE id = 10').run()
    // Two different users, because a second request from the same one would be refused as a repeat
    // rather than for lack of places. The tokens are ready beforehand, so only the sign-ups
    // overlap.
    const tokens = await Promise.all(['13600136000', '13700137000'].map((mobile) => tokenFor(app, mobile)))
    // Both requests are sent before either answer is awaited, so checking for a free place and
    // taking it must act as one step on the server.
    const answers = await Promise.all(tokens.map((token) => postTo(app, 'ACTIVITY', 'activity/signUp', { ...FORM, activity_id: '10' }, token)))
    // Either request may win. Sorting turns codes [1, 0] and [0, 1] into the same list, so the
    // order of arrival does not matter.
    expect(answers.map((answer) => answer.code).sort()).toEqual([0, 1])
    expect(answers.find((answer) => answer.code === 0)?.msg).toBe('名额已满，无法报名')
    // The rows and the counter column are read separately, since the two could drift apart: a
    // losing request might leave a row without counting it, or count a place without a row. Both
    // must be exactly 1.
    const stored = app.db.prepare('SELECT COUNT(*) AS n FROM activity_sign_ups WHERE activity_id = 10').get() as { n: number }
    const counted = app.db.prepare('SELECT sign_people_number AS n FROM activities WHERE id = 10').get() as { n: number }
    expect([stored.n, counted.n]).toEqual([1, 1])
  })

  it('creates an order to pay for a paid activity, and answers its list and detail', async () => {
    const { app, token } = await signedIn()
    const answer = await postTo(app, 'ACTIVITY', 'activity/signUp', { ...FORM, activity_id: '1' }, token)
    expect(answer.code).toBe(2)
    // With code 2, data carries the id of the new order. It is kept as text for the request fields
    // and turned into a number to compare with the listed row.
    const orderId = String(answer.data)
    const unpaid = await postTo(app, 'ACTIVITY', 'activity/getActivityOrderList', { state: '0', index: '1', limit: '10', sort_type: 'desc' }, token)
    // toEqual on a one-element list also requires that this user has no other unpaid order.
    expect((unpaid.data as { rows: { id: number; state: number; activity: { price: number } }[] }).rows).toEqual([
      expect.objectContaining({ id: Number(orderId), state: 0, activity: expect.objectContaining({ price: 5000 }) }),
    ])
    const detail = await postTo(app, 'ACTIVITY', 'activity/getActivityOrderDetail', { id: orderId }, token)
    expect(detail.data).toMatchObject({ name: '赵磊', position: '创始人', pay_time: null })
    // Somebody else's order is nobody's business.
    const other = await tokenFor(app, VIP_MOBILE)
    expect((await postTo(app, 'ACTIVITY', 'activity/getActivityOrderDetail', { id: orderId }, other)).code).toBe(0)
    expect((await postTo(app, 'ACTIVITY', 'activity/pay', { order_id: orderId, pay_type: '0' }, other)).code).toBe(0)
  })
})

describe('my activities', () => {
  it('splits the sign-ups into ongoing and finished and counts tabs by state', async () => {
    const { app, token } = await signedIn(VIP_MOBILE)
    const info = (await postTo(app, 'ACTIVITY', 'activity/getMySignInfo', {}, token)).data as { rows: { ongoing: unknown[]; finished: { activity: { is_attend: number } }[] } }
    expect(info.rows.ongoing.length).toBeGreaterThan(0)
    expect(info.rows.finished.some((row) => row.activity.is_attend === 1)).toBe(true)
    const counts: Record<string, number> = {}
    // The empty state asks for orders of all states; the other values each ask for one tab.
    for (const state of ['', '0', '1', '2', '9']) {
      const answer = await postTo(app, 'ACTIVITY', 'activity/getActivityOrderList', { state, index: '1', limit: '10', sort_type: 'desc' }, token)
      counts[state] = Number((answer.data as { total: number }).total)
    }
    // The full list must equal the sum of the four tabs, so no order may be counted twice or fall
    // outside them.
    expect(counts['']).toBe(counts['0']! + counts['1']! + counts['2']! + counts['9']!)
    // The requests ask for 10 rows at most, so a total above 10 shows that it counts all matching
    // orders and not just the rows of the page.
    expect(counts['']).toBeGreaterThan(10)
    const none = await tokenFor(app, '13700137000')
    // A user without sign-ups still gets both lists, empty, instead of null or missing keys.
    expect((await postTo(app, 'ACTIVITY', 'activity/getMySignInfo', {}, none)).data).toEqual({ rows: { ongoing: [], finished: [] } })
  })

  it('marks attendance once and finishes the paid order', async () => {
    const { app, clock, token } = await signedIn(VIP_MOBILE)
    // One hour before the start lies inside the default window, which opens two hours ahead.
    // Without this step the scan would depend on where the clock happens to stand.
    atTheDoor(app, clock, 13)
    const first = await postTo(app, 'ACTIVITY', 'activity/CancelAfterVerification', { active_id: '13' }, token)
    expect(first).toMatchObject({ code: 1, data: { name: '人工智能应用创新峰会' } })
    const second = await postTo(app, 'ACTIVITY', 'activity/CancelAfterVerification', { active_id: '13' }, token)
    expect(second).toMatchObject({ code: 0, msg: '您已签到，请勿重复签到' })
    // Order 7 is this user's paid order for activity 13. The first scan moves it from state 1 to
    // 2, and the refused second scan leaves it there.
    expect(app.db.prepare('SELECT state FROM activity_orders WHERE id = 7').get()).toEqual({ state: 2 })
    expect((await postTo(app, 'ACTIVITY', 'activity/CancelAfterVerification', { active_id: '1' }, token)).msg).toBe('您未报名该活动')
  })
})

describe('the sign-up mobile', () => {
  // Counts sign-ups, orders and taken places across all activities, so comparing two snapshots
  // reveals a write made for either kind of activity.
  const stored = (app: FastifyInstance) =>
    app.db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM activity_sign_ups) AS signUps, (SELECT COUNT(*) FROM activity_orders) AS orders,
                (SELECT SUM(sign_people_number) FROM activities) AS places`,
      )
      .get()

  // The cases are, in turn: too few digits, a wrong first digit, twelve digits, a letter at the
  // end, a country prefix, and spaces between the groups. The last two are refused rather than
  // normalised.
  it.each(['1360013', '23600136000', '136001360001', '1360013600x', '+8613600136000', '136 0013 6000'])(
    'refuses %o for a free and a paid activity, and stores nothing',
    async (mobile) => {
      const { app, token } = await signedIn()
      const before = stored(app)
      // Activity 2 is free and activity 1 is paid. One would store a sign-up and the other an
      // order, so the mobile has to be checked before the two paths part.
      for (const activity_id of ['2', '1']) {
        expect(await postTo(app, 'ACTIVITY', 'activity/signUp', { ...FORM, mobile, activity_id }, token)).toMatchObject({ code: 0, msg: '请输入正确的手机号码' })
      }
      expect(stored(app)).toEqual(before)
    },
  )
})

describe('on-site check-in', () => {
  // Reads both records a check-in changes: the attendance mark of user 1, who is the VIP user
  // signed in below, and the state of that user's order 7. They must change together or not at
  // all.
  const attendance = (app: FastifyInstance) => ({
    attended: (app.db.prepare('SELECT is_attend FROM activity_sign_ups WHERE activity_id = 13 AND user_id = 1').get() as { is_attend: number }).is_attend,
    order: (app.db.prepare('SELECT state FROM activity_orders WHERE id = 7').get() as { state: number }).state,
  })
  const NOT_YET = '签到尚未开始，活动开始前2小时起可签到'

  // Each case computes its moment from the start and end in milliseconds. The window includes its
  // opening and excludes its end: for an activity from 10:00 to 12:00, 07:59:59 is too early,
  // 08:00:00 is accepted and 12:00:00 is too late.
  it.each([
    ['five years before the start', (start: number) => start - 5 * 365 * 24 * HOUR_MS, NOT_YET],
    ['a second before the door opens', (start: number) => start - 2 * HOUR_MS - 1000, NOT_YET],
    ['at the end', (_start: number, end: number) => end, '活动已结束，无法签到'],
    ['after the end', (_start: number, end: number) => end + 24 * HOUR_MS, '活动已结束，无法签到'],
  ])('refuses a scan %s and changes nothing', async (_case, at, msg) => {
    const { app, clock, token } = await signedIn(VIP_MOBILE)
    const { start_time, end_time } = activityTimes(app, 13)
    // The step is negative when the wanted moment lies before the present one, so the clock has to
    // be able to run backwards.
    clock.advance(at(start_time * 1000, end_time * 1000) - clock.now())
    expect(await postTo(app, 'ACTIVITY', 'activity/CancelAfterVerification', { active_id: '13' }, token)).toMatchObject({ code: 0, msg })
    // A refused scan must leave the order paid but unfinished, in state 1, so that a later scan in
    // time can still complete it.
    expect(attendance(app)).toEqual({ attended: 0, order: 1 })
  })

  // Offsets count from the start: minus two hours is the first accepted moment, and plus one hour
  // falls after the start but before the end.
  it.each([
    ['as the door opens', -2 * HOUR_MS],
    ['while it runs', HOUR_MS],
  ])('checks in %s and finishes the order', async (_case, offset) => {
    const { app, clock, token } = await signedIn(VIP_MOBILE)
    atTheDoor(app, clock, 13, offset)
    expect(await postTo(app, 'ACTIVITY', 'activity/CancelAfterVerification', { active_id: '13' }, token)).toMatchObject({ code: 1, msg: '签到成功' })
    expect(attendance(app)).toEqual({ attended: 1, order: 2 })
  })

  it('opens as many hours ahead as the setting says', async () => {
    // Without the variable the window is 2 hours; with it, the text '24' becomes the number 24.
    // toEqual would not accept the text.
    expect([readSettings({}).checkInOpensHours, readSettings({ CHECK_IN_OPENS_HOURS: '24' }).checkInOpensHours]).toEqual([2, 24])
    const { app, clock } = await startServer({ checkInOpensHours: 24 })
    const token = await tokenFor(app, VIP_MOBILE)
    // 25 hours ahead is still too early for a 24-hour window, and the message must name the
    // configured number rather than the default.
    atTheDoor(app, clock, 13, -25 * HOUR_MS)
    expect((await postTo(app, 'ACTIVITY', 'activity/CancelAfterVerification', { active_id: '13' }, token)).msg).toBe('签到尚未开始，活动开始前24小时起可签到')
    // The second call steps on from the present clock, here two hours forward. At 23 hours ahead
    // the default window would still refuse, so success shows that the setting is in force.
    atTheDoor(app, clock, 13, -23 * HOUR_MS)
    expect((await postTo(app, 'ACTIVITY', 'activity/CancelAfterVerification', { active_id: '13' }, token)).code).toBe(1)
  })
})

describe('an unpaid order whose last place went to somebody else', () => {
  // Activity 10 has one place left and a fee: two users hold an unpaid order for it.
  async function twoOrdersForTheLastPlace() {
    const { app, clock, token } = await signedIn()
    const rival = await tokenFor(app, '13700137000')
    const mine = await postTo(app, 'ACTIVITY', 'activity/signUp', { ...FORM, activity_id: '10' }, token)
    const theirs = await postTo(app, 'ACTIVITY', 'activity/signUp', { ...FORM, name: '王芳', mobile: '13700137000', activity_id: '10' }, rival)
    // Both get code 2 although one place is left: an unpaid order does not hold a place. The tests
    // below rely on that.
    expect([mine.code, theirs.code]).toEqual([2, 2])
    return { app, clock, token, rival, mine: String(mine.data), theirs: String(theirs.data) }
  }

  // Lists order ids on the tab the caller names, so an empty state covers all states and not only
  // unpaid orders. The limit of 50 keeps the few orders of these users on one page.
  const unpaidIds = async (app: FastifyInstance, token: string, state: string) =>
    ((await postTo(app, 'ACTIVITY', 'activity/getActivityOrderList', { state, index: '1', limit: '50', sort_type: 'desc' }, token)).data as { rows: { id: number }[] }).rows.map(
      (row) => String(row.id),
    )
  // Reads the row directly, because a cancelled order can no longer be seen through the endpoints.
  const orderRow = (app: FastifyInstance, id: string) => app.db.prepare('SELECT state, cancel_time FROM activity_orders WHERE id = ?').get(id) as { state: number; cancel_time: number | null }

  // A cancelled order keeps its row with state 0 and is marked by cancel_time alone. Queries for
  // payable orders therefore have to look at both columns, which the two lists and the order
  // detail confirm here.
  async function expectCancelled(app: FastifyInstance, token: string, orderId: string) {
    expect(await unpaidIds(app, token, '0')).not.toContain(orderId)
    expect(await unpaidIds(app, token, '')).not.toContain(orderId)
    expect((await postTo(app, 'ACTIVITY', 'activity/getActivityOrderDetail', { id: orderId }, token)).code).toBe(0)
    // Its state is one of the listed ones still; it is simply no longer the user's to pay.
    expect(orderRow(app, orderId)).toEqual({ state: 0, cancel_time: expect.any(Number) })
    // The activity must now show as full. A cancelled order that still counted as open would show
    // the waiting-for-payment text instead.
    const detail = await postTo(app, 'ACTIVITY', 'activity/getActivityDetail', { activity_id: '10' }, token)
    expect((detail.data as { sign_state: unknown }).sign_state).toBe('名额已满')
  }

  it('is cancelled as soon as the other order is paid, and its owner may sign up again once a place frees', async () => {
    const { app, token, rival, mine, theirs } = await twoOrdersForTheLastPlace()
    // Makes sure the order is listed before the rival pays; otherwise its absence afterwards would
    // prove nothing.
    expect(await unpaidIds(app, token, '0')).toContain(mine)
    const text = (await postTo(app, 'ACTIVITY', 'activity/pay', { order_id: theirs, pay_type: '0' }, rival)).data as string
    // Settling takes the last place, and that is what cancels the competing order; asking for the
    // text on the line above does not.
    settleOrder(app, readOrderText(app, text))

    await expectCancelled(app, token, mine)
    // The owner is told why the order is gone, instead of getting the answer for an order that
    // does not exist.
    expect(await postTo(app, 'ACTIVITY', 'activity/pay', { order_id: mine, pay_type: '0' }, token)).toMatchObject({ code: 0, msg: '名额已满，订单已取消' })
    expect(await postTo(app, 'ACTIVITY', 'activity/signUp', { ...FORM, activity_id: '10' }, token)).toMatchObject({ code: 0, msg: '名额已满，无法报名' })
    // The paid order is untouched.
    expect(orderRow(app, theirs)).toEqual({ state: 1, cancel_time: null })

    // Raising the limit by one frees exactly one place.
    app.db.prepare('UPDATE activities SET most_people_number = most_people_number + 1 WHERE id = 10').run()
    const again = await postTo(app, 'ACTIVITY', 'activity/signUp', { ...FORM, activity_id: '10' }, token)
    expect(again.code).toBe(2)
    // Signing up again creates a new order; the cancelled one is not revived. The check below
    // confirms that only the new one is open.
    expect(String(again.data)).not.toBe(mine)
    expect(await unpaidIds(app, token, '0')).toEqual([String(again.data)])
  })

  it('is cancelled when 付款 finds the places gone some other way, and signing up again is told why', async () => {
    const { app, token, rival, mine, theirs } = await twoOrdersForTheLastPlace()
    // The organiser counted one more guest of their own: the last place is gone without any payment here.
    app.db.prepare('UPDATE activities SET sign_cardinal_number = sign_cardinal_number + 1 WHERE id = 10').run()
    // Here the pay request itself discovers that no place is left. It refuses and also stores the
    // cancellation, which the next check reads back.
    expect(await postTo(app, 'ACTIVITY', 'activity/pay', { order_id: mine, pay_type: '0' }, token)).toMatchObject({ code: 0, msg: '名额已满，订单已取消' })
    await expectCancelled(app, token, mine)
    // Every unpaid order of the activity went with it, not only the one that asked.
    expect(await postTo(app, 'ACTIVITY', 'activity/signUp', { ...FORM, name: '王芳', mobile: '13700137000', activity_id: '10' }, rival)).toMatchObject({
      code: 0,
      msg: '名额已满，无法报名',
    })
    await expectCancelled(app, rival, theirs)
  })
})
