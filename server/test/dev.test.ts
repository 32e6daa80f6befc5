/*
 * Exercises the /dev routes: absent in production mode, guarded by a secret header where they
 * change something, and working in development. The table DEV_ROUTES feeds the production test,
 * and its non-GET part the secret test. Each test starts a server of its own, so the row counts
 * can be compared with 0.
 */
import { describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { BASE, DEV_SECRET, post, startServer, VIP_MOBILE } from './helpers.ts'

const DEV_ROUTES: InjectOptions[] = [
  { method: 'POST', url: '/dev/token', payload: { mobile: VIP_MOBILE } },
  { method: 'POST', url: '/dev/revoke', payload: { token: 'x' } },
  { method: 'POST', url: '/dev/faults', payload: { path: `${BASE}other/getAllCity`, mode: '500', count: 1 } },
  { method: 'DELETE', url: '/dev/faults' },
  { method: 'GET', url: `/dev/sms?mobile=${VIP_MOBILE}` },
  { method: 'GET', url: '/dev/wechat/authorize?redirect_uri=http%3A%2F%2Flocalhost%2F&state=s' },
  { method: 'GET', url: '/dev/wechat/choose?account=1&redirect_uri=http%3A%2F%2Flocalhost%2F&state=s' },
  { method: 'GET', url: '/dev/geocode?latitude=39.9&longitude=116.4' },
]

/**
 * The GET routes stay out because they answer without the header, as the geocode tests below rely
 * on.
 */
const SECRET_ROUTES = DEV_ROUTES.filter((route) => route.method !== 'GET')

describe('development routes', () => {
  it.each(DEV_ROUTES.map((route) => [`${route.method} ${route.url}`, route] as const))(
    '%s does not exist in production mode',
    async (_name, route) => {
      const { app } = await startServer({ mode: 'production' })
      // The right secret and a local host are sent, so the 404 comes from the mode and not from a
      // refused caller.
      const response = await app.inject({ ...route, headers: { 'x-dev-secret': DEV_SECRET, host: 'localhost' } })
      expect(response.statusCode).toBe(404)
    },
  )

  it('in production, without an SMS gateway, refuses to send a code instead of pretending it was sent', async () => {
    const lines: string[] = []
    const { app } = await startServer({ mode: 'production', logger: { stream: { write: (line) => void lines.push(line) } } })
    expect(await post(app, 'user/sendSmsCode', { mobile: VIP_MOBILE, scene: '1' })).toEqual({ code: 0, msg: '短信服务暂未开通，无法发送验证码', data: null })
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 })
    // The code must not reach the log either; the collected lines are searched for the word
    // followed by six digits.
    expect(lines.join('')).not.toMatch(/code \d{6}/)
  })

  it.each(SECRET_ROUTES.map((route) => [`${route.method} ${route.url}`, route] as const))(
    '%s refuses a missing or wrong secret and changes nothing',
    async (_name, route) => {
      const { app } = await startServer()
      // The last value is the right secret with one letter added, which a comparison of the
      // beginning alone would let through.
      for (const headers of [{}, { 'x-dev-secret': 'wrong' }, { 'x-dev-secret': `${DEV_SECRET}x` }]) {
        const response = await app.inject({ ...route, headers })
        expect(response.statusCode).toBe(403)
      }
      expect(app.db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 0 })
      // Had the refused call stored its fault for this path, the city list would now fail with a
      // 500.
      expect((await post(app, 'other/getAllCity')).code).toBe(1)
    },
  )

  it('mints a token for a new number, registering it, from a form body too', async () => {
    const { app } = await startServer()
    const response = await app.inject({
      method: 'POST',
      url: '/dev/token',
      headers: { 'x-dev-secret': DEV_SECRET, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'mobile=15900001111',
    })
    const { token, user_id } = response.json<{ token: string; user_id: number }>()
    // The token travels as a request field here, not as the helper's separate argument.
    expect((await post(app, 'user/getUserInfo', { token })).data).toMatchObject({ id: user_id, mobile: '15900001111' })
  })
})

describe('reverse geocoding stand-in', () => {
  it.each([
    [39.99, 116.31, '北京'],
    [31.22, 121.54, '上海'],
    [23.13, 113.33, '广州'],
    [22.54, 113.93, '深圳'],
    [30.25, 120.21, '杭州'],
    [30.66, 104.08, '成都'],
    [30.58, 114.27, '武汉'],
    [34.27, 108.95, '西安'],
    [32.04, 118.78, '南京'],
  ])('places %f, %f in %s, a name the city list holds', async (latitude, longitude, city) => {
    const { app } = await startServer()
    const response = await app.inject({ method: 'GET', url: `/dev/geocode?latitude=${latitude}&longitude=${longitude}` })
    expect(response.json()).toMatchObject({ city, province: expect.any(String), district: expect.any(String) })
    const groups = (await post(app, 'other/getAllCity')).data as { data: { name: string }[] }[]
    // The name must equal an entry of the city list exactly, so 北京市 in place of 北京 would fail.
    expect(groups.flatMap((group) => group.data.map((entry) => entry.name))).toContain(city)
  })

  // In turn: a latitude that is no number, one beyond 90 degrees, and none at all.
  it.each(['latitude=abc&longitude=116', 'latitude=95&longitude=116', 'longitude=116'])('refuses %s', async (query) => {
    const { app } = await startServer()
    expect((await app.inject({ method: 'GET', url: `/dev/geocode?${query}` })).statusCode).toBe(400)
  })
})
