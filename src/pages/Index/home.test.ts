/*
 * Checks the home tab's helpers in two ways. The list loaders run against the fake device: a test
 * sets the answer with `respond`, calls a loader, then reads the recorded requests and toasts. The
 * strip, address, line and count functions need no device and are called directly. Lists asked
 * ahead are held in the home module itself, so a test that calls `askHomeListsAhead` must also
 * take the result, or the next `takeHomeLists` receives the older answer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { jsonAnswer } from '@/platform/fake'
import { fake, resetDevice } from '@/test/device'
import { activityApplyAddress, activityLine, askHomeListsAhead, learnerCount, loadHomeLists, statusStrip, takeHomeLists, type HomeActivity } from './home'

describe('the status-bar strip', () => {
  // The rows sit on both sides of each limit. At 100 px the share is exactly 1, which is not above
  // 1, so the strip is solid but the text keeps its previous style; at 101 px the share is 1.01,
  // so opacity is capped at 1 and the text turns dark. A negative scroll is held at opacity 0.
  it.each([
    [0, 'dark', 0, 'light'],
    [-30, 'dark', 0, 'light'],
    [50, 'light', 0.5, 'light'],
    [50, 'dark', 0.5, 'dark'],
    [100, 'light', 1, 'light'],
    [101, 'light', 1, 'dark'],
    [600, 'dark', 1, 'dark'],
  ] as const)('at %i px after %s text: opacity %s, %s text', (scrollTop, previous, opacity, style) => {
    expect(statusStrip(scrollTop, previous)).toEqual({ opacity, style })
  })
})

describe('the featured lists', () => {
  beforeEach(() => {
    resetDevice()
  })

  // Each list has its own id, so two answers landing under the wrong names would show. The keys
  // keep the service segment because three of the addresses share the ending `getHomeProject`.
  const lists = new Map<string, unknown[]>([
    ['/activity/getHomeActivity', [{ id: 1 }]],
    ['/project/getHomeProject', [{ id: 2 }]],
    ['/resource/getHomeProject', [{ id: 3 }]],
    ['/course/getHomeProject', [{ id: 4 }]],
  ])

  it('asks the four services at once, each without fields, and keeps their order', async () => {
    fake().respond((request) => {
      const path = [...lists.keys()].find((end) => request.url.endsWith(end))
      return jsonAnswer({ code: 1, msg: '', data: path ? lists.get(path) : null })
    })
    // An address that matches no key is answered with null data, which the loader reads as an
    // empty list, so a wrong path also fails the next check.
    const home = await loadHomeLists()
    expect(home).toEqual({ activities: [{ id: 1 }], projects: [{ id: 2 }], resources: [{ id: 3 }], courses: [{ id: 4 }] })
    // The order is that of the calls inside `Promise.all`. The base given to `URL` only makes a
    // relative address parseable, and `pathname` drops it again.
    expect(fake().requests.map((request) => new URL(request.url, 'http://x').pathname)).toEqual([
      '/api/activity/userapi/activity/getHomeActivity',
      '/api/project/userapi/project/getHomeProject',
      '/api/resource/userapi/resource/getHomeProject',
      '/api/college/userapi/course/getHomeProject',
    ])
    // A `token` field is tolerated; any other field name in the request body fails the check.
    for (const request of fake().requests) expect(Object.keys(request.data as object).filter((name) => name !== 'token')).toEqual([])
  })

  it('gives nothing when one of the four fails, with the service\'s message shown once', async () => {
    // Three services answer well and one answers code 0. `Promise.all` rejects on that one, so the
    // three good lists are dropped too. The exact toast array proves that the message appears once
    // and nothing follows it.
    fake().respond((request) =>
      request.url.endsWith('/course/getHomeProject') ? jsonAnswer({ code: 0, msg: '课程服务维护中', data: null }) : jsonAnswer({ code: 1, msg: '', data: [{ id: 9 }] }),
    )
    await expect(loadHomeLists()).rejects.toBeDefined()
    expect(fake().toasts).toEqual(['课程服务维护中'])
  })

  it('gives the lists asked ahead to the first page that takes them, and asks again for the next', async () => {
    fake().respond(() => jsonAnswer({ code: 1, msg: '', data: [{ id: 1 }] }))
    // This call sends the four requests. The first take hands over that same promise and clears
    // it, so the count stays at 4; the second take finds nothing kept and sends four more, giving
    // 8.
    askHomeListsAhead()
    expect((await takeHomeLists()).projects).toEqual([{ id: 1 }])
    expect(fake().requests).toHaveLength(4)
    await takeHomeLists()
    expect(fake().requests).toHaveLength(8)
  })

  it('reads a list that is not one as empty', async () => {
    // The data is an object that merely contains an array. `listOf` accepts only an array itself
    // and does not look inside.
    fake().respond(() => jsonAnswer({ code: 1, msg: '', data: { rows: [] } }))
    expect(await loadHomeLists()).toEqual({ activities: [], projects: [], resources: [], courses: [] })
  })
})

describe('the activity and course cards', () => {
  it('opens the sign-up form with the activity and the way back to its detail', () => {
    // The name holds spaces and an ampersand, which would cut the query apart if left unencoded.
    // The price of 0 must arrive as the text 0 and not be dropped as a falsy value.
    const address = activityApplyAddress({ id: 3, name: '青年创客沙龙 & 交流', price: 0 })
    const [path, query = ''] = address.split('?')
    expect(path).toBe('/pages/Activity/Apply')
    // The return address has a question mark of its own. Left unencoded, it would make the split
    // above yield a third piece, and `backUrl` would lose its id.
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual({
      id: '3',
      name: '青年创客沙龙 & 交流',
      price: '0',
      form: 'home',
      backUrl: '/pages/Activity/Detail/Detail?id=3',
    })
  })

  // The start time is in seconds: 1716170400 is 02:00 UTC on 20 May 2024. A missing time becomes
  // NaN and gives no date, and empty parts are filtered out before joining, so a lone place or
  // date carries no separator.
  it.each<[string, Partial<HomeActivity>, string]>([
    ['a description', { desc: '  周末交流  ', start_time: 1716170400, last_address: '杭州市西湖区梦想小镇' }, '周末交流'],
    ['no description, with time and place', { start_time: 1716170400, last_address: '杭州市西湖区梦想小镇' }, '2024-05-20 · 杭州市西湖区梦想小镇'],
    ['an empty description, with time and place', { desc: '', start_time: 1716170400, last_address: '杭州市西湖区梦想小镇' }, '2024-05-20 · 杭州市西湖区梦想小镇'],
    ['no description and only a place', { last_address: '杭州市西湖区梦想小镇' }, '杭州市西湖区梦想小镇'],
    ['no description and only a time', { start_time: 1716170400 }, '2024-05-20'],
    // Only the description is sure to come: without it and the list fields, the line stays empty.
    ['none of them', {}, ''],
    ['an empty description only', { desc: '' }, ''],
  ])('shows for a record with %s the line it should', (_case, change, line) => {
    expect(activityLine({ id: 1, name: '创业沙龙', price: 0, cover_image_url: '', ...change })).toBe(line)
  })

  // Each count is converted before the sum, so the texts 3 and 7 give 10 and not 37. A value that
  // is no number counts as 0 on its own: x and 5 give 5.
  it.each([
    [{ sign_number: 3, sign_cardinal_number: 397 }, 400],
    [{ sign_number: '3', sign_cardinal_number: '7' }, 10],
    [{}, 0],
    [{ sign_number: 'x', sign_cardinal_number: 5 }, 5],
  ])('counts %o learners as %i', (course, count) => {
    expect(learnerCount(course)).toBe(count)
  })
})
