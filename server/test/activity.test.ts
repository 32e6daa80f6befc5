import { describe, expect, it } from 'vitest'
import { postTo, startServer, tokenFor, VIP_MOBILE } from './helpers.ts'

const FORM = { name: '赵磊', mobile: '13600136000', corporate_name: '磊石科技', position: '创始人', referrer: '' }

async function signedIn(mobile = '13600136000') {
  const server = await startServer()
  return { ...server, token: await tokenFor(server.app, mobile) }
}

describe('activity browsing', () => {
  it('lists every status text, pages by the loader fields and filters by type position', async () => {
    const { app, token } = await signedIn()
    const all = await postTo(app, 'ACTIVITY', 'activity/getActivityList', { type_id: '0', sort_key: 'end_time', index: '1', limit: '100', sort_type: 'desc' }, token)
    const rows = (all.data as { rows: { state: string; end_time: number }[]; total: number }).rows
    expect(new Set(rows.map((row) => row.state))).toEqual(new Set(['已结束', '活动待开始', '火热报名中', '活动进行中', '活动延期']))
    expect(rows.map((row) => row.end_time)).toEqual([...rows.map((row) => row.end_time)].sort((a, b) => b - a))
    const first = await postTo(app, 'ACTIVITY', 'activity/getActivityList', { type_id: '0', sort_key: 'end_time', index: '2', limit: '10', sort_type: 'desc' }, token)
    expect((first.data as { rows: unknown[]; total: number }).rows.length).toBe(rows.length - 10)
    const salons = await postTo(app, 'ACTIVITY', 'activity/getActivityList', { type_id: '1', sort_key: 'end_time', index: '1', limit: '10', sort_type: 'desc' }, token)
    expect((salons.data as { total: number }).total).toBe(4)
  })

  it('answers the detail with the button state of the user', async () => {
    const { app, token } = await signedIn(VIP_MOBILE)
    const detail = async (id: number) => (await postTo(app, 'ACTIVITY', 'activity/getActivityDetail', { activity_id: String(id) }, token)).data as { sign_state: number | string }
    expect((await detail(1)).sign_state).toBe(1)
    expect((await detail(2)).sign_state).toBe('已报名')
    expect((await detail(6)).sign_state).toBe('待付款')
    expect((await detail(9)).sign_state).toBe('已报名')
    expect((await detail(8)).sign_state).toBe('暂停报名')
    expect((await postTo(app, 'ACTIVITY', 'activity/getActivityDetail', { activity_id: '999' }, token)).code).toBe(0)
  })
})

describe('activity sign-up', () => {
  it('signs up for a free activity at once and refuses a repeat', async () => {
    const { app, token } = await signedIn()
    const first = await postTo(app, 'ACTIVITY', 'activity/signUp', { ...FORM, activity_id: '2' }, token)
    expect(first).toMatchObject({ code: 1, msg: '报名成功' })
    const again = await postTo(app, 'ACTIVITY', 'activity/signUp', { ...FORM, activity_id: '2' }, token)
    expect(again).toMatchObject({ code: 0, msg: '您已报名该活动，请勿重复报名' })
  })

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
    const tokens = await Promise.all(['13600136000', '13700137000'].map((mobile) => tokenFor(app, mobile)))
    const answers = await Promise.all(tokens.map((token) => postTo(app, 'ACTIVITY', 'activity/signUp', { ...FORM, activity_id: '10' }, token)))
    expect(answers.map((answer) => answer.code).sort()).toEqual([0, 1])
    expect(answers.find((answer) => answer.code === 0)?.msg).toBe('名额已满，无法报名')
    const stored = app.db.prepare('SELECT COUNT(*) AS n FROM activity_sign_ups WHERE activity_id = 10').get() as { n: number }
    const counted = app.db.prepare('SELECT sign_people_number AS n FROM activities WHERE id = 10').get() as { n: number }
    expect([stored.n, counted.n]).toEqual([1, 1])
  })

  it('creates an order to pay for a paid activity, and answers its list and detail', async () => {
    const { app, token } = await signedIn()
    const answer = await postTo(app, 'ACTIVITY', 'activity/signUp', { ...FORM, activity_id: '1' }, token)
    expect(answer.code).toBe(2)
    const orderId = String(answer.data)
    const unpaid = await postTo(app, 'ACTIVITY', 'activity/getActivityOrderList', { state: '0', index: '1', limit: '10', sort_type: 'desc' }, token)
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
    for (const state of ['', '0', '1', '2', '9']) {
      const answer = await postTo(app, 'ACTIVITY', 'activity/getActivityOrderList', { state, index: '1', limit: '10', sort_type: 'desc' }, token)
      counts[state] = Number((answer.data as { total: number }).total)
    }
    expect(counts['']).toBe(counts['0']! + counts['1']! + counts['2']! + counts['9']!)
    expect(counts['']).toBeGreaterThan(10)
    const none = await tokenFor(app, '13700137000')
    expect((await postTo(app, 'ACTIVITY', 'activity/getMySignInfo', {}, none)).data).toEqual({ rows: { ongoing: [], finished: [] } })
  })

  it('marks attendance once and finishes the paid order', async () => {
    const { app, token } = await signedIn(VIP_MOBILE)
    const first = await postTo(app, 'ACTIVITY', 'activity/CancelAfterVerification', { active_id: '13' }, token)
    expect(first).toMatchObject({ code: 1, data: { name: '人工智能应用创新峰会' } })
    const second = await postTo(app, 'ACTIVITY', 'activity/CancelAfterVerification', { active_id: '13' }, token)
    expect(second).toMatchObject({ code: 0, msg: '您已签到，请勿重复签到' })
    expect(app.db.prepare('SELECT state FROM activity_orders WHERE id = 7').get()).toEqual({ state: 2 })
    expect((await postTo(app, 'ACTIVITY', 'activity/CancelAfterVerification', { active_id: '1' }, token)).msg).toBe('您未报名该活动')
  })
})
