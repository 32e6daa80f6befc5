/*
 * Tests the points history and the daily check-in that adds to it. The paging tests read the
 * seeded records through the API and also call readPage directly, to pin how odd field values are
 * read. The check-in tests compare the day count, the points balance and the newest history row,
 * moving the server's clock to reach the next day. Their expected numbers build on the seeded rows
 * of VIP_MOBILE, while unseeded numbers stand for users who start from nothing.
 */
import { describe, expect, it } from 'vitest'
import { readPage } from '../lib/paging.ts'
import { post, startServer, tokenFor, VIP_MOBILE } from './helpers.ts'

/**
 * One page of the points history; total counts all of the user's records, not just the rows of
 * this page.
 */
interface PointsPage {
  rows: { id: number; type_text: string; number: number; create_time: number }[]
  total: number
}

const DAY_MS = 86_400_000

describe('paging', () => {
  it('pages through the 25 seeded points records, newest first, without gaps or repeats', async () => {
    const { app } = await startServer()
    const token = await tokenFor(app, VIP_MOBILE)
    const pages: PointsPage[] = []
    // 25 records at 10 a page fill three pages. The fourth lies past the end and must answer no
    // rows but still the full total.
    for (const index of ['1', '2', '3', '4']) {
      pages.push((await post(app, 'integral/getIntegralInfo', { token, index, limit: '10', sort_type: 'desc' })).data as PointsPage)
    }
    expect(pages.map((page) => page.rows.length)).toEqual([10, 10, 5, 0])
    expect(pages.every((page) => page.total === 25)).toBe(true)
    const rows = pages.flatMap((page) => page.rows)
    // 25 distinct ids over pages that add up to 25 rows mean that no record was repeated or
    // skipped at a page boundary.
    expect(new Set(rows.map((row) => row.id)).size).toBe(25)
    const times = rows.map((row) => row.create_time)
    // Sorted as a copy, because sort works in place and would otherwise compare the list with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(rows[0]).toEqual({ id: expect.any(Number), type_text: expect.any(String), number: expect.any(Number), create_time: expect.any(Number) })
  })

  it('answers the whole list (up to the cap) when no paging fields are sent, and only the asking user\'s rows', async () => {
    const { app } = await startServer()
    const whole = (await post(app, 'integral/getIntegralInfo', { token: await tokenFor(app, VIP_MOBILE) })).data as PointsPage
    expect(whole.rows).toHaveLength(25)
    // A number with no points of its own gets an empty page and a total of 0, so the total is also
    // counted per user.
    const newcomer = (await post(app, 'integral/getIntegralInfo', { token: await tokenFor(app, '15000000001'), index: '1', limit: '10' })).data as PointsPage
    expect(newcomer).toEqual({ rows: [], total: 0 })
  })

  // The offset is (index - 1) * limit: index 3 with limit 8 gives 16. An index of "0" or "abc"
  // reads as the first page, and a limit of "-5" or "1e3" falls back to 10, while "100000" is cut
  // to 100. A limit alone still counts as paging, from offset 0.
  it.each([
    [{ index: '2', limit: '10' }, { offset: 10, limit: 10, newestFirst: true }],
    [{ index: '3', limit: '8', sort_type: 'asc' }, { offset: 16, limit: 8, newestFirst: false }],
    [{ index: '0', limit: '-5' }, { offset: 0, limit: 10, newestFirst: true }],
    [{ index: 'abc', limit: '1e3' }, { offset: 0, limit: 10, newestFirst: true }],
    [{ index: '1', limit: '100000' }, { offset: 0, limit: 100, newestFirst: true }],
    [{ limit: '5' }, { offset: 0, limit: 5, newestFirst: true }],
  ])('reads %j as %j', (fields, page) => {
    expect(readPage(fields)).toEqual(page)
  })

  it('reads the num/size fields of tab lists and finds no paging in other fields', () => {
    // The second argument selects the num/size pair: (2 - 1) * 15 gives offset 15. Without it the
    // same fields are not seen as paging and the answer is null.
    expect(readPage({ num: '2', size: '15' }, 'num')).toEqual({ offset: 15, limit: 15, newestFirst: true })
    expect(readPage({ num: '2', size: '15' })).toBeNull()
    expect(readPage({})).toBeNull()
  })
})

describe('daily check-in', () => {
  it('checks in once a China day, counting the days and adding the points to the history', async () => {
    const { app, clock } = await startServer()
    const token = await tokenFor(app, VIP_MOBILE)
    const info = async () => (await post(app, 'user/getUserInfo', { token })).data as { integral: number }
    const before = await info()
    // Every fifth seeded points record is a check-in.
    const seededDays = 5

    expect((await post(app, 'integral/isSignIn', { token })).data).toBe(false)
    // The data is the number of days checked in so far, the seeded ones included: 5 + 1 = 6 here,
    // and 7 after the next day's check-in.
    expect(await post(app, 'integral/signIn', { token })).toMatchObject({ code: 1, data: seededDays + 1 })
    expect((await post(app, 'integral/isSignIn', { token })).data).toBe(true)
    expect(await post(app, 'integral/signIn', { token })).toMatchObject({ code: 0, msg: '今天已签到' })
    // Read after the refused second attempt, so a rise of exactly 5 also shows that the refusal
    // awarded nothing.
    expect((await info()).integral).toBe(before.integral + 5)

    const newest = ((await post(app, 'integral/getIntegralInfo', { token, index: '1', limit: '1' })).data as PointsPage).rows[0]
    // The clock stands still until it is advanced, so the time of the record can be matched to the
    // exact second.
    expect(newest).toMatchObject({ type_text: '每日签到', number: 5, create_time: Math.floor(clock.now() / 1000) })

    clock.advance(DAY_MS)
    expect((await post(app, 'integral/isSignIn', { token })).data).toBe(false)
    expect(await post(app, 'integral/signIn', { token })).toMatchObject({ code: 1, data: seededDays + 2 })
  })

  it('awards one of two check-ins sent at once', async () => {
    const { app } = await startServer()
    const token = await tokenFor(app, VIP_MOBILE)
    const before = ((await post(app, 'user/getUserInfo', { token })).data as { integral: number }).integral
    // Both requests are started before either is awaited. Which of them wins is left open, so the
    // messages are sorted before they are compared.
    const answers = await Promise.all([post(app, 'integral/signIn', { token }), post(app, 'integral/signIn', { token })])
    expect(answers.map((answer) => answer.msg).sort()).toEqual(['今天已签到', '签到成功'])
    // The balance must rise by one award, not two; the messages alone would not show a double
    // credit.
    expect(((await post(app, 'user/getUserInfo', { token })).data as { integral: number }).integral).toBe(before + 5)
  })

  it('counts the day in China time: 23:30 and 00:30 the next morning are two days', async () => {
    // 2024-05-20 23:30 China time is 15:30 UTC.
    const { app, clock } = await startServer({}, Date.UTC(2024, 4, 20, 15, 30))
    const token = await tokenFor(app, '15000000002')
    expect((await post(app, 'integral/signIn', { token })).data).toBe(1)
    // An hour later it is 16:30 UTC, still 20 May there but 21 May in China. Counting days in UTC
    // would refuse this second check-in.
    clock.advance(60 * 60 * 1000)
    expect((await post(app, 'integral/signIn', { token })).data).toBe(2)
  })
})
